/*
 * Runs the barcode scanner in Chromium with a fake camera and checks both the outcome of a scan
 * and what it leaves behind. One harness server serves the whole file, while browsers are launched
 * with the flags for the camera a test needs. Tests act through window.harness: `scan` waits for
 * the end, whereas `start` returns at once and `outcome` collects the result, so a test can cancel
 * or look around in between. Each opened page has a context of its own, so its camera counters
 * start from nothing.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { startHarness, type Harness } from './harness/harness-server.cjs';
import { PASS_CODES, writePassFrame } from './pass-frames.cjs';
import type { ScanOutcome } from './harness/harness-page';

const ALL_FORMATS = 'QR_CODE,PDF_417,DATA_MATRIX';
/**
 * Answers the camera prompt without a user: it grants access as written here, and refuses it with
 * `=deny` added, as one of the failure cases below does.
 */
const FAKE_UI = '--use-fake-ui-for-media-stream';
const FAKE_DEVICE = '--use-fake-device-for-media-stream';

let harness: Harness;

test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  // If the server failed to start, `harness` is still undefined; the `?.` keeps this hook from
  // adding a second error to the real one.
  await harness?.close();
});

/** A Chromium of our own, since the camera it shows is fixed at launch. */
async function launch(...args: string[]): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', args });
}

function cameraShowing(frameFile: string): string[] {
  // The file flag replaces the picture of the fake device, so it has no effect without the fake
  // device flag before it.
  return [FAKE_UI, FAKE_DEVICE, `--use-file-for-fake-video-capture=${frameFile}`];
}

/** Opens the test page with every request that does not go to 127.0.0.1 blocked; returns the URLs asked for. */
async function openHarness(browser: Browser): Promise<{ page: Page; requests: string[] }> {
  const context = await browser.newContext();
  const requests: string[] = [];
  // Set up before the page exists, so the very first request is seen too. The path is noted before
  // the request is let through or blocked, and the returned array keeps growing while the page
  // runs.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    requests.push(url.pathname);
    return url.hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => window.harness !== undefined);
  return { page, requests };
}

const scan = (page: Page, formats: string) => page.evaluate((f) => window.harness.scan(f), formats);
/**
 * Gives the page's promise to `outcome` and returns while the scan is still open. Calling
 * `outcome` without an earlier `start` yields undefined, despite the cast.
 */
const start = (page: Page, formats: string) => page.evaluate((f) => window.harness.start(f), formats);
const outcome = (page: Page) => page.evaluate(() => window.harness.outcome()) as Promise<ScanOutcome>;

/** After a scan has ended: its screen is gone and every camera track it was given has stopped. */
async function expectReleased(page: Page): Promise<void> {
  const state = await page.evaluate(() => ({
    overlay: window.harness.overlayShown(),
    tracks: window.harness.trackStates(),
  }));
  expect(state.overlay).toBe(false);
  // Without this line an empty list would pass the next one, since [] equals its own mapped copy.
  // It requires that a camera track was handed out.
  expect(state.tracks.length).toBeGreaterThan(0);
  expect(state.tracks).toEqual(state.tracks.map(() => 'ended'));
}

for (const code of PASS_CODES) {
  test(`reads a ${code.name} code and gives exactly its text`, async () => {
    // A browser per code, because the picture cannot be changed after launch.
    const browser = await launch(...cameraShowing(writePassFrame(code)));
    try {
      const { page, requests } = await openHarness(browser);
      // The reader is fetched when the first scan starts, not with the page.
      expect(requests.some((path) => path.endsWith('.wasm'))).toBe(false);

      expect(await scan(page, ALL_FORMATS)).toEqual({ result: { cancelled: false, text: code.text } });
      // The reader must come from the app's own assets; requests to other hosts are blocked in
      // openHarness.
      expect(requests).toContain('/assets/zxing/zxing_reader.wasm');
      await expectReleased(page);
    } finally {
      await browser.close();
    }
  });
}

