import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { SqliteEngineHost } from './sqlite-engine-host';
import { toSqliteError } from './sqlite-error';
import type { SqliteRequest } from './sqlite-protocol';
import { poolFailure } from './sqlite-pool-failure';

/*
 * The one owner of the app's database files. They live in the origin-private file system
 * through the "opfs-sahpool" VFS, which keeps an exclusive access handle on every file of its
 * pool for as long as this worker runs.
 */

type InitOptions = { locateFile(file: string): string };
const initEngine = sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3Static>;

// The other OPFS VFSes need shared memory and a helper script; this app uses only the pool.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-wl': true } },
};

const host = new SqliteEngineHost({
  load: (wasmUrl) => initEngine({ locateFile: (file) => (file.endsWith('.wasm') ? wasmUrl : file) }),
  open: async (sqlite3, name) => {
    const pool = await sqlite3
      // On failure, leave the pool's files alone: they may belong to a tab that is using them.
      .installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
      .catch((error: unknown) => {
        throw poolFailure(error);
      });
    try {
      return new pool.OpfsSAHPoolDb(`/${name}`);
    } catch (error) {
      throw toSqliteError(error, 'open-failed');
    }
  },
});

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  void host.handle(event.data).then((reply) => postMessage(reply));
});
