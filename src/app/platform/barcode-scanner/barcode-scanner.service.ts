import { Injectable, NgZone, inject } from '@angular/core';
import { BarcodeScanner } from './barcode-scanner';
import { preloadReader } from './frame-decoder';
import type { BarcodeScanResult } from './scan-session';

export type { BarcodeScanResult } from './scan-session';
export { ScannerError, type ScannerErrorCode } from './scanner-error';

/**
 * The app-wide camera barcode scanner. `scan` opens a full-screen camera view and
 * completes once: with `{ cancelled: false, text }` for a code of one of the listed formats,
 * with `{ cancelled: true, text: '' }` when the user cancels, or with a `ScannerError`
 * whose message can be shown to the user as it stands. A second scan while one is open
 * fails with the code `busy`.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerService {
  private readonly zone = inject(NgZone);
  private readonly scanner = new BarcodeScanner();

  /** `formats`: format names joined by commas, of "QR_CODE", "PDF_417" and "DATA_MATRIX". */
  scan(options: { formats: string }): Promise<BarcodeScanResult> {
    // The frame loop runs outside Angular so that decoding a frame does not redraw the app;
    // the caller's own continuation still runs in the zone it awaited from.
    return this.zone.runOutsideAngular(() => this.scanner.scan(options));
  }

  /**
   * Loads the reader in the background once the app is idle, so a first scan taken
   * without a connection still reads codes. Start-up itself never waits for it.
   */
  prepare(): void {
    this.zone.runOutsideAngular(() => {
      const whenIdle = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
      const start = () => void preloadReader();
      if (whenIdle) {
        whenIdle(start);
      } else {
        setTimeout(start, 1000);
      }
    });
  }

  /** Ends the open scan, if any, as cancelled. */
  cancel(): void {
    this.scanner.cancel();
  }
}
