/*
 * Checks the scan detail page from the fresh post through storing, saving and keyboard handling to
 * its rendered lines. Most suites construct the class directly on fakes, while the last one lets
 * TestBed render the template. The fakes share one log, so a test can compare the order of steps
 * across services. The constructor starts work by itself, so mock answers must be set before the
 * page is created, and the promise chains need a settle before their results are checked.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Directive, ElementRef, forwardRef, HostListener } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ControlValueAccessor, FormsModule, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { DatabaseService } from '../../services/database.service';
import { NoInternet, NotAcceptable, RequestTimeout } from '../../services/error.class';
import { ScandetailState, ScanRecord } from '../../services/models';
import { DASHBOARD_PATH, NOT_KEPT_MESSAGE, NOT_STORED_MESSAGE, ScandetailPage } from './scandetail.page';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * Lets a test hold one step open and look at the page meanwhile. The promise executor runs
 * synchronously, so both functions are assigned before the return, which the definite assignment
 * marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout is a macrotask, so the promise callbacks already chained run before it resolves.
 * It needs real timers; under fake ones it would hang until they are advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A refusal carries the server's text in the response body, and the page has to show that text as
 * it stands.
 */
const refused = () => Object.assign(new NotAcceptable({ status: 406, error: { error: 'Unknown pass' } } as never));

/** Fakes of the collaborators; every call they receive is written to `log` in order. */
function collaborators(state: ScandetailState | null) {
  const log: string[] = [];
  // The page receives this dialog from ShowMessage and must present it itself, so asking for it
  // and showing it are separate log entries.
  const dialog = { present: vi.fn(() => (log.push('dialog shown'), Promise.resolve())) };
  const dp = { scan: vi.fn<(r: unknown) => Promise<ScanRecord>>() };
  const db = {
    addToScanList: vi.fn((r: ScanRecord) => (log.push('insert ' + r.sentornot), Promise.resolve())),
    updateScanList: vi.fn((r: ScanRecord) => (log.push('update ' + r.sentornot), Promise.resolve())),
  };
  const alert = {
    showLoading: vi.fn((m: string) => (log.push('loading ' + m), Promise.resolve())),
    hideLoading: vi.fn(() => (log.push('hidden'), Promise.resolve())),
    ShowMessage: vi.fn((h: string, m: string) => (log.push(`ask ${h}: ${m}`), Promise.resolve(dialog))),
    showMessageWithOk: vi.fn((m: string) => (log.push('error ' + m), Promise.resolve())),
  };
  const nav = { navigateRoot: vi.fn((url: string) => (log.push('root ' + url), Promise.resolve(true))) };
  // Without a state the whole navigation is null, which sends the constructor down its dashboard
  // branch.
  const router = { currentNavigation: () => (state ? { extras: { state } } : null) };
  const location = {
    path: () => '/scandetail',
    // The extra navigationId shows that rewriting the history entry keeps foreign keys: the logged
    // keys go from navigationId,data to navigationId,detail.
    getState: () => ({ navigationId: 3, ...state }),
    replaceState: vi.fn((_path: string, _query: string, kept: ScandetailState) =>
      log.push(`history ${Object.keys(kept).join(',')} ${kept.detail?.sentornot}`),
    ),
  };
  // By default the post never settles, leaving a fresh scan in its waiting state. Tests that need
  // an outcome replace this before calling create.
  dp.scan.mockImplementation(() => (log.push('post'), new Promise<ScanRecord>(() => undefined)));
  const create = () =>
    new ScandetailPage(dp as never, db as never, alert as never, nav as never, router as never, location as never);
  return { log, dialog, dp, db, alert, nav, router, location, create };
}

/**
 * A new object for each call, because the page writes sentornot into the record it was handed and
 * a shared one would leak between tests.
 */
const freshScan = () => ({ barcode: 'ABC123', timestamp: '2024-03-07T13:05:00', notes: '' });
/**
 * The 1999 timestamp differs from the scan time on purpose, so a test can tell which of the two
 * ended up in the stored record.
 */
const delegate = (): ScanRecord => ({ barcode: 'ABC123', firstName: 'Ada', surname: 'Lovelace', timestamp: '1999-01-01T00:00:00' });

