import type { SqliteErrorData } from './sqlite-error';

/**
 * A statement's result as it travels between the worker and the page: the column names once,
 * then the values of every row one after another. Far cheaper to copy across than one record
 * per row, each carrying the column names again.
 */
export interface SqlResultData {
  columns: string[];
  values: unknown[];
  rowsAffected: number;
  insertId?: number;
}

/** Messages from the page to the database worker; `id` pairs each with its reply. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string; wasmUrl: string }
  | { id: number; op: 'execute'; name: string; sql: string; params: unknown[] }
  | {
      id: number;
      op: 'read-changes';
      name: string;
      table: string;
      since: number | null;
      changedSql: string;
      fullSql: string;
      fullParams: unknown[];
    };

/** The worker's answer to one request; `changes` answers "read-changes". */
export type SqliteReply =
  | { id: number; ok: true; result?: SqlResultData; changes?: { version: number; changed: number[] | null } }
  | { id: number; ok: false; error: SqliteErrorData };

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A request before the client has numbered it. */
export type SqliteCall = Unnumbered<SqliteRequest>;
