import type { Binarizer, ReaderOptions } from 'zxing-wasm/reader';
import type { BarcodeSymbology } from './barcode-formats';

type ReaderModule = typeof import('zxing-wasm/reader');

/** Reads the current picture of a playing video; `null` while nothing of a wanted format is in it. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<string | null>;
}

/** Where the app bundles the reader's .wasm (see the build's asset list). */
const WASM_FOLDER = 'assets/zxing/';

/**
 * A long, dense PDF417 is found by one binarizer on one frame and by another on the next,
 * so each frame is decoded with the next one in turn.
 */
const BINARIZER_CYCLE: readonly Binarizer[] = ['LocalAverage', 'GlobalHistogram', 'FixedThreshold'];

let reader: Promise<ReaderModule> | undefined;

/**
 * Loads the reader (script and .wasm) on first use and keeps it for later scans.
 * A failed load is forgotten so that the next scan tries again.
 */
function loadReader(): Promise<ReaderModule> {
  reader ??= (async () => {
    const module = await import('zxing-wasm/reader');
    try {
      await module.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(WASM_FOLDER + path, document.baseURI).href : prefix + path,
        },
        fireImmediately: true,
      });
    } catch (error) {
      module.purgeZXingModule();
      throw error;
    }
    return module;
  })();
  reader.catch(() => (reader = undefined));
  return reader;
}

/** Decodes video frames with zxing, through a canvas of the video's own size. */
class ZxingFrameDecoder implements FrameDecoder {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly wanted: ReadonlySet<string>;
  private turn = 0;

  constructor(
    private readonly zxing: ReaderModule,
    private readonly symbologies: readonly BarcodeSymbology[],
    doc: Document,
  ) {
    this.canvas = doc.createElement('canvas');
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      throw new Error('No 2D canvas to read camera frames from');
    }
    this.context = context;
    this.wanted = new Set(symbologies);
  }

  async decode(video: HTMLVideoElement): Promise<string | null> {
    const { videoWidth: width, videoHeight: height } = video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width === 0 || height === 0) {
      return null;
    }
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    this.context.drawImage(video, 0, 0, width, height);
    const frame = this.context.getImageData(0, 0, width, height);
    const options: ReaderOptions = {
      formats: [...this.symbologies],
      binarizer: BINARIZER_CYCLE[this.turn++ % BINARIZER_CYCLE.length],
      // The text exactly as encoded: no human-readable reformatting of structured content.
      textMode: 'Plain',
      maxNumberOfSymbols: 1,
    };
    const results = await this.zxing.readBarcodes(frame, options);
    // The reader only looks for the wanted formats; the check keeps any other out regardless.
    const hit = results.find((result) => result.isValid && this.wanted.has(result.symbology));
    return hit ? hit.text : null;
  }
}

/**
 * Fetches the reader ahead of the first scan, so that a scan also works when the
 * connection is gone by then. A failure is only logged: the scan itself loads it again.
 */
export function preloadReader(): Promise<void> {
  return loadReader().then(
    () => undefined,
    (error: unknown) => console.log('barcode reader not loaded yet', error),
  );
}

/** Makes a decoder for the given formats, loading the reader first if this is the first scan. */
export async function createFrameDecoder(
  symbologies: readonly BarcodeSymbology[],
  doc: Document,
): Promise<FrameDecoder> {
  return new ZxingFrameDecoder(await loadReader(), symbologies, doc);
}
