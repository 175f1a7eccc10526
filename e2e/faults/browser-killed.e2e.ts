// The browser killed with SIGKILL (as a phone kills an app) while scans wait for upload, and
// started again on the same profile: no waiting scan is lost, none is stored twice, and the
// upload picks up where it stopped.
import { APP_URL } from '../support/addresses';
import {
  DASHBOARD,
  openDashboard,
  recentRows,
  scanPass,
  takeOfflineScan,
  todayLine,
  uploadButton,
  uploadLine,
} from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { expect } from '../support/fixtures';
import { test } from '../support/own-chromium';
import { readStore } from '../support/store-reader';

/**
 * Both tests scan through this one slot. It has to exist before `test.use` runs, because the
 * launch options are built from it.
 */
const camera = new CameraSlot('killed');
test.use({ launchOptions: withCamera(camera) });

/**
 * Recorded bodies carry no type of their own, so the second test casts them to this. It compares
 * scans by `timestamp`, which is the same in the store and in the post.
 */
type Posted = { barcode: string; timestamp: string; notes: string };

test('killed right after a scan was kept as waiting: after the restart it is there and uploads', async ({
  ownChromium,
  standIn,
}) => {
  const first = await ownChromium.launch();
  const page = await first.newPage();
  await openDashboard(page, standIn);
  await first.context.setOffline(true);

  // The scan is passed as a callback, so `killOnLog` can tie the kill to this log text while the
  // scan runs. If the app's wording changes, this text must follow.
  await first.killOnLog(page, 'add data to scan list', () => scanPass(page));

  const second = await ownChromium.launch();
  // The store is read before the dashboard is opened again, so the checks see what the kill left
  // behind. `surname` is null because no answer has come yet.
  const before = await readStore(second.context);
  expect(before.integrity).toBe('ok');
  expect(before.scans).toHaveLength(1);
  const [waiting] = before.scans;
  expect(waiting).toMatchObject({ barcode: 'DLG-1001', notes: '', sentornot: 'unsent', surname: null });

  const app = await second.newPage();
  await app.goto(APP_URL + DASHBOARD);
  await expect(uploadLine(app)).toHaveText('Scans To Upload: 1');
  await uploadButton(app).click();
  await expect(uploadLine(app)).toHaveText('Scans To Upload: 0');
  await expect(recentRows(app).first()).toContainText('Amelia Hartley');
  // The whole list is compared, so a second post, or one with a new time instead of the stored
  // one, fails here.
  expect((await standIn.requests('scan')).map((r) => r.body)).toEqual([
    { barcode: 'DLG-1001', timestamp: waiting.timestamp, notes: '' },
  ]);

  await app.close();
  const after = await readStore(second.context);
  expect(after.scans).toHaveLength(1);
  // The same `id` with a new state shows that the waiting row was updated in place, not replaced
  // by another.
  expect(after.scans[0]).toMatchObject({ id: waiting.id, timestamp: waiting.timestamp, sentornot: 'sent', surname: 'Hartley' });
});

test('killed in the middle of an upload run of three: none lost, none stored twice, the rest uploads', async ({
  ownChromium,
  standIn,
}) => {
  const first = await ownChromium.launch();
  const page = await first.newPage();
  await openDashboard(page, standIn);
  await first.context.setOffline(true);
  for (let i = 0; i < 3; i++) await takeOfflineScan(page);
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 3');
  await first.context.setOffline(false);

  // The first post is answered at once; the second is held, and the browser dies while it waits.
  await standIn.fault({ endpoint: 'scan', delayMs: 0 }, { endpoint: 'scan', delayMs: 30_000 });
  await uploadButton(page).click();
  // Posts go up one at a time, so a count of 2 means the first was answered and the second is
  // being held. Killing earlier could leave no scan marked as sent.
  await expect.poll(async () => (await standIn.requests('scan')).length).toBe(2);
  await first.kill();

  const second = await ownChromium.launch();
  const killed = await readStore(second.context);
  expect(killed.integrity).toBe('ok');
  const timestamps = killed.scans.map((scan) => scan.timestamp);
  expect(new Set(timestamps).size).toBe(3);
  expect(killed.scans.map((scan) => scan.sentornot)).toEqual(['sent', 'unsent', 'unsent']);
  expect(killed.scans[0].surname).toBe('Hartley');
  // With stored times t1, t2, t3, the posts before the kill must be t1, t2. The second scan
  // reached the server but stays 'unsent', since its answer never arrived.
  const postedBeforeKill = (await standIn.requests('scan')).map((r) => (r.body as Posted).timestamp);
  expect(postedBeforeKill).toEqual(timestamps.slice(0, 2));

  const app = await second.newPage();
  await app.goto(APP_URL + DASHBOARD);
  await expect(todayLine(app)).toHaveText(/: 3$/);
  await expect(uploadLine(app)).toHaveText('Scans To Upload: 2');
  await uploadButton(app).click();
  await expect(uploadLine(app)).toHaveText('Scans To Upload: 0');
  await expect(uploadButton(app)).toBeEnabled();
  const postedAfter = (await standIn.requests('scan')).slice(2).map((r) => (r.body as Posted).timestamp);
  expect(postedAfter).toEqual(timestamps.slice(1));

  await app.close();
  const after = await readStore(second.context);
  expect(after.integrity).toBe('ok');
  expect(after.scans.map((scan) => [scan.id, scan.timestamp, scan.sentornot])).toEqual(
    killed.scans.map((scan) => [scan.id, scan.timestamp, 'sent']),
  );
});
