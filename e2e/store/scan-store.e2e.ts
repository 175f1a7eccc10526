// The local scan store in the built app: a scan whose write the store has reported done is on
// the phone for good, through a reload of the page and through the browser being killed.
import { APP_URL } from '../support/addresses';
import { DASHBOARD, detail, leaveDetail, openDashboard, recentRows, scanPass, todayLine } from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { expect } from '../support/fixtures';
import { test } from '../support/own-chromium';
import { readStore } from '../support/store-reader';

const camera = new CameraSlot('store');
test.use({ launchOptions: withCamera(camera) });

/** The scan detail page's line once the store has reported the insert of a sent scan done. */
const INSERTED = 'data saved successfully';

test('a scan is still stored after the page is reloaded the moment its write was done', async ({ page, context, standIn }) => {
  await openDashboard(page, standIn);

  const inserted = page.waitForEvent('console', (message) => message.text() === INSERTED);
  await scanPass(page);
  await inserted;
  await page.reload();

  // The reloaded page shows the stored scan; it neither posts nor stores it again.
  await expect(detail(page)).toContainText('Amelia Hartley');
  await leaveDetail(page);
  await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
  await expect(todayLine(page)).toHaveText(/: 1$/);
  await expect(recentRows(page)).toHaveCount(1);
  await expect(recentRows(page).first()).toContainText('Amelia Hartley');

  await page.close();
  const store = await readStore(context);
  expect(store.integrity).toBe('ok');
  expect(store.scans).toHaveLength(1);
  expect(store.scans[0]).toMatchObject({ barcode: 'DLG-1001', surname: 'Hartley', notes: '', sentornot: 'sent' });
  expect(await standIn.requests('scan')).toHaveLength(1);
});

test('a scan whose write was done survives a SIGKILL of the browser right after, in a sound file', async ({
  ownChromium,
  standIn,
}) => {
  const first = await ownChromium.launch();
  const page = await first.newPage();
  await openDashboard(page, standIn);

  await first.killOnLog(page, INSERTED, () => scanPass(page));

  const second = await ownChromium.launch();
  const store = await readStore(second.context);
  expect(store.integrity).toBe('ok');
  expect(store.scans).toHaveLength(1);
  expect(store.scans[0]).toMatchObject({ barcode: 'DLG-1001', surname: 'Hartley', sentornot: 'sent' });
  const [posted] = await standIn.requests('scan');
  expect(store.scans[0].timestamp).toBe((posted.body as { timestamp: string }).timestamp);

  const app = await second.newPage();
  await app.goto(APP_URL + DASHBOARD);
  await expect(todayLine(app)).toHaveText(/: 1$/);
  await expect(recentRows(app).first()).toContainText('Amelia Hartley');
});
