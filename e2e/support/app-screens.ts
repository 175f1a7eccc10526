// The app's screens as the fault and bad-input tests use them: where things are, and the few
// steps (a scan through the tab shell's button, an upload) that those tests take again and again.

import type { Locator, Page } from '@playwright/test';

import { APP_URL } from './addresses';
import { expect, seedDemoLogin } from './fixtures';
import type { StandIn } from './stand-in';

export const DASHBOARD = '/menu/initial/tabs/dashboard';
export const REVIEW_LIST = '/menu/initial/tabs/reviewlist';

export const todayLine = (page: Page) => page.locator('app-dashboard .today-line');
export const uploadLine = (page: Page) => page.locator('app-dashboard .upload-line');
export const uploadButton = (page: Page) => page.locator('app-dashboard ion-button.sync-button');
export const recentRows = (page: Page) => page.locator('app-dashboard app-scanlist');
export const reviewRows = (page: Page) => page.locator('app-reviewlist app-scanlist');
export const detail = (page: Page) => page.locator('app-scandetail');
export const detailLines = (page: Page) => page.locator('app-scandetail .scan-detail p');
export const dialog = (page: Page) => page.locator('ion-alert');
export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The number at the end of a count line such as "Scans To Upload: 3". */
export async function countOf(line: Locator): Promise<number> {
  const text = (await line.textContent()) ?? '';
  return Number(text.slice(text.lastIndexOf(': ') + 2));
}

/**
 * Waits until the camera scanner's reader has been fetched (the tab shell loads it in the
 * background), so that scans read codes without a connection too.
 */
export async function readerLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.endsWith('/zxing_reader.wasm') && (entry as PerformanceResourceTiming).responseEnd > 0),
  );
}

/**
 * Stores a demo login, opens the dashboard (by its full address, so that a page of a browser
 * of the test's own works too) with an empty store, and waits for the scanner's reader.
 */
export async function openDashboard(page: Page, standIn: StandIn): Promise<{ token: string }> {
  const { token } = await seedDemoLogin(page, standIn);
  await page.goto(APP_URL + DASHBOARD);
  await expect(todayLine(page)).toHaveText(/: 0$/);
  await readerLoaded(page);
  return { token };
}

const lastScanAt = new WeakMap<Page, number>();
/** A scan's time has whole seconds and names the scan in the store: scans are kept apart by more. */
const SCAN_SPACING_MS = 1100;

/** Presses the tab shell's scan button, a little over a second after the last scan of the page. */
export async function pressScanButton(page: Page): Promise<void> {
  const wait = (lastScanAt.get(page) ?? 0) + SCAN_SPACING_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  lastScanAt.set(page, Date.now());
  await page.locator('app-initial ion-fab-button.scan-btn').click();
}

/** Reads the pass in front of the camera with the tab shell's scan button; waits for the scan detail page. */
export async function scanPass(page: Page): Promise<void> {
  await pressScanButton(page);
  await expect(page).toHaveURL((url) => url.pathname === '/scandetail');
}

/** The scan detail page's back button, and the page gone. */
export async function leaveDetail(page: Page): Promise<void> {
  await detail(page).locator('ion-back-button').click();
  await expect(detail(page)).toHaveCount(0);
}

/** A scan that the server accepts: the delegate's record shows, then back to the page before. */
export async function takeSentScan(page: Page, shows = 'Hartley'): Promise<void> {
  await scanPass(page);
  await expect(detail(page)).toContainText(shows);
  await leaveDetail(page);
}

/** A scan taken while the browser is offline: kept as waiting, the dialog says so; back to the page before. */
export async function takeOfflineScan(page: Page): Promise<void> {
  await scanPass(page);
  const offline = dialog(page).filter({ hasText: 'You are offline.' });
  await expect(offline).toBeVisible();
  await offline.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await leaveDetail(page);
}

/** Closes the error dialog ("Error" with "OK") showing `message`. */
export async function closeErrorDialog(page: Page, message: string): Promise<void> {
  const error = dialog(page).filter({ hasText: message });
  await expect(error).toBeVisible();
  await expect(error.locator('.alert-title')).toHaveText('Error');
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** A long press (held past the gesture's threshold) near the top of `target`, which may be taller than the view. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press: the element is not shown');
  await page.mouse.move(box.x + box.width / 2, Math.max(box.y, 0) + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
