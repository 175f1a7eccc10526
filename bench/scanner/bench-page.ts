// Measuring page: our scanner and @zxing/browser on the same fake camera frames.
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { parseFormats } from '../../src/app/platform/barcode-scanner/barcode-formats';
import { BarcodeScanner } from '../../src/app/platform/barcode-scanner/barcode-scanner';
import { createFrameDecoder } from '../../src/app/platform/barcode-scanner/frame-decoder';

/**
 * The hints in `browserReader` name the same three formats. Change both together, or the engines
 * no longer search for the same codes.
 */
const FORMATS = 'QR_CODE,PDF_417,DATA_MATRIX';
const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/**
 * Both fields are null when nothing was read before the timeout.
 */
export interface ScanTiming {
  ms: number | null;
  text: string | null;
}
/**
 * `ms` has an entry per frame, whether or not a code was found; `hits` counts the frames that gave
 * one.
 */
export interface FrameTiming {
  ms: number[];
  hits: number;
}

/**
 * One instance for the page, so the timer in `oursScan` cancels the scan that is in progress.
 */
const scanner = new BarcodeScanner();

function browserReader(): BrowserMultiFormatReader {
  // TRY_HARDER makes the library spend more time per frame to find more codes, which shows in its
  // frame times.
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, BarcodeFormat.PDF_417, BarcodeFormat.DATA_MATRIX]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  // No pause between attempts, so that only the decoding itself is compared.
  return new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: 0 });
}

async function oursScan(timeoutMs: number): Promise<ScanTiming> {
  // The clock starts before the camera is opened, so opening it is part of the result, as in
  // `browserScan`. At the timeout `cancel` ends the scan, which then reports `cancelled` and gives
  // nulls.
  const started = performance.now();
  const timer = setTimeout(() => scanner.cancel(), timeoutMs);
  const result = await scanner.scan({ formats: FORMATS });
  clearTimeout(timer);
  return result.cancelled ? { ms: null, text: null } : { ms: performance.now() - started, text: result.text };
}

async function browserScan(timeoutMs: number): Promise<ScanTiming> {
  const video = document.createElement('video');
  video.muted = true;
  document.body.append(video);
  const started = performance.now();
  try {
    return await new Promise<ScanTiming>((resolve, reject) => {
      // Unset until the reader hands over its controls, through the callback or the returned
      // promise, so the timer calls it only if it is there.
      let stop: (() => void) | undefined;
      const timer = setTimeout(() => {
        stop?.();
        resolve({ ms: null, text: null });
      }, timeoutMs);
      browserReader()
        .decodeFromConstraints(CAMERA, video, (result, _error, controls) => {
          stop = () => controls.stop();
          // The callback also runs for attempts that found nothing, with no result; those are
          // passed over and the reader goes on.
          if (result) {
            clearTimeout(timer);
            controls.stop();
            resolve({ ms: performance.now() - started, text: result.getText() });
          }
        })
        .then((controls) => (stop = () => controls.stop()), reject);
    });
  } finally {
    video.remove();
  }
}

/** Opens the camera once and times `frames` decodes of successive frames with both engines. */
async function perFrame(frames: number): Promise<{ ours: FrameTiming; browser: FrameTiming; grab: number[] }> {
  const stream = await navigator.mediaDevices.getUserMedia(CAMERA);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  // Waits for a first frame; before that the video has no picture to decode.
  while (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    await new Promise((done) => setTimeout(done, 10));
  }
  try {
    // Created before the timed loop, so the cost of setting up the decoder stays out of the frame
    // times.
    const decoder = await createFrameDecoder(parseFormats(FORMATS), document);
    const ours: FrameTiming = { ms: [], hits: 0 };
    for (let i = 0; i < frames; i++) {
      const started = performance.now();
      const text = await decoder.decode(video);
      ours.ms.push(performance.now() - started);
      ours.hits += text === null ? 0 : 1;
    }

    const reader = browserReader();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    // Asks for a canvas suited to repeated pixel reads, as each frame is read back.
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const browser: FrameTiming = { ms: [], hits: 0 };
    for (let i = 0; i < frames; i++) {
      const started = performance.now();
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      try {
        // Throws when no code is found, which skips the hit count. The time is noted after the
        // `try`, so such frames are still timed.
        reader.decodeFromCanvas(canvas);
        browser.hits++;
      } catch {
        // Nothing found in this frame.
      }
      browser.ms.push(performance.now() - started);
    }
    // The canvas draw and pixel read alone, which both engines pay in each frame.
    const grab: number[] = [];
    for (let i = 0; i < frames; i++) {
      const started = performance.now();
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      context.getImageData(0, 0, canvas.width, canvas.height);
      grab.push(performance.now() - started);
    }
    return { ours, browser, grab };
  } finally {
    // Releases the camera, also when a decode failed, so that later scans can open it.
    stream.getTracks().forEach((track) => track.stop());
  }
}

const bench = { oursScan, browserScan, perFrame };
declare global {
  interface Window {
    bench: typeof bench;
  }
}
// The runner waits for this global and then calls its functions by name.
window.bench = bench;
