/*
 * Maps the app's URLs to lazily loaded page modules and hands the router to the root module. An
 * empty URL goes to the menu, and routes listing AuthGuardService in canActivate ask it before
 * they open. Login and the two help routes carry no guard.
 */
import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { AuthGuardService } from './services/auth-guard.service';

/**
 * An empty path is a prefix of every URL, so the redirect has to match in full. Order matters too,
 * because the router takes the first entry that fits.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'menu',
    loadChildren: () => import('./pages/menu/menu.module').then((m) => m.MenuPageModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'dashboard',
    loadChildren: () => import('./pages/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'reviewlist',
    loadChildren: () => import('./pages/reviewlist/reviewlist.module').then((m) => m.ReviewlistPageModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'scan',
    loadChildren: () => import('./pages/scan/scan.module').then((m) => m.ScanPageModule),
    canActivate: [AuthGuardService],
  },
  { path: 'help', loadChildren: () => import('./pages/help/help.module').then((m) => m.HelpPageModule) },
  {
    path: 'initial',
    loadChildren: () => import('./pages/initial/initial.module').then((m) => m.InitialPageModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'emaillist',
    loadChildren: () => import('./pages/emaillist/emaillist.module').then((m) => m.EmaillistPageModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'reviewhistory',
    loadChildren: () => import('./pages/reviewhistory/reviewhistory.module').then((m) => m.ReviewhistoryPageModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'scandetail',
    loadChildren: () => import('./pages/scandetail/scandetail.module').then((m) => m.ScandetailPageModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'menu/initial/tabs/help',
    // The longer URL is tried after 'menu' and its children, so this entry applies only when they
    // leave it unmatched.
    loadChildren: () => import('./pages/help/help.module').then((m) => m.HelpPageModule),
  },
];

/**
 * PreloadAllModules fetches the lazy modules in the background; canActivate does not hold that
 * loading back.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
