// The console output of a whole session (log in through the form, scans online and offline,
// an upload, the e-mailed list, log out) holds neither the session token nor the password:
// not in the message texts, nor in the values logged with them.
import type { ConsoleMessage } from '@playwright/test';

import {
  readerLoaded,
  takeOfflineScan,
  takeSentScan,
  toast,
  uploadButton,
  uploadLine,
} from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { DEMO_LOGIN, expect, loginAsDemo, readAppStorage, test } from '../support/fixtures';

const camera = new CameraSlot('console');
test.use({ launchOptions: withCamera(camera) });

/** Every message as its text and as the values it was given, as far as they serialise. */
function recordConsole(message: ConsoleMessage, into: Promise<string>[]): void {
  into.push(Promise.resolve(message.text()));
  for (const value of message.args()) {
    into.push(
      value.jsonValue().then(
        (json: unknown) => JSON.stringify(json) ?? '',
        () => value.toString(),
      ),
    );
  }
}

test('a whole session writes neither the token nor the password to the console', async ({ page, context }) => {
  const output: Promise<string>[] = [];
  context.on('console', (message) => recordConsole(message, output));

  await page.goto('/login');
  await loginAsDemo(page);
  const token = await readAppStorage(page, 'authToken');
  expect(typeof token).toBe('string');
  await readerLoaded(page);

  await takeSentScan(page);
  await context.setOffline(true);
  await takeOfflineScan(page);
  await context.setOffline(false);
  await uploadButton(page).click();
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');

  await page.locator('app-dashboard ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Email Current List' }).click();
  await expect(toast(page, 'The scan list has been e-mailed')).toBeVisible();
  await page.locator('app-dashboard ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await page.locator('ion-alert button', { hasText: 'Logout' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  expect(await readAppStorage(page, 'authToken')).toBeUndefined();

  const lines = await Promise.all(output);
  // The session did log, the login answer among it, and its values were read in full.
  expect(lines.some((line) => line.includes('data saved successfully'))).toBe(true);
  expect(lines.some((line) => line.includes('"eventName":"Northfield Trade Expo 2026"'))).toBe(true);
  expect(lines.filter((line) => line.includes(token as string))).toEqual([]);
  expect(lines.filter((line) => line.includes(DEMO_LOGIN.password))).toEqual([]);
});
