// The scan record screens in the built app against the stand-in: a fresh scan from the tab
// shell's scan button (Chromium's fake camera shows a pass the stand-in knows), its note, the
// review list, the e-mail list and the review history routes.
import type { Page } from '@playwright/test';

import { writePassFrame, type PassCode } from './scanner/pass-frames.cjs';
import { withCameraFrame } from './support/camera';
import { APP_URL } from './support/addresses';
import { expect, seedDemoLogin, test } from './support/fixtures';

/**
 * The name becomes the frame's file name, records-dlg-1001.y4m, so it has to differ from that of
 * any pass with other content. The text is what the app must send as the barcode of a scan.
 */
const pass: PassCode = { name: 'records-dlg-1001', format: 'QR_CODE', bcid: 'qrcode', text: 'DLG-1001', module: 10 };
const frame = writePassFrame(pass);

// The camera picture belongs to the browser launch, so the tests here all read this same pass. Two
// scans in one test are therefore two records of one delegate, told apart by their notes or their
// position in a list.
test.use({ launchOptions: withCameraFrame(frame) });

const DASHBOARD = '/menu/initial/tabs/dashboard';
const REVIEW_LIST = '/menu/initial/tabs/reviewlist';
/**
 * Reads the address at once, without waiting. It suits checks that the app has stayed where it
 * was; a navigation still under way needs toHaveURL, which retries.
 */
const path = (page: Page) => new URL(page.url()).pathname;

const detail = (page: Page) => page.locator('app-scandetail');
/**
 * Compared with an array, these lines must match in number and order as well as in text, so an
 * extra or missing line fails the test.
 */
const recordLines = (page: Page) => page.locator('app-scandetail .scan-detail p');
const dialog = (page: Page) => page.locator('ion-alert');
/**
 * Counts the rows present in the page. The review list draws part of a long list, so this can be
 * less than the number of stored scans.
 */
const reviewRows = (page: Page) => page.locator('app-reviewlist app-scanlist');
const uploadLine = (page: Page) => page.locator('app-dashboard .upload-line');
const todayLine = (page: Page) => page.locator('app-dashboard .today-line');

/** Reads the pass with the tab shell's scan button and waits for the scan detail page. */
async function scanPass(page: Page): Promise<void> {
  await page.locator('app-initial .scan-btn').click();
  // Reaching the page does not mean that the server has answered. Tests that need the delegate's
  // data wait for the text 'Hartley' afterwards.
  await expect(page).toHaveURL((url) => url.pathname === '/scandetail');
}

/** Scrolls the review list's content area at once to its top or its bottom. */
async function scrollReviewList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  // The callback below runs in the browser, where ion-content has these scroll methods, but
  // Playwright types the element as a plain one; hence the cast. The 0 is the duration in
  // milliseconds, so there is no animation to wait for. `to` is handed over as an argument because
  // the callback cannot see variables of the test process.
  type Scrolling = { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> };
  await page
    .locator('app-reviewlist ion-content')
    .evaluate((content, end) => (end === 'top' ? (content as unknown as Scrolling).scrollToTop(0) : (content as unknown as Scrolling).scrollToBottom(0)), to);
}

async function openDashboard(page: Page, standIn: Parameters<typeof seedDemoLogin>[1]): Promise<void> {
  await seedDemoLogin(page, standIn);
  await page.goto(DASHBOARD);
  // Fixes the starting point: the later counts of 1 or 2 are exact because the day begins at 0
  // here.
  await expect(todayLine(page)).toHaveText(/: 0$/);
}

/** A scan stored as sent, back on the page that opened the scan; the camera reader is loaded after it. */
async function storeSentScan(page: Page): Promise<void> {
  await scanPass(page);
  // The name comes with the server's answer, so going back before it appears could leave a scan
  // that is not yet stored as sent.
  await expect(detail(page)).toContainText('Hartley');
  await detail(page).locator('ion-back-button').click();
  // Waits until the old detail page is out of the DOM. Otherwise the next scan could put a second
  // app-scandetail beside it, and the locators for one page would match two.
  await expect(detail(page)).toHaveCount(0);
}

