/*
 * Routes this module's empty path to the help page, declares that page, and imports the common
 * directives and the Ionic components for the header, both buttons and content.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { HelpPage } from './help.page';

const routes: Routes = [
  {
    path: '',
    component: HelpPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  declarations: [HelpPage],
})
export class HelpPageModule {}
