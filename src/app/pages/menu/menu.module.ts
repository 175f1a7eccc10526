/*
 * Builds the side menu shell and the routes shown inside it. Loading the module registers the
 * menu's icons under the names given as keys. The menu component stays in place while its child
 * routes change, and the child modules are imported when first visited.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { helpCircle, logOut, mail } from 'ionicons/icons';

import { MenuPage } from './menu.page';

addIcons({ mail, 'help-circle': helpCircle, 'log-out': logOut });

/**
 * The bare path redirects to `initial`, whose own module redirects once more, so it ends at
 * initial/tabs/dashboard. 'full' keeps the empty path from matching longer addresses.
 */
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
  imports: [
    CommonModule,
    RouterModule.forChild(routes),
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
  declarations: [MenuPage],
})
export class MenuPageModule {}
