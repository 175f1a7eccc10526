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

/** An open database. */
export interface SqliteDatabase {
  /**
   * Runs one statement. `params` are bound to its "?" placeholders in order (an absent value
   * binds NULL); their number must match the placeholders. Resolves once the statement has
   * finished inside the engine, so a resolved write has been committed to storage.
   */
  executeSql(sql: string, params?: unknown[]): Promise<SqlResult>;
}
