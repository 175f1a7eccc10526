import { expect, seedAppStorage, seedDemoLogin, test } from './support/fixtures';

const DASHBOARD = '/menu/initial/tabs/dashboard';
const urlPath = (url: string) => new URL(url).pathname;

test.describe('where the app starts', () => {
  const loggedOutDetail = { eventName: 'Northfield Trade Expo 2026', deviceName: 'Gate 1', loginName: 'demo@example.com' };

  for (const [name, stored, startAt] of [
    ['nothing stored', null, '/'],
    ['a login record but no token (logged out)', { userDetail: loggedOutDetail }, '/'],
    ['an empty token, opening a guarded screen', { authToken: '', userDetail: loggedOutDetail }, DASHBOARD],
  ] as const) {
    test(`with ${name} it lands on the login screen`, async ({ page }) => {
      if (stored) await seedAppStorage(page, stored);
      await page.goto(startAt);
      await expect(page).toHaveURL((url) => url.pathname === '/login');
      await expect(page.locator('app-login')).toBeVisible();
    });
  }

  test('with a stored token it lands on the dashboard', async ({ page, standIn }) => {
    await seedDemoLogin(page, standIn);
    await page.goto('/');
    await expect(page).toHaveURL((url) => url.pathname === DASHBOARD);
    await expect(page.locator('app-dashboard')).toBeVisible();
  });

  test('the help screen opens without a login', async ({ page }) => {
    await page.goto('/help');
    await expect(page.locator('app-help')).toBeVisible();
    // This check does not retry, so it comes after the wait for the screen: by then a redirect
    // away from the help address would show.
    expect(urlPath(page.url())).toBe('/help');
  });
});
