// The connection dropping and coming back while waiting scans go up: each drop ends the run
// with the offline toast, each return starts it again, and in the end every scan is stored
// once, as sent.
import {
  countOf,
  openDashboard,
  takeOfflineScan,
  toast,
  todayLine,
  uploadButton,
  uploadLine,
} from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { expect, test } from '../support/fixtures';
import { readStore } from '../support/store-reader';

const camera = new CameraSlot('drops');
test.use({ launchOptions: withCamera(camera) });

// A drop lets the post under way finish (the browser cuts only new requests) and fails the
// next one, so each drop takes at most one scan up: with one more scan than drops, every drop
// meets a post that fails.
const DROPS = 3;
const WAITING = DROPS + 1;

test('the connection drops and returns three times during a run: every scan ends sent, once', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openDashboard(page, standIn);
  await context.setOffline(true);
  for (let i = 0; i < WAITING; i++) await takeOfflineScan(page);
  await expect(uploadLine(page)).toHaveText(`Scans To Upload: ${WAITING}`);

  // Every answer takes a while, so that each drop finds a post under way.
  await standIn.fault({ endpoint: 'scan', delayMs: 1500, times: 50 });
  const offline = toast(page, 'You are offline');
  for (let drop = 1; drop <= DROPS; drop++) {
    const seen = (await standIn.requests('scan')).length;
    // The connection returns: the dashboard starts a run by itself, and it gets a post under way.
    await context.setOffline(false);
    await expect
      .poll(async () => (await standIn.requests('scan')).length, { timeout: 15_000, intervals: [50] })
      .toBeGreaterThan(seen);
    await context.setOffline(true);
    await expect(offline).toBeVisible();
    await expect(uploadButton(page)).toBeEnabled();
    expect(await countOf(uploadLine(page))).toBeGreaterThanOrEqual(WAITING - drop);
    await expect(offline).toHaveCount(0);
  }
  await context.setOffline(false);
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 0', { timeout: 30_000 });
  await expect(uploadButton(page)).toBeEnabled();
  await expect(todayLine(page)).toHaveText(new RegExp(`: ${WAITING}$`));

  await page.close();
  const store = await readStore(context);
  expect(store.integrity).toBe('ok');
  expect(store.scans).toHaveLength(WAITING);
  expect(new Set(store.scans.map((scan) => scan.timestamp)).size).toBe(WAITING);
  for (const scan of store.scans) {
    expect(scan).toMatchObject({ barcode: 'DLG-1001', sentornot: 'sent', surname: 'Hartley' });
  }
  // Every scan reached the server; the posts that the drops failed never left the browser.
  const posted = (await standIn.requests('scan')).map((r) => (r.body as { timestamp: string }).timestamp);
  expect(new Set(posted)).toEqual(new Set(store.scans.map((scan) => scan.timestamp)));
});
