import type { SqlResult, SqliteDatabase } from './sqlite-database';
import { SqliteError, toSqliteError } from './sqlite-error';
import type { SqliteCall, SqliteReply, SqliteRequest } from './sqlite-protocol';

interface PendingCall {
  resolve(result: SqlResult | undefined): void;
  reject(error: SqliteError): void;
}

/**
 * The page's side of the database worker: numbers each request, sends it, and settles the
 * matching promise when the reply comes back. The owner feeds replies into `receive` and a dead
 * worker into `fail`.
 */
export class SqliteWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private failure?: SqliteError;

  constructor(private readonly send: (request: SqliteRequest) => void) {}

  async open(name: string, wasmUrl: string): Promise<SqliteDatabase> {
    await this.call({ op: 'open', name, wasmUrl });
    return new SqliteConnection(this, name);
  }

  async execute(name: string, sql: string, params: unknown[]): Promise<SqlResult> {
    const result = await this.call({ op: 'execute', name, sql, params });
    if (!result) {
      throw new SqliteError('engine-failed', 'The database worker sent no result.');
    }
    return result;
  }

  receive(reply: SqliteReply): void {
    const call = this.pending.get(reply.id);
    if (!call) {
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) {
      call.resolve(reply.result);
    } else {
      call.reject(SqliteError.fromData(reply.error));
    }
  }

  /** The worker is gone: every waiting and every later call fails with `error`. */
  fail(error: SqliteError): void {
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    waiting.forEach((call) => call.reject(error));
  }

  private call(request: SqliteCall): Promise<SqlResult | undefined> {
    if (this.failure) {
      return Promise.reject(this.failure);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.send({ ...request, id });
      } catch (error) {
        // e.g. a parameter that cannot be copied to the worker
        this.pending.delete(id);
        reject(toSqliteError(error, 'statement-failed'));
      }
    });
  }
}

class SqliteConnection implements SqliteDatabase {
  constructor(
    private readonly client: SqliteWorkerClient,
    readonly name: string,
  ) {}

  executeSql(sql: string, params: unknown[] = []): Promise<SqlResult> {
    return this.client.execute(
      this.name,
      sql,
      params.map((value) => (value === undefined ? null : value)),
    );
  }
}
