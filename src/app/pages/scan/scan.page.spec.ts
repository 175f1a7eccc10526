/*
 * Runs the scan page as a plain object with fake services, without rendering its template. The
 * fakes write to one shared log, so a test can check the order of steps across services as well as
 * the calls themselves. The outcomes covered are an answer, a lost connection with and without a
 * working queue, and other failures. The clock is fixed, which makes the request's timestamp
 * predictable.
 */
import { TrialScan } from '../../app.global';
import { NoInternet, NotAcceptable, RequestTimeout } from '../../services/error.class';
import { ScanRecord } from '../../services/models';
import { ScanPage } from './scan.page';

/**
 * Lets pending promise callbacks run; needed after `ionViewWillEnter`, which starts the scan
 * without returning its promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const log: string[] = [];
  // The comma expression logs the call and then yields the promise, so entries appear in the order
  // the calls are made.
  const dialog = { present: vi.fn(() => (log.push('dialog shown'), Promise.resolve())) };
  const dp = { scan: vi.fn<(r: unknown) => Promise<ScanRecord>>() };
  const db = {
    addToScanList: vi.fn((_r: ScanRecord) => (log.push('insert'), new Promise<void>(() => undefined))),
    addToSyncList: vi.fn((_r: unknown) => (log.push('queue'), Promise.resolve())),
  };
  const alert = {
    showLoading: vi.fn((m: string) => (log.push('loading ' + m), Promise.resolve())),
    hideLoading: vi.fn(() => (log.push('hidden'), Promise.resolve())),
    ShowMessage: vi.fn((h: string, m: string) => (log.push(`ask ${h}: ${m}`), Promise.resolve(dialog))),
    presentToast: vi.fn((m: string) => (log.push('toast ' + m), Promise.resolve())),
  };
  const nav = {
    navigateForward: vi.fn((url: string) => (log.push('forward ' + url), Promise.resolve(true))),
    navigateRoot: vi.fn((url: string) => (log.push('root ' + url), Promise.resolve(true))),
  };
  const page = new ScanPage(dp as never, db as never, alert as never, nav as never);
  return { log, dp, db, alert, nav, page };
}

describe('ScanPage', () => {
  // Only `Date` is faked. `setTimeout` stays real, since `settle` would otherwise never resolve.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2024-03-07T13:05:09.123Z'), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The fixed time 13:05:09.123Z is cut to its first 19 characters, which drops the fraction and
  // the zone letter.
  const trial = { barcode: TrialScan.code, timestamp: '2024-03-07T13:05:09', notes: '' };

  it('posts the trial scan each time it is shown and opens the answer without waiting for the store', async () => {
    const c = setUp();
    // The answer has a timestamp of its own, so the test can tell that the page overwrites it with
    // the request's before storing.
    const answer: ScanRecord = { barcode: TrialScan.code, surname: 'Trial', timestamp: '2000-01-01T00:00:00' };
    c.dp.scan.mockImplementation(() => (c.log.push('post'), Promise.resolve(answer)));

    c.page.ionViewWillEnter();
    await settle();

    expect(c.dp.scan).toHaveBeenCalledWith(trial);
    expect(c.log).toEqual(['loading Please wait...', 'post', 'hidden', 'insert', 'forward /scandetail']);
    expect(c.db.addToScanList).toHaveBeenCalledWith({ barcode: TrialScan.code, surname: 'Trial', timestamp: trial.timestamp });
    // The page changes the answer in place, so `answer` here already holds the request's
    // timestamp, and the detail page gets the same object that went to the store.
    expect(c.nav.navigateForward).toHaveBeenCalledWith('/scandetail', { state: { data: answer } });

    c.page.ionViewWillEnter();
    await settle();
    expect(c.dp.scan).toHaveBeenCalledTimes(2);
  });

  it('without a connection queues the trial scan, tells so and goes to the dashboard', async () => {
    const c = setUp();
    c.dp.scan.mockImplementation(() => (c.log.push('post'), Promise.reject(new NoInternet())));
    await c.page.scan();
    expect(c.db.addToSyncList).toHaveBeenCalledWith(trial);
    // The overlay is gone before the dialog appears, and the user is told of being offline only
    // after the scan has been queued.
    expect(c.log).toEqual([
      'loading Please wait...',
      'post',
      'hidden',
      'queue',
      'ask Info: You are offline.',
      'dialog shown',
      'root /menu/initial/tabs/dashboard',
    ]);
    expect(c.db.addToScanList).not.toHaveBeenCalled();
  });

  it('stays without a dialog when the queue cannot take the scan', async () => {
    const c = setUp();
    c.dp.scan.mockRejectedValue(new NoInternet());
    // When queueing fails, the page returns before the dialog and the navigation, so the user is
    // not sent away as though the scan had been kept.
    c.db.addToSyncList.mockRejectedValue(new Error('locked'));
    await c.page.scan();
    expect(c.alert.ShowMessage).not.toHaveBeenCalled();
    expect(c.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['time-out', new RequestTimeout(), 'Server not responding.'],
    ['refusal', new NotAcceptable({ status: 406, error: null } as never), 'Barcode is wrong'],
  ])('%s: shows the failure in a toast, stores nothing and stays', async (_name, failure, message) => {
    const c = setUp();
    c.dp.scan.mockRejectedValue(failure);
    await c.page.scan();
    // There is no 'post' entry because `mockRejectedValue` replaces the scan fake with one that
    // does not log.
    expect(c.log).toEqual(['loading Please wait...', 'hidden', 'toast ' + message]);
    expect(c.nav.navigateForward).not.toHaveBeenCalled();
    expect(c.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('takes the camera view class off the first content area when left', () => {
    document.body.innerHTML = '<ion-content class="cameraView a"></ion-content><ion-content class="cameraView"></ion-content>';
    setUp().page.ionViewWillLeave();
    // The page looks up a single `ion-content`, the first in the document, so the second keeps its
    // class.
    const [first, second] = Array.from(document.querySelectorAll('ion-content'));
    expect(first.className).toBe('a');
    expect(second.className).toBe('cameraView');
  });
});
