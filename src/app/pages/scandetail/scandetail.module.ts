import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

import { ScandetailPage } from './scandetail.page';

const routes: Routes = [
  {
    path: '',
    component: ScandetailPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ScandetailPage],
})
export class ScandetailPageModule {}
