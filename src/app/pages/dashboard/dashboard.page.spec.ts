/*
 * Drives the real dashboard page against a fake store, a scripted server and a fake clock. open()
 * seeds the store, creates the page and sets the zero point from which post times are measured.
 * The scripted scan call records each post and can fail or be held back, while the store
 * republishes its lists some time after an update, so the tests can check the order and timing of
 * an upload run. Other groups cover reconnecting, destruction, showing and leaving, the drawn
 * counts and the taps and long presses on rows.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';

import { ClipboardService } from '../../platform/clipboard.service';
import { NetworkService } from '../../platform/network.service';
import { SplashScreenService } from '../../platform/splash-screen.service';
import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { DatabaseService } from '../../services/database.service';
import { ScanRecord, ScanRequest, UserDetail } from '../../services/models';
import { DashboardPageModule } from './dashboard.module';
import { DashboardPage } from './dashboard.page';
import { NO_MESSAGE_TOAST, REPUBLISH_WAIT_MS } from './scan-upload';

/**
 * The fields that an update overwrites. The timestamp is left out because it finds the row, and id
 * and createdAt stay as they were stored.
 */
const UPDATED_FIELDS = [
  'barcode', 'city', 'company', 'country', 'county', 'details', 'email', 'firstName', 'jobTitle',
  'line1', 'line2', 'line3', 'phone', 'postcode', 'surname', 'title', 'notes', 'sentornot',
] as const;

/**
 * A store that behaves like the app's: an update completes first and republishes the lists
 * `republishMs` later (never, when null).
 */
class FakeStore {
  rows: ScanRecord[] = [];
  readonly ready = new BehaviorSubject<boolean>(true);
  readonly todayScans = new BehaviorSubject<number>(0);
  readonly recentScans = new BehaviorSubject<ScanRecord[]>([]);
  readonly allScans = new BehaviorSubject<ScanRecord[]>([]);
  readonly allSync = new BehaviorSubject<ScanRecord[]>([]);
  readonly updates: ScanRecord[] = [];
  /**
   * Shorter than the 500 ms pause between posts, so by default the fresh list is there before the
   * pause ends.
   */
  republishMs: number | null = 5;
  failUpdate = false;
  readonly refresh = vi.fn(() => this.publishLater());

  getDatabaseState() {
    return this.ready.asObservable();
  }

  async updateSyncList(record: ScanRecord): Promise<void> {
    // Recorded before the failure check, so a failed update still shows up in updates although no
    // row changes and nothing is republished.
    this.updates.push(record);
    if (this.failUpdate) {
      throw new Error('disk I/O error');
    }
    this.rows = this.rows.map((row) => {
      if (row.timestamp !== record.timestamp) return row;
      const changed: ScanRecord = { ...row };
      // A field missing from the record is written as null and does not keep its old value, so the
      // page must pass on everything it wants preserved.
      for (const field of UPDATED_FIELDS) changed[field] = record[field] ?? null;
      return changed;
    });
    // The update resolves before the lists change. A caller that reads the waiting list straight
    // away still finds the scan it has just stored.
    this.publishLater();
  }

  seed(rows: ScanRecord[]): void {
    this.rows = rows;
    this.publish();
  }

  publish(): void {
    // Rows are kept oldest first. The copy matters because reverse works in place and would turn
    // the stored order round.
    const newestFirst = [...this.rows].reverse();
    this.recentScans.next(newestFirst.slice(0, 5));
    this.allScans.next(newestFirst);
    // Counts every row whatever its date, so the expected number for today equals the number of
    // seeded rows.
    this.todayScans.next(this.rows.length);
    // Not reversed, so the head of the waiting list is the oldest scan, and A is posted before B
    // and C.
    this.allSync.next(this.rows.filter((row) => row.sentornot === 'unsent'));
  }

  private publishLater(): void {
    // The lists are built when the timer fires, so they include changes made to the rows in the
    // meantime.
    if (this.republishMs !== null) setTimeout(() => this.publish(), this.republishMs);
  }
}

