/*
 * Checks how camera errors become scanner errors: the browser error's name picks the code, and the
 * original error is kept as the cause.
 */
import { cameraFailure, ScannerError, type ScannerErrorCode } from './scanner-error';

describe('cameraFailure', () => {
  it.each<[string, ScannerErrorCode]>([
    ['NotAllowedError', 'permission-denied'],
    ['PermissionDeniedError', 'permission-denied'],
    ['SecurityError', 'permission-denied'],
    ['NotFoundError', 'no-camera'],
    ['DevicesNotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'camera-unavailable'],
    ['TrackStartError', 'camera-unavailable'],
    ['AbortError', 'camera-unavailable'],
    ['TypeError', 'camera-unavailable'],
  ])('maps the camera failure %s to %s', (name, code) => {
    // The name alone decides. `TypeError` has no entry of its own and gets its code from the
    // fallback.
    const cause = new DOMException('from the browser', name);
    const failure = cameraFailure(cause);
    expect(failure).toBeInstanceOf(ScannerError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.code).toBe(code);
    expect(failure.cause).toBe(cause);
  });

  it('maps anything else to an unavailable camera and keeps a scanner failure as it is', () => {
    // Neither a string nor `null` has a name to look up, so both take the fallback.
    expect(cameraFailure('odd').code).toBe('camera-unavailable');
    expect(cameraFailure(null).code).toBe('camera-unavailable');
    const own = new ScannerError('no-camera');
    // The same object comes back, not a wrapped copy.
    expect(cameraFailure(own)).toBe(own);
  });

});