test.describe('fresh scan', () => {
  test('online: stored as sent, the delegate shown line by line', async ({ page, standIn }) => {
    await openDashboard(page, standIn);
    await scanPass(page);

    // The first line is a pattern because the time differs from run to run; the other nine are
    // exact, so this also fixes which address parts share a line.
    await expect(recordLines(page)).toHaveText([
      /^Scanned: \d\d [A-Z][a-z]+ \d{4} \d\d:\d\d$/,
      'DLG-1001',
      'Ms Amelia Hartley',
      'Fernbrook Analytics',
      'Head of Data',
      'Unit 4, Riverside Park Mill Lane',
      'Leeds',
      'LS10 1AB United Kingdom',
      '01632 960101',
      'amelia.hartley@fernbrook.example',
    ]);
    await expect(detail(page).locator('.input-area.details')).toHaveText('Day 1 and 2; vegetarian');
    await expect(detail(page).locator('.scan-btn')).toHaveText('Save');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Checked after the record has been filled in, since a negative check would also pass on a
    // page that is still empty.
    await expect(detail(page)).not.toContainText('West Yorkshire');

    await detail(page).locator('ion-back-button').click();
    await expect(todayLine(page)).toHaveText(/: 1$/);
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');
    await expect(page.locator('app-dashboard app-scanlist').first()).toContainText('Amelia Hartley');
  });

  test('offline: stored as unsent, the bare scan shown, then the Info dialog', async ({ page, context, standIn }) => {
    await openDashboard(page, standIn);
    // One scan has to succeed online first: the reader's .wasm file is fetched when a scan starts,
    // and could not be loaded once the network is off.
    await storeSentScan(page);
    await context.setOffline(true);
    await scanPass(page);

    await expect(dialog(page)).toContainText('Info');
    await expect(dialog(page)).toContainText('You are offline.');
    await expect(recordLines(page)).toHaveText([/^Scanned: /, 'DLG-1001']);
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    // Answering the dialog must leave the detail page open, so that the back button in the next
    // step still exists.
    expect(path(page)).toBe('/scandetail');

    await detail(page).locator('ion-back-button').click();
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');
    // Today's count takes in both scans, the sent one and the unsent one, while the upload line
    // counts just the second: 2 and 1.
    await expect(todayLine(page)).toHaveText(/: 2$/);
  });

  test('time-out: stored as unsent with the dialog "Server not responding."', async ({ page, standIn }) => {
    // An answer held back for 20 seconds and a wait of up to 25 seconds for the dialog do not fit
    // in Playwright's default limit of 30 seconds per test.
    test.setTimeout(90_000);
    await openDashboard(page, standIn);
    // The fault must be set before the scan, because the request goes out as soon as the pass is
    // read.
    await standIn.fault({ endpoint: 'scan', delayMs: 20_000 });
    await scanPass(page);

    await expect(dialog(page)).toContainText('Server not responding.', { timeout: 25_000 });
    await expect(dialog(page)).toContainText('Error');
    await expect(recordLines(page)).toHaveText([/^Scanned: /, 'DLG-1001']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await detail(page).locator('ion-back-button').click();
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');
  });

  test('refused (406): nothing stored, the dashboard under the error dialog', async ({ page, standIn }) => {
    await openDashboard(page, standIn);
    await standIn.fault({ endpoint: 'scan', status: 406, json: { error: 'This pass is not valid here' } });
    // Clicked directly instead of through scanPass, which waits for the detail page; a refused
    // scan has to end on the dashboard.
    await page.locator('app-initial .scan-btn').click();

    await expect(dialog(page)).toContainText('This pass is not valid here');
    await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
    // Checked again after the address, as the change of page must not close the dialog before the
    // user has read it.
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(todayLine(page)).toHaveText(/: 0$/);
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');
  });
});

test.describe('note', () => {
  test('Save online writes the note; Save offline keeps it for upload', async ({ page, context, standIn }) => {
    await openDashboard(page, standIn);
    await scanPass(page);
    // Waits for the answer to the scan, so that the order of requests below is certain: posts[0]
    // is the scan and posts[1] the Save.
    await expect(detail(page)).toContainText('Hartley');
    await detail(page).locator('ion-textarea textarea').fill('Met at the stand');
    await detail(page).locator('.scan-btn').click();

    await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
    const posts = await standIn.requests('scan');
    expect(posts).toHaveLength(2);
    // The second request repeats the barcode and the timestamp of the first and differs in the
    // note. The same timestamp ties the note to the scan already made, so Save must not take a new
    // time.
    expect(posts[1].body).toEqual({ barcode: 'DLG-1001', timestamp: (posts[0].body as { timestamp: string }).timestamp, notes: 'Met at the stand' });
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');

    await page.locator('ion-tab-button[tab="reviewlist"]').click();
    await expect(reviewRows(page).first()).toContainText('Met at the stand');
    await reviewRows(page).first().click();
    await expect(detail(page).locator('ion-textarea textarea')).toHaveValue('Met at the stand');
    // Still two requests: opening a stored scan from the list shows its note without sending
    // anything.
    expect(await standIn.requests('scan')).toHaveLength(2);

    await detail(page).locator('ion-textarea textarea').fill('Call back on Monday');
    await context.setOffline(true);
    await detail(page).locator('.scan-btn').click();
    await expect(dialog(page)).toContainText('You are offline.');
    await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
    // This scan had already been sent, and the upload line stood at 0. Changing its note offline
    // puts it back among the scans to upload.
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');
    await expect(page.locator('app-dashboard app-scanlist').first()).toContainText('Call back on Monday');
  });

  test('Save that times out keeps the note and leaves the scan for upload', async ({ page, standIn }) => {
    test.setTimeout(90_000);
    await openDashboard(page, standIn);
    await scanPass(page);
    await expect(detail(page)).toContainText('Hartley');
    // Set after the scan has been answered and tied to the note's text, so the delay falls on the
    // request made by Save.
    await standIn.fault({ endpoint: 'scan', match: { notes: 'Send the brochure' }, delayMs: 20_000 });
    await detail(page).locator('ion-textarea textarea').fill('Send the brochure');
    await detail(page).locator('.scan-btn').click();

    await expect(dialog(page)).toContainText('Server not responding.', { timeout: 25_000 });
    await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
    // The dialog lies over the dashboard and is closed with OK, unlike the one after a timed-out
    // scan, which the test above answers with No.
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');
    await expect(page.locator('app-dashboard app-scanlist').first()).toContainText('Send the brochure');
  });
});

test.describe('review list', () => {
  test('shows new scans at the top by itself, and a long press copies a scan', async ({ page, context, standIn }) => {
    // The page may use the clipboard without a prompt, which the copy and the readText call
    // further down depend on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
    await seedDemoLogin(page, standIn);
    await page.goto(REVIEW_LIST);
    await expect(page.locator('app-reviewlist ion-title')).toHaveText('Scan History');
    await expect(reviewRows(page)).toHaveCount(0);

    await scanPass(page);
    // The note marks the older scan. Both records hold the same delegate, so without it their
    // order could not be checked.
    await detail(page).locator('ion-textarea textarea').fill('first');
    await detail(page).locator('.scan-btn').click();
    await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
    await page.locator('ion-tab-button[tab="reviewlist"]').click();
    await expect(reviewRows(page)).toHaveCount(1);

    await scanPass(page);
    await expect(detail(page)).toContainText('Hartley');
    await detail(page).locator('ion-back-button').click();
    // The second scan was started from the review list, so back leads there and not to the
    // dashboard. The list must then hold the new row without a reload.
    await expect(page).toHaveURL((url) => url.pathname === REVIEW_LIST);
    await expect(detail(page)).toHaveCount(0);
    await expect(reviewRows(page)).toHaveCount(2);
    await expect(reviewRows(page).nth(0)).not.toContainText('first');
    await expect(reviewRows(page).nth(1)).toContainText('first');

    // A locator is looked up anew at each use. It keeps meaning the scan noted 'first' as long as
    // no newer scan is added above it.
    const row = reviewRows(page).nth(1);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the button down for 800 ms in the middle of the row, long enough to count as a long
    // press.
    await page.waitForTimeout(800);
    await page.mouse.up();

    await expect(page.locator('ion-toast')).toContainText('Data Copied');
    // Letting go after a long press must not count as a tap as well, which would have opened the
    // scan.
    expect(path(page)).toBe(REVIEW_LIST);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // The last piece after the split has to go first, because the checks below count from the end:
    // at(-1) is the date, and slice(-4, -1) gives the three lines before it, namely title, note
    // and state.
    expect(lines.pop()).toBe('');
    expect(lines[0]).toMatch(/^\d+$/);
    expect(lines.slice(1, 5)).toEqual(['DLG-1001', 'Leeds', 'Fernbrook Analytics', 'United Kingdom']);
    expect(lines.slice(-4, -1)).toEqual(['Ms', 'first', 'sent']);
    expect(lines.at(-1)).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(lines).not.toContain('');

    // A tap after the long press opens the scan.
    await row.click();
    await expect(page).toHaveURL((url) => url.pathname === '/scandetail');
    await expect(detail(page).locator('ion-textarea textarea')).toHaveValue('first');
  });

  test('a list longer than the screen draws the rows near the view and scrolls to every one', async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await seedDemoLogin(page, standIn);
    await page.goto(REVIEW_LIST);
    await scanPass(page);
    // Marks the first of the ten scans; the nine that follow have no note, so this text finds the
    // oldest row.
    await detail(page).locator('ion-textarea textarea').fill('the oldest scan');
    await detail(page).locator('.scan-btn').click();
    await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
    await page.locator('ion-tab-button[tab="reviewlist"]').click();
    const scans = 10;
    // Starts at 1 because one scan is already stored, so nine more make ten.
    for (let i = 1; i < scans; i++) {
      await storeSentScan(page);
    }
    // Ten scans and the one Save of the note make 11 requests.
    await expect.poll(async () => (await standIn.requests('scan')).length).toBe(scans + 1);

    // Rows of this layout are far taller than the view's share of ten: only some are drawn.
    const drawn = await reviewRows(page).count();
    expect(drawn).toBeGreaterThan(1);
    // Fewer rows than scans shows that the list leaves out those far from the view. If all ten
    // fitted, the scrolling checks below would prove nothing.
    expect(drawn).toBeLessThan(scans);
    await expect(reviewRows(page).first()).toBeInViewport();

    await scrollReviewList(page, 'bottom');
    const oldest = reviewRows(page).filter({ hasText: 'the oldest scan' });
    await expect(oldest).toBeInViewport();
    await expect(reviewRows(page).last()).toContainText('the oldest scan');

    await scrollReviewList(page, 'top');
    await expect(reviewRows(page).first()).toBeInViewport();
    // Back at the top, the oldest row must be gone from the DOM, not merely out of sight.
    await expect(reviewRows(page).filter({ hasText: 'the oldest scan' })).toHaveCount(0);
  });
});

