/*
 * Declares the scan page and gives it the empty child path, so it appears at whatever path this
 * module is mounted on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

import { ScanPage } from './scan.page';

const routes: Routes = [
  {
    path: '',
    component: ScanPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonContent],
  declarations: [ScanPage],
})
export class ScanPageModule {}
