// Two requests in a row answered 401 (the session has ended on the server): the app logs out
// once, whatever the order in which the two failures arrive, and leaves nothing behind.
import {
  dialog,
  openDashboard,
  pressScanButton,
  takeOfflineScan,
  takeSentScan,
  todayLine,
  uploadButton,
  uploadLine,
} from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { expect, loginAsDemo, readAppStorage, test } from '../support/fixtures';
import { readStore } from '../support/store-reader';

const camera = new CameraSlot('logged-out');
test.use({ launchOptions: withCamera(camera) });

test('two 401s in a row: one login screen, both tables empty, no token', async ({ page, context, standIn }) => {
  await openDashboard(page, standIn);
  await takeSentScan(page);
  await context.setOffline(true);
  await takeOfflineScan(page);
  await context.setOffline(false);
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');

  // The upload's post and a fresh scan's post are both answered 401, the second while the
  // logout of the first is under way.
  await standIn.fault({ endpoint: 'scan', delayMs: 1500, status: 401, json: { error: 'Session ended' }, times: 2 });
  await uploadButton(page).click();
  await pressScanButton(page);
  await expect.poll(async () => (await standIn.requests('scan')).length, { timeout: 15_000 }).toBe(2);

  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await expect(page.locator('ion-toast', { hasText: 'User authentication fail' }).first()).toBeVisible();
  // The scan detail page's own error dialog may stand over the login screen; it is closed.
  const error = dialog(page).filter({ hasText: 'User authentication fail' });
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.waitForTimeout(1000); // room for a late second logout to show itself
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await expect(page.locator('app-login')).toHaveCount(1);
  expect(await readAppStorage(page, 'authToken')).toBeUndefined();
  expect(await readAppStorage(page, 'userDetail')).toMatchObject({ loginName: 'demo@example.com' });

  await page.close();
  const store = await readStore(context);
  expect(store.integrity).toBe('ok');
  expect(store.scans).toEqual([]);
  expect(store.syncRows).toBe(0);

  // A new login starts afresh.
  const again = await context.newPage();
  await again.goto('/login');
  await loginAsDemo(again);
  await expect(todayLine(again)).toHaveText(/: 0$/);
  await expect(uploadLine(again)).toHaveText('Scans To Upload: 0');
});
