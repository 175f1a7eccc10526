/*
 * Exercises the local scan store against an in-memory SQLite service, with the alert service
 * replaced by a spy. Each test gets a newly configured store, and most tests open it, write
 * through its methods or through raw SQL on the same database, wait for the resulting reads, and
 * then compare the live lists with the rows. Writes resolve before the lists they refresh are
 * published, so a list may be checked only after `settle`. The scan builders give predictable,
 * distinct timestamps, because the store finds rows to update by timestamp. Later groups cover
 * failed opens and the local date used for today's count.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, filter, firstValueFrom, skip } from 'rxjs';

import { SqliteError } from '../platform/sqlite/sqlite-error';
import { SqliteDatabase, SqliteService } from '../platform/sqlite/sqlite.service';
import { InMemorySqlitePool, InMemorySqliteService, provideInMemorySqlite } from '../platform/sqlite/testing/in-memory-sqlite.service';
import { AlertProvider } from './alert.service';
import { DatabaseService, IN_USE_ELSEWHERE_MESSAGE } from './database.service';
import { ScanRecord } from './models';

/**
 * Must equal the options inside the store: the first test expects exactly this object in the
 * `create` call, and `raw` uses it to reach the database the store opened.
 */
const OPTIONS = { name: 'data.db', location: 'default', createFromLocation: 1 };

const SCAN_COLUMNS = [
  'id', 'barcode', 'city', 'company', 'country', 'county', 'details', 'email', 'firstName', 'jobTitle',
  'line1', 'line2', 'line3', 'phone', 'postcode', 'surname', 'timestamp', 'title', 'notes', 'sentornot', 'createdAt',
];
/**
 * The 15 columns left after removing the six that come from the request, the store or the database
 * itself. `title` stays in, although the store binds it apart from the others.
 */
const DELEGATE_COLUMNS = SCAN_COLUMNS.filter((c) => !['id', 'barcode', 'timestamp', 'notes', 'sentornot', 'createdAt'].includes(c));

/** A scan as the server answers it, with the app's scan time and "sent". */
function sentScan(n: number, extra: Partial<ScanRecord> = {}): ScanRecord {
  // The padded number becomes the seconds, so `sentScan(1)` is stamped 10:00:01 and `sentScan(12)`
  // 10:00:12. Keep `n` below 60 for a valid time, and distinct within a test unless two rows are
  // meant to match one update.
  const record: ScanRecord = { timestamp: `2025-03-01T10:00:${String(n).padStart(2, '0')}`, sentornot: 'sent' };
  for (const column of [...DELEGATE_COLUMNS, 'barcode', 'notes']) {
    // Each value names its column and scan, such as "city 3", so a parameter bound to the wrong
    // column shows up in a comparison.
    record[column] = `${column} ${n}`;
  }
  // `extra` is spread last and so wins over the generated values; tests use this to give an answer
  // the timestamp of a row already stored.
  return { ...record, ...extra };
}

/** A scan whose post failed: only the request's fields and "unsent". */
function unsentScan(n: number): ScanRecord {
  // Hour 11 keeps these apart from `sentScan`: number 2 is 11:00:02 here and 10:00:02 there, so an
  // update aimed at one does not hit the other.
  return { barcode: `code ${n}`, timestamp: `2025-03-01T11:00:${String(n).padStart(2, '0')}`, notes: '', sentornot: 'unsent' };
}

/**
 * The store's streams replay their current value during `subscribe`, so the returned array already
 * holds one entry. The subscription stays open and the same array grows with later publications,
 * which is why tests count from 1 and not 0.
 */
