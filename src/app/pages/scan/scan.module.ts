import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

import { ScanPage } from './scan.page';

const routes: Routes = [
  {
    path: '',
    component: ScanPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ScanPage],
})
export class ScanPageModule {}
