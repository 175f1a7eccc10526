import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

import { LoginPage } from './login.page';

const routes: Routes = [
  {
    path: '',
    component: LoginPage,
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [LoginPage],
})
export class LoginPageModule {}
