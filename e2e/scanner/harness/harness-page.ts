// Test page around the real scanner module: it counts camera requests and keeps every track
// handed out, so a test can see whether any camera track is still running.
import { BarcodeScanner } from '../../../src/app/platform/barcode-scanner/barcode-scanner';
import { ScannerError } from '../../../src/app/platform/barcode-scanner/scanner-error';

export type ScanOutcome =
  | { result: { cancelled: boolean; text: string } }
  | { error: { code: string | undefined; message: string; isError: boolean } };

const tracks: MediaStreamTrack[] = [];
let cameraRequests = 0;

const media = navigator.mediaDevices;
if (media) {
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    cameraRequests++;
    const stream = await getUserMedia(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
}

const scanner = new BarcodeScanner();
let pending: Promise<ScanOutcome> | undefined;

function scan(formats: string): Promise<ScanOutcome> {
  return scanner.scan({ formats }).then(
    (result) => ({ result }),
    (error: unknown) => ({
      error: {
        code: error instanceof ScannerError ? error.code : undefined,
        message: error instanceof Error ? error.message : String(error),
        isError: error instanceof Error,
      },
    }),
  );
}

const harness = {
  scan,
  /** Starts a scan without waiting for it; `outcome` waits for the last one started. */
  start(formats: string): void {
    pending = scan(formats);
  },
  outcome: (): Promise<ScanOutcome> | undefined => pending,
  cancel: (): void => scanner.cancel(),
  cameraRequests: (): number => cameraRequests,
  trackStates: (): MediaStreamTrackState[] => tracks.map((track) => track.readyState),
  overlayShown: (): boolean => document.querySelector('.barcode-scanner') !== null,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
