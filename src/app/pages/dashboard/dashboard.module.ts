/*
 * Bundles the dashboard page with the Ionic parts it uses and the shared list row. The empty child
 * path puts the page directly at the URL under which the module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudUpload } from 'ionicons/icons';

import { ComponentsModule } from '../../components/components.module';
import { DashboardPage } from './dashboard.page';

// Registers the icon by name at import, before the page can be drawn.
addIcons({ 'cloud-upload': cloudUpload });

const routes: Routes = [
  {
    path: '',
    component: DashboardPage,
  },
];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild(routes),
    ComponentsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
  ],
  declarations: [DashboardPage],
})
export class DashboardPageModule {}
