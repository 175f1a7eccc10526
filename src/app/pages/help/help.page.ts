import { Component } from '@angular/core';

import { App, HelpContact } from '../../app.global';

@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrls: ['./help.page.scss'],
  standalone: false,
})
export class HelpPage {
  /** Held for the screen but not shown on it. */
  readonly appVersion = App.appVersion;
  readonly productPageUrl = HelpContact.productPageUrl;
  readonly supportEmail = HelpContact.supportEmail;
  readonly supportPhone = HelpContact.supportPhone;

  /** The number's first four digits and its two-digit range, which the call-cost note names. */
  readonly callPrefix = this.supportPhone.replace(/\D/g, '').slice(0, 4);
  readonly callRange = this.callPrefix.slice(0, 2);
}
