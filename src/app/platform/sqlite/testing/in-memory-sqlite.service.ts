import type { Provider } from '@angular/core';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { SqliteEngineHost } from '../sqlite-engine-host';
import { SqliteError } from '../sqlite-error';
import { SqliteWorkerClient } from '../sqlite-worker-client';
import { SqliteService } from '../sqlite.service';

/**
 * The storage of one origin as seen by its tabs: the first service that opens a database owns
 * it, and any other service then fails to open, as a second tab does in the browser.
 */
export class InMemorySqlitePool {
  private owner?: object;

  claim(owner: object): void {
    if (this.owner && this.owner !== owner) {
      throw new SqliteError('in-use-elsewhere', 'The database is in use by another tab or window.');
    }
    this.owner = owner;
  }
}

/**
 * `SqliteService` on the real SQLite engine, run in this process with databases in memory.
 * Requests and replies are copied and delivered asynchronously, as between a page and its worker.
 * A database keeps its rows for the life of the service, across `create` calls.
 */
export class InMemorySqliteService extends SqliteService {
  constructor(private readonly pool = new InMemorySqlitePool()) {
    super();
  }

  protected override connect(): SqliteWorkerClient {
    const host = new SqliteEngineHost({
      load: () => sqlite3InitModule(),
      open: async (sqlite3) => {
        this.pool.claim(this);
        return new sqlite3.oo1.DB(':memory:', 'c');
      },
    });
    const client = new SqliteWorkerClient((request) => {
      const copy = structuredClone(request);
      void host.handle(copy).then((reply) => setTimeout(() => client.receive(structuredClone(reply))));
    });
    return client;
  }
}

export function provideInMemorySqlite(pool?: InMemorySqlitePool): Provider {
  return { provide: SqliteService, useFactory: () => new InMemorySqliteService(pool) };
}
