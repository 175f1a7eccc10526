import { formatDate } from '@angular/common';
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { SqliteError, isInUseElsewhere } from '../platform/sqlite/sqlite-error';
import { ChangeRead, ChangedRows, SqlResult, SqliteDatabase, SqliteService } from '../platform/sqlite/sqlite.service';
import { AlertProvider } from './alert.service';
import { ScanRecord, ScanRequest } from './models';

const CREATE_SCANEDLIST =
  'create table IF NOT EXISTS scanedlist(id INTEGER PRIMARY KEY AUTOINCREMENT, barcode TEXT, city TEXT, company TEXT, country TEXT, county TEXT, details TEXT, email TEXT, firstName TEXT, jobTitle TEXT, line1 TEXT, line2 TEXT, line3 TEXT, phone TEXT, postcode TEXT, surname TEXT, timestamp TEXT, title TEXT, notes TEXT, sentornot TEXT, createdAt TEXT)';
const CREATE_SYNCDATALIST =
  'create table IF NOT EXISTS syncdatalist(id INTEGER PRIMARY KEY AUTOINCREMENT, barcode TEXT, timestamp TEXT, notes TEXT, createdAt TEXT)';
const INSERT_SYNC = 'INSERT INTO syncdatalist (barcode, timestamp, notes, createdAt) VALUES (?, ?, ?, ?)';
const SELECT_UNSENT = 'SELECT * FROM scanedlist WHERE sentornot = ?';
const INSERT_SCAN =
  'INSERT INTO scanedlist (barcode, city, company, country, county, details, email, firstName, jobTitle, line1, line2, line3, phone, postcode, surname, timestamp, title, notes, sentornot, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const DELETE_SCANS = 'DELETE FROM scanedlist';
const DELETE_SYNC = 'DELETE from syncdatalist';
const DELETE_SYNC_BY_ID = 'DELETE FROM syncdatalist WHERE id = ?';
const UPDATE_SYNCED =
  'UPDATE scanedlist SET barcode = ?, city = ?, company = ?, country = ?, county = ?, details = ?, email = ?, firstName = ?, jobTitle = ?, line1 = ?, line2 = ?, line3 = ?, phone = ?, postcode = ?, surname = ?, title = ?, notes = ?, sentornot = ? WHERE timestamp = ?';
const UPDATE_NOTE = 'UPDATE scanedlist SET sentornot = ?, notes = ? WHERE timestamp = ?';
const SELECT_ALL = 'SELECT * FROM scanedlist ORDER BY id DESC';
/** The rows of `SELECT_ALL` among the ids of a JSON array. */
const SELECT_CHANGED = 'SELECT * FROM scanedlist WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC';
const SELECT_RECENT = 'SELECT * FROM scanedlist ORDER BY id DESC LIMIT 5';
/** The number of today's rows; the same number as the rows of "SELECT * ... WHERE createdAt = ?", without reading them. */
const COUNT_TODAY = 'SELECT count(*) AS n FROM scanedlist WHERE createdAt = ?';

/** The columns from `barcode` to `surname`, which both the insert and the upload's update write first. */
const CODE_AND_DELEGATE = [
  'barcode', 'city', 'company', 'country', 'county', 'details', 'email', 'firstName',
  'jobTitle', 'line1', 'line2', 'line3', 'phone', 'postcode', 'surname',
] as const;

/** Told to the user when another tab or window already holds the database. */
export const IN_USE_ELSEWHERE_MESSAGE =
  'The app is already open in another tab or window. Close it there and reload this page.';

/** What `updateScanList` is handed; it writes `notes` and `sentornot` into the scan of `timestamp`, not `barcode`. */
export type ScanNoteUpdate = Pick<ScanRecord, 'barcode' | 'timestamp' | 'notes' | 'sentornot'>;

