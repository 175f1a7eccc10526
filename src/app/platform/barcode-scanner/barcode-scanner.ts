import { browserDeps, ScanSession, type BarcodeScanResult, type ScanSessionDeps } from './scan-session';
import { ScannerError } from './scanner-error';

/**
 * The camera scanner with at most one scan open. A second scan while one is open is
 * refused with the failure `busy`; the open scan goes on and answers its own caller only,
 * so one code can never be handed to two callers.
 */
export class BarcodeScanner {
  private open: ScanSession | undefined;

  constructor(private readonly deps: () => ScanSessionDeps = () => browserDeps()) {}

  scan(options: { formats: string }): Promise<BarcodeScanResult> {
    if (this.open) {
      return Promise.reject(new ScannerError('busy'));
    }
    let session: ScanSession;
    try {
      session = new ScanSession(options.formats, this.deps());
    } catch (error) {
      return Promise.reject(error);
    }
    this.open = session;
    const close = () => {
      if (this.open === session) {
        this.open = undefined;
      }
    };
    // Registered before the caller's own handlers, so a caller may start the next scan from them.
    session.result.then(close, close);
    return session.result;
  }

  /** Ends the open scan, if any, as cancelled (for example when the app leaves the screen). */
  cancel(): void {
    this.open?.cancel();
  }
}