describe('ScandetailPage with a fresh scan', () => {
  it('posts under the overlay, stores the answer as sent with the scan time, then shows it', async () => {
    const c = collaborators({ data: freshScan() });
    // Holding the insert open exposes the moment between the server's answer and the completed
    // store.
    const insert = deferred<void>();
    const answer = delegate();
    c.dp.scan.mockImplementation(() => (c.log.push('post'), Promise.resolve(answer)));
    c.db.addToScanList.mockImplementation((r) => (c.log.push('insert ' + r.sentornot), insert.promise));

    const page = c.create();
    // Taken before settling, because the page later swaps scanedData for the server's answer.
    const posted = page.scanedData;
    await settle();

    expect(c.dp.scan).toHaveBeenCalledWith(posted);
    // No history entry appears yet: it is written only after the insert resolves. The word "sent"
    // in the log shows that the outcome was set before the insert was called.
    expect(c.log).toEqual(['loading Please wait..', 'post', 'hidden', 'insert sent']);
    expect(c.db.addToScanList.mock.calls[0][0]).toBe(answer);
    expect(answer).toMatchObject({ timestamp: '2024-03-07T13:05:00', sentornot: 'sent' });
    // The record stays hidden while the insert is pending.
    expect(page.isData).toBe(false);

    insert.resolve();
    await settle();
    expect(page.isData).toBe(true);
    expect(page.scanedData).toBe(answer);
    expect(c.nav.navigateRoot).not.toHaveBeenCalled();
    // Only once stored does the history entry hold the stored record instead of the scan to
    // post, so a reload shows it rather than posting it again.
    expect(c.log.slice(4)).toEqual(['history navigationId,detail sent']);
    expect(c.location.replaceState.mock.calls[0][2].detail).toBe(answer);
  });

  // Both failures leave open whether a later upload can succeed, so the scan is kept as unsent.
  // They differ only in the title and text of the dialog.
  it.each([
    ['no connection', new NoInternet(), 'ask Info: You are offline.'],
    ['time-out', new RequestTimeout(), 'ask Error: Server not responding.'],
  ])('%s: stores the handed record as unsent, shows it, then the dialog; stays', async (_name, failure, question) => {
    const c = collaborators({ data: freshScan() });
    c.dp.scan.mockImplementation(() => (c.log.push('post'), Promise.reject(failure)));
    const page = c.create();
    const handed = page.scanedData;
    await settle();

    expect(c.log).toEqual([
      'loading Please wait..',
      'post',
      'hidden',
      'insert unsent',
      'history navigationId,detail unsent',
      question,
      'dialog shown',
    ]);
    // Identity matters here: the handed object itself is marked and stored, not a copy, so the
    // page shows what was written.
    expect(c.db.addToScanList.mock.calls[0][0]).toBe(handed);
    expect(handed).toEqual({ ...freshScan(), sentornot: 'unsent' });
    expect(c.alert.ShowMessage.mock.calls[0]).toHaveLength(2);
    expect(page.isData).toBe(true);
    expect(c.nav.navigateRoot).not.toHaveBeenCalled();
  });

  // A failure that is neither offline nor a time-out counts as final: keepUnsent returns before
  // the insert and the history change. A plain Error has no server text, so the general message
  // takes its place.
  it.each([
    ['a refusal shows the server text', refused(), 'Unknown pass'],
    ['a failure without status shows a general text', new Error('boom'), 'Something bad happened, please retry'],
  ])('%s, stores nothing and opens the dashboard once the dialog is up', async (_name, failure, message) => {
    const c = collaborators({ data: freshScan() });
    c.dp.scan.mockImplementation(() => (c.log.push('post'), Promise.reject(failure)));
    const page = c.create();
    await settle();

    // The dashboard comes last because the page awaits the message call before it navigates.
    expect(c.log).toEqual(['loading Please wait..', 'post', 'hidden', 'error ' + message, 'root ' + DASHBOARD_PATH]);
    expect(page.isData).toBe(false);
  });

  it('when the phone cannot keep an accepted scan, still shows it and says it was not kept', async () => {
    const c = collaborators({ data: freshScan() });
    const answer = delegate();
    c.dp.scan.mockResolvedValue(answer);
    // The rejection skips the history change as well, since that follows the insert in the same
    // try block.
    c.db.addToScanList.mockRejectedValue(new Error('disk full'));
    const page = c.create();
    await settle();

    expect(page.isData).toBe(true);
    expect(page.scanedData).toBe(answer);
    expect(c.alert.showMessageWithOk).toHaveBeenCalledWith(NOT_KEPT_MESSAGE);
    expect(c.nav.navigateRoot).not.toHaveBeenCalled();
  });

  // The page becomes visible before the insert is tried, so the scan stays readable when storing
  // fails. The failed insert then returns early, which is why the offline dialog is never
  // requested.
  it('when an unsent scan cannot be kept either, says so instead of the offline notice', async () => {
    const c = collaborators({ data: freshScan() });
    c.dp.scan.mockRejectedValue(new NoInternet());
    c.db.addToScanList.mockRejectedValue(new Error('disk full'));
    const page = c.create();
    await settle();

    expect(page.isData).toBe(true);
    expect(c.alert.showMessageWithOk).toHaveBeenCalledWith(NOT_STORED_MESSAGE);
    expect(c.alert.ShowMessage).not.toHaveBeenCalled();
  });
});

