import { Component, OnInit, ViewChild } from '@angular/core';
import { IonTabs, NavController } from '@ionic/angular';

import { BarcodeScannerService } from '../../platform/barcode-scanner/barcode-scanner.service';
import { AlertProvider } from '../../services/alert.service';
import { ScandetailState, ScanRequest } from '../../services/models';
import { scanTime } from './scan-time';

/** The pass codes the scan button reads. */
export const SCAN_FORMATS = 'QR_CODE,PDF_417,DATA_MATRIX';

@Component({
  selector: 'app-initial',
  templateUrl: './initial.page.html',
  styleUrls: ['./initial.page.scss'],
  standalone: false,
})
export class InitialPage implements OnInit {
  @ViewChild('myTab') myTab?: IonTabs;

  constructor(
    private readonly barcodeScanner: BarcodeScannerService,
    public nav: NavController,
    public alert: AlertProvider,
  ) {}

  ngOnInit(): void {
    // Scans must work offline too: fetch the reader while the connection is still there.
    this.barcodeScanner.prepare();
  }

  /** Starts one scan and returns before the scanner answers. */
  openScan(): void {
    this.barcodeScanner
      .scan({ formats: SCAN_FORMATS })
      .then((result) => {
        console.log('Barcode data ', result);
        if (result.cancelled) {
          return;
        }
        // A new record for every read: the scan detail screen writes into the one it is handed.
        const data: ScanRequest = { barcode: result.text, timestamp: scanTime(), notes: '' };
        const state: ScandetailState = { data };
        void this.nav.navigateForward('/scandetail', { state }).catch((err) => console.log('navigation failed', err));
      })
      .catch((err: unknown) => {
        console.log('Error', err);
        const message = err instanceof Error ? err.message : String(err);
        void this.alert.showMessageWithOk(message).catch((showErr) => console.log('error dialog', showErr));
      });
  }

  onTabChange(event: unknown): void {
    console.log('tab change', event, this.myTab?.getSelected());
  }
}
