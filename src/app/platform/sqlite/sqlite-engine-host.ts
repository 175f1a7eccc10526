import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { SqliteChangeLog, type ChangedRowIds } from './sqlite-change-log';
import { SqliteError, toSqliteError } from './sqlite-error';
import type { SqlResultData, SqliteReply, SqliteRequest } from './sqlite-protocol';

/** How a host loads the engine and where it keeps its files. */
export interface SqliteBackend {
  load(wasmUrl: string): Promise<Sqlite3Static>;
  /** Opens the named database file, creating it when missing. */
  open(sqlite3: Sqlite3Static, name: string): Promise<Database>;
}

interface OpenDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
  changes: SqliteChangeLog;
  /** The rows the running statement has changed so far; none while a read runs. */
  touched: ChangedRowIds | null;
}

/** A changed-rows read of more rows than this reads the whole table instead. */
const MAX_CHANGED_ROWS = 1000;

/** A plain file name: no path, no URI syntax. */
const DATABASE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/**
 * Serves the requests of one page: opens databases by name and runs their statements, one
 * request at a time, in arrival order. Each reply is produced only after the statement has
 * finished, so a write that has been answered is committed. For each database it keeps a log
 * of the rows each write changed, from which `read-changes` reads only what a copy lacks.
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
      const open = this.database(request.name);
      if (request.op === 'read-changes') {
        return { id: request.id, ok: true, ...readChanges(open, request) };
      }
      return { id: request.id, ok: true, result: runStatement(open, request.sql, request.params) };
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
    const open: OpenDatabase = { sqlite3, db, changes: new SqliteChangeLog(), touched: null };
    watchChanges(open);
    this.databases.set(name, open);
  }

  private database(name: string): OpenDatabase {
    const open = this.databases.get(name);
    if (!open) {
      throw new SqliteError('not-open', `The database ${JSON.stringify(name)} is not open.`);
    }
    return open;
  }
}

/** Runs the read of the changed rows where the log can name them, else the full read. */
function readChanges(open: OpenDatabase, request: Extract<SqliteRequest, { op: 'read-changes' }>) {
  const known = request.since === null ? null : open.changes.changedSince(request.table, request.since);
  const changed = known !== null && known.length <= MAX_CHANGED_ROWS ? known : null;
  const result = changed
    ? runStatement(open, request.changedSql, [JSON.stringify(changed)], { readOnly: true })
    : runStatement(open, request.fullSql, request.fullParams, { readOnly: true });
  return { result, changes: { version: open.changes.version, changed } };
}

type PreUpdateHook = (
  db: number,
  hook: (ctx: number, db: number, op: number, schema: string, table: string, oldRowId: bigint, newRowId: bigint) => void,
  ctx: number,
) => unknown;

/**
 * Notes every row that the running statement inserts, updates or deletes, through SQLite's
 * pre-update hook. It also sees the rows changed by triggers and by REPLACE, and while it is
 * set SQLite deletes a whole table row by row, so those rows are seen too.
 */
function watchChanges(open: OpenDatabase): void {
  const { capi } = open.sqlite3;
  const touch = (table: string, rowId: bigint) => {
    const name = table.toLowerCase();
    const ids = open.touched?.get(name) ?? new Set<number>();
    ids.add(Number(rowId));
    open.touched?.set(name, ids);
  };
  (capi.sqlite3_preupdate_hook as unknown as PreUpdateHook)(
    open.db.pointer as number,
    (_ctx, _db, op, _schema, table, oldRowId, newRowId) => {
      if (!open.touched) {
        return;
      }
      if (op !== capi.SQLITE_INSERT) {
        touch(table, oldRowId);
      }
      if (op !== capi.SQLITE_DELETE) {
        touch(table, newRowId);
      }
    },
    0,
  );
}

/** A statement whose changed rows the hook sees one by one. */
const ROW_WRITE = /^(insert|update|delete|replace|with)\b/i;

/** The statement without the blanks and comments before its first word. */
function fromFirstWord(sql: string): string {
  return sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
}

