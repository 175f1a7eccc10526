/*
 * Serves the login screen at the module's own root path and brings in the reactive forms support
 * and Ionic elements that its template is built with.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonInput, IonItem } from '@ionic/angular';

import { LoginPage } from './login.page';

const routes: Routes = [
  {
    path: '',
    component: LoginPage,
  },
];

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, RouterModule.forChild(routes), IonContent, IonItem, IonInput, IonButton],
  declarations: [LoginPage],
})
export class LoginPageModule {}
