// The tab shell's scan button with Chromium's fake camera showing a pass. The camera picture is
// fixed when the browser starts, so this file runs its own browser (a worker of its own).
import { writePassFrame, type PassCode } from '../scanner/pass-frames.cjs';
import { withCameraFrame } from '../support/camera';
import { expect, loginAsDemo, seedDemoLogin, test } from '../support/fixtures';

/** The pass of a delegate the stand-in knows, as a QR code. */
const pass: PassCode = { name: 'navigation-dlg-1001', format: 'QR_CODE', bcid: 'qrcode', text: 'DLG-1001', module: 10 };
const frame = writePassFrame(pass);

test.use({ launchOptions: withCameraFrame(frame) });

test('the scan button reads a pass and opens the scan detail screen with the fresh scan', async ({ page, standIn }) => {
  await seedDemoLogin(page, standIn);
  await page.goto('/menu/initial/tabs/dashboard');
  const before = new Date().toISOString().slice(0, -5);
  await page.locator('app-initial .scan-btn').click();

  await expect(page).toHaveURL((url) => url.pathname === '/scandetail');
  await expect.poll(() => standIn.requests('scan')).toHaveLength(1);
  const [sent] = await standIn.requests('scan');
  const body = sent.body as { barcode: string; timestamp: string; notes: string };
  expect(Object.keys(body)).toEqual(['barcode', 'timestamp', 'notes']);
  expect(body).toMatchObject({ barcode: pass.text, notes: '' });
  // Whole seconds of UTC, without a zone letter, taken after the tap.
  expect(body.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  expect(body.timestamp >= before).toBe(true);
  expect(body.timestamp <= new Date().toISOString().slice(0, -5)).toBe(true);
});

test('logging out empties the scans stored on the phone', async ({ page, standIn }) => {
  await seedDemoLogin(page, standIn);
  await page.goto('/menu/initial/tabs/dashboard');
  const today = page.locator('app-dashboard .today-line');
  await expect(today).toHaveText(/: 0$/);

  await page.locator('app-initial .scan-btn').click();
  await expect(page.locator('app-scandetail')).toContainText('Hartley');
  await page.locator('app-scandetail ion-back-button').click();
  await expect(today).toHaveText(/: 1$/);

  await page.locator('app-dashboard ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await page.locator('ion-alert button', { hasText: 'Logout' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');

  await loginAsDemo(page);
  await expect(today).toHaveText(/: 0$/);
});
