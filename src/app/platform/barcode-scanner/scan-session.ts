import { parseFormats, type BarcodeSymbology } from './barcode-formats';
import { createFrameDecoder, type FrameDecoder } from './frame-decoder';
import { cameraFailure, ScannerError } from './scanner-error';
import { ScannerOverlay } from './scanner-overlay';

export interface BarcodeScanResult {
  cancelled: boolean;
  text: string;
}

/** What a session needs from its surroundings; the defaults are the browser's own. */
export interface ScanSessionDeps {
  openCamera(): Promise<MediaStream>;
  createDecoder(symbologies: readonly BarcodeSymbology[], doc: Document): Promise<FrameDecoder>;
  doc: Document;
}

const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  },
};

export function browserDeps(doc: Document = document): ScanSessionDeps {
  return {
    openCamera: () => {
      const media = doc.defaultView?.navigator.mediaDevices;
      // Without a media API (no camera, or a page that may not use one) there is nothing to open.
      return media?.getUserMedia
        ? media.getUserMedia(CAMERA)
        : Promise.reject(new ScannerError('no-camera'));
    },
    createDecoder: createFrameDecoder,
    doc,
  };
}

// Priority above the app's own handlers and the toolkit's overlays, so Back closes the scanner first.
const BACK_BUTTON_PRIORITY = 150;

/**
 * One open scanner screen. It settles exactly once, with a read code, a cancel or a
 * failure, and on that first settlement removes its screen and stops every camera track,
 * including a camera stream that arrives only after the scan has ended.
 */
export class ScanSession {
  readonly result: Promise<BarcodeScanResult>;
  private resolve!: (result: BarcodeScanResult) => void;
  private reject!: (error: ScannerError) => void;
  private settled = false;
  private stream: MediaStream | undefined;
  private overlay: ScannerOverlay | undefined;
  private readonly win: Window;
  private readonly teardown: Array<() => void> = [];

  /** Throws a `ScannerError` for an unknown format, before anything opens. */
  constructor(
    formats: string,
    private readonly deps: ScanSessionDeps,
  ) {
    const symbologies = parseFormats(formats);
    const win = deps.doc.defaultView;
    if (!win) {
      throw new ScannerError('no-camera');
    }
    this.win = win;
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.open(symbologies);
  }

  cancel(): void {
    this.settle(() => this.resolve({ cancelled: true, text: '' }));
  }

  private open(symbologies: readonly BarcodeSymbology[]): void {
    const { doc } = this.deps;
    this.overlay = new ScannerOverlay(doc, () => this.cancel());
    this.listen(this.win, 'pagehide', () => this.cancel());
    this.listen(doc, 'visibilitychange', () => {
      // Only once the camera runs: a permission prompt of the system may briefly hide the page.
      if (doc.visibilityState === 'hidden' && this.stream) {
        this.cancel();
      }
    });
    this.listen(doc, 'keydown', (event) => {
      if ((event as KeyboardEvent).key === 'Escape') {
        this.cancel();
      }
    });
    this.listen(doc, 'ionBackButton', (event) => {
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register?.(BACK_BUTTON_PRIORITY, () => this.cancel());
    });

    const camera = this.startCamera();
    const decoder = this.deps.createDecoder(symbologies, doc).catch((error: unknown) => {
      throw new ScannerError('reader-unavailable', { cause: error });
    });
    Promise.all([camera, decoder]).then(
      ([video, reader]) => this.readFrames(video, reader),
      (error: unknown) => this.fail(error),
    );
  }

  private async startCamera(): Promise<HTMLVideoElement> {
    let stream: MediaStream;
    try {
      stream = await this.deps.openCamera();
    } catch (error) {
      throw cameraFailure(error);
    }
    if (this.settled) {
      // The scan ended while the camera was being opened: let the camera go at once.
      stopTracks(stream);
      throw new ScannerError('camera-unavailable');
    }
    this.stream = stream;
    for (const track of stream.getVideoTracks()) {
      // The camera was taken away (unplugged, seized by another app, turned off by the system).
      track.addEventListener('ended', () => this.fail(new ScannerError('camera-unavailable')));
    }
    const video = this.overlay!.video;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      throw new ScannerError('camera-unavailable', { cause: error });
    }
    return video;
  }

  private async readFrames(video: HTMLVideoElement, decoder: FrameDecoder): Promise<void> {
    try {
      // The picture is ready once playback has started, so the first frame is decoded at once;
      // after that, each new frame once.
      while (!this.settled) {
        const text = await decoder.decode(video);
        if (text !== null) {
          this.settle(() => this.resolve({ cancelled: false, text }));
          return;
        }
        await this.nextFrame(video);
      }
    } catch (error) {
      this.fail(new ScannerError('reader-unavailable', { cause: error }));
    }
  }

  private nextFrame(video: HTMLVideoElement): Promise<void> {
    return new Promise((resolve) => {
      if (typeof video.requestVideoFrameCallback === 'function') {
        video.requestVideoFrameCallback(() => resolve());
      } else if (typeof this.win.requestAnimationFrame === 'function') {
        this.win.requestAnimationFrame(() => resolve());
      } else {
        this.win.setTimeout(resolve, 33);
      }
    });
  }

  private fail(error: unknown): void {
    this.settle(() => this.reject(error instanceof ScannerError ? error : cameraFailure(error)));
  }

  private settle(complete: () => void): void {
    if (this.settled) {
      return;
    }
    this.settled = true;
    if (this.stream) {
      stopTracks(this.stream);
    }
    for (const undo of this.teardown.splice(0)) {
      undo();
    }
    this.overlay?.remove();
    complete();
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    this.teardown.push(() => target.removeEventListener(type, handler));
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.stop();
  }
}