function emissions<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`: the second does not catch what the first throws, so an
  // unexpected success rejects with "expected a failure" instead of being returned as the reason.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason,
  );
}

describe('DatabaseService', () => {
  let store: DatabaseService;
  let sqlite: SqliteService;
  let alerts: { showMessageWithOk: ReturnType<typeof vi.fn> };

  function configure(pool?: InMemorySqlitePool): void {
    // The stub has to return a promise, because the store chains `.catch` onto the result of
    // `showMessageWithOk`.
    alerts = { showMessageWithOk: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [provideInMemorySqlite(pool), { provide: AlertProvider, useValue: alerts }],
    });
    store = TestBed.inject(DatabaseService);
    sqlite = TestBed.inject(SqliteService);
  }

  /** The same database, for statements of the test's own. */
  function raw(): Promise<SqliteDatabase> {
    return sqlite.create(OPTIONS);
  }

  async function connect(): Promise<void> {
    // `connectToDb` returns nothing, so readiness is awaited on the state stream, where
    // `filter(Boolean)` skips the initial false. If the open fails, this waits until the test
    // times out; failure tests therefore call `connectToDb` directly.
    store.connectToDb();
    await firstValueFrom(store.getDatabaseState().pipe(filter(Boolean)));
  }

  /** Waits until every statement sent so far has been answered and its list published. */
  async function settle(): Promise<void> {
    // Relies on statements being answered in the order they were sent: `refresh` issues its four
    // reads synchronously, so this one queues behind them. It triggers no refresh itself.
    await (await raw()).executeSql('SELECT 1');
  }

  async function rows(sql: string): Promise<Record<string, unknown>[]> {
    return (await (await raw()).executeSql(sql)).rows;
  }

  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Silences the store's logging and also records it; the tests of opening the database read
    // their evidence from these calls.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configure();
  });

  it('opens data.db, makes both tables and reports ready to early and late subscribers, read-only', async () => {
    const early = emissions(store.getDatabaseState());
    // The spy has no replacement implementation, so the call still goes through and the database
    // really opens.
    const create = vi.spyOn(sqlite, 'create');

    await connect();

    expect(create).toHaveBeenCalledWith(OPTIONS);
    expect(log).toHaveBeenCalledWith('db object: ', expect.anything());
    expect(early).toEqual([false, true]);
    expect(emissions(store.getDatabaseState())).toEqual([true]);
    // The stream handed out has no `next`, so a subscriber cannot switch the ready state.
    expect('next' in store.getDatabaseState()).toBe(false);
    const columns = async (table: string) => (await rows(`PRAGMA table_info(${table})`)).map((c) => c['name']);
    expect(await columns('scanedlist')).toEqual(SCAN_COLUMNS);
    expect(await columns('syncdatalist')).toEqual(['id', 'barcode', 'timestamp', 'notes', 'createdAt']);
  });

  it('fails every operation at once before the open, and refresh then publishes nothing', async () => {
    const before = [store.todayScans.value, store.recentScans.value, store.allScans.value, store.allSync.value];
    // Each operation is wrapped in a function so that it starts inside the loop, where its
    // rejection is awaited at once.
    const operations: [string, () => Promise<unknown>][] = [
      ['addToSyncList', () => store.addToSyncList({ barcode: 'b', timestamp: 't', notes: '' })],
      ['getSyncList', () => store.getSyncList()],
      ['addToScanList', () => store.addToScanList(sentScan(1))],
      ['deleteScanedListData', () => store.deleteScanedListData()],
      ['deleteSyncDataById', () => store.deleteSyncDataById(1)],
      ['updateSyncList', () => store.updateSyncList(sentScan(1))],
      ['updateScanList', () => store.updateScanList({ timestamp: 't', notes: 'n', sentornot: 'sent' })],
      ['getScanedList', () => store.getScanedList()],
      ['getRecentScanedList', () => store.getRecentScanedList()],
      ['getTodayScanedList', () => store.getTodayScanedList()],
    ];
    for (const [name, run] of operations) {
      const error = await rejection(run());
      expect((error as SqliteError).kind, name).toBe('not-open');
    }
    // The four reads reject here as well, but `refresh` swallows their failures, so this must
    // neither throw nor leave an unhandled rejection.
    store.refresh();
    await connect();
    await settle();
    expect([store.todayScans.value, store.recentScans.value, store.allScans.value, store.allSync.value]).toEqual(before);
    // Identity is the real proof: a newly published empty list would still pass the `toEqual`
    // above. It also shows that connecting alone does not refresh.
    expect(store.allScans.value).toBe(before[2]);
  });

  it('publishes 0 and new empty lists for an empty store', async () => {
    const initial = store.allScans.value;
    await connect();
    store.refresh();
    await settle();
    expect(store.todayScans.value).toBe(0);
    expect(store.recentScans.value).toEqual([]);
    expect(store.allScans.value).toEqual([]);
    // An empty list equals the initial one, so only a different array instance proves that
    // something was published.
    expect(store.allScans.value).not.toBe(initial);
    expect(store.allSync.value).toEqual([]);
  });

  it('lists the five newest of six scans first, all scans newest first, and leaves the handed record alone', async () => {
    await connect();
    // The insert binds its own named fields and nothing else, so 999, the old date and `extra` are
    // dropped; the sixth row gets id 6 from the database.
    const handed = sentScan(6, { id: 999, createdAt: '1999-01-01', extra: 'ignored' });
    const snapshot = structuredClone(handed);
    for (let n = 1; n <= 5; n++) {
      await store.addToScanList(sentScan(n));
    }
    await store.addToScanList(handed);
    await settle();

    expect(handed).toEqual(snapshot);
    expect(store.recentScans.value.map((r) => r.id)).toEqual([6, 5, 4, 3, 2]);
    expect(store.allScans.value.map((r) => r.id)).toEqual([6, 5, 4, 3, 2, 1]);
    const newest = store.allScans.value[0];
    expect(Object.keys(newest)).toEqual(SCAN_COLUMNS);
    expect(newest).toEqual({ ...sentScan(6), id: 6, createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(store.todayScans.value).toBe(6);
  });

  it('publishes in allScans what a full read gives, whatever wrote the rows, in new records each time', async () => {
    await connect();
    const db = await raw();
    const fullRead = async () => (await db.executeSql('SELECT * FROM scanedlist ORDER BY id DESC')).rows;
    // The store merges changed rows into a private copy, and each step alters the table in a way
    // that copy has to follow. The added column is the hardest case: the copy replaces its column
    // names only on a full read, so a merge alone would miss the new field.
    const steps: [string, () => Promise<unknown>][] = [
      ['scans stored', async () => {
        for (let n = 1; n <= 3; n++) {
          await store.addToScanList(sentScan(n));
        }
        await store.addToScanList(unsentScan(4));
      }],
      ['an upload', () => store.updateSyncList(sentScan(8, { timestamp: unsentScan(4).timestamp, notes: '' }))],
      ['a note saved', () => store.updateScanList({ timestamp: sentScan(2).timestamp, notes: 'edited', sentornot: 'sent' })],
      ['a row written behind the store', () => db.executeSql("INSERT INTO scanedlist (barcode) VALUES ('raw')")],
      ['a row deleted behind the store', () => db.executeSql('DELETE FROM scanedlist WHERE id = 1')],
      ['writes while refreshes are in flight', async () => {
        // Nothing is awaited between these calls, so reads and writes interleave. The copy may
        // then receive rows it has already merged and has to replace them, not duplicate them.
        store.refresh();
        const stored = store.addToScanList(sentScan(5));
        store.refresh();
        await db.executeSql("UPDATE scanedlist SET notes = 'late' WHERE id = 2");
        await stored;
      }],
      ['a column added', () => db.executeSql('ALTER TABLE scanedlist ADD COLUMN extra TEXT')],
      ['logout', () => store.deleteScanedListData()],
      ['a scan after logout', () => store.addToScanList(sentScan(9))],
    ];
    let previous = store.allScans.value;
    for (const [step, write] of steps) {
      await write();
      // Raw statements do not pass through the store and so start no refresh; this makes every
      // step publish in the same way.
      store.refresh();
      await settle();
      const published = store.allScans.value;
      expect(published, step).toEqual(await fullRead());
      // `includes` compares by identity, so one record object carried over from the previous list
      // fails the step even if its values are right.
      expect(published.filter((record) => previous.includes(record)), step).toEqual([]);
      // What a screen types into a record it was handed stays out of the lists that follow.
      published.forEach((record) => (record['notes'] = 'typed, not saved'));
      previous = published;
    }
  });

  it('completes a write before the refresh it started publishes, which reads the lists in order', async () => {
    await connect();
    const order: string[] = [];
    const lists = { recentScans: store.recentScans, allScans: store.allScans, todayScans: store.todayScans, allSync: store.allSync };
    for (const [name, list] of Object.entries(lists)) {
      // `skip(1)` drops the value replayed on subscribing, so `order` records only what the
      // refresh publishes.
      (list as Observable<unknown>).pipe(skip(1)).subscribe(() => order.push(name));
    }
    const published = emissions(store.allScans);

    await store.addToScanList(sentScan(1));
    // The write's promise resolves once `refresh` has been started, not once its reads are
    // answered, so no list has changed yet.
    expect(order).toEqual([]);
    await settle();

    expect(order).toEqual(['recentScans', 'allScans', 'todayScans', 'allSync']);
    expect(published[1].map((r) => r.barcode)).toEqual(['barcode 1']);
  });

  it('stores an unsent scan with NULL delegate columns and lists it for upload; a scan without state never', async () => {
    await connect();
    await store.addToScanList(sentScan(1));
    await store.addToScanList(unsentScan(2));
    // The absent state binds NULL, and `sentornot = 'unsent'` is not true for NULL, so this row
    // stays out of the upload list but still counts among today's four.
    await store.addToScanList({ barcode: 'no state', timestamp: '2025-03-01T12:00:00', notes: 'n' });
    await store.addToScanList(unsentScan(3));
    await settle();

    expect(store.allSync.value.map((r) => r.barcode)).toEqual(['code 2', 'code 3']);
    const unsent = store.allSync.value[0];
    expect(DELEGATE_COLUMNS.map((c) => unsent[c])).toEqual(DELEGATE_COLUMNS.map(() => null));
    expect(unsent).toEqual(expect.objectContaining({ ...unsentScan(2), id: 2 }));
    const stateless = store.allScans.value.find((r) => r.barcode === 'no state');
    expect(stateless?.sentornot).toBeNull();
    expect(store.todayScans.value).toBe(4);
  });

  describe('updates by timestamp', () => {
    beforeEach(async () => {
      await connect();
      await store.addToScanList(unsentScan(1));
      await store.addToScanList(unsentScan(2));
      // Rows 2 and 3 share the time 11:00:02, so one update by timestamp hits both of them, while
      // row 1 stands alone at 11:00:01.
      await store.addToScanList({ ...unsentScan(3), timestamp: unsentScan(2).timestamp });
      await settle();
    });

    it('changes nothing when no row matches, and still refreshes', async () => {
      const before = store.allScans.value;
      const published = emissions(store.allScans);
      await store.updateScanList({ timestamp: 'no such time', notes: 'x', sentornot: 'sent' });
      await store.updateSyncList(sentScan(9, { timestamp: 'no such time' }));
      await settle();
      // One replayed value plus one publication for each of the two updates. An UPDATE that
      // matches no row is not an error, and the store refreshes without looking at the number of
      // rows changed.
      expect(published).toHaveLength(3);
      expect(published[2]).toEqual(before);
    });

    it('changes every row that matches', async () => {
      await store.updateScanList({ barcode: 'not written', timestamp: unsentScan(2).timestamp, notes: 'edited', sentornot: 'sent' });
      await settle();
      expect(store.allScans.value.map((r) => [r.id, r.barcode, r.notes, r.sentornot])).toEqual([
        [3, 'code 3', 'edited', 'sent'],
        [2, 'code 2', 'edited', 'sent'],
        [1, 'code 1', '', 'unsent'],
      ]);
    });

    it('overwrites an uploaded scan with the answer, keeping its id, time and stored date', async () => {
      const [before] = await rows('SELECT * FROM scanedlist WHERE id = 1');
      // The answer carries a foreign id and date on purpose. The update's SET list contains
      // neither, so row 1 keeps its id and `createdAt`, while its state becomes "sent" and it
      // leaves `allSync`.
      const answer = sentScan(7, { timestamp: unsentScan(1).timestamp, notes: '', id: 42, createdAt: '1999-01-01' });
      await store.updateSyncList(answer);
      await settle();
      const [after] = await rows('SELECT * FROM scanedlist WHERE id = 1');
      expect(after).toEqual({ ...sentScan(7, { notes: '' }), id: 1, timestamp: before['timestamp'], createdAt: before['createdAt'] });
      expect(store.allSync.value.map((r) => r.id)).toEqual([2, 3]);
    });
  });

  it('empties both tables at logout, republishes, stays ready and never hands out an id again', async () => {
    await connect();
    await store.addToSyncList({ barcode: 'q', timestamp: '2025-03-01T09:00:00', notes: '' });
    for (let n = 1; n <= 3; n++) {
      // The second scan is unsent so that `allSync` holds a row before logout and its emptiness
      // afterwards means something.
      await store.addToScanList(n === 2 ? unsentScan(n) : sentScan(n));
    }
    await settle();
    const ready = emissions(store.getDatabaseState());

    expect(await store.deleteScanedListData()).toBe(true);
    await settle();

    expect(await rows('SELECT * FROM syncdatalist')).toEqual([]);
    expect([store.todayScans.value, store.recentScans.value, store.allScans.value, store.allSync.value]).toEqual([0, [], [], []]);
    expect(ready).toEqual([true]);
    await store.addToScanList(sentScan(4));
    await settle();
    // AUTOINCREMENT remembers the highest id used even after the rows are deleted, so the scan
    // following ids 1 to 3 gets 4.
    expect(store.allScans.value.map((r) => r.id)).toEqual([4]);
  });

  it('queues a request in syncdatalist with today, and deletes it by id', async () => {
    await connect();
    await store.addToSyncList({ barcode: 'q', timestamp: '2025-03-01T09:00:00', notes: 'n' });
    const [queued] = await rows('SELECT * FROM syncdatalist');
    expect(queued).toEqual({ id: 1, barcode: 'q', timestamp: '2025-03-01T09:00:00', notes: 'n', createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(await store.deleteSyncDataById(1)).toBe(true);
    expect(await rows('SELECT * FROM syncdatalist')).toEqual([]);
  });

  it('fails a statement it could not run, refreshes nothing, and does not run the second delete', async () => {
    await connect();
    await store.addToSyncList({ barcode: 'q', timestamp: '2025-03-01T09:00:00', notes: '' });
    await store.addToScanList(sentScan(1));
    await settle();
    const db = await raw();
    // A row-level trigger fires only when there is a row to delete, so the scan stored above is
    // needed for the DELETE to fail.
    await db.executeSql("CREATE TRIGGER keep BEFORE DELETE ON scanedlist BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const published = emissions(store.allScans);

    const error = await rejection(store.deleteScanedListData());
    await settle();

    expect((error as SqliteError).message).toMatch(/refused/);
    expect(published).toHaveLength(1);
    // The second delete is chained on the success of the first, so the queued request survives the
    // refused one.
    expect(await rows('SELECT barcode FROM syncdatalist')).toEqual([{ barcode: 'q' }]);
  });

  it('uses tables that already exist unchanged; without a sentornot column every insert fails', async () => {
    const db = await raw();
    // Created before the store connects, so its `IF NOT EXISTS` statement finds the table and
    // leaves the two-column schema alone. The store still becomes ready; only the insert fails, as
    // it names columns this table lacks.
    await db.executeSql('CREATE TABLE scanedlist(id INTEGER PRIMARY KEY AUTOINCREMENT, barcode TEXT)');
    await db.executeSql('INSERT INTO scanedlist (barcode) VALUES (?)', ['old']);
    const schema = () => rows("SELECT name, sql FROM sqlite_master WHERE name = 'scanedlist'");
    const before = await schema();

    await connect();

    expect(await schema()).toEqual(before);
    expect(await rows('SELECT barcode FROM scanedlist')).toEqual([{ barcode: 'old' }]);
    const error = await rejection(store.addToScanList(sentScan(1)));
    expect((error as SqliteError).kind).toBe('statement-failed');
  });

  describe('when the database cannot be made ready', () => {
    it('logs a failed table statement as JSON and stays not ready without telling the user', async () => {
      const db = await raw();
      await db.executeSql('CREATE TABLE other(a)');
      // SQLite keeps tables and indexes in one namespace, and `IF NOT EXISTS` does not excuse a
      // clash with an index. The first table is therefore made, the second statement fails, and
      // `dbReady` stays false.
      await db.executeSql('CREATE INDEX syncdatalist ON other(a)');
      const ready = emissions(store.getDatabaseState());

      store.connectToDb();

      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('already an index named syncdatalist')));
      const logged = JSON.parse(log.mock.calls.at(-1)![0] as string);
      expect(logged).toEqual(expect.objectContaining({ kind: 'statement-failed' }));
      expect(ready).toEqual([false]);
      expect(alerts.showMessageWithOk).not.toHaveBeenCalled();
    });

    it('tells the user plainly when the app is already open in another tab, and stays not ready', async () => {
      const origin = new InMemorySqlitePool();
      // Two services on one shared pool act as two tabs of the same origin. The stores are built
      // by hand because the injector would return the same instance both times.
      const tab = () => new DatabaseService(new InMemorySqliteService(origin), alerts as unknown as AlertProvider);
      const first = tab();
      first.connectToDb();
      // The first store must hold the database before the second tries to open it; otherwise which
      // of them is refused would depend on timing.
      await firstValueFrom(first.getDatabaseState().pipe(filter(Boolean)));
      const second = tab();
      const ready = emissions(second.getDatabaseState());

      second.connectToDb();

      await vi.waitFor(() => expect(alerts.showMessageWithOk).toHaveBeenCalledWith(IN_USE_ELSEWHERE_MESSAGE));
      expect(alerts.showMessageWithOk).toHaveBeenCalledTimes(1);
      expect(ready).toEqual([false]);
      expect((await rejection(second.getScanedList()) as SqliteError).kind).toBe('not-open');
    });
  });

  it('hands the latest value of every list to a subscriber that comes late', async () => {
    await connect();
    await store.addToScanList(unsentScan(1));
    await store.addToScanList(sentScan(2));
    await settle();
    const late = [emissions(store.todayScans), emissions(store.recentScans), emissions(store.allScans), emissions(store.allSync)];
    expect(late.map((seen) => seen.length)).toEqual([1, 1, 1, 1]);
    expect(late[0][0]).toBe(2);
    // The late subscriber receives the very array the subject holds, not a copy.
    expect(late[2][0]).toBe(store.allScans.value);
    expect((late[3][0] as ScanRecord[]).map((r) => r.id)).toEqual([1]);
  });

  describe.each([
    // UTC+1: just after local midnight the UTC scan time still shows the day before.
    { zone: 'Europe/Berlin', lateEvening: '2025-01-15T22:50:00Z', afterMidnight: '2025-01-15T23:10:00Z', days: ['2025-01-15', '2025-01-16'] },
    // UTC-8: late in the local evening the UTC scan time already shows the next day.
    { zone: 'America/Los_Angeles', lateEvening: '2025-01-16T07:50:00Z', afterMidnight: '2025-01-16T08:10:00Z', days: ['2025-01-15', '2025-01-16'] },
  ])('today\'s count in $zone', ({ zone, lateEvening, afterMidnight, days: [firstDay, secondDay] }) => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    let savedZone: string | undefined;
    const scanTime = () => new Date().toISOString().slice(0, 19);

    beforeEach(() => {
      savedZone = env['TZ'];
      // Node applies a change of `TZ` to later `Date` calls, so the store's local date follows
      // this zone within the running process.
      env['TZ'] = zone;
      // Only `Date` is faked. Real timers keep running, so asynchronous work that depends on them
      // is not frozen.
      vi.useFakeTimers({ toFake: ['Date'] });
    });

    afterEach(() => {
      vi.useRealTimers();
      if (savedZone === undefined) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset before has to be deleted.
        delete env['TZ'];
      } else {
        env['TZ'] = savedZone;
      }
    });

    it('counts by the local date of the insert and changes only with the next refresh', async () => {
      // Both zones read 23:50 on 15 January here and 00:10 on 16 January at `afterMidnight`. In
      // Berlin that is 22:50 UTC and 23:10 UTC of the same UTC day, so counting by the scan's
      // timestamp would give the wrong day.
      vi.setSystemTime(new Date(lateEvening));
      await connect();
      await store.addToScanList({ ...sentScan(1), timestamp: scanTime() });
      await store.addToScanList({ ...unsentScan(2), timestamp: scanTime() });
      await settle();
      expect(store.todayScans.value).toBe(2);

      vi.setSystemTime(new Date(afterMidnight));
      await settle();
      // `settle` sends a statement but no refresh, so the count of 2 from before midnight stands
      // until `refresh` asks again with the new date.
      expect(store.todayScans.value).toBe(2);
      store.refresh();
      await settle();
      expect(store.todayScans.value).toBe(0);

      await store.addToScanList({ ...sentScan(3), timestamp: scanTime() });
      await settle();
      expect(store.todayScans.value).toBe(1);
      expect(await rows('SELECT timestamp, createdAt FROM scanedlist ORDER BY id')).toEqual([
        { timestamp: lateEvening.slice(0, 19), createdAt: firstDay },
        { timestamp: lateEvening.slice(0, 19), createdAt: firstDay },
        { timestamp: afterMidnight.slice(0, 19), createdAt: secondDay },
      ]);

      // uploaded on the next day, the waiting scan still counts for the day it was stored
      vi.setSystemTime(new Date(new Date(afterMidnight).getTime() + 24 * 3600 * 1000));
      // The clock is now on 17 January. Both late-evening scans share this timestamp, so the
      // update marks both as sent, giving 2 rows on `firstDay`; `createdAt` is not rewritten, so
      // today's count remains 0.
      await store.updateSyncList({ ...sentScan(4), timestamp: lateEvening.slice(0, 19), notes: '' });
      store.refresh();
      await settle();
      expect(store.todayScans.value).toBe(0);
      expect(await rows("SELECT count(*) AS n FROM scanedlist WHERE sentornot = 'sent' AND createdAt = '" + firstDay + "'")).toEqual([{ n: 2 }]);
    });
  });
});