describe('ScandetailPage with a stored scan', () => {
  // The detail branch finishes inside the constructor, so no settle is needed before checking.
  it('shows the very record at once and posts nothing', () => {
    const stored = { ...delegate(), id: 4, sentornot: 'unsent' };
    const c = collaborators({ detail: stored });
    const page = c.create();
    expect(page.isData).toBe(true);
    expect(page.scanedData).toBe(stored);
    expect(c.dp.scan).not.toHaveBeenCalled();
    expect(c.alert.showLoading).not.toHaveBeenCalled();
  });

  // The order of the two keys decides between posting and showing. This is why the history entry
  // must lose its data once the scan is stored: with both present, a reload would post again.
  it('takes data before detail', () => {
    const c = collaborators({ data: freshScan(), detail: delegate() });
    expect(c.create().isData).toBe(false);
    expect(c.alert.showLoading).toHaveBeenCalled();
  });

  it('without a scan to show goes to the dashboard', () => {
    const c = collaborators(null);
    c.create();
    expect(c.nav.navigateRoot).toHaveBeenCalledWith(DASHBOARD_PATH, expect.anything());
  });
});

describe('ScandetailPage save', () => {
  // Notes start as "old" so the edit is visible in the request, and the id is there to show that
  // it is not sent along.
  const stored = () => ({ ...delegate(), id: 9, timestamp: '2024-03-07T13:05:00', notes: 'old', sentornot: 'sent' });

  // The last column is the outcome written to the stored rows, with null for a refusal, which
  // writes nothing. Offline and time-out both write "unsent" before telling the user, so the
  // edited note is kept whatever happens to the message.
  it.each([
    ['success', null, ['post', 'update sent', 'root ' + DASHBOARD_PATH], 'sent'],
    ['no connection', new NoInternet(), ['post', 'update unsent', 'ask Info: You are offline.', 'dialog shown', 'root ' + DASHBOARD_PATH], 'unsent'],
    ['time-out keeps the note', new RequestTimeout(), ['post', 'update unsent', 'error Server not responding.', 'root ' + DASHBOARD_PATH], 'unsent'],
    ['refusal', refused(), ['post', 'error Unknown pass', 'root ' + DASHBOARD_PATH], null],
  ])('%s', async (_name, failure, expectedLog, written) => {
    const c = collaborators({ detail: stored() });
    c.dp.scan.mockImplementation(() => (c.log.push('post'), failure ? Promise.reject(failure) : Promise.resolve(delegate())));
    const page = c.create();
    page.scanedData!.notes = 'edited';

    page.save();
    await settle();

    // The request is built from three fields only; the name and id of the shown record stay out of
    // it, and the update below adds just the outcome.
    expect(c.dp.scan).toHaveBeenCalledWith({ barcode: 'ABC123', timestamp: '2024-03-07T13:05:00', notes: 'edited' });
    expect(c.log).toEqual(expectedLog);
    // For the refusal the log comparison above already proves that no update ran, as it would have
    // left an entry.
    if (written) {
      expect(c.db.updateScanList).toHaveBeenCalledWith({
        barcode: 'ABC123',
        timestamp: '2024-03-07T13:05:00',
        notes: 'edited',
        sentornot: written,
      });
    }
    expect(c.alert.showLoading).not.toHaveBeenCalled();
    expect(c.db.addToScanList).not.toHaveBeenCalled();
  });

  // A failed update ends noteSaved before the navigation, so the edited text is still on the
  // screen.
  it('stays on the page when the note cannot be written', async () => {
    const c = collaborators({ detail: stored() });
    c.dp.scan.mockResolvedValue(delegate());
    c.db.updateScanList.mockRejectedValue(new Error('locked'));
    c.create().save();
    await settle();
    expect(c.nav.navigateRoot).not.toHaveBeenCalled();
  });

  // No settling is needed, because each save calls scan synchronously and does not wait for an
  // earlier one.
  it('sends a post for every tap', async () => {
    const c = collaborators({ detail: stored() });
    const page = c.create();
    page.save();
    page.save();
    expect(c.dp.scan).toHaveBeenCalledTimes(2);
  });
});

