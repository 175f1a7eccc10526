import { existsSync } from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { APP_PORT, APP_URL, DEMO_LOGIN, STAND_IN_PORT, STAND_IN_URL } from './e2e/support/addresses';

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else Debian's. */
function chromiumPath(): string {
  // An empty value counts as unset and falls through to the search.
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  // Folder order outranks name order: a `chromium-browser` in an earlier folder beats a `chromium`
  // in a later one.
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would turn the candidate into a path relative to the working folder,
      // so it is skipped.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

// E2E_SKIP_BUILD=1 serves the existing e2e build instead of building it again.
const buildApp = process.env['E2E_SKIP_BUILD'] === '1' ? '' : 'npx ng build --configuration e2e && ';

/**
 * The app server's 300-second limit also covers the build, which runs within the same command.
 * With `reuseExistingServer` off, a port already in use fails the run instead of testing whatever
 * listens there.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 2 : 3,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: 'list',
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: `node stand-in-api/server.mjs --control --port ${STAND_IN_PORT}`,
      url: `${STAND_IN_URL}/__control/requests`,
      env: { STANDIN_LOGIN: DEMO_LOGIN.login, STANDIN_PASSWORD: DEMO_LOGIN.password, STANDIN_QUIET: '1' },
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      command: `${buildApp}node scripts/serve-static.mjs --configuration e2e --port ${APP_PORT}`,
      url: `${APP_URL}/`,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
