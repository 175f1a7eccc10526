import { Component } from '@angular/core';

import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';

/**
 * Asks the server to e-mail the current list of scans, once per page, under the loading
 * overlay; the outcome only goes to the log.
 */
@Component({
  selector: 'app-emaillist',
  templateUrl: './emaillist.page.html',
  styleUrls: ['./emaillist.page.scss'],
  standalone: false,
})
export class EmaillistPage {
  constructor(
    public alert: AlertProvider,
    public dp: DataProvider,
  ) {
    this.getEmailList();
  }

  getEmailList(): void {
    // Not waited for: the answer may come before the overlay is up, and hideLoading then
    // waits for the overlay before it takes it down, so none is left behind.
    this.alert.showLoading('Please wait...').catch((error: unknown) => console.log('loading overlay failed', error));
    this.dp.getEmails().subscribe({
      next: (answer) => {
        console.log(answer);
        this.hide();
      },
      error: (failure: unknown) => {
        console.log(failure);
        this.hide();
      },
    });
  }

  private hide(): void {
    this.alert.hideLoading().catch((error: unknown) => console.log('hiding the overlay failed', error));
  }
}
