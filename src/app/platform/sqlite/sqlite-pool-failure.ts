import { SqliteError } from './sqlite-error';

/**
 * Classifies a failed install of the access-handle pool. The browser refuses a second access
 * handle on a file that another tab's pool holds ("NoModificationAllowedError"), which is how a
 * second tab of the app shows up.
 */
export function poolFailure(error: unknown): SqliteError {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return name === 'NoModificationAllowedError'
    ? new SqliteError('in-use-elsewhere', `The database is in use by another tab or window: ${message}`)
    : new SqliteError('open-failed', `The database storage could not be opened: ${message}`);
}
