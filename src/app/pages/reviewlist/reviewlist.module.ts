import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

import { ReviewlistPage } from './reviewlist.page';

const routes: Routes = [
  {
    path: '',
    component: ReviewlistPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ReviewlistPage],
})
export class ReviewlistPageModule {}
