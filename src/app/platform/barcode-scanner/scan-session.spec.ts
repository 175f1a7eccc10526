/*
 * Runs whole scans, directly as sessions and through the scanner that holds one at a time, against
 * a fake camera and decoder but with the real overlay in the test document. A test replaces the
 * dependencies it is about through `deps`, lets the scan end, and then looks at the result, the
 * track's `readyState` or the overlay in the page. Playback is stubbed before each test and the
 * body is emptied after it, so one test's screen cannot count in the next.
 */
import { BarcodeScanner } from './barcode-scanner';
import type { FrameDecoder } from './frame-decoder';
import { ScanSession, type ScanSessionDeps } from './scan-session';
import { ScannerError } from './scanner-error';

/**
 * As in a browser, `stop` ends the track without an event; only `lose` fires `ended`, which the
 * session takes as a failure.
 */
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
  /** The camera going away by itself. */
  lose(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Both lists hold the same track, so the session's `ended` listener and its stopping of tracks act
 * on the one the test inspects.
 */
function fakeCamera() {
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/**
 * The promise runs its callback at once, so `resolve` and `reject` are set before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A decoder that finds nothing until `show` puts a code in front of the camera. */
function fakeDecoder() {
  let text: string | null = null;
  // Reads `text` at each call, so `show` takes effect from the next decode on.
  const decoder = { decode: vi.fn(async () => text) } satisfies FrameDecoder;
  return { decoder, show: (value: string) => (text = value) };
}

/**
 * Overrides are spread last and win. The default camera is new at each call and out of the test's
 * reach, so a test that checks the track passes its own stream.
 */
function deps(overrides: Partial<ScanSessionDeps> = {}): ScanSessionDeps {
  return {
    openCamera: async () => fakeCamera().stream,
    createDecoder: async () => fakeDecoder().decoder,
    doc: document,
    ...overrides,
  };
}

const overlayShown = () => document.querySelector('.barcode-scanner') !== null;

beforeEach(() => {
  // The session awaits `play` before it reads frames, so the stub has to resolve; `pause` is
  // called when the overlay is removed.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('ScanSession', () => {
  it('ends once on a read code: screen gone, camera stopped, nothing decoded or settled after', async () => {
    const { track, stream } = fakeCamera();
    const { decoder, show } = fakeDecoder();
    const session = new ScanSession('QR_CODE', deps({ openCamera: async () => stream, createDecoder: async () => decoder }));
    // The constructor puts up the overlay synchronously, before the camera has opened.
    expect(overlayShown()).toBe(true);
    // A second decode shows that the loop goes on after a frame without a code.
    await vi.waitFor(() => expect(decoder.decode.mock.calls.length).toBeGreaterThanOrEqual(2));
    show('DLG-1');

    expect(await session.result).toEqual({ cancelled: false, text: 'DLG-1' });
    expect(track.readyState).toBe('ended');
    expect(overlayShown()).toBe(false);
    const decodes = decoder.decode.mock.calls.length;
    // Both calls still reach the session, as its `ended` listener stays on the track, but a
    // settled session ignores them.
    session.cancel();
    track.lose();
    // Long enough for about three turns of the 33 ms fallback timer, so a loop still running would
    // raise the count.
    await new Promise((done) => setTimeout(done, 100));
    expect(decoder.decode).toHaveBeenCalledTimes(decodes);
    expect(await session.result).toEqual({ cancelled: false, text: 'DLG-1' });
  });

  it('stops a camera that opens only after the scan was cancelled', async () => {
    const camera = deferred<MediaStream>();
    const session = new ScanSession('QR_CODE', deps({ openCamera: () => camera.promise }));
    // No stream exists yet, so settling has no track to stop; that is left to the code that
    // receives the late stream.
    session.cancel();
    expect(await session.result).toEqual({ cancelled: true, text: '' });
    expect(overlayShown()).toBe(false);

    const { track, stream } = fakeCamera();
    camera.resolve(stream);
    await vi.waitFor(() => expect(track.readyState).toBe('ended'));
  });

  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the app goes to the background',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['Escape is pressed', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    [
      'the hardware back button is pressed',
      () =>
        document.dispatchEvent(
          new CustomEvent('ionBackButton', { detail: { register: (_: number, handler: () => void) => handler() } }),
        ),
    ],
    ['Cancel is tapped', () => document.querySelector<HTMLButtonElement>('.barcode-scanner__cancel')!.click()],
  ])('is cancelled and lets the camera go when %s', async (_, trigger) => {
    const { track, stream } = fakeCamera();
    const { decoder } = fakeDecoder();
    const session = new ScanSession('QR_CODE', deps({ openCamera: async () => stream, createDecoder: async () => decoder }));
    // A decoded frame proves that the stream is set. Without it the hidden page would be ignored,
    // since that handler cancels only once the camera runs.
    await vi.waitFor(() => expect(decoder.decode).toHaveBeenCalled());
    trigger();
    expect(await session.result).toEqual({ cancelled: true, text: '' });
    expect(track.readyState).toBe('ended');
    expect(overlayShown()).toBe(false);
  });

  it('fails with permission-denied and removes its screen when the camera is refused', async () => {
    // The camera never opened, so the screen is all there is to clean up.
    const session = new ScanSession(
      'QR_CODE',
      deps({ openCamera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }),
    );
    await expect(session.result).rejects.toMatchObject({ code: 'permission-denied' });
    expect(overlayShown()).toBe(false);
  });

  it.each([
    {
      when: 'the reader cannot be loaded',
      code: 'reader-unavailable',
      // The session wraps this error before the general failure handling sees it; otherwise a
      // `TypeError` would be reported as `camera-unavailable`.
      setup: () => ({ createDecoder: () => Promise.reject(new TypeError('Failed to fetch')) }),
    },
    {
      when: 'decoding a frame throws',
      code: 'reader-unavailable',
      setup: () => ({
        createDecoder: async () => ({ decode: () => Promise.reject(new RangeError('out of memory')) }),
      }),
    },
    {
      when: 'the camera goes away mid-scan',
      code: 'camera-unavailable',
      setup: (track: FakeTrack) => ({
        createDecoder: async () => ({
          decode: async () => {
            // The event is dispatched synchronously, so the session has already failed when `null`
            // is returned, and the loop stops at its next check.
            track.lose();
            return null;
          },
        }),
      }),
    },
  ])('fails with $code and releases everything when $when', async ({ code, setup }) => {
    const { track, stream } = fakeCamera();
    const session = new ScanSession('QR_CODE', deps({ openCamera: async () => stream, ...setup(track) }));
    // A scan that succeeds by mistake gives `undefined` here and fails the instance check below.
    const error = await session.result.then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ScannerError);
    expect((error as ScannerError).code).toBe(code);
    expect(track.readyState).toBe('ended');
    expect(overlayShown()).toBe(false);
  });
});