test.describe('routes without a control', () => {
  test('/menu/emaillist asks the server once with an empty request and leaves no overlay', async ({ page, standIn }) => {
    await seedDemoLogin(page, standIn);
    await page.goto('/menu/emaillist');
    await expect(page.locator('app-emaillist ion-title')).toHaveText('Email List');
    await expect.poll(() => standIn.requests('email')).toHaveLength(1);
    const [sent] = await standIn.requests('email');
    expect(sent.body).toEqual({});
    expect(sent.hasAuthorization).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Asked again once the loading overlay is known to be gone, to catch a second request sent
    // after the first was counted.
    expect(await standIn.requests('email')).toHaveLength(1);
  });

  test('/reviewhistory without a stored login goes to the login screen', async ({ page }) => {
    // No login is seeded here, so the guard on the route has to send the visitor away before the
    // page is created.
    await page.goto('/reviewhistory');
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.locator('app-reviewhistory')).toHaveCount(0);
  });

  test('/reviewhistory with a login shows its titled empty page', async ({ page, standIn }) => {
    await seedDemoLogin(page, standIn);
    await page.goto('/reviewhistory');
    await expect(page.locator('app-reviewhistory ion-title')).toHaveText('Review History');
    await expect(page.locator('app-reviewhistory ion-content')).toHaveText('');
  });
});
