/*
 * Declares the scan history page and gives it the empty child path, so it appears at whatever path
 * this module is mounted on. The page is not standalone, so the components it draws with must be
 * imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { ReviewlistPage } from './reviewlist.page';

const routes: Routes = [
  {
    path: '',
    component: ReviewlistPage,
  },
];

@NgModule({
  imports: [
    CommonModule,
    RouterModule.forChild(routes),
    ComponentsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
  declarations: [ReviewlistPage],
})
export class ReviewlistPageModule {}
