import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { LongPressGuard } from '../../components/scanlist/long-press-guard';
import { ClipboardService } from '../../platform/clipboard.service';
import { AlertProvider } from '../../services/alert.service';
import { DatabaseService } from '../../services/database.service';
import { ScanRecord } from '../../services/models';
import { RowSpan, RowWindow } from './row-window';

/** The columns of `scanedlist`, in table order: the order of the copied text. */
export const SCAN_FIELDS = [
  'id',
  'barcode',
  'city',
  'company',
  'country',
  'county',
  'details',
  'email',
  'firstName',
  'jobTitle',
  'line1',
  'line2',
  'line3',
  'phone',
  'postcode',
  'surname',
  'timestamp',
  'title',
  'notes',
  'sentornot',
  'createdAt',
] as const;

/** What a row counts as before it has been drawn once. */
const ROW_GUESS_PX = 150;
/** Rows are drawn this far above and below the view, so a quick scroll finds them ready. */
const ROW_REACH_PX = 1000;
/** The view assumed while the page is not laid out (hidden tab, first build). */
const FALLBACK_VIEW_PX = 1000;

/**
 * Every stored scan, newest first. A tap opens a scan on the detail page, a long press copies
 * its values. Only the rows in view or near it are drawn; the room of the others is kept, so
 * the list scrolls as if every row were there.
 */
@Component({
  selector: 'app-reviewlist',
  templateUrl: './reviewlist.page.html',
  styleUrls: ['./reviewlist.page.scss'],
  standalone: false,
})
export class ReviewlistPage implements OnInit, AfterViewInit, OnDestroy {
  allScanedData: ScanRecord[] = [];
  allScansSub?: Subscription;

  /** Which rows of `allScanedData` are drawn, and the room kept for the others. */
  shown: RowSpan = { start: 0, end: 0, before: 0, after: 0 };
  shownRows: ScanRecord[] = [];

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('list') list?: ElementRef<HTMLElement>;

  private stateSub?: Subscription;
  private keys: unknown[] = [];
  private readonly rows = new RowWindow<unknown>(ROW_GUESS_PX, ROW_REACH_PX);
  private scroller?: HTMLElement;
  private measuring = 0;
  private listWidth = 0;
  private lastView = { scrollTop: 0, view: FALLBACK_VIEW_PX };
  /** Keeps the click that ends a long press from opening the scan as well. */
  private readonly press = new LongPressGuard();
  private readonly onScroll = () => this.placeRows();
  private readonly onResize = () => this.placeRows();

  constructor(
    public dbSrvc: DatabaseService,
    public navCtrl: NavController,
    public clipboard: ClipboardService,
    public alert: AlertProvider,
    private readonly zone: NgZone,
  ) {}

  ngOnInit(): void {
    console.log('OnInit');
    this.stateSub = this.dbSrvc.getDatabaseState().subscribe({
      next: (ready) => {
        console.log(ready);
        if (ready) {
          this.dbSrvc.refresh();
        }
      },
      error: (error: unknown) => console.log(error),
    });
    this.allScansSub = this.dbSrvc.allScans.subscribe((list) => {
      console.log('all scans: ', list);
      this.allScanedData = list;
      this.keys = list.map(rowKey);
      this.placeRows();
    });
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => window.addEventListener('resize', this.onResize));
    void this.content
      ?.getScrollElement()
      .then((scroller) => {
        this.scroller = scroller;
        this.zone.runOutsideAngular(() => scroller.addEventListener('scroll', this.onScroll, { passive: true }));
        this.placeRows();
      })
      .catch((error: unknown) => console.log('no scroll area', error));
  }

  ionViewDidEnter(): void {
    this.placeRows();
  }

  ngOnDestroy(): void {
    this.allScansSub?.unsubscribe();
    this.stateSub?.unsubscribe();
    window.removeEventListener('resize', this.onResize);
    this.scroller?.removeEventListener('scroll', this.onScroll);
    cancelAnimationFrame(this.measuring);
  }

  goToDetail(record: ScanRecord): void {
    console.log(record);
    void this.navCtrl.navigateForward('/scandetail', { state: { detail: record } });
  }

  onPress(record: ScanRecord): void {
    this.press.longPressed();
    console.log('onPressUp', record);
    let text = '';
    for (const field of SCAN_FIELDS) {
      const value = record[field];
      if (value !== undefined && value !== null && value !== '') {
        text += String(value) + '\n';
      }
      console.log(text);
    }
    this.clipboard.copy(text).then(
      () => this.alert.presentToast('Data Copied'),
      (error: unknown) => console.log('copy failed', error),
    );
  }

  /** A new touch starts afresh: only the click that ends a long press is not a tap. */
  touched(): void {
    this.press.touched();
  }

  tapped(record: ScanRecord): void {
    if (this.press.isTap()) {
      this.goToDetail(record);
    }
  }

  trackRow(index: number, record: ScanRecord): unknown {
    return record.id ?? index;
  }

  /** Works out which rows belong in or near the view and draws them if that has changed. */
  private placeRows(): void {
    const list = this.list?.nativeElement;
    const scroller = this.scroller;
    // While the page is hidden it keeps the place it was last shown at.
    let { scrollTop, view } = this.lastView;
    if (list && scroller && scroller.clientHeight > 0) {
      // How far the top of the list has scrolled above the top of the view.
      scrollTop = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      view = scroller.clientHeight;
      this.lastView = { scrollTop, view };
      if (list.clientWidth !== this.listWidth) {
        // Rows wrap differently at another width: their heights must be taken again.
        this.listWidth = list.clientWidth;
        this.rows.forget();
      }
    }
    const span = this.rows.span(this.keys, scrollTop, view);
    const rows = this.allScanedData.slice(span.start, span.end);
    const changed =
      span.start !== this.shown.start ||
      span.end !== this.shown.end ||
      span.before !== this.shown.before ||
      span.after !== this.shown.after ||
      rows.some((row, i) => row !== this.shownRows[i]);
    if (changed) {
      this.zone.run(() => {
        this.shown = span;
        this.shownRows = rows;
      });
    }
    this.measureSoon();
  }

  /** After the rows are drawn, takes their heights; new heights may move the rows again. */
  private measureSoon(): void {
    if (this.measuring || typeof requestAnimationFrame === 'undefined') {
      return;
    }
    this.zone.runOutsideAngular(() => {
      this.measuring = requestAnimationFrame(() => {
        this.measuring = 0;
        const drawn = this.list?.nativeElement.querySelectorAll<HTMLElement>(':scope > app-scanlist') ?? [];
        let moved = false;
        drawn.forEach((row, i) => {
          const record = this.shownRows[i];
          if (record && this.rows.measure(rowKey(record), row.getBoundingClientRect().height)) {
            moved = true;
          }
        });
        if (moved) {
          this.placeRows();
        }
      });
    });
  }
}

function rowKey(record: ScanRecord): unknown {
  return record.id ?? record;
}
