import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonSplitPane, IonMenu, IonRouterOutlet } from '@ionic/angular';

import { MenuPage } from './menu.page';

const routes: Routes = [
  {
    path: '',
    component: MenuPage,
    children: [
      { path: '', redirectTo: 'initial', pathMatch: 'full' },
      { path: 'initial', loadChildren: () => import('../initial/initial.module').then((m) => m.InitialPageModule) },
      { path: 'emaillist', loadChildren: () => import('../emaillist/emaillist.module').then((m) => m.EmaillistPageModule) },
    ],
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonSplitPane, IonMenu, IonRouterOutlet],
  declarations: [MenuPage],
})
export class MenuPageModule {}