/**
 * The local scan store: owns "data.db" with the tables `scanedlist` and `syncdatalist`, runs
 * every statement on them, and publishes what the screens show through live lists.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly options = { name: 'data.db', location: 'default', createFromLocation: 1 };

  /** The open database, held from a successful open for the life of the app. */
  private database?: SqliteDatabase;

  /** What the last read of `SELECT_ALL` gave, kept up to date by reading only the rows changed since. */
  private readonly scans = new ScanTableCopy();

  private readonly dbReady = new BehaviorSubject<boolean>(false);
  readonly todayScans = new BehaviorSubject<number>(0);
  readonly recentScans = new BehaviorSubject<ScanRecord[]>([]);
  readonly allScans = new BehaviorSubject<ScanRecord[]>([]);
  readonly allSync = new BehaviorSubject<ScanRecord[]>([]);

  constructor(
    private readonly sqlite: SqliteService,
    private readonly alerts: AlertProvider,
  ) {}

  /** Opens the database and makes its tables; the outcome shows only in `getDatabaseState`. */
  connectToDb(): void {
    this.sqlite
      .create(this.options)
      .then((db) => {
        console.log('db object: ', db);
        this.database = db;
        return this.execute(CREATE_SCANEDLIST, []);
      })
      .then(() => this.execute(CREATE_SYNCDATALIST, []))
      .then(() => this.dbReady.next(true))
      .catch((error: unknown) => {
        console.log(JSON.stringify(error));
        if (isInUseElsewhere(error)) {
          this.alerts.showMessageWithOk(IN_USE_ELSEWHERE_MESSAGE).catch(() => undefined);
        }
      });
  }

  /** `dbReady`: false until the database is open and both tables exist, then true. */
  getDatabaseState(): Observable<boolean> {
    return this.dbReady.asObservable();
  }

  addToSyncList(request: ScanRequest): Promise<void> {
    console.log('add sqlite sync');
    const params = [request.barcode, request.timestamp, request.notes, this.today()];
    return this.execute(INSERT_SYNC, params).then(() => this.refresh());
  }

  /** Publishes the unsent scans, oldest first, into `allSync`. */
  getSyncList(): Promise<void> {
    return this.execute(SELECT_UNSENT, ['unsent']).then((result) => this.allSync.next(records(result)));
  }

  addToScanList(record: ScanRecord): Promise<void> {
    const params = [
      ...fields(record, CODE_AND_DELEGATE),
      record.timestamp,
      record.title,
      record.notes,
      record.sentornot,
      this.today(),
    ];
    return this.execute(INSERT_SCAN, params).then(() => this.refresh());
  }

  /** Empties both tables; the second only once the first is empty. */
  deleteScanedListData(): Promise<boolean> {
    return this.execute(DELETE_SCANS, [])
      .then(() => this.execute(DELETE_SYNC, []))
      .then(() => {
        this.refresh();
        return true;
      });
  }

  deleteSyncDataById(id: number): Promise<boolean> {
    console.log('id: ', id);
    return this.execute(DELETE_SYNC_BY_ID, [id]).then(() => {
      console.log('Deleted successfully from syncdatalist');
      this.refresh();
      return true;
    });
  }

  /** Re-reads the four lists; each publishes when its own read completes. */
  refresh(): void {
    const ignoreFailure = () => undefined;
    this.getRecentScanedList().catch(ignoreFailure);
    this.getScanedList().catch(ignoreFailure);
    this.getTodayScanedList().catch(ignoreFailure);
    this.getSyncList().catch(ignoreFailure);
  }

  /** Overwrites the stored scan of `record.timestamp` with an uploaded scan's answer. */
  updateSyncList(record: ScanRecord): Promise<void> {
    const params = [...fields(record, CODE_AND_DELEGATE), record.title, record.notes, record.sentornot, record.timestamp];
    return this.update(record, UPDATE_SYNCED, params);
  }

  /** Writes a new note and sent state into the stored scan of `record.timestamp`. */
  updateScanList(record: ScanNoteUpdate): Promise<void> {
    return this.update(record, UPDATE_NOTE, [record.sentornot, record.notes, record.timestamp]);
  }

  /**
   * Publishes every row, newest first. Only the rows that changed since the last read are read
   * from the database; the list published is new each time, and so is every record in it.
   */
  getScanedList(): Promise<void> {
    if (!this.database) {
      return Promise.reject(notOpen());
    }
    return this.database
      .readChanges(this.scans.nextRead())
      .then((read) => this.allScans.next(this.scans.update(read)));
  }

  getRecentScanedList(): Promise<void> {
    return this.execute(SELECT_RECENT, []).then((result) => this.recentScans.next(records(result)));
  }

  /** Publishes the number of rows stored on today's local date. */
  getTodayScanedList(): Promise<void> {
    return this.execute(COUNT_TODAY, [this.today()]).then((result) => this.todayScans.next(Number(result.rows[0]['n'])));
  }

  private update(record: object, sql: string, params: unknown[]): Promise<void> {
    console.log(record);
    console.log(params);
    return this.execute(sql, params).then((result) => {
      console.log(result);
      console.log('data updated successfully');
      this.refresh();
    });
  }

  /** Runs one statement; fails at once while no database is open. Absent values bind NULL. */
  private execute(sql: string, params: unknown[]): Promise<SqlResult> {
    if (!this.database) {
      return Promise.reject(notOpen());
    }
    return this.database.executeSql(sql, params);
  }

  /** Today's local date as "YYYY-MM-DD". */
  private today(): string {
    return formatDate(new Date(), 'yyyy-MM-dd', 'en-US');
  }
}

