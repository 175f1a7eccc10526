import type { SqlResult } from './sqlite-database';
import type { SqliteErrorData } from './sqlite-error';

/** Messages from the page to the database worker; `id` pairs each with its reply. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string; wasmUrl: string }
  | { id: number; op: 'execute'; name: string; sql: string; params: unknown[] };

/** The worker's answer to one request. */
export type SqliteReply =
  | { id: number; ok: true; result?: SqlResult }
  | { id: number; ok: false; error: SqliteErrorData };

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A request before the client has numbered it. */
export type SqliteCall = Unnumbered<SqliteRequest>;
