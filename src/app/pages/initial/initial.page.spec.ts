/*
 * Checks the text made for a scan's time, and the way a scan travels from the button to the detail
 * screen or the error dialog. The page suite builds the real module around mocked services: a test
 * decides what the scanner answers, then reads what reached navigation or the dialog. openScan
 * returns before its promise chain has run, so settle() must come between the call and checks on
 * the outcome. The mock objects are shared by the suite and reset before each test.
 */
import { provideRouter } from '@angular/router';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';

import { registerAppIcons } from '../../app-icons';
import { BarcodeScannerService } from '../../platform/barcode-scanner/barcode-scanner.service';
import { AlertProvider } from '../../services/alert.service';
import { settle } from '../login/deferred';
import { InitialPageModule } from './initial.module';
import { InitialPage } from './initial.page';
import { scanTime } from './scan-time';

/** The test runner's environment; its TZ sets the zone that Date works in. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('scanTime', () => {
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  // The rows pin cutting against rounding: 23:59:59.999 on 31 December, if rounded, would become
  // midnight of the next year. scanTime drops the last five characters of the ISO text, here
  // ".999Z", so the seconds stay as they were.
  it.each([
    ['2021-06-03T14:05:09.873Z', '2021-06-03T14:05:09'],
    ['2021-06-03T14:05:09.999Z', '2021-06-03T14:05:09'],
    ['2021-06-03T14:05:09.000Z', '2021-06-03T14:05:09'],
    ['2021-12-31T23:59:59.999Z', '2021-12-31T23:59:59'],
    ['2024-02-29T00:00:00.500Z', '2024-02-29T00:00:00'],
  ])('%s gives %s in any time zone', (utc, expected) => {
    // The zones would expose any use of local time: at 14:05 UTC on 3 June, Kiritimati (UTC+14)
    // already shows 04:05 on 4 June.
    for (const tz of ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Kolkata']) {
      env['TZ'] = tz;
      expect(scanTime(new Date(utc))).toBe(expected);
    }
  });
});

describe('InitialPage', () => {
  let fixture: ComponentFixture<InitialPage>;
  let page: InitialPage;
  const scanner = { scan: vi.fn(), prepare: vi.fn() };
  const nav = { navigateForward: vi.fn() };
  const alert = { showMessageWithOk: vi.fn() };

  beforeAll(() => registerAppIcons());

  beforeEach(async () => {
    // The reset also clears return values set by earlier tests, so the two promises below are
    // given anew. openScan calls .catch on both results and would throw on undefined.
    vi.resetAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    nav.navigateForward.mockResolvedValue(true);
    alert.showMessageWithOk.mockResolvedValue(undefined);
    await TestBed.configureTestingModule({
      imports: [InitialPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: BarcodeScannerService, useValue: scanner },
        { provide: NavController, useValue: nav },
        { provide: AlertProvider, useValue: alert },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(InitialPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which is where prepare() gets called; the
    // background fetch test relies on this having happened in the setup.
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('has the reader fetched in the background as soon as the shell exists, before any scan', () => {
    expect(scanner.prepare).toHaveBeenCalledTimes(1);
    expect(scanner.scan).not.toHaveBeenCalled();
  });

  // The middle tab button carries no tab, icon or text. It only keeps room in the bar, so it shows
  // up as a row of nulls and an empty label.
  it('has the two tabs around a spacer, and the scan button scans the three pass formats', () => {
    const buttons = [...fixture.nativeElement.querySelectorAll('ion-tab-bar ion-tab-button')].map((b: Element) => ({
      tab: b.getAttribute('tab'),
      icon: b.querySelector('ion-icon')?.getAttribute('name') ?? null,
      label: b.textContent?.trim(),
    }));
    expect(buttons).toEqual([
      { tab: 'dashboard', icon: 'home', label: 'Dashboard' },
      { tab: null, icon: null, label: '' },
      { tab: 'reviewlist', icon: 'list', label: 'Scan History' },
    ]);

    // A promise that stays pending stops the flow at the scanner, so the click can be checked
    // without any navigation following.
    scanner.scan.mockReturnValue(new Promise(() => undefined));
    const scanButton: HTMLElement = fixture.nativeElement.querySelector('.scan-btn');
    expect(scanButton.querySelector('ion-icon')?.getAttribute('name')).toBe('qr-scanner');
    scanButton.click();
    expect(scanner.scan).toHaveBeenCalledExactlyOnceWith({ formats: 'QR_CODE,PDF_417,DATA_MATRIX' });
  });

  it('opens the scan detail screen with a new record, timed when the result arrives', async () => {
    // Only Date is faked. settle() waits on setTimeout, and with that faked too the test would
    // hang.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2021-06-03T14:04:58.100Z') });
    let answer!: (result: { cancelled: boolean; text: string }) => void;
    // The executor runs during the scan call, so `answer` is set by the time openScan returns, and
    // each new scan replaces it with its own resolver.
    scanner.scan.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    page.openScan();
    // The clock moves on 11 seconds between the start and the answer. A timestamp taken at the
    // start would read 14:04:58; the expected 14:05:09 proves it is taken in the result callback.
    vi.setSystemTime(new Date('2021-06-03T14:05:09.999Z'));
    answer({ cancelled: false, text: ' PASS-1\n ' });
    await settle();

    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/scandetail', {
      state: { data: { barcode: ' PASS-1\n ', timestamp: '2021-06-03T14:05:09', notes: '' } },
    });

    // The detail screen writes into what it is handed; the next read must not see that.
    const first = nav.navigateForward.mock.calls[0][1].state.data;
    first.notes = 'changed';
    first.sentornot = 'unsent';
    page.openScan();
    // Empty text with cancelled set to false still counts as a read and opens the detail screen:
    // the flag decides, not the text. The faked clock stands still, so the second record has the
    // same timestamp as the first.
    answer({ cancelled: false, text: '' });
    await settle();
    const second = nav.navigateForward.mock.calls[1][1].state.data;
    expect(second).toEqual({ barcode: '', timestamp: '2021-06-03T14:05:09', notes: '' });
    expect(second).not.toBe(first);
  });

  it('a cancelled scan does nothing', async () => {
    scanner.scan.mockResolvedValue({ cancelled: true, text: '' });
    page.openScan();
    await settle();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(alert.showMessageWithOk).not.toHaveBeenCalled();
  });

  // An Error is shown by its message and any other value through String(), so both kinds of
  // rejection reach the user as readable text.
  it.each([
    ['a scanner error', () => scanner.scan.mockRejectedValue(new Error('Camera access was refused.')), 'Camera access was refused.'],
    ['a plain failure value', () => scanner.scan.mockRejectedValue('No camera'), 'No camera'],
    [
      'an error while opening the result',
      () => {
        scanner.scan.mockResolvedValue({ cancelled: false, text: 'X' });
        // A synchronous throw happens before there is a promise to attach .catch to, so it falls
        // through to the outer handler and its dialog. A rejected navigation promise would be
        // logged instead.
        nav.navigateForward.mockImplementation(() => {
          throw new Error('navigation broke');
        });
      },
      'navigation broke',
    ],
  ])('%s is shown unchanged in the error dialog', async (_case, arrange, message) => {
    arrange();
    page.openScan();
    await settle();
    expect(alert.showMessageWithOk).toHaveBeenCalledExactlyOnceWith(message);
  });
});
