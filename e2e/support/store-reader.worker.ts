// Worker of the store reader page (bundled by store-reader.ts, never part of the app): opens
// the app's scan database through the same access-handle pool as the app's own worker, runs
// the statements it is given and lets go of the pool again.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export interface ReadRequest {
  wasmUrl: string;
  /** The database file inside the pool, as the app names it. */
  file: string;
  statements: string[];
}

/** One result rows list per statement; null when the pool holds no such file. */
export type ReadReply = { ok: true; results: Record<string, unknown>[][] | null } | { ok: false; error: string };

const ATTEMPTS = 20;
const RETRY_MS = 250;
/** A failure must never clear the pool's files (the data under test); a failed try may be tried again. */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

type InitOptions = { locateFile(file: string): string };
const initEngine = sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3Static>;

(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-wl': true } },
};

addEventListener('message', (event: MessageEvent<ReadRequest>) => {
  read(event.data).then(
    (results) => postMessage({ ok: true, results } satisfies ReadReply),
    (error: unknown) => postMessage({ ok: false, error: String(error) } satisfies ReadReply),
  );
});

async function read({ wasmUrl, file, statements }: ReadRequest): Promise<Record<string, unknown>[][] | null> {
  const sqlite3 = await initEngine({ locateFile: () => wasmUrl });
  const pool = await installPool(sqlite3);
  try {
    if (!pool.getFileNames().includes(file)) return null;
    const db = new pool.OpfsSAHPoolDb(file);
    try {
      return statements.map((sql) => db.selectObjects(sql) as Record<string, unknown>[]);
    } finally {
      db.close();
    }
  } finally {
    await pool.pauseVfs();
  }
}

/** The pool with the app's name and folder (the defaults); the handles of a page just closed are let go a moment later. */
async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (attempt === ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}
