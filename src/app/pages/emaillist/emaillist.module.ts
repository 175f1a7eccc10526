/*
 * Routes this module's empty path to the e-mail list page, declares that page, and imports the
 * common directives and the Ionic components for the header, back button and content.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { EmaillistPage } from './emaillist.page';

const routes: Routes = [
  {
    path: '',
    component: EmaillistPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  declarations: [EmaillistPage],
})
export class EmaillistPageModule {}
