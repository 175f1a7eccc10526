import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';

import { TrialScan } from '../../app.global';
import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { DatabaseService } from '../../services/database.service';
import { asAppError, OFFLINE_STATUS } from '../../services/error.class';
import { ScanRecord, ScanRequest } from '../../services/models';

const DASHBOARD_PATH = '/menu/initial/tabs/dashboard';

/** The scan time: the current UTC time to the second, without fraction and zone letter. */
function scanTimeNow(): string {
  return new Date().toISOString().slice(0, 19);
}

/**
 * A trial of the scan post: every time the page is about to be shown it posts the trial code,
 * stores the answer and opens it on the scan detail page; without a connection it queues the
 * trial scan and returns to the dashboard; any other failure is shown in a toast.
 */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  styleUrls: ['./scan.page.scss'],
  standalone: false,
})
export class ScanPage {
  constructor(
    public dp: DataProvider,
    public dbSrvc: DatabaseService,
    public alert: AlertProvider,
    public navCtrl: NavController,
  ) {}

  ionViewWillEnter(): void {
    console.log('will enter');
    void this.scan();
  }

  ionViewWillLeave(): void {
    console.log('leave');
    document.querySelector('ion-content')?.classList.remove('cameraView');
  }

  async scan(): Promise<void> {
    const request: ScanRequest = { barcode: TrialScan.code, timestamp: scanTimeNow(), notes: '' };
    console.log(request);
    try {
      await this.alert.showLoading('Please wait...');
    } catch (error) {
      console.log('loading overlay failed', error);
    }
    let answer: ScanRecord;
    try {
      answer = await this.dp.scan(request);
    } catch (failure) {
      await this.failed(request, failure);
      return;
    }
    console.log(answer);
    await this.hideOverlay();
    answer.timestamp = request.timestamp;
    this.dbSrvc.addToScanList(answer).then(
      () => console.log('data saved successfully'),
      (error: unknown) => console.log('insert failed', error),
    );
    await this.navCtrl.navigateForward('/scandetail', { state: { data: answer } });
  }

  private async failed(request: ScanRequest, failure: unknown): Promise<void> {
    console.log(failure);
    await this.hideOverlay();
    const error = asAppError(failure);
    if (error.status !== OFFLINE_STATUS) {
      await this.alert.presentToast(error.msg);
      return;
    }
    try {
      await this.dbSrvc.addToSyncList(request);
    } catch (insertError) {
      console.log('queueing failed', insertError);
      return;
    }
    console.log('add data to sync list');
    const dialog = await this.alert.ShowMessage('Info', 'You are offline.');
    void dialog.present();
    await this.navCtrl.navigateRoot(DASHBOARD_PATH, { replaceUrl: true });
  }

  private async hideOverlay(): Promise<void> {
    try {
      await this.alert.hideLoading();
    } catch (error) {
      console.log('hiding the overlay failed', error);
    }
  }
}
