import { Location } from '@angular/common';
import { Component, OnDestroy, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular';

import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { DatabaseService } from '../../services/database.service';
import { asAppError, OFFLINE_STATUS, TIMED_OUT_STATUS } from '../../services/error.class';
import { ScandetailState, ScanRecord, ScanRequest } from '../../services/models';

export const DASHBOARD_PATH = '/menu/initial/tabs/dashboard';

/** Told when the server has the scan but the phone could not keep it. */
export const NOT_KEPT_MESSAGE =
  'The scan was sent to the server, but it could not be kept on the phone. It will not appear in your scan lists.';
/** Told when a scan that could not be sent could not be kept either. */
export const NOT_STORED_MESSAGE = 'The scan could not be sent, and it could not be kept on the phone. Please scan the pass again.';

/** Wait after the soft keyboard opens before the note and Save are scrolled into view. */
const KEYBOARD_SCROLL_DELAY_MS = 300;
const SCROLL_DURATION_MS = 100;

/**
 * Where a scanned pass becomes a stored scan. Opened with `data` it posts the fresh scan and
 * stores the outcome ("sent" with the server's record, or "unsent" without a connection or
 * without an answer in time); opened with `detail` it shows a stored scan. Save posts the
 * note again and writes it into the stored rows of the scan's time.
 */
@Component({
  selector: 'app-scandetail',
  templateUrl: './scandetail.page.html',
  styleUrls: ['./scandetail.page.scss'],
  standalone: false,
})
export class ScandetailPage implements OnDestroy {
  /** The record shown; the note input writes into its `notes`. */
  scanedData: ScanRecord | null = null;
  isData = false;
  readonly eventListener: (event: Event) => void;

  @ViewChild('content', { read: IonContent }) mycontent?: IonContent;

  constructor(
    public dp: DataProvider,
    public dbSrvc: DatabaseService,
    public alert: AlertProvider,
    public navCtrl: NavController,
    public router: Router,
    private readonly location: Location,
  ) {
    this.isData = false;
    this.eventListener = (event: Event) => this.onKeyboardShown(event);

    const state = (this.router.currentNavigation()?.extras.state ?? null) as ScandetailState | null;
    console.log(state);
    const fresh = state?.data ?? null;
    if (fresh) {
      this.scanedData = fresh as ScanRecord;
      void this.saveScanedData();
    } else if (state?.detail) {
      this.scanedData = state.detail;
      this.isData = true;
    } else {
      // Nothing to post or show (the page was opened without a scan): back to the start.
      void this.navCtrl.navigateRoot(DASHBOARD_PATH, { replaceUrl: true });
    }
  }

  ionViewDidEnter(): void {
    console.log('view init');
    window.addEventListener('keyboardDidShow', this.eventListener);
  }

  ionViewWillLeave(): void {
    window.removeEventListener('keyboardDidShow', this.eventListener);
  }

  ngOnDestroy(): void {
    window.removeEventListener('keyboardDidShow', this.eventListener);
  }

  /** Posts the fresh scan under the loading overlay; completes once the post has started. */
  async saveScanedData(): Promise<void> {
    const posted = this.scanedData as ScanRecord;
    try {
      await this.alert.showLoading('Please wait..');
    } catch (error) {
      console.log('loading overlay failed', error);
    }
    this.dp
      .scan(posted as ScanRequest)
      .then(
        (answer) => this.keepAnswer(posted, answer),
        (failure: unknown) => this.keepUnsent(posted, failure),
      )
      .catch(logFailure);
  }

  /** Sends the note again and writes it, with the outcome, into the stored rows of this scan. */
  save(): void {
    const shown = this.scanedData as ScanRecord;
    const request: ScanRequest = {
      barcode: shown.barcode as string,
      timestamp: shown.timestamp as string,
      notes: shown.notes as string,
    };
    this.dp
      .scan(request)
      .then(
        () => this.noteSaved({ ...request, sentornot: 'sent' }),
        (failure: unknown) => this.saveFailed(request, failure),
      )
      .catch(logFailure);
  }

  private async noteSaved(record: ScanRecord): Promise<void> {
    try {
      await this.dbSrvc.updateScanList(record);
    } catch (error) {
      console.log('update failed', error);
      return;
    }
    console.log('data updated successfully');
    await this.toDashboard();
  }

  private async keepAnswer(posted: ScanRecord, answer: ScanRecord): Promise<void> {
    console.log(answer);
    answer.timestamp = posted.timestamp;
    answer.sentornot = 'sent';
    await this.hideOverlay();
    try {
      await this.dbSrvc.addToScanList(answer);
      console.log('data saved successfully');
      this.keepInHistory(answer);
    } catch (error) {
      // The server has the scan but the phone does not: show it all the same and say so.
      console.log('insert failed', error);
      this.show(answer);
      await this.alert.showMessageWithOk(NOT_KEPT_MESSAGE);
      return;
    }
    this.show(answer);
  }

  private async keepUnsent(posted: ScanRecord, failure: unknown): Promise<void> {
    console.log(failure);
    await this.hideOverlay();
    const error = asAppError(failure);
    if (error.status !== OFFLINE_STATUS && error.status !== TIMED_OUT_STATUS) {
      await this.alert.showMessageWithOk(error.msg);
      await this.toDashboard();
      return;
    }
    this.isData = true;
    posted.sentornot = 'unsent';
    try {
      await this.dbSrvc.addToScanList(posted);
      console.log('add data to scan list');
      this.keepInHistory(posted);
    } catch (insertError) {
      console.log('insert failed', insertError);
      await this.alert.showMessageWithOk(NOT_STORED_MESSAGE);
      return;
    }
    const dialog =
      error.status === OFFLINE_STATUS
        ? await this.alert.ShowMessage('Info', 'You are offline.')
        : await this.alert.ShowMessage('Error', error.msg);
    await dialog.present();
  }

  private async saveFailed(request: ScanRequest, failure: unknown): Promise<void> {
    console.log(failure);
    const error = asAppError(failure);
    if (error.status === OFFLINE_STATUS || error.status === TIMED_OUT_STATUS) {
      // The note is kept and the scan waits for upload, which sends the note again.
      try {
        await this.dbSrvc.updateScanList({ ...request, sentornot: 'unsent' });
        console.log('update scan list');
      } catch (updateError) {
        console.log('update failed', updateError);
        return;
      }
    }
    if (error.status === OFFLINE_STATUS) {
      const dialog = await this.alert.ShowMessage('Info', 'You are offline.');
      void dialog.present();
    } else {
      await this.alert.showMessageWithOk(error.msg);
    }
    await this.toDashboard();
  }

  /**
   * Once the fresh scan is stored, this page's history entry holds the stored record in place
   * of the scan to post: a reload, or coming back to the entry through the browser's history,
   * shows the stored scan instead of posting and storing it a second time. Until then the
   * entry keeps the scan to post, so a reload before the insert has completed still stores it.
   */
  private keepInHistory(record: ScanRecord): void {
    const { data: _posted, ...state } = (this.location.getState() ?? {}) as ScandetailState & Record<string, unknown>;
    this.location.replaceState(this.location.path(true), '', { ...state, detail: record });
  }

  private show(record: ScanRecord): void {
    this.scanedData = record;
    this.isData = true;
  }

  private async hideOverlay(): Promise<void> {
    try {
      await this.alert.hideLoading();
    } catch (error) {
      console.log('hiding the overlay failed', error);
    }
  }

  private toDashboard(): Promise<boolean> {
    // Replacing the entry keeps the browser's back step from reopening this scan.
    return this.navCtrl.navigateRoot(DASHBOARD_PATH, { replaceUrl: true });
  }

  private onKeyboardShown(event: Event): void {
    console.log('listner ', event);
    setTimeout(() => void this.mycontent?.scrollToBottom(SCROLL_DURATION_MS), KEYBOARD_SCROLL_DELAY_MS);
  }
}

/** A dialog or a navigation that failed leaves nothing more to do than to note it. */
function logFailure(error: unknown): void {
  console.log('scan detail step failed', error);
}