test('a code of a format not asked for does not end the scan', async () => {
  const qr = PASS_CODES.find((code) => code.name === 'qr-short')!;
  const browser = await launch(...cameraShowing(writePassFrame(qr)));
  try {
    const { page } = await openHarness(browser);
    // Started without waiting, as this scan is not expected to end by itself: the camera shows a
    // QR code and the scan asks for PDF_417.
    await start(page, 'PDF_417');
    // Give the scanner many frames of the QR code; it must still be waiting.
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => window.harness.overlayShown())).toBe(true);
    await page.evaluate(() => window.harness.cancel());
    expect(await outcome(page)).toEqual({ result: { cancelled: true, text: '' } });
    await expectReleased(page);

    // The same frame does end a scan that asks for QR codes.
    expect(await scan(page, 'QR_CODE')).toEqual({ result: { cancelled: false, text: qr.text } });
    // The harness keeps the tracks of both scans on this page, so this covers the cancelled scan
    // as well as the finished one.
    await expectReleased(page);
  } finally {
    await browser.close();
  }
});

test.describe('with a camera showing no code', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // One browser serves the whole group, as `null` draws a pass without a code and its tests need
    // the same picture.
    browser = await launch(...cameraShowing(writePassFrame(null)));
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test('the Cancel button ends the scan as cancelled', async () => {
    const { page } = await openHarness(browser);
    await start(page, ALL_FORMATS);
    const cancel = page.getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeVisible();
    // Waits until the video plays, so that Cancel meets a running camera and not one that is still
    // opening.
    await expect(page.locator('.barcode-scanner video')).toHaveJSProperty('paused', false);
    await cancel.click();
    expect(await outcome(page)).toEqual({ result: { cancelled: true, text: '' } });
    await expectReleased(page);
  });

  test('leaving the page ends the scan as cancelled', async () => {
    const { page } = await openHarness(browser);
    await start(page, ALL_FORMATS);
    await expect(page.locator('.barcode-scanner video')).toHaveJSProperty('paused', false);
    // The event is sent by hand and the page stays, so the outcome can still be read from it
    // afterwards.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    expect(await outcome(page)).toEqual({ result: { cancelled: true, text: '' } });
    await expectReleased(page);
  });

  test('a second scan while one is open is refused and the open one goes on', async () => {
    const { page } = await openHarness(browser);
    await start(page, ALL_FORMATS);
    // Goes through `scan`, which does not replace the stored promise, so `outcome` below still
    // belongs to the first scan.
    const second = await scan(page, ALL_FORMATS);
    expect(second).toEqual({ error: { code: 'busy', message: 'The scanner is already open.', isError: true } });
    expect(await page.evaluate(() => window.harness.overlayShown())).toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await outcome(page)).toEqual({ result: { cancelled: true, text: '' } });
    await expectReleased(page);
  });

  test('an unknown format fails before the camera opens', async () => {
    const { page } = await openHarness(browser);
    const failed = await scan(page, 'QR_CODE,EAN_13');
    expect(failed).toEqual({
      error: { code: 'unknown-format', message: 'The scanner cannot read the barcode type "EAN_13".', isError: true },
    });
    // One unknown name refuses the whole list, although QR_CODE alone would be readable, and no
    // camera request may have been made by then.
    expect(await page.evaluate(() => window.harness.cameraRequests())).toBe(0);
    expect(await page.evaluate(() => window.harness.overlayShown())).toBe(false);
  });
});

/**
 * The flags make the difference: the first case has a fake camera but denies access, the second
 * allows access but adds no fake camera. The second therefore relies on a machine without a camera
 * of its own.
 */
const CAMERA_FAILURES = [
  {
    title: 'camera permission refused',
    args: [`${FAKE_UI}=deny`, FAKE_DEVICE],
    code: 'permission-denied',
    message:
      'The app is not allowed to use the camera. Allow camera access for this app in the settings and try again.',
  },
  {
    title: 'no camera',
    args: [FAKE_UI],
    code: 'no-camera',
    message: 'No camera was found on this device.',
  },
];

for (const failure of CAMERA_FAILURES) {
  test(`${failure.title} fails with its own message and leaves no screen behind`, async () => {
    const browser = await launch(...failure.args);
    try {
      const { page } = await openHarness(browser);
      expect(await scan(page, ALL_FORMATS)).toEqual({
        error: { code: failure.code, message: failure.message, isError: true },
      });
      // One request shows that the scanner did ask and did not try again. expectReleased would not
      // fit here, as it demands at least one track and none was handed out.
      expect(await page.evaluate(() => window.harness.cameraRequests())).toBe(1);
      expect(await page.evaluate(() => window.harness.overlayShown())).toBe(false);
    } finally {
      await browser.close();
    }
  });
}
