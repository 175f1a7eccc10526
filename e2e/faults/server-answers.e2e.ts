// What the server answers when things go wrong, for a fresh scan and during an upload: every
// failure status that the app tells apart, an answer that is not JSON, an empty answer and a
// connection closed in the middle of the answer. The app shows its text for each, keeps
// working, and loses none of the scans it has stored.
import type { Page } from '@playwright/test';

import {
  closeErrorDialog,
  DASHBOARD,
  detail,
  dialog,
  leaveDetail,
  openDashboard,
  pathOf,
  pressScanButton,
  takeSentScan,
  toast,
  todayLine,
  uploadButton,
  uploadLine,
} from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { expect, test, type Fault } from '../support/fixtures';
import { readStore } from '../support/store-reader';

const camera = new CameraSlot('answers');
test.use({ launchOptions: withCamera(camera) });

const ANY_OTHER = 'Something bad happened, please retry';

/** Closes the toasts on screen rather than waiting out their 2000 ms, so that the next one is told apart. */
async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all([...document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-toast')].map((t) => t.dismiss())));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

interface Answer {
  name: string;
  fault: Omit<Fault, 'endpoint'>;
  /** The text the user is shown; none for a connection that broke off, which counts as offline. */
  text?: string;
  /** The server refused the code: a fresh scan says so, an upload passes over it quietly. */
  refused?: true;
}

const ANSWERS: Answer[] = [
  { name: '400 with a reason', fault: { status: 400, json: { error: 'Pass code format is wrong' } }, text: 'Pass code format is wrong' },
  { name: '403', fault: { status: 403, json: { error: 'Gate closed' } }, text: 'User not authorised' },
  { name: '404 without a body', fault: { status: 404 }, text: 'Request url is wrong' },
  { name: '406 without a reason', fault: { status: 406, json: {} }, text: 'Barcode is wrong', refused: true },
  { name: '409', fault: { status: 409, json: { value: 'already scanned at Gate 2' } }, text: 'Request Failed: already scanned at Gate 2' },
  { name: '500 with a reason', fault: { status: 500, json: { error: 'database down' } }, text: 'There is something wrong with server.' },
  { name: '502 with an HTML page', fault: { status: 502, text: '<html><body>Bad gateway</body></html>' }, text: ANY_OTHER },
  { name: '503 with a reason', fault: { status: 503, json: { error: 'Down for maintenance' } }, text: 'Down for maintenance' },
  { name: '200 that is not JSON', fault: { text: 'OK, scanned' }, text: ANY_OTHER },
  { name: 'empty 200', fault: { empty: true }, text: ANY_OTHER },
  { name: 'connection closed mid-answer', fault: { drop: true } },
];

test('a fresh scan: each failed answer shows its text, nothing stored is lost, scanning goes on', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(120_000);
  await openDashboard(page, standIn);
  await takeSentScan(page);
  let stored = 1;

  for (const answer of ANSWERS) {
    await test.step(answer.name, async () => {
      await standIn.fault({ endpoint: 'scan', ...answer.fault });
      await pressScanButton(page);
      if (answer.text === undefined) {
        // No answer at all: kept as waiting, on its own page, with the offline dialog.
        const offline = dialog(page).filter({ hasText: 'You are offline.' });
        await expect(offline.locator('.alert-title')).toHaveText('Info');
        await expect(detail(page).locator('.scan-detail p').nth(1)).toHaveText('DLG-1001');
        await offline.getByRole('button', { name: 'Yes' }).click();
        await leaveDetail(page);
        stored += 1;
      } else {
        await closeErrorDialog(page, answer.text);
        expect(pathOf(page)).toBe(DASHBOARD);
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(todayLine(page)).toHaveText(new RegExp(`: ${stored}$`));
    });
  }

  await takeSentScan(page);
  await expect(todayLine(page)).toHaveText(new RegExp(`: ${stored + 1}$`));
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');

  await page.close();
  const store = await readStore(context);
  expect(store.integrity).toBe('ok');
  expect(store.scans.map((scan) => scan.sentornot)).toEqual(['sent', 'unsent', 'sent']);
});

test('an upload: each failed answer shows its toast, the scan keeps waiting, the next upload sends it', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(120_000);
  await openDashboard(page, standIn);
  // A scan whose answer broke off waits for upload; the browser stays online throughout.
  await standIn.fault({ endpoint: 'scan', drop: true });
  await pressScanButton(page);
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await leaveDetail(page);
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');

  const uploads = [
    ...ANSWERS,
    // The one real wait for the app's time-out of 15000 ms.
    { name: 'no answer within the time-out', fault: { delayMs: 17_000 }, text: 'Server not responding.' },
  ];
  for (const answer of uploads) {
    await test.step(answer.name, async () => {
      const posts = (await standIn.requests('scan')).length;
      await standIn.fault({ endpoint: 'scan', ...answer.fault });
      await uploadButton(page).click();
      if (answer.refused) {
        await expect.poll(async () => (await standIn.requests('scan')).length).toBe(posts + 1);
        await expect(uploadButton(page)).toBeEnabled();
        await expect(page.locator('ion-toast')).toHaveCount(0);
      } else {
        const shown = toast(page, answer.text ?? 'You are offline');
        await expect(shown).toBeVisible({ timeout: answer.fault.delayMs ? 20_000 : undefined });
        await expect(uploadButton(page)).toBeEnabled();
        await dismissToasts(page);
      }
      await expect(uploadLine(page)).toHaveText('Scans To Upload: 1');
    });
  }

  await uploadButton(page).click();
  await expect(uploadLine(page)).toHaveText('Scans To Upload: 0');
  await expect(page.locator('app-dashboard app-scanlist').first()).toContainText('Amelia Hartley');

  await page.close();
  const store = await readStore(context);
  expect(store.integrity).toBe('ok');
  expect(store.scans).toHaveLength(1);
  expect(store.scans[0]).toMatchObject({ barcode: 'DLG-1001', sentornot: 'sent', surname: 'Hartley' });
});
