/*
 * Turns database calls into numbered messages to a worker and the replies back into results or
 * errors. `open` hands out a connection that carries only the client and a database name, and its
 * calls come back through `execute` or `readChanges` to `call`, the one place that sends.
 * `receive` settles the promise that waits under the reply's id. Results arrive as one flat list
 * of values and are cut into rows here.
 */
import type { ChangeRead, ChangedRows, SqlResult, SqliteDatabase } from './sqlite-database';
import { SqliteError, toSqliteError } from './sqlite-error';
import type { SqlResultData, SqliteCall, SqliteReply, SqliteRequest } from './sqlite-protocol';

type Answer = Extract<SqliteReply, { ok: true }>;

interface PendingCall {
  resolve(answer: Answer): void;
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
  /**
   * Set by the first `fail` and never cleared, so a client that has failed stays unusable.
   */
  private failure?: SqliteError;

  constructor(private readonly send: (request: SqliteRequest) => void) {}

  async open(name: string, wasmUrl: string): Promise<SqliteDatabase> {
    await this.call({ op: 'open', name, wasmUrl });
    return new SqliteConnection(this, name);
  }

  async execute(name: string, sql: string, params: unknown[]): Promise<SqlResult> {
    const { result } = await this.call({ op: 'execute', name, sql, params });
    return toResult(result);
  }

  async readChanges(name: string, read: ChangeRead): Promise<ChangedRows> {
    const { result, changes } = await this.call({
      op: 'read-changes',
      name,
      table: read.table,
      since: read.since ?? null,
      changedSql: read.changed,
      fullSql: read.full,
      fullParams: read.fullParams ?? [],
    });
    // A reply can be ok and still carry neither part, since both are optional in the protocol.
    if (!changes || !result) {
      throw new SqliteError('engine-failed', 'The database worker sent no result.');
    }
    const { columns, values } = result;
    const rows: unknown[][] = [];
    // With 2 columns and 6 values the slices start at 0, 2 and 4. The width check keeps a step of
    // 0 from looping without end.
    for (let start = 0; columns.length > 0 && start < values.length; start += columns.length) {
      rows.push(values.slice(start, start + columns.length));
    }
    return { version: changes.version, changed: changes.changed, columns, rows };
  }

  receive(reply: SqliteReply): void {
    const call = this.pending.get(reply.id);
    if (!call) {
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) {
      call.resolve(reply);
    } else {
      call.reject(SqliteError.fromData(reply.error));
    }
  }

  /** The worker is gone: every waiting and every later call fails with `error`. */
  fail(error: SqliteError): void {
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    // Emptied before the rejections, so a late reply finds no call to settle.
    this.pending.clear();
    waiting.forEach((call) => call.reject(error));
  }

  private call(request: SqliteCall): Promise<Answer> {
    if (this.failure) {
      return Promise.reject(this.failure);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so that even a reply delivered during `send` finds its call.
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

/** Turns the values of the rows back into one record per row, with the columns in order. */
function toResult(data: SqlResultData | undefined): SqlResult {
  if (!data) {
    throw new SqliteError('engine-failed', 'The database worker sent no result.');
  }
  const { columns, values, rowsAffected, insertId } = data;
  const width = columns.length;
  const rows: Record<string, unknown>[] = [];
  for (let start = 0; width > 0 && start < values.length; start += width) {
    const row: Record<string, unknown> = {};
    for (let column = 0; column < width; column++) {
      // Two result columns of the same name share one field, and the later value wins;
      // `readChanges` keeps both, as its rows are arrays.
      row[columns[column]] = values[start + column];
    }
    rows.push(row);
  }
  return insertId === undefined ? { rows, rowsAffected } : { rows, rowsAffected, insertId };
}

class SqliteConnection implements SqliteDatabase {
  constructor(
    private readonly client: SqliteWorkerClient,
    readonly name: string,
  ) {}

  executeSql(sql: string, params: unknown[] = []): Promise<SqlResult> {
    // `map` makes a new array, so the caller's parameters stay as they were.
    return this.client.execute(this.name, sql, params.map(nullForAbsent));
  }

  readChanges(read: ChangeRead): Promise<ChangedRows> {
    return this.client.readChanges(this.name, { ...read, fullParams: (read.fullParams ?? []).map(nullForAbsent) });
  }
}

/**
 * An `undefined` becomes `null`, which the engine binds as NULL; other values, such as 0, pass
 * unchanged.
 */
function nullForAbsent(value: unknown): unknown {
  return value === undefined ? null : value;
}
