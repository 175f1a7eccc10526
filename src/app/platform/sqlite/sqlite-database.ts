/** What a finished statement gives back. */
export interface SqlResult {
  /** One record per result row, with one field per result column, in column order. */
  rows: Record<string, unknown>[];
  /** Rows inserted, updated or deleted by the statement; 0 for a read or a schema change. */
  rowsAffected: number;
  /** Row id of the row the statement inserted, when it inserted one. */
  insertId?: number;
}

/** Options of `SqliteService.create`. */
export interface SqliteOpenOptions {
  /** File name of the database, e.g. "data.db". */
  name: string;
  /** Where the file lives; every value means the app's private storage. */
  location: string;
  /** Accepted for compatibility; the app ships no pre-filled database, so a new file starts empty. */
  createFromLocation: number;
}

/** What `readChanges` is asked to read. */
export interface ChangeRead {
  /** The table whose changed rows are wanted. */
  table: string;
  /** The version of an earlier `readChanges` of this database; none for a first read. */
  since?: number;
  /** A read with one "?", bound to the changed rows' ids as a JSON array, e.g. "... WHERE id IN (SELECT value FROM json_each(?))". */
  changed: string;
  /** The read that stands in when the changed rows cannot be told. */
  full: string;
  fullParams?: unknown[];
}

/** What `readChanges` read. */
export interface ChangedRows {
  /** The database's version at the read, to be handed back as `since` next time. */
  version: number;
  /** The ids of the rows inserted, updated or deleted since `since`, ascending; null when `full` ran instead. */
  changed: number[] | null;
  /** The result columns of the read that ran. */
  columns: string[];
  /** Its rows, each as its values in column order: a compact form for a copy that is kept. */
  rows: unknown[][];
}

/** An open database. */
export interface SqliteDatabase {
  /**
   * Runs one statement. `params` are bound to its "?" placeholders in order (an absent value
   * binds NULL); their number must match the placeholders. Resolves once the statement has
   * finished inside the engine, so a resolved write has been committed to storage.
   */
  executeSql(sql: string, params?: unknown[]): Promise<SqlResult>;

  /**
   * For a reader that keeps a copy of a table: reads only the rows of `table` that any
   * statement inserted, updated or deleted since the version `since`, with `changed`. A deleted
   * row is among the ids but no longer in the rows. Where the database cannot tell which rows
   * changed (a first read, a version it did not give, a change of schema, a transaction ended,
   * a statement that failed, too many rows) it runs `full` instead. Both must be reads.
   */
  readChanges(read: ChangeRead): Promise<ChangedRows>;
}