function runStatement(open: OpenDatabase, sql: string, params: unknown[], { readOnly = false } = {}): SqlResultData {
  const { sqlite3, db } = open;
  const { capi } = sqlite3;
  const stmt = db.prepare(sql);
  const read = capi.sqlite3_stmt_readonly(stmt.pointer as number) !== 0 && stmt.columnCount > 0;
  if (readOnly && !read) {
    stmt.finalize();
    throw new SqliteError('statement-failed', 'Only a read can stand here.');
  }
  let finished = false;
  try {
    // A statement that may write moves the database's version on, whatever its outcome: with
    // the rows it changed, or, where those are not known, with "anything may have changed".
    open.touched = read ? null : new Map();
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
    const values: unknown[] = [];
    const texts = new TextBatch();
    const readRow = rowReader(sqlite3, stmt, columns.length, texts);
    while (stmt.step()) {
      readRow(values);
    }
    texts.finish(values);
    finished = true;
    const rowsAffected = db.changes(true) - changesBefore;
    const rowId = capi.sqlite3_last_insert_rowid(db);
    return rowsAffected > 0 && rowId !== rowIdBefore
      ? { columns, values, rowsAffected, insertId: Number(rowId) }
      : { columns, values, rowsAffected };
  } finally {
    stmt.finalize();
    if (!read) {
      const rowWrite = finished && ROW_WRITE.test(fromFirstWord(sql));
      open.changes.record(rowWrite ? open.touched : null);
      open.touched = null;
    }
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
const utf8 = new TextDecoder();

/**
 * The texts of one result, gathered as UTF-8 into one buffer and decoded together at the end:
 * one decode of the whole buffer costs far less than one per value, and a whole-table read is
 * almost all short texts. Each text's place in the decoded string is counted while its bytes
 * are copied. A text that is not well-formed UTF-8 would decode into another number of units
 * (and could run into its neighbour), so then every text is decoded on its own instead.
 */
class TextBatch {
  private bytes = new Uint8Array(1 << 16);
  private used = 0;
  /** Where each text starts in `bytes`, then one past the last. */
  private readonly byteStarts: number[] = [];
  /** Where each text ends in the decoded string, in UTF-16 units. */
  private readonly charEnds: number[] = [];
  /** The position of each text among the values. */
  private readonly slots: number[] = [];
  private chars = 0;
  private wellFormed = true;

  add(heap: Uint8Array, start: number, length: number, slot: number): void {
    if (this.used + length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    const bytes = this.bytes;
    let used = this.used;
    let chars = this.chars;
    /** Continuation bytes still due in the current character. */
    let due = 0;
    let wellFormed = this.wellFormed;
    for (let i = start; i < start + length; i++) {
      const byte = heap[i];
      bytes[used++] = byte;
      if (due > 0) {
        wellFormed &&= (byte & 0xc0) === 0x80;
        due--;
      } else if (byte < 0x80) {
        chars++;
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        due = 1;
        chars++;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        due = 2;
        chars++;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        // Beyond the 16-bit range: two UTF-16 units.
        due = 3;
        chars += 2;
      } else {
        wellFormed = false;
      }
    }
    this.wellFormed = wellFormed && due === 0;
    this.byteStarts.push(this.used);
    this.used = used;
    this.chars = chars;
    this.charEnds.push(chars);
    this.slots.push(slot);
  }

  /** Puts every text into its place among `values`. */
  finish(values: unknown[]): void {
    const { slots, charEnds, byteStarts } = this;
    if (slots.length === 0) {
      return;
    }
    // Overlong forms and the like pass the count above but decode into more units: the
    // length tells those apart.
    const text = this.wellFormed ? utf8.decode(this.bytes.subarray(0, this.used)) : '';
    if (this.wellFormed && text.length === this.chars) {
      let from = 0;
      for (let k = 0; k < slots.length; k++) {
        values[slots[k]] = text.slice(from, charEnds[k]);
        from = charEnds[k];
      }
      return;
    }
    byteStarts.push(this.used);
    for (let k = 0; k < slots.length; k++) {
      values[slots[k]] = utf8.decode(this.bytes.subarray(byteStarts[k], byteStarts[k + 1]));
    }
  }
}

/**
 * Returns a function that appends the values of the statement's current row, in column order,
 * with its texts read straight from the engine's memory into `texts`, which puts them in place.
 */
function rowReader(
  sqlite3: Sqlite3Static,
  stmt: PreparedStatement,
  columnCount: number,
  texts: TextBatch,
): (values: unknown[]) => void {
  const raw = sqlite3.wasm.exports as ColumnExports;
  const pointer = stmt.pointer as number;
  return (values) => {
    for (let index = 0; index < columnCount; index++) {
      const type = raw.sqlite3_column_type(pointer, index);
      if (type === SQLITE_NULL) {
        values.push(null);
      } else if (type === SQLITE_TEXT) {
        const start = raw.sqlite3_column_text(pointer, index);
        const length = raw.sqlite3_column_bytes(pointer, index);
        texts.add(sqlite3.wasm.heapForSize(8, true), start, length, values.length);
        values.push('');
      } else {
        values.push(stmt.get(index));
      }
    }
  };
}
