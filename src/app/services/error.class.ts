import { HttpErrorResponse } from '@angular/common/http';

/** Failure value of every API call: a text for the user and the status callers branch on. */
export interface AppError {
  msg: string;
  /** HTTP status; 1 when there is no connection, 2 when the request timed out. */
  status: number;
}

/**
 * Reads `field` of a JSON object body as text. Absent, empty, or not a plain value (such as
 * the parse error the HTTP client puts there for an unreadable answer) gives undefined.
 */
function bodyField(failure: HttpErrorResponse, field: 'error' | 'value'): string | undefined {
  const body: unknown = failure.error;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return undefined;
  }
  const value = (body as Record<string, unknown>)[field];
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    return undefined;
  }
  return value === '' ? undefined : String(value);
}

/** The statuses callers branch on besides the HTTP ones. */
export const OFFLINE_STATUS = 1;
export const TIMED_OUT_STATUS = 2;
/** The scan endpoint refuses the code. */
export const REFUSED_STATUS = 406;

abstract class ErrorRecord implements AppError {
  constructor(
    public msg: string,
    public status: number,
  ) {}
}

export class RequestTimeout extends ErrorRecord {
  constructor() {
    super('Server not responding.', TIMED_OUT_STATUS);
  }
}

export class NoInternet extends ErrorRecord {
  constructor() {
    super('No internet connection', OFFLINE_STATUS);
  }
}

export class AuthFail extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super('User authentication fail', failure.status);
  }
}

export class BadInput extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super(bodyField(failure, 'error') ?? 'Bad Request', failure.status);
  }
}

export class AccessDenied extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super('User not authorised', failure.status);
  }
}

export class NotFound extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super(bodyField(failure, 'error') ?? 'Request url is wrong', failure.status);
  }
}

export class Conflict extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super('Request Failed: ' + (bodyField(failure, 'value') ?? 'conflict'), failure.status);
  }
}

export class NotAcceptable extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super(bodyField(failure, 'error') ?? 'Barcode is wrong', failure.status);
  }
}

export class ServerError extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super('There is something wrong with server.', failure.status);
  }
}

export class DefaultError extends ErrorRecord {
  constructor(failure: HttpErrorResponse) {
    super(bodyField(failure, 'error') ?? 'Something bad happened, please retry', failure.status);
  }
}

/**
 * A failure that is neither an HTTP failure nor the time-out (a storage read that failed,
 * an answer that is not a record). Status 0 is no status of the table, so callers treat it
 * as "any other failure".
 */
export class UnexpectedError extends ErrorRecord {
  constructor() {
    super('Something bad happened, please retry', 0);
  }
}

/** The failure as an `AppError`; anything else becomes the general one. */
export function asAppError(failure: unknown): AppError {
  return isAppError(failure) ? failure : new UnexpectedError();
}

export function isAppError(value: unknown): value is AppError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AppError).msg === 'string' &&
    typeof (value as AppError).status === 'number'
  );
}