describe('ScandetailPage keyboard', () => {
  // Restored even after a failed check, because settle in other tests depends on the real
  // setTimeout.
  afterEach(() => vi.useRealTimers());

  it('scrolls the inner content to the bottom 300 ms after each notice while shown', () => {
    vi.useFakeTimers();
    const page = collaborators({ detail: delegate() }).create();
    const content = { scrollToBottom: vi.fn(() => Promise.resolve()) };
    // Set by hand, since no template is rendered here to fill the view child.
    page.mycontent = content as never;

    // The listener is added only when the view has entered, so this notice must start no timer.
    window.dispatchEvent(new Event('keyboardDidShow'));
    vi.advanceTimersByTime(1000);
    expect(content.scrollToBottom).not.toHaveBeenCalled();

    // Each notice starts its own 300 ms timer and none cancels another. The first comes at 0 and
    // the second at 100, so nothing has scrolled at 299, the first scroll falls at 300 and the
    // second at 400.
    page.ionViewDidEnter();
    window.dispatchEvent(new Event('keyboardDidShow'));
    vi.advanceTimersByTime(100);
    window.dispatchEvent(new Event('keyboardDidShow'));
    vi.advanceTimersByTime(199);
    expect(content.scrollToBottom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The argument is the scroll duration, not the delay.
    expect(content.scrollToBottom).toHaveBeenCalledWith(100);
    vi.advanceTimersByTime(100);
    expect(content.scrollToBottom).toHaveBeenCalledTimes(2);

    // Leaving removes the same function object that entering added, so the third notice changes
    // nothing and the count stays at two.
    page.ionViewWillLeave();
    window.dispatchEvent(new Event('keyboardDidShow'));
    vi.advanceTimersByTime(1000);
    expect(content.scrollToBottom).toHaveBeenCalledTimes(2);
  });
});

/** Stands in for the toolkit's text area: writes the model into `value`, reports `ionInput`. */
@Directive({
  selector: 'ion-textarea',
  standalone: true,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FakeTextarea), multi: true }],
})
class FakeTextarea implements ControlValueAccessor {
  /**
   * Does nothing until the forms module registers its own callback, so an early event is harmless.
   */
  private onChange: (value: string) => void = () => undefined;
  constructor(private readonly el: ElementRef<HTMLElement & { value?: string }>) {}
  writeValue(value: string): void {
    this.el.nativeElement.value = value;
  }
  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(): void {}
  @HostListener('ionInput', ['$event'])
  typed(event: CustomEvent<{ value?: string | null }>): void {
    // A cleared field may report null or undefined; the model then gets an empty string.
    this.onChange(event.detail.value ?? '');
  }
}

