// The dashboard against the stand-in: scans taken without a connection wait on the phone and go
// up one by one, from the upload button and by themselves once the connection is back. The
// scans come from the tab shell's scan button reading Chromium's fake camera, whose picture is
// fixed when the browser starts, so this file runs its own browser.
import type { BrowserContext, Page } from '@playwright/test';

import { writePassFrame, type PassCode } from './scanner/pass-frames.cjs';
import { withCameraFrame } from './support/camera';
import { expect, loginAsDemo, seedDemoLogin, test } from './support/fixtures';

/** The pass of a delegate the stand-in knows (Amelia Hartley, DLG-1001). */
const pass: PassCode = { name: 'dashboard-dlg-1001', format: 'QR_CODE', bcid: 'qrcode', text: 'DLG-1001', module: 10 };
const frame = writePassFrame(pass);

const DASHBOARD = '/menu/initial/tabs/dashboard';

test.use({ launchOptions: withCameraFrame(frame) });

const dashboard = (page: Page) => page.locator('app-dashboard');
const uploadLine = (page: Page) => dashboard(page).locator('.upload-line');
const todayLine = (page: Page) => dashboard(page).locator('.today-line');
const badge = (page: Page) => dashboard(page).locator('.sync-badge');
const uploadButton = (page: Page) => dashboard(page).locator('ion-button.sync-button');
const rows = (page: Page) => dashboard(page).locator('app-scanlist');

async function openDashboard(page: Page, standIn: Parameters<typeof seedDemoLogin>[1]): Promise<void> {
  await seedDemoLogin(page, standIn);
  await page.goto(DASHBOARD);
  await expect(todayLine(page)).toHaveText(/^Scans Today \w+ \d\d \w+: 0$/);
}

/**
 * Scans the pass once and comes back to the dashboard. Offline, the scan detail screen keeps
 * the scan as waiting and says so in a dialog. Scans are a second apart at least, as a scan's
 * time (whole seconds) is what names it in the store.
 */
async function scanOnce(page: Page, { offline }: { offline: boolean }): Promise<void> {
  const stored = await todayCount(page);
  await page.waitForTimeout(1100);
  await page.locator('app-initial .scan-btn').click();
  await expect(page).toHaveURL((url) => url.pathname === '/scandetail');
  if (offline) {
    const dialog = page.locator('ion-alert', { hasText: 'You are offline.' });
    await expect(dialog).toBeVisible();
    await dialog.locator('button').first().click();
    await expect(dialog).toBeHidden();
  } else {
    await expect(page.locator('app-scandetail')).toContainText('Hartley');
  }
  await page.locator('app-scandetail ion-back-button').click();
  await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
  await expect(todayLine(page)).toHaveText(new RegExp(`: ${stored + 1}$`));
}

async function todayCount(page: Page): Promise<number> {
  const text = (await todayLine(page).textContent()) ?? '';
  return Number(text.slice(text.lastIndexOf(': ') + 2));
}

/**
 * Takes `count` scans without a connection. The scanner fetches its reader on first use and
 * keeps it, so one scan is taken online first.
 */
async function takeWaitingScans(page: Page, context: BrowserContext, count: number): Promise<void> {
  await scanOnce(page, { offline: false });
  await context.setOffline(true);
  for (let i = 0; i < count; i++) await scanOnce(page, { offline: true });
  await expect(uploadLine(page)).toHaveText(`Scans To Upload: ${count}`);
  await expect(badge(page)).toHaveCount(1);
  await expect(badge(page)).toHaveText('\u00a0');
}

test.describe('upload of waiting scans', () => {
  test('scans taken offline wait; the upload button sends them one by one, oldest first', async ({ page, context, standIn }) => {
    await openDashboard(page, standIn);
    await takeWaitingScans(page, context, 2);
    const before = (await standIn.requests('scan')).length;

    await context.setOffline(false);
    await uploadButton(page).click();
    await expect(uploadButton(page)).toHaveAttribute('disabled', /.*/);
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');
    await expect(badge(page)).toHaveCount(0);
    await expect(uploadButton(page)).not.toHaveAttribute('disabled', /.*/);

    // The reconnect 2000 ms after going online finds the run done or in flight: no second post.
    await page.waitForTimeout(2500);
    const posted = (await standIn.requests('scan')).slice(before);
    expect(posted).toHaveLength(2);
    const times = posted.map((request) => (request.body as { timestamp: string }).timestamp);
    expect([...times].sort()).toEqual(times);
    for (const request of posted) {
      expect(request.tokenValid).toBe(true);
      expect(request.body).toEqual({ barcode: pass.text, timestamp: expect.any(String), notes: '' });
    }
    // Each uploaded scan now shows the delegate in its row.
    await expect(rows(page).first()).toContainText('Hartley');
  });

  test('the connection coming back uploads the waiting scans by itself 2000 ms later', async ({ page, context, standIn }) => {
    await openDashboard(page, standIn);
    await takeWaitingScans(page, context, 1);
    const before = (await standIn.requests('scan')).length;

    await context.setOffline(false);
    const online = Date.now();
    await expect.poll(async () => (await standIn.requests('scan')).length, { timeout: 10_000 }).toBe(before + 1);
    expect(Date.now() - online).toBeGreaterThanOrEqual(2000);
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');
    await expect(badge(page)).toHaveCount(0);
  });

  test('a 401 during upload logs out to the login screen and leaves no scan on the phone', async ({ page, context, standIn }) => {
    await openDashboard(page, standIn);
    await takeWaitingScans(page, context, 1);
    await standIn.fault({ endpoint: 'scan', status: 401, json: { error: 'Session is not valid, please log in again' } });

    await context.setOffline(false);
    await uploadButton(page).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.locator('ion-toast', { hasText: 'User authentication fail' })).toHaveCount(2);

    await loginAsDemo(page);
    await expect(todayLine(page)).toHaveText(/: 0$/);
    await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('recent scans', () => {
  test('six scans show five rows and Show All; a long press copies the contact lines', async ({ page, context, standIn }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDashboard(page, standIn);
    for (let i = 0; i < 5; i++) await scanOnce(page, { offline: false });
    await expect(rows(page)).toHaveCount(5);
    await expect(dashboard(page).getByRole('button', { name: 'Show All' })).toHaveCount(0);

    await scanOnce(page, { offline: false });
    await expect(rows(page)).toHaveCount(5);
    const showAll = dashboard(page).locator('.btm-btns ion-button');
    await expect(showAll).toHaveText('Show All');

    // A long press: the pointer held on the row well past the gesture's hold time.
    await rows(page).first().hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.locator('ion-toast', { hasText: 'Data Copied' })).toHaveCount(1);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe('Fernbrook Analytics\namelia.hartley@fernbrook.example\nAmelia\nHead of Data\nHartley\n');
  });
});
