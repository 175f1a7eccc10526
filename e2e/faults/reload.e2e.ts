// A reload of the page at every screen of the app: the user stays logged in on the same screen,
// and the stored scans are all still there afterwards, none of them twice.
import type { Locator, Page } from '@playwright/test';

import {
  DASHBOARD,
  detail,
  openDashboard,
  REVIEW_LIST,
  reviewRows,
  scanPass,
  takeOfflineScan,
  takeSentScan,
  todayLine,
  uploadLine,
} from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { expect, readAppStorage, test } from '../support/fixtures';
import { readStore } from '../support/store-reader';

/**
 * One slot serves both tests in turn, and the browser is launched with it, so it is made ahead of
 * `test.use`.
 */
const camera = new CameraSlot('reload');
test.use({ launchOptions: withCamera(camera) });

/** Each screen: how the test gets there (a plain visit unless told), and what shows it is up. */
const SCREENS: { name: string; path: string; shows: (page: Page) => Locator; open?: (page: Page) => Promise<void> }[] = [
  { name: 'dashboard', path: DASHBOARD, shows: (page) => todayLine(page) },
  { name: 'review list', path: REVIEW_LIST, shows: (page) => reviewRows(page).first() },
  {
    name: 'scan detail of a fresh scan',
    path: '/scandetail',
    // The filter on the name makes the page count as up only when the scan's data is shown, not
    // when an empty detail page is.
    shows: (page) => detail(page).filter({ hasText: 'Amelia Hartley' }),
    open: (page) => scanPass(page),
  },
  {
    name: 'scan detail of a stored scan',
    path: '/scandetail',
    shows: (page) => detail(page).filter({ hasText: 'Amelia Hartley' }),
    // Both detail screens share one path, so the URL cannot tell them apart. This one is reached
    // by picking a stored row, which posts nothing.
    open: async (page) => {
      await page.goto(REVIEW_LIST);
      await reviewRows(page).filter({ hasText: 'Amelia Hartley' }).first().click();
    },
  },
  { name: 'help tab', path: '/menu/initial/tabs/help', shows: (page) => page.locator('app-help') },
  { name: 'trial scan tab', path: '/menu/initial/tabs/scan', shows: (page) => page.locator('app-scan') },
  { name: 'e-mail list', path: '/menu/emaillist', shows: (page) => page.locator('app-emaillist') },
  { name: 'review history', path: '/reviewhistory', shows: (page) => page.locator('app-reviewhistory') },
  { name: 'help', path: '/help', shows: (page) => page.locator('app-help') },
  { name: 'login', path: '/login', shows: (page) => page.locator('app-login') },
];

test('a reload at every screen keeps the login and the stored scans', async ({ page, context, standIn }) => {
  test.setTimeout(120_000);
  // The token is kept so that each reload can be checked against this very value, which also
  // catches a silent new login.
  const { token } = await openDashboard(page, standIn);
  await takeSentScan(page);
  await context.setOffline(true);
  await takeOfflineScan(page);
  // The connection must be back before the loop, because the fresh scan taken there is expected to
  // be stored as sent.
  await context.setOffline(false);

  // The screens run in order on one page and share its store. The fresh scan adds a third row,
  // which the counts after the loop rely on.
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      if (screen.open) await screen.open(page);
      else await page.goto(screen.path);
      await expect(screen.shows(page)).toBeVisible();
      await page.reload();
      await expect(page).toHaveURL((url) => url.pathname === screen.path);
      await expect(screen.shows(page)).toBeVisible();
      expect(await readAppStorage(page, 'authToken')).toBe(token);
    });
  }
  // Of the pass, only the two scans were posted: the reloaded scan detail screens posted nothing.
  const posted = (await standIn.requests('scan')).map((r) => (r.body as { barcode: string }).barcode);
  // One post comes from `takeSentScan` and one from the fresh scan in the loop, which makes 2. The
  // offline scan was never posted, and a reload that posted again would make it 3.
  expect(posted.filter((code) => code === 'DLG-1001')).toHaveLength(2);

  await page.goto(DASHBOARD);
  await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
  await expect(todayLine(page)).toHaveText(/: 3$/);
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');
  await page.goto(REVIEW_LIST);
  await expect(reviewRows(page)).toHaveCount(3);

  await page.close();
  const store = await readStore(context);
  expect(store.integrity).toBe('ok');
  // The order is that of scanning: the sent scan, the offline one, then the fresh one from the
  // loop. The middle one must still be waiting.
  expect(store.scans.map((scan) => scan.sentornot)).toEqual(['sent', 'unsent', 'sent']);
});

test('a reload while a fresh scan waits for its answer posts it again and stores it once', async ({ page, context, standIn }) => {
  await openDashboard(page, standIn);
  await standIn.fault({ endpoint: 'scan', delayMs: 10_000 });
  await scanPass(page);
  // The reload has to wait until the post has arrived. Otherwise it could cut the scan off before
  // sending, and the count of 2 below would not hold.
  await expect.poll(async () => (await standIn.requests('scan')).length).toBe(1);
  await page.reload();

  await expect(detail(page)).toContainText('Amelia Hartley');
  const posts = (await standIn.requests('scan')).map((r) => r.body);
  expect(posts).toHaveLength(2);
  // Equal bodies include the timestamp, so the second post repeats the same scan and is not a new
  // one.
  expect(posts[1]).toEqual(posts[0]);
  // This reload comes after the answer, unlike the first, so it must show the stored result and
  // leave the count at 2.
  await page.reload();
  await expect(detail(page)).toContainText('Amelia Hartley');
  expect(await standIn.requests('scan')).toHaveLength(2);

  await page.close();
  const store = await readStore(context);
  expect(store.scans).toHaveLength(1);
  expect(store.scans[0]).toMatchObject({ sentornot: 'sent', timestamp: (posts[0] as { timestamp: string }).timestamp });
});
