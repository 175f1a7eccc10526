/*
 * Drives the scan history page through its DOM, with the real row component but fake services.
 * Lists are pushed through the `allScans` subject, as the store would publish them, and the drawn
 * rows are then read back. Taps and long presses are dispatched as events on a row and checked at
 * the navigation, clipboard and toast fakes. `IonContent` is not imported, so the page finds no
 * scroll area and works with its fallback view.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { ScanlistComponent } from '../../components/scanlist/scanlist.component';
import { ClipboardService } from '../../platform/clipboard.service';
import { AlertProvider } from '../../services/alert.service';
import { DatabaseService } from '../../services/database.service';
import { ScanRecord } from '../../services/models';
import { ReviewlistPage } from './reviewlist.page';

/**
 * A zero timeout fires after the pending promise callbacks, so awaiting this lets the clipboard
 * promise and the toast that follows it run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Mixes the values the copy must tell apart: `company` is an empty string, `county`, `line2` and
 * `line3` are null, and `notes` holds blanks only. Those first four are skipped and the blanks are
 * kept, so 17 of the 21 columns are copied.
 */
const sent: ScanRecord = {
  id: 12,
  barcode: 'QR-12',
  city: 'London',
  company: '',
  country: 'UK',
  county: null,
  details: 'VIP',
  email: 'ada@example.com',
  firstName: 'Ada',
  jobTitle: 'Analyst',
  line1: '1 Main St',
  line2: null,
  line3: null,
  phone: '0123',
  postcode: 'NW1',
  surname: 'Lovelace',
  timestamp: '2024-03-07T13:05:00',
  title: 'Dr',
  notes: '   ',
  sentornot: 'sent',
  createdAt: '2024-03-07',
};
/**
 * Leaves many columns out altogether, so undefined is covered beside null and the empty string.
 * Five values are left to copy; a non-empty note would make the sixth.
 */
const unsent: ScanRecord = {
  id: 13,
  barcode: 'QR-13',
  city: null,
  company: null,
  timestamp: '2024-03-07T14:00:00',
  notes: '',
  sentornot: 'unsent',
  createdAt: '2024-03-07',
};

/**
 * Builds the page around a database whose ready state is `ready`. The subject replays that state
 * on subscription, so with true the page already asks for a refresh during the first
 * `detectChanges`, which runs `ngOnInit`.
 */
function setUp(ready = true) {
  const state = new BehaviorSubject<boolean>(ready);
  const allScans = new BehaviorSubject<ScanRecord[]>([]);
  const db = { getDatabaseState: () => state.asObservable(), allScans, refresh: vi.fn() };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const clipboard = { copy: vi.fn((_text: string) => Promise.resolve()) };
  const alert = { presentToast: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    declarations: [ReviewlistPage, ScanlistComponent],
    imports: [CommonModule],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      { provide: DatabaseService, useValue: db },
      { provide: NavController, useValue: nav },
      { provide: ClipboardService, useValue: clipboard },
      { provide: AlertProvider, useValue: alert },
    ],
  });
  const fixture = TestBed.createComponent(ReviewlistPage);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Queries the DOM anew at each call, because publishing a list can add, remove or replace row
  // elements.
  const rows = () => Array.from(host.querySelectorAll<HTMLElement>('app-scanlist'));
  const firstLines = () => rows().map((row) => row.querySelector('.line')?.textContent);
  const publish = (list: ScanRecord[]) => {
    // The page picks its rows synchronously while the subject emits, so a single `detectChanges`
    // afterwards is enough to draw them.
    allScans.next(list);
    fixture.detectChanges();
  };
  return { fixture, host, page: fixture.componentInstance, state, allScans, db, nav, clipboard, alert, rows, firstLines, publish };
}