/**
 * The id becomes the last digit of the seconds, so 3 gives 10:00:03. It should be a single digit
 * and differ between rows, since updates find a row by its timestamp.
 */
function waitingScan(id: number, barcode: string, notes: string | null = ''): ScanRecord {
  return { id, barcode, timestamp: `2024-03-05T10:00:0${id}`, notes, sentornot: 'unsent', createdAt: '2024-03-05' };
}

/**
 * Adding 10 keeps the seconds at two digits, so id 1 gives 09:00:11. These times lie before those
 * of the waiting scans.
 */
function sentScan(id: number, fields: Partial<ScanRecord> = {}): ScanRecord {
  return { id, barcode: `S${id}`, firstName: `First${id}`, timestamp: `2024-03-05T09:00:${10 + id}`, sentornot: 'sent', createdAt: '2024-03-05', ...fields };
}

/**
 * A function, so that each test gets fresh records and cannot see another test's changes.
 */
const ABC = () => [waitingScan(1, 'A'), waitingScan(2, 'B'), waitingScan(3, 'C')];
/**
 * Failures as the scan call rejects with them. Status 1 ends the run with a fixed offline toast
 * instead of this msg, and 406 passes over the one scan without a toast.
 */
const offline = { msg: 'No internet connection', status: 1 };
const refused = { msg: 'Barcode is wrong', status: 406 };
const USER: UserDetail = { token: 'secret-token-123', eventName: 'Trade Expo', loginName: 'staff@example.com', deviceName: 'Gate 4' };

