/** The ways a scan can fail; each has one text that can be shown to the user as it stands. */
export type ScannerErrorCode =
  | 'unknown-format'
  | 'busy'
  | 'permission-denied'
  | 'no-camera'
  | 'camera-unavailable'
  | 'reader-unavailable';

const MESSAGES: Record<ScannerErrorCode, string> = {
  'unknown-format': 'The scanner was asked for a barcode type it does not know.',
  busy: 'The scanner is already open.',
  'permission-denied':
    'The app is not allowed to use the camera. Allow camera access for this app in the settings and try again.',
  'no-camera': 'No camera was found on this device.',
  'camera-unavailable':
    'The camera could not be started. It may be in use by another app; close that app and try again.',
  'reader-unavailable': 'The barcode reader could not be started. Restart the app and try again.',
};

/** A failed scan. `message` is the user-facing text; `code` tells the kinds apart. */
export class ScannerError extends Error {
  override readonly name = 'ScannerError';

  constructor(
    readonly code: ScannerErrorCode,
    options?: { message?: string; cause?: unknown },
  ) {
    super(options?.message ?? MESSAGES[code], { cause: options?.cause });
  }
}

// Names that getUserMedia rejects with, including the older names some web views still use.
const CAMERA_FAILURES: Record<string, ScannerErrorCode> = {
  NotAllowedError: 'permission-denied',
  PermissionDeniedError: 'permission-denied',
  SecurityError: 'permission-denied',
  NotFoundError: 'no-camera',
  DevicesNotFoundError: 'no-camera',
  OverconstrainedError: 'no-camera',
  ConstraintNotSatisfiedError: 'no-camera',
  NotReadableError: 'camera-unavailable',
  TrackStartError: 'camera-unavailable',
  AbortError: 'camera-unavailable',
};

/** Turns whatever opening the camera failed with into a `ScannerError`. */
export function cameraFailure(error: unknown): ScannerError {
  if (error instanceof ScannerError) {
    return error;
  }
  const name = (error as { name?: unknown } | null)?.name;
  const code = typeof name === 'string' ? CAMERA_FAILURES[name] : undefined;
  return new ScannerError(code ?? 'camera-unavailable', { cause: error });
}
