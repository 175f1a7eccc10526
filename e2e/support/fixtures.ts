// The `test` that every end-to-end test uses.
//
// Each browser context:
// - reaches only this machine: a request to any other host is aborted and noted
//   in `blockedRequests`;
// - tags its requests to the stand-in with the test's own lane, so the faults a
//   test queues through `standIn` reach only that test, even with several workers;
// - records the pages' console output and uncaught errors in `consoleLines`.
// Both records are attached to the report of a failed test.

import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_LOGIN, STAND_IN_URL } from './addresses';
import { seedAppStorage } from './app-storage';
import { LANE_HEADER, StandIn } from './stand-in';

export { expect };
export { DEMO_LOGIN } from './addresses';
export { readAppStorage, seedAppStorage } from './app-storage';
export type { Fault, ReceivedRequest } from './stand-in';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface ConsoleLine {
  type: string;
  text: string;
}

interface Fixtures {
  standIn: StandIn;
  consoleLines: ConsoleLine[];
  blockedRequests: string[];
}

function isOutside(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  return /^(https?|wss?):$/.test(protocol) && !LOCAL_HOSTS.has(hostname);
}

export const test = base.extend<Fixtures>({
  consoleLines: async ({}, use) => use([]),
  blockedRequests: async ({}, use) => use([]),

  standIn: async ({ request }, use, testInfo) => {
    await use(new StandIn(request, `${testInfo.testId}#${testInfo.retry}#${testInfo.repeatEachIndex}`));
  },

  context: async ({ context, standIn, consoleLines, blockedRequests }, use, testInfo) => {
    await context.route(
      () => true,
      (route) => {
        const request = route.request();
        if (isOutside(request.url())) {
          blockedRequests.push(`${request.method()} ${request.url()}`);
          return route.abort('blockedbyclient');
        }
        if (request.url().startsWith(STAND_IN_URL + '/')) {
          return route.continue({ headers: { ...request.headers(), [LANE_HEADER]: standIn.lane } });
        }
        return route.continue();
      },
    );
    await context.routeWebSocket(
      () => true,
      (ws) => {
        if (isOutside(ws.url())) {
          blockedRequests.push(`WEBSOCKET ${ws.url()}`);
          return ws.close();
        }
        ws.connectToServer();
      },
    );
    context.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }));
    context.on('weberror', (error) => consoleLines.push({ type: 'pageerror', text: String(error.error()) }));

    await use(context);

    if (testInfo.status !== testInfo.expectedStatus) {
      const lines = consoleLines.map((line) => `[${line.type}] ${line.text}`).join('\n');
      await testInfo.attach('console', { body: lines || '(nothing)', contentType: 'text/plain' });
    }
    if (blockedRequests.length > 0) {
      await testInfo.attach('blocked requests', { body: blockedRequests.join('\n'), contentType: 'text/plain' });
    }
  },
});

/** The native input inside the form's ion-input for one control name. */
export function formInput(page: Page, controlName: string) {
  return page.locator(`ion-input[formcontrolname="${controlName}"] input`);
}

/**
 * Logs in with the demo account through the login form (opening "/login" first
 * unless the page is already there) and waits for the dashboard.
 */
export async function loginAsDemo(page: Page, { deviceName = 'Gate 1' }: { deviceName?: string } = {}): Promise<void> {
  if (!page.url().includes('/login')) {
    await page.goto('/login');
  }
  await formInput(page, 'login').fill(DEMO_LOGIN.login);
  await formInput(page, 'password').fill(DEMO_LOGIN.password);
  await formInput(page, 'deviceName').fill(deviceName);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL('**/menu/initial/tabs/dashboard');
}

/**
 * Stores a real demo login (token from the stand-in) in the app's storage, the
 * way the app keeps it after logging in, without going through the login form.
 * The page is left on a blank page of the app's origin: open the app next.
 */
export async function seedDemoLogin(
  page: Page,
  standIn: StandIn,
  { deviceName = 'Gate 1' }: { deviceName?: string } = {},
): Promise<{ token: string; userDetail: Record<string, string> }> {
  const { token, ...rest } = await standIn.loginAnswer({ ...DEMO_LOGIN, deviceName });
  const userDetail = { ...rest, loginName: DEMO_LOGIN.login };
  await seedAppStorage(page, { authToken: token, userDetail });
  return { token, userDetail };
}
