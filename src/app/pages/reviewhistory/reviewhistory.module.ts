/*
 * Declares the review history page and gives it the empty child path, so it appears at whatever
 * path this module is mounted on. The page is not standalone, so the Ionic components must be
 * imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ReviewhistoryPage } from './reviewhistory.page';

const routes: Routes = [
  {
    path: '',
    component: ReviewhistoryPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  declarations: [ReviewhistoryPage],
})
export class ReviewhistoryPageModule {}