describe('ReviewlistPage', () => {
  it('shows the header with the menu button and nothing else while no scan is stored', () => {
    const { host, rows } = setUp();
    expect(host.querySelector('ion-toolbar')?.getAttribute('color')).toBe('secondary');
    expect(host.querySelector('ion-toolbar ion-menu-button')).not.toBeNull();
    expect(host.querySelector('ion-title')?.textContent).toBe('Scan History');
    expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(rows()).toHaveLength(0);
  });

  it('refreshes once when the store is ready, also when it becomes ready later', () => {
    const early = setUp(false);
    expect(early.db.refresh).not.toHaveBeenCalled();
    early.state.next(true);
    expect(early.db.refresh).toHaveBeenCalledTimes(1);
    // A test module that has already created a component cannot be configured again, so it must be
    // reset before the second `setUp`.
    TestBed.resetTestingModule();
    expect(setUp(true).db.refresh).toHaveBeenCalledTimes(1);
  });

  it('follows every published list, newest first, in the full layout', () => {
    const { publish, firstLines, rows } = setUp();
    publish([unsent, sent]);
    expect(firstLines()).toEqual(['QR-13', 'QR-12']);
    expect(rows()[1].querySelectorAll('.line')).toHaveLength(10);

    const newer = { ...unsent, id: 14, barcode: 'QR-14' };
    publish([newer, unsent, sent]);
    expect(firstLines()).toEqual(['QR-14', 'QR-13', 'QR-12']);

    publish([]);
    expect(rows()).toHaveLength(0);
  });

  it('takes no list once destroyed', () => {
    const { fixture, allScans, page } = setUp();
    fixture.destroy();
    // The list is sent after the destroy on purpose: a subscription still open would put it into
    // `allScanedData`.
    allScans.next([sent]);
    expect(page.allScanedData).toEqual([]);
    expect(allScans.observed).toBe(false);
  });

  it('opens the tapped row\'s own record on the detail page', () => {
    const { publish, rows, nav } = setUp();
    publish([unsent, sent]);
    rows()[1].querySelector<HTMLElement>('.line')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/scandetail', { state: { detail: sent } });
    const options = (nav.navigateForward.mock.calls[0] as unknown[])[1] as { state: { detail: ScanRecord } };
    // `toHaveBeenCalledWith` compares by content and would accept a copy; `toBe` makes sure the
    // very record that was published is handed over.
    expect(options.state.detail).toBe(sent);
  });

  it.each([
    [
      'a sent scan: every non-empty field in column order, blanks kept',
      sent,
      '12\nQR-12\nLondon\nUK\nVIP\nada@example.com\nAda\nAnalyst\n1 Main St\n0123\nNW1\nLovelace\n2024-03-07T13:05:00\nDr\n   \nsent\n2024-03-07\n',
    ],
    ['an unsent scan: at most six lines', unsent, '13\nQR-13\n2024-03-07T14:00:00\nunsent\n2024-03-07\n'],
  ])('long press copies %s, then confirms', async (_name, record, text) => {
    const { publish, rows, clipboard, alert, nav } = setUp();
    publish([record]);
    const row = rows()[0];
    row.dispatchEvent(new Event('pointerdown'));
    row.dispatchEvent(new Event('press'));
    // The press handler calls the clipboard synchronously, so this can be checked at once. The
    // toast waits for the copy to succeed and needs `settle` first.
    expect(clipboard.copy).toHaveBeenCalledTimes(1);
    expect(clipboard.copy).toHaveBeenCalledWith(text);
    await settle();
    expect(alert.presentToast).toHaveBeenCalledTimes(1);
    expect(alert.presentToast).toHaveBeenCalledWith('Data Copied');

    // The click that ends the long press is not a tap; the next tap is.
    row.click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    row.dispatchEvent(new Event('pointerdown'));
    row.click();
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('shows no confirmation when the copy fails', async () => {
    const { publish, rows, clipboard, alert } = setUp();
    // Replaces the default success of the fake. The page handles the rejection by logging it, so
    // the toast callback does not run.
    clipboard.copy.mockRejectedValue(new Error('denied'));
    publish([sent]);
    rows()[0].dispatchEvent(new Event('press'));
    await settle();
    expect(alert.presentToast).not.toHaveBeenCalled();
  });

  it('draws only the rows near the view of a long list and keeps room for the rest', () => {
    const { publish, rows, host, page } = setUp();
    // Ids run down from 10,000 to 1, matching the newest-first order, so the first row drawn must
    // be B10000.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...unsent, id: 10_000 - i, barcode: 'B' + (10_000 - i) }));
    publish(many);
    // With the fallback view of 1000 px, a reach of 1000 px and 150 px guessed for each row, rows
    // starting above 2000 px are drawn. Row 13 starts at 1950 and row 14 at 2100, so 14 rows are
    // drawn and the room below is 9986 × 150 = 1,497,900 px.
    const drawn = rows().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(rows()[0].querySelector('.line')?.textContent).toBe('B10000');
    // The two spacers come in document order, the one above the rows first. The view is at the top
    // of the list, so the first has no height.
    const [above, below] = Array.from(host.querySelectorAll<HTMLElement>('.room')).map((r) => parseFloat(r.style.height));
    expect(above).toBe(0);
    expect(below).toBe(page.shown.after);
    expect(below).toBeGreaterThan(0);
    expect(page.shown.end - page.shown.start).toBe(drawn);
  });
});
