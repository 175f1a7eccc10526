import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent, NavController, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';

import { LongPressGuard } from '../../components/scanlist/long-press-guard';
import { ClipboardService } from '../../platform/clipboard.service';
import { NetworkService } from '../../platform/network.service';
import { SplashScreenService } from '../../platform/splash-screen.service';
import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { DatabaseService } from '../../services/database.service';
import { ScandetailState, ScanRecord, UserDetail } from '../../services/models';
import { RECONNECT_DELAY_MS, ScanUpload } from './scan-upload';

/** The fields a long press copies, in this order. */
const CONTACT_FIELDS = ['company', 'email', 'firstName', 'jobTitle', 'surname'] as const;

/** Each present, non-empty contact field of the record, as stored, followed by a line feed. */
export function contactText(record: ScanRecord): string {
  let text = '';
  for (const field of CONTACT_FIELDS) {
    const value = record[field];
    if (value !== undefined && value !== null && value !== '') {
      text += value + '\n';
      console.log(text);
    }
  }
  return text;
}

/** The home tab: the user's event and device, today's counts, the recent scans and the upload. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  @ViewChild('content') mycontent?: IonContent;

  /** Keeps the click that ends a long press from opening the scan as well. */
  private readonly press = new LongPressGuard();

  allScanedData: ScanRecord[] = [];
  recentScanedData: ScanRecord[] = [];
  todayScanCount = 0;
  readonly todayDate: Date;
  showAll = false;
  allSyncData: ScanRecord[] = [];
  userInitialDetail?: UserDetail | null;

  recentScansSub?: Subscription;
  todayScansSub?: Subscription;
  allScansSub?: Subscription;
  allSyncSub?: Subscription;
  connectSubscription?: Subscription;

  private readySub?: Subscription;
  private readonly upload: ScanUpload;

  constructor(
    public navCtrl: NavController,
    public dbSrvc: DatabaseService,
    public alert: AlertProvider,
    public dp: DataProvider,
    public splashScreen: SplashScreenService,
    public clipboard: ClipboardService,
    public network: NetworkService,
  ) {
    this.todayDate = new Date();
    this.upload = new ScanUpload({
      waiting: () => this.allSyncData,
      post: (request) => this.dp.scan(request),
      store: (record) => this.updateSyncList(record),
      toast: (message) => void this.alert.presentToast(message),
    });
    // The record holds the token: it is kept, never logged.
    this.dp.getInitialDetail().then(
      (detail) => (this.userInitialDetail = detail),
      () => console.log('login record could not be read'),
    );
  }

  /** True while an upload run is in flight; the upload button is disabled meanwhile. */
  get isSyncing(): boolean {
    return this.upload.isSyncing;
  }

  ngOnInit(): void {
    console.log('OnInit');
    void this.splashScreen.hide().catch((err) => console.log('splash screen', err));
    this.readySub = this.dbSrvc.getDatabaseState().subscribe({
      next: (ready) => {
        console.log('database ready: ', ready);
        if (ready) {
          this.dbSrvc.refresh();
        }
      },
      error: (err) => console.log('database state failed: ', err),
    });
    this.recentScansSub = this.follow(this.dbSrvc.recentScans, 'recent scans: ', (list) => (this.recentScanedData = list));
    this.todayScansSub = this.follow(this.dbSrvc.todayScans, 'todays scans: ', (count) => (this.todayScanCount = count));
    this.allScansSub = this.follow(this.dbSrvc.allScans, 'all scans: ', (list) => (this.allScanedData = list));
    this.allSyncSub = this.follow(this.dbSrvc.allSync, 'all sync: ', (list) => {
      this.allSyncData = list;
      this.upload.listChanged();
    });
  }

  ionViewWillEnter(): void {
    console.log('Will Enter');
    setTimeout(() => void this.mycontent?.scrollToTop(10).catch(() => undefined), 1);
    this.connectSubscription?.unsubscribe();
    this.connectSubscription = this.network.onConnect().subscribe(() => {
      console.log('network connected!');
      this.upload.startAfter(RECONNECT_DELAY_MS);
    });
  }

  ionViewWillLeave(): void {
    console.log('leave');
    this.showAll = false;
  }

  ngOnDestroy(): void {
    this.allSyncSub?.unsubscribe();
    this.recentScansSub?.unsubscribe();
    this.todayScansSub?.unsubscribe();
    this.allScansSub?.unsubscribe();
    this.connectSubscription?.unsubscribe();
    this.readySub?.unsubscribe();
    this.upload.stop();
  }

  showAllData(): void {
    this.showAll = true;
    void this.navCtrl.navigateForward('menu/initial/tabs/reviewlist');
  }

  /** Uploads the waiting scans, one at a time; does nothing while a run is in flight. */
  updateSyncData(): void {
    this.upload.updateSyncData();
  }

  /** Stores an accepted scan; fails with false when the store did not take it. */
  async updateSyncList(record: ScanRecord): Promise<boolean> {
    try {
      await this.dbSrvc.updateSyncList(record);
    } catch (err) {
      console.log('error in update :', err);
      throw false;
    }
    console.log('data saved successfully');
    return true;
  }

  goToDetail(record: ScanRecord): void {
    console.log(record);
    const state: ScandetailState = { detail: record };
    void this.navCtrl.navigateForward('/scandetail', { state });
  }

  /** A new touch starts afresh. */
  touched(): void {
    this.press.touched();
  }

  /** A tap opens the scan; the click that ends a long press does not. */
  tapped(record: ScanRecord): void {
    if (this.press.isTap()) {
      this.goToDetail(record);
    }
  }

  /** Copies the delegate's contact lines, then confirms once the copy is done. */
  onPress(record: ScanRecord): void {
    this.press.longPressed();
    console.log('onPressUp', record);
    const text = contactText(record);
    this.clipboard.copy(text).then(
      () => void this.alert.presentToast('Data Copied'),
      (err) => console.log('copy failed: ', err),
    );
  }

  /** Keeps a field equal to the latest value of one of the store's live lists. */
  private follow<T>(list: Observable<T>, label: string, take: (value: T) => void): Subscription {
    return list.subscribe((value) => {
      console.log(label, value);
      take(value);
    });
  }
}