describe('ScandetailPage screen', () => {
  // A fixed zone 5:30 ahead of UTC makes the expected times independent of the machine. Stored
  // times carry no zone and are read as UTC: 13:05 shows as 18:35, and 23:30 on 15 June becomes
  // 05:00 on 16 June.
  beforeAll(() => vi.stubEnv('TZ', 'Asia/Kolkata'));
  afterAll(() => vi.unstubAllEnvs());

  /** The page built by the framework, with its template, for the given navigation state. */
  function build(state: ScandetailState) {
    const c = collaborators(state);
    // The custom elements schema lets the remaining ion tags render as plain elements. Location
    // has no fake here, so the framework's own is injected.
    TestBed.configureTestingModule({
      declarations: [ScandetailPage],
      imports: [CommonModule, FormsModule, FakeTextarea],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: DataProvider, useValue: c.dp },
        { provide: DatabaseService, useValue: c.db },
        { provide: AlertProvider, useValue: c.alert },
        { provide: NavController, useValue: c.nav },
        { provide: Router, useValue: c.router },
      ],
    });
    const fixture = TestBed.createComponent(ScandetailPage);
    fixture.detectChanges();
    return fixture;
  }

  function screen(record: ScanRecord) {
    const fixture = build({ detail: record });
    const host = fixture.nativeElement as HTMLElement;
    // Runs of blanks show as one, and blanks at either end of a line do not show.
    const lines = () =>
      Array.from(host.querySelectorAll('.scan-detail p')).map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim());
    return { fixture, host, lines, page: fixture.componentInstance };
  }

  // A missing, empty or null field leaves no gap: a line with one part left shows that part alone,
  // and a line with none is absent. In the last row "Floor 2" stands without line1, and no
  // "Scanned" line appears without a timestamp.
  it.each<[string, ScanRecord, string[]]>([
    ['code and time only', { barcode: 'ABC', timestamp: '2024-03-07T13:05:00', notes: '' }, ['Scanned: 07 March 2024 18:35', 'ABC']],
    ['local date after midnight UTC', { timestamp: '2024-06-15T23:30:00' }, ['Scanned: 16 June 2024 05:00']],
    [
      'a full record, in order, county left out',
      {
        timestamp: '2024-03-07T13:05:00',
        barcode: 'ABC',
        title: 'Dr',
        firstName: 'Ada',
        surname: 'Lovelace',
        company: 'Engines',
        jobTitle: 'Analyst',
        line1: '1 Main St',
        line2: 'Floor 2',
        line3: 'Marylebone',
        city: 'London',
        county: 'Middlesex',
        postcode: 'NW1',
        country: 'UK',
        phone: '0123',
        email: 'ada@example.com',
      },
      [
        'Scanned: 07 March 2024 18:35',
        'ABC',
        'Dr Ada Lovelace',
        'Engines',
        'Analyst',
        '1 Main St Floor 2',
        'Marylebone London',
        'NW1 UK',
        '0123',
        'ada@example.com',
      ],
    ],
    ['joined lines with gaps', { firstName: 'Ada', surname: 'Lovelace', line2: 'Floor 2', country: 'UK', city: null }, ['Ada Lovelace', 'Floor 2', 'UK']],
  ])('record lines: %s', (_name, record, expected) => {
    expect(screen(record).lines()).toEqual(expected);
  });

  it('shows the header, the details box only for details, the note input and Save', () => {
    const withDetails = screen({ barcode: 'A', details: 'Vegetarian\nVIP', notes: 'n' });
    expect(withDetails.host.querySelector('ion-toolbar')?.getAttribute('color')).toBe('secondary');
    expect(withDetails.host.querySelector('ion-title')?.textContent).toBe('Scan Detail');
    expect(withDetails.host.querySelector('.input-area.details')?.textContent).toBe('Vegetarian\nVIP');
    expect(withDetails.host.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe('Edit Notes');
    expect(withDetails.host.querySelector('.btm-btns .scan-btn')?.textContent?.trim()).toBe('Save');
    // The second screen needs other providers, and a test module cannot be configured again once a
    // component has been created from it.
    TestBed.resetTestingModule();
    expect(screen({ barcode: 'A', details: '' }).host.querySelector('.details')).toBeNull();
  });

  it('binds the note both ways and saves from the button', async () => {
    const { fixture, host, page } = screen({ barcode: 'A', timestamp: '2024-03-07T13:05:00', notes: 'first' });
    // ngModel writes its first value in a later microtask, so the input is still empty straight
    // after the first change detection.
    await fixture.whenStable();
    const input = host.querySelector('ion-textarea') as HTMLElement & { value?: string };
    expect(input.value).toBe('first');

    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'second' } }));
    expect(page.scanedData?.notes).toBe('second');

    // Replaced on the instance before the click, so the button's call is recorded without starting
    // a real save.
    const save = vi.spyOn(page, 'save').mockImplementation(() => undefined);
    (host.querySelector('.scan-btn') as HTMLElement).click();
    expect(save).toHaveBeenCalled();
  });

  // The default post never settles, so isData stays false for the whole test.
  it('shows nothing below the header while a fresh scan is posted', () => {
    const fixture = build({ data: freshScan() });
    expect((fixture.nativeElement as HTMLElement).querySelector('.scan-detail-main')).toBeNull();
  });
});
