/**
 * Why a database call failed:
 * - `in-use-elsewhere`: another tab or window of the app holds the database storage;
 * - `open-failed`: the engine could not be loaded or the file could not be opened;
 * - `statement-failed`: SQLite refused or failed the statement (`code` holds its result code);
 * - `not-open`: the call came before a database was open;
 * - `engine-failed`: the database worker could not be started or stopped working.
 */
export type SqliteErrorKind = 'in-use-elsewhere' | 'open-failed' | 'statement-failed' | 'not-open' | 'engine-failed';

/** The form in which an error crosses between the worker and the page. */
export interface SqliteErrorData {
  kind: SqliteErrorKind;
  message: string;
  code?: number;
}

export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    readonly kind: SqliteErrorKind,
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }

  static fromData(data: SqliteErrorData): SqliteError {
    return new SqliteError(data.kind, data.message, data.code);
  }

  toData(): SqliteErrorData {
    return this.code === undefined
      ? { kind: this.kind, message: this.message }
      : { kind: this.kind, message: this.message, code: this.code };
  }

  /** Keeps the kind and message when the error is logged as JSON. */
  toJSON(): SqliteErrorData & { name: string } {
    return { name: this.name, ...this.toData() };
  }
}

/** Wraps any thrown value; a `SqliteError` passes through unchanged. */
export function toSqliteError(error: unknown, kind: SqliteErrorKind): SqliteError {
  if (error instanceof SqliteError) {
    return error;
  }
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  return new SqliteError(kind, message, typeof resultCode === 'number' ? resultCode : undefined);
}

/** True when the database could not be opened because another tab or window holds it. */
export function isInUseElsewhere(error: unknown): boolean {
  return error instanceof SqliteError && error.kind === 'in-use-elsewhere';
}
