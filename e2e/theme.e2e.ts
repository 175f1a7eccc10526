/*
 * Checks in a real browser that toolkit components take on the app's red and that the brevonix
 * icon classes draw the intended images. Both tests start from the help screen, append their own
 * probe elements to the document body and read computed styles inside the page. Only plain strings
 * come back to the test, where they are compared.
 */
import { expect, test } from './support/fixtures';

/**
 * The same colour as #cc071e (cc = 204, 07 = 7, 1e = 30). Computed colour properties come back as
 * rgb(), while custom properties keep their written form, so the tests need both spellings.
 */
const RED = 'rgb(204, 7, 30)';

test.describe('the app theme', () => {
  test.beforeEach(async ({ page }) => {
    // The help screen needs no login and loads the toolbar and menu button.
    await page.goto('/help');
    // Page load can finish before the router has drawn the screen, so this wait keeps the probes
    // from running too early.
    await expect(page.locator('app-help')).toBeVisible();
  });

  test('toolbars, menu buttons, toasts and the palette use the app red', async ({ page }) => {
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.id = 'theme-probe';
      host.innerHTML = `
        <ion-toolbar id="plain"></ion-toolbar>
        <ion-toolbar id="light" color="light"></ion-toolbar>
        <ion-toolbar id="secondary" color="secondary"></ion-toolbar>
        <ion-menu-button id="menu"></ion-menu-button>
        <ion-toast id="toast"></ion-toast>`;
      // Computed styles are empty for detached elements, so the host must be in the document
      // before anything is measured.
      document.body.appendChild(host);
    });
    // Locators reach into the toolbars' shadow roots once the toolkit has drawn them.
    const background = (id: string) =>
      page.locator(`#theme-probe #${id} .toolbar-background`).evaluate((el) => getComputedStyle(el).backgroundColor);
    const toolbars = [await background('plain'), await background('light'), await background('secondary')];

    const looks = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      const toast = getComputedStyle(document.getElementById('toast')!);
      return {
        menuButton: getComputedStyle(document.getElementById('menu')!).color,
        toast: [toast.getPropertyValue('--background').trim(), toast.getPropertyValue('--color').trim()],
        appColor: root.getPropertyValue('--app-color').trim(),
        secondaryPalette: ['', '-shade', '-tint', '-contrast'].map((part) =>
          root.getPropertyValue(`--ion-color-secondary${part}`).trim().toLowerCase(),
        ),
      };
    });

    // The light toolbar keeps its pale grey: the red default must not override a colour set on the
    // toolbar itself.
    expect(toolbars).toEqual([RED, 'rgb(244, 245, 248)', RED]);
    expect(looks).toEqual({
      menuButton: RED,
      toast: ['#cc071e', '#fff'],
      appColor: '#cc071e',
      secondaryPalette: ['#cc071e', '#cc071e', '#cc071e', '#ffffff'],
    });
  });

  test('a brevonix icon is a one-em mask of its own image; helptab wins over help', async ({ page }) => {
    const icons = await page.evaluate(() => {
      // "helptab" begins with "help", so a selector matching part of the class name could catch
      // both; the expected list below pins which image wins.
      const names = ['help', 'cloud', 'dashboard', 'reviewlist', 'scan', 'helptab'];
      const host = document.createElement('div');
      // With a 30px font, one em must measure 30px, and the unusual text colour shows whether the
      // icon's fill follows it.
      host.style.fontSize = '30px';
      host.style.color = 'rgb(1, 2, 3)';
      host.innerHTML = names.map((name) => `<ion-icon class="brevonix-${name}"></ion-icon>`).join('');
      document.body.appendChild(host);
      return [...host.children].map((icon) => {
        const style = getComputedStyle(icon);
        const url = /url\("?([^")]+)"?\)/.exec(style.getPropertyValue('mask-image'))?.[1] ?? '';
        // Drops the build's hash from the file name, so "help-AB12CD34.svg" compares as
        // "help.svg". An icon without a mask yields an empty name and fails the list below.
        return { image: url.split('/').pop()!.replace(/-[A-Z0-9]+\.svg$/, '.svg'), url, size: `${style.width} ${style.height}`, fill: style.backgroundColor };
      });
    });

    expect(icons.map((icon) => icon.image)).toEqual([
      'help.svg',
      'cloudsync.svg',
      'dashboard.svg',
      'reviewlist.svg',
      'scan.svg',
      'helptab.svg',
    ]);
    for (const icon of icons) {
      expect(icon.size).toBe('30px 30px');
      expect(icon.fill).toBe('rgb(1, 2, 3)');
      // A mask whose file is missing still shows its URL in the computed style, so the image
      // itself is fetched as well.
      const answer = await page.request.get(icon.url);
      expect(answer.ok()).toBe(true);
      expect(answer.headers()['content-type']).toContain('image/svg+xml');
    }
  });
});
