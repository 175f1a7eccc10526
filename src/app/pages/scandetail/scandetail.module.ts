/*
 * Serves the scan detail page at the empty child path, so the parent route decides its URL; the
 * page is declared here because it is not standalone, and the Ionic parts are imported one by one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ScandetailPage } from './scandetail.page';

const routes: Routes = [
  {
    path: '',
    component: ScandetailPage,
  },
];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild(routes),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonTextarea,
    IonButton,
  ],
  declarations: [ScandetailPage],
})
export class ScandetailPageModule {}
