// Login, the tab shell, the side menu and the help screen, in the built app against the stand-in.
import type { Page } from '@playwright/test';

import { DEMO_LOGIN, expect, formInput, loginAsDemo, readAppStorage, seedDemoLogin, test } from './support/fixtures';

/**
 * Serves both as the address to visit and as the exact pathname to compare with, so it carries no
 * origin or query.
 */
const DASHBOARD = '/menu/initial/tabs/dashboard';
/**
 * Reads the address at this instant and does not retry. Use it once something else has waited for
 * the page to settle; while a navigation may still be running, use `toHaveURL`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

const confirmButton = (page: Page) => page.locator('app-login ion-button.confirm-btn');
const alertDialog = (page: Page) => page.locator('ion-alert');
const toast = (page: Page) => page.locator('ion-toast');

/**
 * `hasText` matches any part of the text, so a label must not also occur inside another item's
 * text.
 */
const menuItem = (page: Page, label: string) => page.locator('ion-menu ion-item', { hasText: label });

/** Opens the side menu from the dashboard's menu button and waits until it has slid in. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('app-dashboard ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The class alone says that the menu is open, not that an item is on screen yet, so the callers'
  // clicks wait for this too.
  await expect(menuItem(page, 'Logout')).toBeInViewport();
}

test.describe('login screen', () => {
  test('logs in through the form and lands on the dashboard with the login screen gone from history', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login');
    await expect(confirmButton(page)).toHaveAttribute('aria-disabled', 'true');
    // Counted after the login page has loaded, since `goto` adds an entry of its own.
    const entries = await page.evaluate(() => history.length);

    await loginAsDemo(page, { deviceName: 'Gate 7' });
    expect(path(page)).toBe(DASHBOARD);
    await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);
    // An unchanged count means the dashboard took the login screen's place. With 2 entries before,
    // a pushed page would give 3.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    const [sent] = await standIn.requests('login');
    // Compares the exact set of fields and their order, so an extra field in the request fails.
    // The password's value is not compared.
    expect(Object.keys(sent.body as object)).toEqual(['login', 'password', 'deviceName']);
    expect(sent.body).toMatchObject({ login: DEMO_LOGIN.login, deviceName: 'Gate 7' });
    expect(sent.hasAuthorization).toBe(false);
    expect(await readAppStorage(page, 'userDetail')).toMatchObject({ deviceName: 'Gate 7', loginName: DEMO_LOGIN.login });
    expect(await readAppStorage(page, 'authToken')).toEqual(expect.any(String));

    await page.goBack();
    expect(path(page)).not.toBe('/login');
  });

  test('a wrong password shows the toast and the error dialog and stays on the login screen', async ({ page }) => {
    await page.goto('/login');
    await formInput(page, 'login').fill(DEMO_LOGIN.login);
    await formInput(page, 'password').fill('not-the-password');
    await confirmButton(page).click();

    // The toast is checked first because it goes away by itself, while the dialog stays until OK
    // is pressed.
    await expect(toast(page)).toContainText('User authentication fail');
    await expect(alertDialog(page)).toContainText('Error');
    await expect(alertDialog(page)).toContainText('User authentication fail');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    expect(path(page)).toBe('/login');
    await expect(formInput(page, 'password')).toHaveValue('not-the-password');
  });

  test('without a connection the dialog says so', async ({ page, context }) => {
    await page.goto('/login');
    await formInput(page, 'login').fill(DEMO_LOGIN.login);
    await formInput(page, 'password').fill(DEMO_LOGIN.password);
    // The connection is cut only after the page is loaded and filled in, so that the login request
    // is what meets it.
    await context.setOffline(true);
    await confirmButton(page).click();
    await expect(alertDialog(page)).toContainText('No internet connection');
    expect(path(page)).toBe('/login');
  });

  test('the enter key does not log in; only the button does', async ({ page, standIn }) => {
    await page.goto('/login');
    // The password comes last, so the final Enter is pressed with the form complete. The earlier
    // ones meet a form that is still missing a value.
    for (const [name, value] of [['login', DEMO_LOGIN.login], ['deviceName', 'Gate 7'], ['password', DEMO_LOGIN.password]]) {
      await formInput(page, name).fill(value);
      await formInput(page, name).press('Enter');
    }
    expect(path(page)).toBe('/login');
    await confirmButton(page).click();
    await page.waitForURL('**' + DASHBOARD);
    // One request in total, the button's own, proves that none of the three Enter presses sent a
    // login, even one that had not yet changed the page.
    expect(await standIn.requests('login')).toHaveLength(1);
  });
});

test.describe('side menu', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // The login is seeded before the first visit, because without a token the dashboard address
    // leads to the login screen.
    await seedDemoLogin(page, standIn, { deviceName: 'Gate 7' });
    await page.goto(DASHBOARD);
    await expect(page.locator('app-dashboard')).toBeVisible();
  });

  test('shows its items and the version line, and e-mails the current list', async ({ page, standIn }) => {
    await openMenu(page);
    await expect(page.locator('ion-menu ion-toolbar')).toContainText('Menu');
    // A list given to `toHaveText` fixes the number of items and their order as well as their
    // texts.
    await expect(page.locator('ion-menu ion-item ion-label')).toHaveText(['Email Current List', 'Help & Technical Support', 'Logout']);
    // The pattern wants a no-break space after the colon, then one unbroken word. An ordinary
    // space or a missing version fails.
    await expect(page.locator('ion-menu .version')).toHaveText(/^Version:\u00a0\S+$/);

    await menuItem(page, 'Email Current List').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(toast(page)).toContainText(`The scan list has been e-mailed to ${DEMO_LOGIN.login}`);
    const [sent] = await standIn.requests('email');
    expect(sent.tokenValid).toBe(true);
  });

  test('opens help inside the tab shell', async ({ page }) => {
    await openMenu(page);
    await menuItem(page, 'Help & Technical Support').click();
    await expect(page).toHaveURL((url) => url.pathname === '/menu/initial/tabs/help');
    // Nesting under `app-initial` is the point here: the same help component also opens at
    // `/help`, where there is no tab bar.
    await expect(page.locator('app-initial app-help ion-title')).toContainText('Help & Support');
    await expect(page.locator('app-initial ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-initial .scan-btn')).toBeVisible();
    await expect(page.locator('app-help ion-menu-button')).toBeVisible();
  });

  test('"Cancel" on the warning changes nothing', async ({ page }) => {
    await openMenu(page);
    await menuItem(page, 'Logout').click();
    await expect(alertDialog(page)).toContainText('Warning!');
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the dialog to go ensures that the path and token are read after the cancel has
    // taken effect.
    await expect(alertDialog(page)).toHaveCount(0);
    expect(path(page)).toBe(DASHBOARD);
    expect(await readAppStorage(page, 'authToken')).toEqual(expect.any(String));
  });

  test('"Logout" clears the token and returns to login with the device name refilled', async ({ page }) => {
    await openMenu(page);
    await menuItem(page, 'Logout').click();
    const buttons = alertDialog(page).locator('button.alert-button');
    // This also guards the next step, which presses the first button and relies on that being
    // 'Logout'.
    await expect(buttons).toHaveText(['Logout', 'Cancel']);
    await buttons.first().click();

    await expect(page).toHaveURL((url) => url.pathname === '/login');
    // The device name outlives the logout, but the login name is not filled in again, although
    // both were stored with the login.
    await expect(formInput(page, 'deviceName')).toHaveValue('Gate 7');
    await expect(formInput(page, 'login')).toHaveValue('');
    expect(await readAppStorage(page, 'authToken')).toBeUndefined();
    // Visiting the address directly shows that the dashboard itself is barred without a token,
    // beyond the menu having led away from it.
    await page.goto(DASHBOARD);
    await expect(page).toHaveURL((url) => url.pathname === '/login');
  });
});

test.describe('help screen', () => {
  test('opens without a login, on its own, and its back button returns to the login screen', async ({ page }) => {
    await page.goto('/login');
    await formInput(page, 'deviceName').fill('typed');
    await page.locator('app-login img.help-icon').click();

    await expect(page).toHaveURL((url) => url.pathname === '/help');
    const help = page.locator('app-help');
    await expect(help.locator('ion-title')).toContainText('Help & Support');
    // No tab bar means that help stands outside the tab shell, unlike when it is opened from the
    // side menu.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // No side menu exists here, so the menu button hides itself.
    await expect(help.locator('ion-menu-button')).toBeHidden();
    await expect(help.locator('a.email-link')).toHaveAttribute('href', /^mailto:\S+@\S+$/);

    await help.locator('ion-back-button').click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    // The text was never submitted, yet it must outlast the trip to help and back.
    await expect(formInput(page, 'deviceName')).toHaveValue('typed');
  });
});