describe('DashboardPage', () => {
  let store: FakeStore;
  let fixture: ComponentFixture<DashboardPage>;
  let page: DashboardPage;
  let connect: Subject<void>;
  let posts: { barcode: string; at: number; body: ScanRequest }[];
  // Failures queued per barcode. Each post uses up one entry, so a scan that failed once is
  // accepted on the next try.
  let failures: Record<string, unknown[]>;
  // While set, an answer waits for this promise, which lets a test act between a post and its
  // answer.
  let postGate: Promise<void> | null;
  let t0: number;
  const dp = { getInitialDetail: vi.fn(), scan: vi.fn() };
  const alert = { presentToast: vi.fn() };
  const nav = { navigateForward: vi.fn() };
  const clipboard = { copy: vi.fn() };
  const splash = { hide: vi.fn() };
  const network = { onConnect: vi.fn() };

  const toasts = () => alert.presentToast.mock.calls.map(([message]) => message);
  const unsent = () => store.rows.filter((row) => row.sentornot === 'unsent').map((row) => row.barcode);
  const postedAt = () => posts.map((p) => [p.barcode, p.at]);
  // Gives undefined when the element is missing and an empty string when it is there without text,
  // so the two cases stay distinct.
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent;
  const all = (selector: string) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector));
  const render = () => fixture.detectChanges();

  beforeEach(() => {
    // The fake clock also replaces Date, so the post times and the date on the screen follow the
    // timers that a test advances.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    // The doubles are shared by all tests, so their calls and behaviour are cleared first and set
    // up again below.
    vi.resetAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new FakeStore();
    connect = new Subject<void>();
    posts = [];
    failures = {};
    postGate = null;
    dp.getInitialDetail.mockResolvedValue(USER);
    dp.scan.mockImplementation(async (body: ScanRequest) => {
      // Recorded before the gate and the failure, so posts lists attempts and not successes.
      posts.push({ barcode: body.barcode, at: Date.now() - t0, body });
      if (postGate) await postGate;
      const queued = failures[body.barcode];
      // The queue's length is tested and not its entry, so a queued undefined is thrown as well.
      if (queued?.length) throw queued.shift();
      // The answer carries its own timestamp, notes and sentornot, values that must not replace
      // the stored scan's own.
      return { barcode: body.barcode, firstName: 'Ada', surname: 'Lovelace', timestamp: 'server time', notes: 'server note', sentornot: 'server' };
    });
    alert.presentToast.mockResolvedValue(undefined);
    nav.navigateForward.mockResolvedValue(true);
    clipboard.copy.mockResolvedValue(undefined);
    splash.hide.mockResolvedValue(undefined);
    network.onConnect.mockImplementation(() => connect.asObservable());
  });

  afterEach(() => {
    // The page is destroyed while the fake clock is still in place, so its timers are cleared on
    // the clock that created them.
    fixture?.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Creates the page, initialises it and shows it once. */
  async function open(rows: ScanRecord[] = []): Promise<void> {
    store.seed(rows);
    TestBed.configureTestingModule({
      imports: [DashboardPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: DatabaseService, useValue: store },
        { provide: DataProvider, useValue: dp },
        { provide: AlertProvider, useValue: alert },
        { provide: NavController, useValue: nav },
        { provide: ClipboardService, useValue: clipboard },
        { provide: SplashScreenService, useValue: splash },
        { provide: NetworkService, useValue: network },
      ],
    });
    fixture = TestBed.createComponent(DashboardPage);
    page = fixture.componentInstance;
    // The first change detection initialises the page. No Ionic outlet is present to raise the
    // enter hook, so it is called by hand.
    render();
    page.ionViewWillEnter();
    // Long enough for the first refresh to republish after 5 ms and for the login record to
    // arrive, so that times counted from t0 belong to the test alone.
    await vi.advanceTimersByTimeAsync(20);
    t0 = Date.now();
  }

  describe('upload of waiting scans', () => {
    // posted pairs a barcode with its milliseconds after the press. The pause follows a stored
    // scan only: when A is refused with 406, B goes out at 0 as well, and C at 500 after B was
    // stored. Any other failure ends the run and leaves the remaining scans waiting.
    const runs: {
      name: string;
      failures?: Record<string, unknown[]>;
      failUpdate?: boolean;
      posted: [string, number][];
      stillWaiting: string[];
      toasts: string[];
      nextRunStartsWith: string | null;
    }[] = [
      { name: 'three accepted: oldest first, each 500 ms after the previous was stored', posted: [['A', 0], ['B', 500], ['C', 1000]], stillWaiting: [], toasts: [], nextRunStartsWith: null },
      { name: 'offline before the second: the run ends, the rest waits', failures: { B: [offline] }, posted: [['A', 0], ['B', 500]], stillWaiting: ['B', 'C'], toasts: ['You are offline'], nextRunStartsWith: 'B' },
      { name: '406 on the first: passed over at once and only once, no toast, stays waiting', failures: { A: [refused] }, posted: [['A', 0], ['B', 0], ['C', 500]], stillWaiting: ['A'], toasts: [], nextRunStartsWith: 'A' },
      { name: '401: the message as toast', failures: { A: [{ msg: 'User authentication fail', status: 401 }] }, posted: [['A', 0]], stillWaiting: ['A', 'B', 'C'], toasts: ['User authentication fail'], nextRunStartsWith: 'A' },
      { name: 'time-out: the message as toast', failures: { B: [{ msg: 'Server not responding.', status: 2 }] }, posted: [['A', 0], ['B', 500]], stillWaiting: ['B', 'C'], toasts: ['Server not responding.'], nextRunStartsWith: 'B' },
      { name: 'a failure without a message', failures: { A: [new Error('socket hang up')] }, posted: [['A', 0]], stillWaiting: ['A', 'B', 'C'], toasts: [NO_MESSAGE_TOAST], nextRunStartsWith: 'A' },
      { name: 'a failure with no value at all', failures: { B: [undefined] }, posted: [['A', 0], ['B', 500]], stillWaiting: ['B', 'C'], toasts: [NO_MESSAGE_TOAST], nextRunStartsWith: 'B' },
      { name: "the store's update failing", failUpdate: true, posted: [['A', 0]], stillWaiting: ['A', 'B', 'C'], toasts: [NO_MESSAGE_TOAST], nextRunStartsWith: 'A' },
    ];

    it.each(runs)('$name', async (run) => {
      await open(ABC());
      failures = run.failures ?? {};
      store.failUpdate = run.failUpdate ?? false;

      page.updateSyncData();
      // Far longer than the longest run in the table, so a scan posted again by mistake would show
      // up here.
      await vi.advanceTimersByTimeAsync(30_000);

      expect(postedAt()).toEqual(run.posted);
      expect(unsent()).toEqual(run.stillWaiting);
      expect(toasts()).toEqual(run.toasts);
      expect(page.isSyncing).toBe(false);

      // A second press shows where the next run begins. Its first post needs no timer, so
      // advancing by 0 is enough, and null means that nothing was posted.
      posts = [];
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(0);
      expect(posts[0]?.barcode ?? null).toBe(run.nextRunStartsWith);
    });

    it('keeps the button disabled for the whole run, pauses included, and ignores presses meanwhile', async () => {
      await open(ABC());
      const button = () => fixture.nativeElement.querySelector('.sync-button') as HTMLIonButtonElement;
      const samples: boolean[] = [];
      page.updateSyncData();
      for (const at of [1, 250, 499, 700, 999, 1200]) {
        // Turns the sample time into a step from the current time: at 1 ms the sample for 250
        // advances by 249. The last sample, 1200, falls in the pause after C, which was posted at
        // 1000.
        await vi.advanceTimersByTimeAsync(at - (Date.now() - t0));
        render();
        samples.push(button().disabled);
        // Pressed at every sample while the run is under way. A second run would add posts to the
        // three expected below.
        page.updateSyncData();
      }
      await vi.advanceTimersByTimeAsync(2000);
      render();
      expect(samples).toEqual([true, true, true, true, true, true]);
      expect(button().disabled).toBe(false);
      expect(posts.map((p) => p.barcode)).toEqual(['A', 'B', 'C']);
    });

    it('waits for the republished list without the stored scan, not only for the pause', async () => {
      await open(ABC());
      store.republishMs = 800;
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(650);
      // The pause is over, the list not yet republished: the run holds the button.
      expect(page.isSyncing).toBe(true);
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(10_000);
      // The later of pause and republish decides. The pause ends at 500 but the list without A
      // arrives at 800, so B goes out then, and C another 800 later.
      expect(postedAt()).toEqual([['A', 0], ['B', 800], ['C', 1600]]);
    });

    it('goes on without a republish that never comes, posting no stored scan twice', async () => {
      await open(ABC());
      // The rows still change in the store, but the page's list goes on naming scans that are
      // already stored, so the page itself has to remember them.
      store.republishMs = null;
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(REPUBLISH_WAIT_MS * 4);
      // The wait counts from the moment of storing and takes in the pause, so the gap is
      // REPUBLISH_WAIT_MS and not that plus 500.
      expect(postedAt()).toEqual([['A', 0], ['B', REPUBLISH_WAIT_MS], ['C', 2 * REPUBLISH_WAIT_MS]]);
      expect(page.isSyncing).toBe(false);
    });

    it('holds the head it posted while the list changes, and stores the scan under its own time and note', async () => {
      await open([waitingScan(1, 'A', null), waitingScan(2, 'B', 'met at stand')]);
      let open1!: () => void;
      // The Promise constructor runs its function at once, so open1 is set before it is used.
      postGate = new Promise<void>((resolve) => (open1 = resolve));
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(0);
      // Another screen sends A itself and a new scan D is stored, while A's post is under way.
      store.seed([{ ...store.rows[0], sentornot: 'sent' }, store.rows[1], waitingScan(4, 'D')]);
      // Only posts made from now on skip the gate. The post of A already awaits the old promise
      // and goes on when open1 is called.
      postGate = null;
      open1();
      await vi.advanceTimersByTimeAsync(5000);

      // The body holds exactly these three fields, and a null note is posted as an empty string.
      expect(posts.map((p) => p.body)).toEqual([
        { barcode: 'A', timestamp: '2024-03-05T10:00:01', notes: '' },
        { barcode: 'B', timestamp: '2024-03-05T10:00:02', notes: 'met at stand' },
        { barcode: 'D', timestamp: '2024-03-05T10:00:04', notes: '' },
      ]);
      // The name comes from the server's answer, while time and note stay the scan's own. A's note
      // is stored as null, although it was posted as an empty string.
      expect(store.updates.map((u) => [u.timestamp, u.notes, u.sentornot, u.firstName])).toEqual([
        ['2024-03-05T10:00:01', null, 'sent', 'Ada'],
        ['2024-03-05T10:00:02', 'met at stand', 'sent', 'Ada'],
        ['2024-03-05T10:00:04', '', 'sent', 'Ada'],
      ]);
    });

    it('with nothing waiting, a press posts nothing and shows nothing', async () => {
      await open([sentScan(1)]);
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(5000);
      expect(posts).toEqual([]);
      expect(toasts()).toEqual([]);
      expect(page.isSyncing).toBe(false);
    });
  });

  describe('reconnect watch', () => {
    it('keeps one watch over many showings and leavings, and starts a run 2000 ms after a connection event', async () => {
      await open(ABC());
      for (let i = 0; i < 4; i++) {
        page.ionViewWillLeave();
        page.ionViewWillEnter();
      }
      // The page is left at this point, so the run below also shows that the watch works while
      // another page is in front.
      page.ionViewWillLeave();
      expect(connect.observers.length).toBe(1);

      connect.next();
      await vi.advanceTimersByTimeAsync(1999);
      expect(posts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(postedAt()).toEqual([['A', 2000]]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(posts.map((p) => p.barcode)).toEqual(['A', 'B', 'C']);
    });

    it('gives one run for a press and connection events in a row', async () => {
      await open(ABC());
      // The press at 1000 starts the run, with posts at 1000, 1500 and 2000. A reconnect that
      // comes due at 2000 or later meets that run or an empty waiting list, so nothing is posted
      // twice.
      connect.next();
      await vi.advanceTimersByTimeAsync(1000);
      connect.next();
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(1000);
      connect.next();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(posts.map((p) => p.barcode)).toEqual(['A', 'B', 'C']);
    });
  });

  describe('destroyed page', () => {
    it('cancels a pending reconnect and releases every subscription', async () => {
      await open(ABC());
      connect.next();
      fixture.destroy();
      // Read straight after destruction, so the 2000 ms reconnect timer must have been cancelled
      // and not merely ignored when it fires.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(posts).toEqual([]);
      for (const list of [store.recentScans, store.todayScans, store.allScans, store.allSync, store.ready, connect]) {
        expect(list.observed).toBe(false);
      }
    });

    it('ends a run in its pause: nothing posted again, even though the lists stop reaching the page', async () => {
      await open(ABC());
      page.updateSyncData();
      // By 200 ms A is stored and the store's own 5 ms timer has fired, so the timer count below
      // covers only what the page left behind.
      await vi.advanceTimersByTimeAsync(200);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(posts.map((p) => p.barcode)).toEqual(['A']);
      expect(unsent()).toEqual(['B', 'C']);
    });

    it('stores an answer that arrives after destruction, then posts and shows nothing more', async () => {
      await open(ABC());
      let release!: () => void;
      postGate = new Promise<void>((resolve) => (release = resolve));
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(0);
      fixture.destroy();
      release();
      // Lets the answer be stored and the store's 5 ms republish fire before timers are counted.
      // The server has already accepted A, so leaving it unsent would post it again in a later
      // run.
      await vi.advanceTimersByTimeAsync(10);
      expect(store.updates.map((u) => u.barcode)).toEqual(['A']);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(posts.map((p) => p.barcode)).toEqual(['A']);
      expect(unsent()).toEqual(['B', 'C']);
      expect(toasts()).toEqual([]);
    });
  });

  describe('page life', () => {
    it('refreshes once when the store is ready, never on a later showing', async () => {
      // Set before the page exists, so the page has to wait for the store instead of finding it
      // ready.
      store.ready.next(false);
      await open();
      expect(store.refresh).not.toHaveBeenCalled();
      store.ready.next(true);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      // Once, although the page was shown three times, counting the showing inside open().
      expect(store.refresh).toHaveBeenCalledTimes(1);
      expect(splash.hide).toHaveBeenCalledTimes(1);
    });

    it('scrolls to the top each time it is about to be shown', async () => {
      await open();
      const scroll = vi.spyOn(page.mycontent!, 'scrollToTop').mockResolvedValue(undefined);
      page.ionViewWillEnter();
      // The scroll is put off to a timer, so nothing has happened yet when the hook returns. The
      // argument 10 is the scroll duration in milliseconds.
      expect(scroll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scroll).toHaveBeenCalledWith(10);
    });

    it('shows the login record but never logs it', async () => {
      const log = vi.spyOn(console, 'log');
      await open(ABC());
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(5000);
      render();
      expect([text('.event-name'), text('.login-name'), text('.device-name')]).toEqual(['Trade Expo', 'staff@example.com', 'Gate 4']);
      // Objects are written out as JSON, so a token nested in a logged record would be found as
      // well.
      const logged = log.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      // Without this check the test would also pass if nothing were logged at all.
      expect(logged.length).toBeGreaterThan(0);
      expect(logged.some((line) => line.includes('secret-token-123'))).toBe(false);
    });

    it('Show All opens the review list and is cleared on leave', async () => {
      // Six scans are one more than the five rows drawn, which is what makes Show All appear.
      await open(Array.from({ length: 6 }, (_, i) => sentScan(i + 1)));
      render();
      (fixture.nativeElement.querySelector('.btm-btns ion-button') as HTMLElement).click();
      render();
      expect(nav.navigateForward).toHaveBeenCalledWith('menu/initial/tabs/reviewlist');
      expect(all('app-scanlist').length).toBe(0);
      expect(all('.btm-btns ion-button').length).toBe(0);
      // Leaving clears the Show All state, so the page has its five rows and the button back when
      // it is shown again.
      page.ionViewWillLeave();
      render();
      expect(all('app-scanlist').length).toBe(5);
      expect(text('.btm-btns ion-button')).toBe('Show All ');
    });
  });

  describe('screen', () => {
    it('with no scan shows zero counts, the heading, and no badge, row or Show All', async () => {
      dp.getInitialDetail.mockResolvedValue(null);
      await open();
      render();
      expect(text('.today-line')).toBe('Scans Today Tuesday 05 March: 0');
      expect(text('.upload-line')).toBe('Scans To Upload: 0');
      expect(text('.recent-heading')).toBe('Recent Scans');
      expect([text('.event-name'), text('.login-name'), text('.device-name')]).toEqual(['', '', '']);
      // The sum is 0 only when each of the three counts is 0.
      expect(all('.sync-badge').length + all('app-scanlist').length + all('.btm-btns ion-button').length).toBe(0);
    });

    // The two sides of the limit: Show All appears only when more scans are stored than are drawn.
    it.each([
      { scans: 5, rows: 5, showAll: false },
      { scans: 6, rows: 5, showAll: true },
    ])('$scans stored scans give $rows rows, Show All: $showAll', async ({ scans, rows, showAll }) => {
      await open(Array.from({ length: scans }, (_, i) => sentScan(i + 1)));
      render();
      expect(all('app-scanlist').length).toBe(rows);
      expect(all('.btm-btns ion-button').length).toBe(showAll ? 1 : 0);
      expect(text('.today-line')).toBe(`Scans Today Tuesday 05 March: ${scans}`);
    });

    it('never draws more than five rows', async () => {
      await open();
      // Sent directly to the list because publish() would cut it to five, so the limit tested here
      // is the page's own.
      store.recentScans.next(Array.from({ length: 7 }, (_, i) => sentScan(i + 1)));
      render();
      expect(all('app-scanlist').length).toBe(5);
    });

    it('shows the badge, a single no-break space, only while scans wait', async () => {
      await open([sentScan(1), waitingScan(2, 'B')]);
      render();
      expect(all('.sync-badge').map((b) => b.textContent)).toEqual(['\u00a0']);
      expect(text('.upload-line')).toBe('Scans To Upload: 1');
      page.updateSyncData();
      await vi.advanceTimersByTimeAsync(1000);
      render();
      expect(all('.sync-badge').length).toBe(0);
      expect(text('.upload-line')).toBe('Scans To Upload: 0');
    });

    it('writes the local date of creation, not the UTC one', async () => {
      vi.stubEnv('TZ', 'Etc/GMT-1'); // one hour ahead of UTC
      try {
        // 23:30 UTC on 4 March is 00:30 on 5 March in this zone, so a date taken from UTC would
        // read Monday 04 March.
        vi.setSystemTime(new Date(Date.UTC(2024, 2, 4, 23, 30)));
        await open();
        render();
        expect(text('.today-line')).toBe('Scans Today Tuesday 05 March: 0');
      } finally {
        vi.unstubAllEnvs();
      }
    });
  });

  describe('recent-scan rows', () => {
    it('a tap opens the scan detail with the record as detail only', async () => {
      const rows = [waitingScan(1, 'A'), sentScan(2)];
      await open(rows);
      render();
      // Rows are drawn newest first, so index 1 is the waiting scan A. Opening it must not upload
      // it, hence the empty posts below.
      (all('app-scanlist')[1] as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/scandetail', { state: { detail: store.recentScans.value[1] } });
      expect(posts).toEqual([]);
    });

    // Each filled field is followed by a line feed, in the order company, email, first name, job
    // title, surname. Null and empty strings are skipped without leaving an empty line, so Ada and
    // Lovelace alone give 'Ada\nLovelace\n'. A value of two blanks counts as filled, and a scan
    // with none of the five copies an empty string.
    it.each([
      {
        name: 'all five contact fields, in column order',
        record: { company: 'Acme', email: 'ada@acme.test', firstName: 'Ada', jobTitle: 'CTO', surname: 'Lovelace' },
        copied: 'Acme\nada@acme.test\nAda\nCTO\nLovelace\n',
      },
      { name: 'only first name and surname', record: { firstName: 'Ada', company: '', email: null, surname: 'Lovelace' }, copied: 'Ada\nLovelace\n' },
      { name: 'an unsent scan without delegate fields', record: { barcode: 'XYZ', notes: 'n', company: null }, copied: '' },
      { name: 'blanks and inner line feeds kept as stored', record: { company: '  ', jobTitle: 'Head of\nSales' }, copied: '  \nHead of\nSales\n' },
      { name: 'other fields never copied', record: { title: 'Dr', phone: '123', line1: 'Road 1', details: 'x', timestamp: 't', surname: 'Lo' }, copied: 'Lo\n' },
    ])('a long press copies $name, then one toast', async ({ record, copied }) => {
      await open([{ id: 1, sentornot: 'sent', ...record }]);
      render();
      // Hammer is not loaded in this test, so Angular listens for press as an ordinary DOM event
      // and a plain Event is enough.
      all('app-scanlist')[0].dispatchEvent(new Event('press'));
      await vi.advanceTimersByTimeAsync(0);
      expect(clipboard.copy.mock.calls).toEqual([[copied]]);
      expect(toasts()).toEqual(['Data Copied']);
    });

    it('the click that ends a long press does not open the scan; the next tap does', async () => {
      await open([sentScan(1)]);
      render();
      const row = all('app-scanlist')[0] as HTMLElement;
      // The order a phone gives: touch, recognised press, then the click when the finger lifts.
      // That click is used up, and the next touch starts afresh.
      row.dispatchEvent(new Event('pointerdown'));
      row.dispatchEvent(new Event('press'));
      row.click();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      row.dispatchEvent(new Event('pointerdown'));
      row.click();
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    });

    it('a failed copy shows no toast', async () => {
      clipboard.copy.mockRejectedValue(new Error('denied'));
      await open([sentScan(1)]);
      // Calls the handler directly. The toast depends on the copy having succeeded, so a rejected
      // copy must end quietly without one.
      page.onPress(store.recentScans.value[0]);
      await vi.advanceTimersByTimeAsync(0);
      expect(clipboard.copy).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([]);
    });
  });
});
