// Codes that a pass may carry and that are awkward for the app: quotes, semicolons and SQL,
// emoji, right-to-left text, line breaks, and codes as long as a pass holds. Each is read by
// the camera, kept on the phone (the browser is offline, so the code itself is what is
// stored), and then shown, listed, copied and posted exactly as it was read.
import type { Page } from '@playwright/test';

import { APP_URL } from '../support/addresses';
import {
  detailLines,
  dialog,
  leaveDetail,
  longPress,
  openDashboard,
  recentRows,
  reviewRows,
  scanPass,
  toast,
  uploadButton,
} from '../support/app-screens';
import { CameraSlot, withCamera, type PassFormat } from '../support/camera';
import { expect, test } from '../support/fixtures';
import { readStore } from '../support/store-reader';

const camera = new CameraSlot('codes');
test.use({ launchOptions: withCamera(camera) });

interface Code {
  text: string;
  format?: PassFormat;
  /** Module size in pixels, for the codes that need small ones to fit the picture. */
  module?: number;
}

const RECORD_LINE = 'DLG-0004821|Dr Ana Maria Lopez|Northwind Traders Ltd|ana.lopez@northwind.example|';

const CODES: Record<string, Code[]> = {
  'text that could break a statement or a page': [
    { text: `O'Brien "Mac" \`tick\` ’curly’` },
    { text: 'DLG-1001;DLG-1002; ;' },
    { text: `x'); DROP TABLE scanedlist; --` },
    { text: `' OR 1=1 UNION SELECT * FROM syncdatalist WHERE ''='` },
    { text: 'Pass 🎫 for 👩🏽‍💻 ✔ 👍' },
    { text: 'مرحبا بالعالم שלום 2026' },
    { text: 'line one\nline two\r\n  indented\tand a tab' },
  ],
  // The most a PDF417 holds of such a record (1,500 characters), and the most a QR code holds
  // (3,391 characters of its capital-letter alphabet at the encoder's error correction).
  'codes as long as a pass holds': [
    { text: RECORD_LINE.repeat(20).slice(0, 1500), format: 'PDF_417', module: 2 },
    { text: 'EVT25 DLG-0004821 DR ANA MARIA LOPEZ NORTHWIND TRADERS +44 20 7946 0000/'.repeat(50).slice(0, 3391), module: 3 },
  ],
};

/** The text of the first value line of a list row: the code, for a scan that waits. */
const firstLine = (row: ReturnType<typeof recentRows>) => row.first().locator('.line').first();

/** What a long press on a review row of a waiting scan copies: its stored values, one a line. */
const COPIED = /^(\d+)\n([\s\S]*)\n(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)\nunsent\n(\d{4}-\d\d-\d\d)\n$/;

async function copiedCode(page: Page): Promise<string | undefined> {
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  return COPIED.exec(copied)?.[2];
}

for (const [group, codes] of Object.entries(CODES)) {
  test(`${group}: stored, shown, listed, copied and posted exactly as read`, async ({ page, context, standIn }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
    await openDashboard(page, standIn);
    await context.setOffline(true);

    for (const code of codes) {
      await test.step(JSON.stringify(code.text.slice(0, 40)), async () => {
        camera.show(code.text, code.format, code.module);
        await scanPass(page);
        // Shown: the code line of the scan detail page.
        await expect(detailLines(page).nth(1)).toHaveJSProperty('textContent', code.text);
        await dialog(page).getByRole('button', { name: 'Yes' }).click();
        await leaveDetail(page);

        // Listed: the newest row of the dashboard and of the review list; copied from the latter.
        await expect(firstLine(recentRows(page))).toHaveJSProperty('textContent', code.text);
        await page.locator('ion-tab-button[tab="reviewlist"]').click();
        await expect(firstLine(reviewRows(page))).toHaveJSProperty('textContent', code.text);
        await longPress(page, reviewRows(page).first());
        await expect(toast(page, 'Data Copied')).toBeVisible();
        expect(await copiedCode(page)).toBe(code.text);
        await page.locator('ion-tab-button[tab="dashboard"]').click();
      });
    }

    // Posted: the upload sends each code as it was read (the stand-in knows none of them).
    await context.setOffline(false);
    await uploadButton(page).click();
    await expect.poll(async () => (await standIn.requests('scan')).length).toBe(codes.length);
    await expect(uploadButton(page)).toBeEnabled();
    const posted = (await standIn.requests('scan')).map((r) => (r.body as { barcode: string }).barcode);
    expect(posted).toEqual(codes.map((code) => code.text));

    await page.close();
    const store = await readStore(context);
    expect(store.integrity).toBe('ok');
    expect(store.scans.map((scan) => scan.barcode)).toEqual(codes.map((code) => code.text));
    expect(store.syncRows).toBe(0);
  });
}
