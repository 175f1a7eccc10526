// The scan store has one owner: a second tab of the app must say so rather than break, and
// must leave the first tab's scans alone.
import { APP_URL } from '../support/addresses';
import { DASHBOARD, todayLine } from '../support/app-screens';
import { expect, seedDemoLogin, test } from '../support/fixtures';

test('a second tab tells the user the app is open elsewhere, and the first keeps working', async ({
  page,
  context,
  standIn,
}) => {
  await seedDemoLogin(page, standIn);
  await page.goto(APP_URL + DASHBOARD);
  await expect(todayLine(page)).toHaveText(/: 0$/);

  const second = await context.newPage();
  await second.goto(APP_URL + DASHBOARD);
  const dialog = second.locator('ion-alert');
  await expect(dialog).toContainText('already open in another tab or window');
  // Without the store the second tab shows nothing it cannot back: the counts stay at zero.
  await expect(todayLine(second)).toHaveText(/: 0$/);
  await second.close();

  // The first tab still owns the store: a reload of it opens the same database again.
  await page.reload();
  await expect(todayLine(page)).toHaveText(/: 0$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