describe('BarcodeScanner', () => {
  it('refuses a second scan while one is open, and opens again once it has ended', async () => {
    const openCamera = vi.fn(async () => fakeCamera().stream);
    const scanner = new BarcodeScanner(() => deps({ openCamera }));
    const first = scanner.scan({ formats: 'QR_CODE,PDF_417,DATA_MATRIX' });

    // The refusal comes before a session is built, hence still one camera call and one overlay.
    await expect(scanner.scan({ formats: 'QR_CODE' })).rejects.toMatchObject({ code: 'busy' });
    expect(openCamera).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.barcode-scanner')).toHaveLength(1);

    scanner.cancel();
    expect(await first).toEqual({ cancelled: true, text: '' });
    // No extra wait is needed: the scanner registered its own clean-up on the same promise first,
    // so it has run before this line.
    const second = scanner.scan({ formats: 'QR_CODE' });
    expect(overlayShown()).toBe(true);
    scanner.cancel();
    expect(await second).toEqual({ cancelled: true, text: '' });
  });

  it('fails an unknown format without opening the camera or the screen, and stays free', async () => {
    const openCamera = vi.fn(async () => fakeCamera().stream);
    const scanner = new BarcodeScanner(() => deps({ openCamera }));
    // One unknown name fails the whole list, even after a known one.
    await expect(scanner.scan({ formats: 'QR_CODE,CODE_128' })).rejects.toMatchObject({ code: 'unknown-format' });
    expect(openCamera).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);

    // The failed scan was never stored as the open one, so this is not refused as `busy`.
    const next = scanner.scan({ formats: 'QR_CODE' });
    scanner.cancel();
    expect(await next).toEqual({ cancelled: true, text: '' });
  });
});
