import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

import { ReviewhistoryPage } from './reviewhistory.page';

const routes: Routes = [
  {
    path: '',
    component: ReviewhistoryPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ReviewhistoryPage],
})
export class ReviewhistoryPageModule {}
