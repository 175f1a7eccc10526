// Page side of the store benchmark: the real DatabaseService, SqliteService, worker client and
// worker, driven from bench/store-bench.mjs through window.bench.
// The Angular packages come unlinked here; the JIT compiler finishes their classes.
import '@angular/compiler';
import { Observable, Subscription, skip, take } from 'rxjs';

import { SqliteService } from '../../src/app/platform/sqlite/sqlite.service';
import type { AlertProvider } from '../../src/app/services/alert.service';
import { DatabaseService } from '../../src/app/services/database.service';
import { ADD_SCANS, addScansParams } from '../scan-rows';

const OPTIONS = { name: 'data.db', location: 'default', createFromLocation: 1 };
const dialogs: string[] = [];
const alerts = { showMessageWithOk: async (message: string) => void dialogs.push(message) };
const sqlite = new SqliteService();
const store = new DatabaseService(sqlite, alerts as unknown as AlertProvider);
let serial = 0;

async function sql(statement: string, params: unknown[] = []) {
  return (await sqlite.create(OPTIONS)).executeSql(statement, params);
}

const bench = {
  /** Opens the store; resolves once it is ready or the user has been told why it is not. */
  async open(): Promise<{ ready: boolean; dialogs: string[] }> {
    let ready = false;
    const watch = store.getDatabaseState().subscribe((value) => (ready = value));
    store.connectToDb();
    const deadline = performance.now() + 15000;
    while (!ready && dialogs.length === 0 && performance.now() < deadline) {
      await new Promise((done) => setTimeout(done, 20));
    }
    watch.unsubscribe();
    return { ready, dialogs };
  },

  /** Replaces the scans with `rows` rows stored today, every 50th of them waiting for upload. */
  async fill(rows: number): Promise<number> {
    await sql('DELETE FROM scanedlist');
    await sql(ADD_SCANS, addScansParams(rows));
    return Number((await sql('SELECT count(*) AS n FROM scanedlist')).rows[0]['n']);
  },

  /**
   * One sent scan stored with addToScanList and the refresh that follows: the time to the
   * insert's completion, then from there until each of the four lists has published.
   */
  async insertAndRefresh(): Promise<{ insert: number; refresh: number; lists: Record<string, number> }> {
    const lists: Record<string, Observable<unknown>> = { recentScans: store.recentScans, allScans: store.allScans, todayScans: store.todayScans, allSync: store.allSync };
    const publishedAt: Record<string, number> = {};
    let allPublished!: () => void;
    const published = new Promise<void>((done) => (allPublished = done));
    const watches: Subscription[] = Object.entries(lists).map(([name, list]) =>
      list.pipe(skip(1), take(1)).subscribe(() => {
        publishedAt[name] = performance.now();
        if (Object.keys(publishedAt).length === 4) {
          allPublished();
        }
      }),
    );
    serial++;
    const start = performance.now();
    await store.addToScanList({
      barcode: `BENCH-${serial}`,
      firstName: 'Sam',
      surname: 'Okafor',
      company: 'Contoso',
      email: `sam${serial}@example.com`,
      timestamp: new Date().toISOString().slice(0, 19),
      notes: '',
      sentornot: 'sent',
    });
    const inserted = performance.now();
    await published;
    watches.forEach((watch) => watch.unsubscribe());
    const relative = Object.fromEntries(Object.entries(publishedAt).map(([name, at]) => [name, at - inserted]));
    return { insert: inserted - start, refresh: Math.max(...Object.values(relative)), lists: relative };
  },

  async count(): Promise<number> {
    return Number((await sql('SELECT count(*) AS n FROM scanedlist')).rows[0]['n']);
  },

  async settings(): Promise<Record<string, unknown>> {
    const [synchronous] = (await sql('PRAGMA synchronous')).rows;
    const [journal] = (await sql('PRAGMA journal_mode')).rows;
    const [integrity] = (await sql('PRAGMA integrity_check')).rows;
    return { ...synchronous, ...journal, ...integrity };
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
