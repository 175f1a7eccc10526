// A delegate record from the server (and a login record) whose fields hold HTML and script:
// every screen shows the fields as text, copies them as text, and nothing in them runs. Were
// any of it taken as markup, a dialog would open, a request to /leak/... would leave, or
// window.__ran would be set.
import type { Locator } from '@playwright/test';

import { APP_URL } from '../support/addresses';
import {
  DASHBOARD,
  detail,
  detailLines,
  leaveDetail,
  longPress,
  recentRows,
  reviewRows,
  scanPass,
  toast,
} from '../support/app-screens';
import { CameraSlot, withCamera } from '../support/camera';
import { DEMO_LOGIN, expect, seedAppStorage, test } from '../support/fixtures';

const camera = new CameraSlot('markup');
test.use({ launchOptions: withCamera(camera) });

/**
 * Script text that adds a field's name to window.__ran, so a failure names the field that ran. It
 * uses single quotes only, because most callers place it inside a double-quoted attribute.
 */
const ran = (what: string) => `window.__ran=(window.__ran||[]).concat('${what}')`;

/**
 * The values differ in how they would take effect: event handlers, script elements, a template
 * expression, closing tags, entities. The alert numbers tell the fields apart: 1 is firstName, 2
 * company, 3 postcode, 4 details, and 5 the note below. Taken as markup, county would read
 * "<county> &" and the braces in jobTitle could turn into 49.
 */
const RECORD = {
  barcode: 'DLG-1001',
  title: '<b>Dr</b>',
  firstName: `<img src=/leak/firstName onerror="${ran('firstName')};alert(1)">`,
  surname: `<script>${ran('surname')};fetch('/leak/surname')</script>`,
  company: `"><svg onload="${ran('company')};alert(2)">`,
  jobTitle: '{{ 7*7 }} <iframe src="/leak/jobTitle"></iframe>',
  line1: `<img src=x onerror="${ran('line1')}">`,
  line2: '</p><p>line2',
  line3: '<style>*{display:none}</style>',
  city: `<a href="javascript:${ran('city')}">Leeds</a>`,
  county: '&lt;county&gt; &amp;',
  postcode: '<input autofocus onfocus="alert(3)">',
  country: `<body onload="${ran('country')}">`,
  phone: '<object data="/leak/phone"></object>',
  email: `x@example.com<script src="/leak/email.js"></script>`,
  details: `<img src=/leak/details onerror="alert(4)"><script>${ran('details')}</script>`,
  timestamp: '2020-01-01T00:00:00',
  notes: '',
};
const NOTE = `<img src=/leak/note onerror="${ran('note')};alert(5)">`;
const EVENT = `<img src=/leak/event onerror="${ran('event')}">Expo`;
const DEVICE = `<script>${ran('device')}</script>Gate 1`;

/** The text content of each element of `lines`, exactly as in the page. */
const texts = (lines: Locator) => lines.evaluateAll((elements) => elements.map((element) => element.textContent));
/** How many elements were made inside the `areas` of field values besides the app's own `p` and `div` lines. */
const foreignElements = (areas: Locator) =>
  areas.evaluateAll((elements) => elements.reduce((n, element) => n + element.querySelectorAll(':not(p):not(div)').length, 0));

test('HTML and script in the delegate fields and the login record are shown and copied as text; nothing runs', async ({
  page,
  context,
  standIn,
  blockedRequests,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
  const dialogs: string[] = [];
  // With a listener in place Playwright no longer dismisses dialogs itself, so each must be
  // dismissed here or the page would hang on it. Both listeners are set before the first
  // navigation to miss nothing during start-up.
  page.on('dialog', (opened) => {
    dialogs.push(opened.message());
    void opened.dismiss();
  });
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));

  const { token, ...login } = await standIn.loginAnswer({ ...DEMO_LOGIN, deviceName: DEVICE });
  // eventName follows the spread, so it replaces the one from the login answer; the device name
  // went in through the login itself.
  await seedAppStorage(page, { authToken: token, userDetail: { ...login, eventName: EVENT, loginName: DEMO_LOGIN.login } });
  await page.goto(DASHBOARD);
  // Compares the raw textContent, with no whitespace folding. Parsed as HTML, EVENT would leave
  // only "Expo".
  await expect(page.locator('app-dashboard .event-name')).toHaveJSProperty('textContent', EVENT);
  await expect(page.locator('app-dashboard .device-name')).toHaveJSProperty('textContent', DEVICE);

  // Set before the scan, so that the scan is answered with RECORD.
  await standIn.fault({ endpoint: 'scan', json: RECORD });
  await scanPass(page);
  // Waits for the answer to be on screen; the line texts below are read once, without retrying.
  await expect(detail(page).locator('.details')).toHaveJSProperty('textContent', RECORD.details);
  const r = RECORD;
  // The list is exact and in order after the first line, which is skipped; county is not among the
  // expected values.
  expect((await texts(detailLines(page))).slice(1)).toEqual([
    r.barcode,
    `${r.title} ${r.firstName} ${r.surname}`,
    r.company,
    r.jobTitle,
    `${r.line1} ${r.line2}`,
    `${r.line3} ${r.city}`,
    `${r.postcode} ${r.country}`,
    r.phone,
    r.email,
  ]);
  // Catches markup that runs nothing, such as the b or style element. The p that line2 would open
  // is not counted here; the text comparison above covers it.
  expect(await foreignElements(detail(page).locator('.scan-detail, .details'))).toBe(0);
  await detail(page).locator('ion-textarea textarea').fill(NOTE);
  await detail(page).locator('ion-button.scan-btn').click();
  await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);

  const recent = recentRows(page).first();
  expect(await texts(recent.locator('.line'))).toEqual([`${r.firstName} ${r.surname}`, r.email, r.company, r.jobTitle]);
  expect(await foreignElements(recent.locator('.scan-list-data'))).toBe(0);

  await page.locator('ion-tab-button[tab="reviewlist"]').click();
  const row = reviewRows(page).first();
  // The tenth line of a review row holds the note.
  await expect(row.locator('.line').nth(9)).toHaveJSProperty('textContent', NOTE);
  expect(await foreignElements(row.locator('.scan-list-data'))).toBe(0);
  await row.click();
  await expect(detail(page).locator('ion-textarea textarea')).toHaveValue(NOTE);
  await leaveDetail(page);

  await page.locator('ion-tab-button[tab="dashboard"]').click();
  // The locator is resolved again here, after the trip to the review list.
  await longPress(page, recent);
  await expect(toast(page, 'Data Copied')).toBeVisible();
  // The toast is awaited first, so the clipboard is read after the copy. Each of the five values
  // ends with a line break, the last one too.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    [r.company, r.email, r.firstName, r.jobTitle, r.surname].map((value) => value + '\n').join(''),
  );

  expect(dialogs).toEqual([]);
  // A full page load would clear this variable; the test calls goto only once, so it covers every
  // screen visited.
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  // The image in line1 has the source x and no /leak/ path, hence the separate test for /x.
  expect(requested.filter((url) => url.includes('/leak/') || new URL(url).pathname === '/x')).toEqual([]);
  expect(blockedRequests).toEqual([]);
});
