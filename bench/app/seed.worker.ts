// Puts a database of made-up scans where the app's database worker will find it: in the same
// access-handle pool, installed with the same options, as the file "/data.db".
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { ADD_SCANS, addScansParams } from '../scan-rows';

export interface SeedRequest {
  /** The app's statements that make its tables. */
  tables: string[];
  rows: number;
  wasmUrl: string;
}

export type SeedReply = { ok: true; rows: number } | { ok: false; error: string };

type InitOptions = { locateFile(file: string): string };
const initEngine = sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3Static>;
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-wl': true } },
};

async function seed({ tables, rows, wasmUrl }: SeedRequest): Promise<number> {
  const sqlite3 = await initEngine({ locateFile: (file) => (file.endsWith('.wasm') ? wasmUrl : file) });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const memory = new sqlite3.oo1.DB(':memory:');
  try {
    tables.forEach((sql) => memory.exec(sql));
    memory.exec({ sql: ADD_SCANS, bind: addScansParams(rows) as (string | number)[] });
    await pool.importDb('/data.db', sqlite3.capi.sqlite3_js_db_export(memory));
  } finally {
    memory.close();
  }
  const db = new pool.OpfsSAHPoolDb('/data.db');
  try {
    return Number(db.selectValue('SELECT count(*) FROM scanedlist'));
  } finally {
    db.close();
    // Lets go of the pool's files, so that the app's worker can take them.
    pool.pauseVfs();
  }
}

addEventListener('message', (event: MessageEvent<SeedRequest>) => {
  seed(event.data).then(
    (count) => postMessage({ ok: true, rows: count } satisfies SeedReply),
    (error: unknown) => postMessage({ ok: false, error: String(error) } satisfies SeedReply),
  );
});