function notOpen(): SqliteError {
  return new SqliteError('not-open', 'The database is not open.');
}

/**
 * The rows of `scanedlist` as `SELECT_ALL` reads them, newest first, held privately as plain
 * values: after a first full read, each read brings only the changed rows, merged in by id.
 */
class ScanTableCopy {
  private columns: string[] = [];
  /** Each row's values in column order, highest id first. */
  private rows: unknown[][] = [];
  private version?: number;

  nextRead(): ChangeRead {
    return { table: 'scanedlist', since: this.version, changed: SELECT_CHANGED, full: SELECT_ALL };
  }

  /**
   * Takes in a read and returns the rows as a new list of new records: the screens may write
   * into the records they are handed, and that must not reach the next list.
   */
  update(read: ChangedRows): ScanRecord[] {
    if (read.changed === null) {
      this.columns = read.columns;
      this.rows = read.rows;
    } else if (read.changed.length > 0) {
      // A read answered after another one may bring rows already merged: they are replaced.
      // A changed id that came back without a row is a row deleted since.
      const id = this.columns.indexOf('id');
      const changed = new Set(read.changed);
      const kept = this.rows.filter((row) => !changed.has(row[id] as number));
      this.rows = mergeNewestFirst(kept, read.rows, id);
    }
    this.version = read.version;
    const { columns } = this;
    // Every record is a copy of one with all the fields, then filled: far cheaper than adding
    // the fields one by one to an empty object.
    const shape: ScanRecord = {};
    columns.forEach((column) => (shape[column] = null));
    return this.rows.map((values) => {
      const record: ScanRecord = { ...shape };
      for (let column = 0; column < columns.length; column++) {
        record[columns[column]] = values[column];
      }
      return record;
    });
  }
}

/** Merges two lists of rows that are each ordered by the id in column `id`, highest first. */
function mergeNewestFirst(a: unknown[][], b: unknown[][], id: number): unknown[][] {
  const merged: unknown[][] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    merged.push((a[i][id] as number) > (b[j][id] as number) ? a[i++] : b[j++]);
  }
  return merged.concat(a.slice(i), b.slice(j));
}

function fields(record: ScanRecord, names: readonly string[]): unknown[] {
  return names.map((name) => record[name]);
}

function records(result: SqlResult): ScanRecord[] {
  return result.rows as ScanRecord[];
}
