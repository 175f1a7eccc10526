import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController, Platform } from '@ionic/angular';

import { EventsService } from './platform/events.service';
import { StatusBarService } from './platform/status-bar.service';
import { DatabaseService } from './services/database.service';
import { DataProvider } from './services/data.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  constructor(
    private readonly platform: Platform,
    private readonly statusBar: StatusBarService,
    private readonly menu: MenuController,
    private readonly router: Router,
    private readonly events: EventsService,
    private readonly database: DatabaseService,
    private readonly dataProvider: DataProvider,
  ) {
    this.initializeApp();
  }

  /** Once the phone shell is ready: open the scan store, listen for forced logouts, style the status bar. */
  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.database.connectToDb();
      this.events.subscribe('logoutUser', () => void this.forcedLogout());
      void this.statusBar.styleDefault().catch((err) => console.log('status bar', err));
      void this.handelBackButton();
    });
  }

  /** The hardware back button closes an open side menu; everything else is the toolkit's own handling. */
  async handelBackButton(): Promise<void> {
    this.platform.backButton.subscribe(() => {
      this.menu
        .getOpen()
        .then((open) => {
          if (open) {
            void this.menu.close().catch(() => undefined);
          }
        })
        .catch(() => undefined);
    });
  }

  /** The server refused the login: wipe the scans and the token, then back to the login screen. */
  private async forcedLogout(): Promise<void> {
    try {
      await this.database.deleteScanedListData();
      console.log('deleted successfully');
      await this.dataProvider.clearUserToken();
      console.log('in clear token');
      await this.router.navigate(['login']);
    } catch (err) {
      console.log('forced logout stopped', err);
    }
  }
}
