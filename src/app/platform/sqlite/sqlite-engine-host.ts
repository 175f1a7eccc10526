import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SqlResult } from './sqlite-database';
import { SqliteError, toSqliteError } from './sqlite-error';
import type { SqliteReply, SqliteRequest } from './sqlite-protocol';

/** How a host loads the engine and where it keeps its files. */
export interface SqliteBackend {
  load(wasmUrl: string): Promise<Sqlite3Static>;
  /** Opens the named database file, creating it when missing. */
  open(sqlite3: Sqlite3Static, name: string): Promise<Database>;
}

interface OpenDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
}

/** A plain file name: no path, no URI syntax. */
const DATABASE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/**
 * Serves the requests of one page: opens databases by name and runs their statements, one
 * request at a time, in arrival order. Each reply is produced only after the statement has
 * finished, so a write that has been answered is committed.
 */
export class SqliteEngineHost {
  private engine?: Promise<Sqlite3Static>;
  private readonly databases = new Map<string, OpenDatabase>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: SqliteBackend) {}

  handle(request: SqliteRequest): Promise<SqliteReply> {
    const reply = this.queue.then(() => this.serve(request));
    this.queue = reply;
    return reply;
  }

  private async serve(request: SqliteRequest): Promise<SqliteReply> {
    try {
      if (request.op === 'open') {
        await this.open(request.name, request.wasmUrl);
        return { id: request.id, ok: true };
      }
      return { id: request.id, ok: true, result: this.execute(request.name, request.sql, request.params) };
    } catch (error) {
      const kind = request.op === 'open' ? 'open-failed' : 'statement-failed';
      return { id: request.id, ok: false, error: toSqliteError(error, kind).toData() };
    }
  }

  private async open(name: string, wasmUrl: string): Promise<void> {
    if (this.databases.has(name)) {
      return;
    }
    if (!DATABASE_NAME.test(name)) {
      throw new SqliteError('open-failed', `Not a database file name: ${JSON.stringify(name)}`);
    }
    this.engine ??= this.backend.load(wasmUrl).catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
    const sqlite3 = await this.engine;
    const db = await this.backend.open(sqlite3, name);
    // Every commit waits until its data has reached storage.
    db.exec('PRAGMA synchronous = FULL');
    this.databases.set(name, { sqlite3, db });
  }

  private execute(name: string, sql: string, params: unknown[]): SqlResult {
    const open = this.databases.get(name);
    if (!open) {
      throw new SqliteError('not-open', `The database ${JSON.stringify(name)} is not open.`);
    }
    return runStatement(open, sql, params);
  }
}

function runStatement({ sqlite3, db }: OpenDatabase, sql: string, params: unknown[]): SqlResult {
  const { capi } = sqlite3;
  const stmt = db.prepare(sql);
  try {
    if (stmt.parameterCount !== params.length) {
      throw new SqliteError(
        'statement-failed',
        `The statement takes ${stmt.parameterCount} parameters but ${params.length} were given.`,
      );
    }
    if (params.length > 0) {
      stmt.bind(params as BindingSpec);
    }
    // getColumnNames() throws for a statement without result columns.
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const changesBefore = db.changes(true);
    const rowIdBefore = capi.sqlite3_last_insert_rowid(db);
    const rows: Record<string, unknown>[] = [];
    const readRow = rowReader(sqlite3, stmt, columns);
    while (stmt.step()) {
      rows.push(readRow());
    }
    const rowsAffected = db.changes(true) - changesBefore;
    const rowId = capi.sqlite3_last_insert_rowid(db);
    return rowsAffected > 0 && rowId !== rowIdBefore
      ? { rows, rowsAffected, insertId: Number(rowId) }
      : { rows, rowsAffected };
  } finally {
    stmt.finalize();
  }
}

/** Raw engine calls of the row reader, which runs once per column of every row read. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
/** Longer texts go through TextDecoder; fromCharCode takes its bytes as arguments. */
const SHORT_TEXT = 1024;
const utf8 = new TextDecoder();

/**
 * Returns a function that reads the statement's current row into a record, one field per
 * column in column order. Texts are decoded straight from the engine's memory, short ASCII
 * without TextDecoder: a whole-table read is almost all short texts, and this takes well under
 * half the time of reading them value by value through the engine's own wrappers.
 */
function rowReader(sqlite3: Sqlite3Static, stmt: PreparedStatement, columns: string[]): () => Record<string, unknown> {
  const raw = sqlite3.wasm.exports as ColumnExports;
  const pointer = stmt.pointer as number;
  return () => {
    const row: Record<string, unknown> = {};
    for (let index = 0; index < columns.length; index++) {
      const type = raw.sqlite3_column_type(pointer, index);
      if (type === SQLITE_NULL) {
        row[columns[index]] = null;
      } else if (type === SQLITE_TEXT) {
        const start = raw.sqlite3_column_text(pointer, index);
        const length = raw.sqlite3_column_bytes(pointer, index);
        row[columns[index]] = decodeText(sqlite3.wasm.heapForSize(8, true).subarray(start, start + length));
      } else {
        row[columns[index]] = stmt.get(index);
      }
    }
    return row;
  };
}

function decodeText(bytes: Uint8Array): string {
  if (bytes.length > SHORT_TEXT) {
    return utf8.decode(bytes);
  }
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      return utf8.decode(bytes);
    }
  }
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}
