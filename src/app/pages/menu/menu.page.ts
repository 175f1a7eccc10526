/*
 * Backs the menu page: it remembers where the router last went, asks the server to send an e-mail
 * and logs the user out. Logout runs in two stages. The first puts a warning on screen and
 * returns; the second starts from the dialog's dismissal and clears the stored scans, then the
 * token, before it leaves for the login page. The router subscription lasts from construction
 * until the page is destroyed.
 */
import { Component, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { App } from '../../app.global';
import { AlertProvider } from '../../services/alert.service';
import { DatabaseService } from '../../services/database.service';
import { DataProvider } from '../../services/data.service';
import { isAppError } from '../../services/error.class';
import { EmailResponse } from '../../services/models';

export const LOGOUT_WARNING =
  'This will remove all scan data from this device. Any scan data that has not been uploaded to the server will be lost. Are you sure to logout from app?';

@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrls: ['./menu.page.scss'],
  standalone: false,
})
export class MenuPage implements OnDestroy {
  readonly appVersion = App.appVersion;
  /** The URL of the latest navigation event. */
  selectedPath = '';
  pages: unknown[] = [];

  private readonly routerEvents: Subscription;

  constructor(
    public router: Router,
    public nav: NavController,
    public alert: AlertProvider,
    public dp: DataProvider,
    public dbSrvc: DatabaseService,
  ) {
    this.routerEvents = this.router.events.subscribe((event) => {
      // Not every router event carries a `url`, so it is read as unknown; an event without a
      // non-empty string leaves `selectedPath` as it was.
      const url = (event as { url?: unknown }).url;
      if (typeof url === 'string' && url) {
        this.selectedPath = url;
      }
    });
  }

  ngOnDestroy(): void {
    // The router outlives this page, so a subscription left open would keep the destroyed page in
    // memory and go on updating it.
    this.routerEvents.unsubscribe();
  }

  /** Asks the server to e-mail the current list; the outcome comes as a toast. */
  sendEmail(): void {
    this.dp.getEmails().subscribe({
      next: (answer: EmailResponse) => {
        console.log('email answer', answer);
        // `||` also replaces an empty message, so the toast is not blank when the answer brings no
        // text.
        void this.alert.presentToast(answer?.message || 'Email sent successfully.');
      },
      error: (err: unknown) => {
        console.log('email failed', err);
        // `msg` is read only after the check has shown that the failure is an app error; other
        // failures go to the console alone.
        if (isAppError(err)) {
          void this.alert.presentToast(err.msg);
        }
      },
    });
  }

  help(): void {
    void this.nav.navigateForward('menu/initial/tabs/help');
  }

  /** Settles once the warning is on screen; the logout itself runs when it is answered. */
  async logout(): Promise<void> {
    const dialog = await this.alert.ShowMessage('Warning!', LOGOUT_WARNING, 'Cancel', 'Logout');
    // The handler is attached before the dialog is presented and is not awaited, so `logout` does
    // not hang on the user's answer.
    void dialog.onDidDismiss().then((dismissal) => this.afterWarning(dismissal));
    await dialog.present();
  }

  /** Only "Logout" answers true; each step waits for the one before and a failure ends the chain. */
  private async afterWarning(dismissal: { data?: unknown }): Promise<void> {
    console.log('logout dialog', dismissal);
    // The comparison is strict: a dismissal that carries no data counts as a refusal, just like a
    // cancel.
    if (dismissal.data !== true) {
      return;
    }
    try {
      console.log('in data');
      // The delete comes first: if it fails, the token is kept and no navigation takes place, so
      // the user can try again from here.
      await this.dbSrvc.deleteScanedListData();
      console.log('deleted successfully');
      await this.dp.clearUserToken();
      console.log('in clear token');
      await this.nav.navigateBack('login');
      this.dbSrvc.refresh();
    } catch (err) {
      console.log('logout stopped', err);
    }
  }
}
