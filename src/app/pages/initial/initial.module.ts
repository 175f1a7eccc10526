/*
 * Sets up the tab shell. Loading the module registers the icons its tab buttons use, and the route
 * table places four feature modules inside the shell component under `tabs`, each imported when
 * its route is first visited. The bare path lands on the dashboard.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonFab, IonFabButton, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, list } from 'ionicons/icons';

import { InitialPage } from './initial.page';

addIcons({ home, list });

/**
 * An empty path is a prefix of every URL, so the redirect needs pathMatch 'full' to apply to the
 * bare address alone.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: InitialPage,
    children: [
      { path: 'dashboard', loadChildren: () => import('../dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
      { path: 'reviewlist', loadChildren: () => import('../reviewlist/reviewlist.module').then((m) => m.ReviewlistPageModule) },
      { path: 'scan', loadChildren: () => import('../scan/scan.module').then((m) => m.ScanPageModule) },
      { path: 'help', loadChildren: () => import('../help/help.module').then((m) => m.HelpPageModule) },
    ],
  },
  { path: '', redirectTo: 'tabs/dashboard', pathMatch: 'full' },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonFab, IonFabButton],
  declarations: [InitialPage],
})
export class InitialPageModule {}
