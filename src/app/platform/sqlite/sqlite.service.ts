import { Injectable } from '@angular/core';

import type { SqliteDatabase, SqliteOpenOptions } from './sqlite-database';
import { SqliteError, toSqliteError } from './sqlite-error';
import type { SqliteReply } from './sqlite-protocol';
import { SqliteWorkerClient } from './sqlite-worker-client';

export type { ChangeRead, ChangedRows, SqlResult, SqliteDatabase, SqliteOpenOptions } from './sqlite-database';

/** Where the build puts the engine's WebAssembly file, relative to the page's base address. */
export const SQLITE_WASM_PATH = 'assets/sqlite/sqlite3.wasm';

/**
 * Opens the app's SQLite databases. All of them live in one module worker, started on the
 * first `create`, which owns the files; statements travel to it and their results back.
 */
@Injectable({ providedIn: 'root' })
export class SqliteService {
  private client?: SqliteWorkerClient;

  /**
   * Opens the named database, creating an empty one when it does not exist yet. Fails with a
   * `SqliteError`; its kind is "in-use-elsewhere" when another tab or window of the app has
   * the database open.
   */
  create(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    try {
      this.client ??= this.connect();
    } catch (error) {
      return Promise.reject(toSqliteError(error, 'engine-failed'));
    }
    return this.client.open(options.name, this.wasmUrl());
  }

  /** Starts the engine and returns the client that talks to it. */
  protected connect(): SqliteWorkerClient {
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    const client = new SqliteWorkerClient((request) => worker.postMessage(request));
    worker.addEventListener('message', (event: MessageEvent<SqliteReply>) => client.receive(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      client.fail(new SqliteError('engine-failed', `The database worker failed: ${event.message || 'no details'}`));
    });
    worker.addEventListener('messageerror', () =>
      client.fail(new SqliteError('engine-failed', 'A reply of the database worker could not be read.')),
    );
    return client;
  }

  private wasmUrl(): string {
    return new URL(SQLITE_WASM_PATH, document.baseURI).href;
  }
}
