// A Chromium that a test starts itself, so that it can kill it the way a phone kills an app:
// SIGKILL to the browser and to every process it started, with no chance to flush or close
// anything, and then start it again on the same profile (the same OPFS and IndexedDB).
//
// Playwright's own launch keeps the browser process to itself, so the browser is started here
// with a DevTools port of its own and Playwright connects to it. The browser's default context
// gets the same guard as the fixtures' contexts: nothing outside this machine is reachable,
// requests to the stand-in carry the test's lane, console output is recorded.

import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { APP_URL, STAND_IN_URL } from './addresses';
import { test as base, type ConsoleLine } from './fixtures';
import { LANE_HEADER } from './stand-in';

/** What the context of an own browser shares with the test's fixtures. */
export interface Guard {
  lane: string;
  consoleLines: ConsoleLine[];
  blockedRequests: string[];
}

export interface OwnChromium {
  browser: Browser;
  context: BrowserContext;
  /** A new page of the browser's only context, with the phone-sized window. */
  newPage(): Promise<Page>;
  /** SIGKILL to the browser's process group and to any process of it that left the group. */
  kill(): Promise<void>;
  /** Does `action`, and kills the browser the moment `page` writes `line` to its console. */
  killOnLog(page: Page, line: string, action: () => Promise<void>): Promise<void>;
  /** Closes the browser normally (killing it if it does not end in time). */
  close(): Promise<void>;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const START_TIMEOUT_MS = 20_000;
const EXIT_TIMEOUT_MS = 10_000;

/**
 * Starts `executablePath` headless on the profile folder `profileDir` (made when missing)
 * with the extra `args` (the fake camera, for example) and connects to it.
 */
export async function launchOwnChromium(
  executablePath: string,
  profileDir: string,
  args: readonly string[],
  guard: Guard,
): Promise<OwnChromium> {
  const child = spawn(
    executablePath,
    [
      ...args,
      '--headless',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--password-store=basic',
      '--use-mock-keychain',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--mute-audio',
      '--window-size=390,844',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    // A process group of its own, so that one signal reaches the browser and all its children.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsAddress(child));
  } catch (error) {
    killGroup(child);
    throw error;
  }
  const context = browser.contexts()[0];
  await guardContext(context, guard);

  const kill = async () => {
    const family = descendants(child.pid!);
    killGroup(child);
    for (const pid of family) signal(pid);
    await withTimeout(exited, EXIT_TIMEOUT_MS, 'the killed browser did not exit');
    await waitUntilGone(family);
  };

  return {
    browser,
    context,
    newPage: () => context.newPage(),
    kill,
    killOnLog: async (page, line, action) => {
      const logged = page.waitForEvent('console', { predicate: (message) => message.text() === line, timeout: 30_000 });
      await action();
      await logged;
      await kill();
    },
    close: async () => {
      // Over a DevTools connection, close() only lets go of the browser; SIGTERM ends it in order.
      await browser.close().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) signal(-child.pid!, 'SIGTERM');
      await withTimeout(exited, EXIT_TIMEOUT_MS, 'the browser did not close').catch(kill);
    },
  };
}

/** Blocks every request that does not stay on this machine, tags the stand-in's lane, records console output. */
async function guardContext(context: BrowserContext, { lane, consoleLines, blockedRequests }: Guard): Promise<void> {
  await context.route(
    () => true,
    (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (/^(https?|wss?):$/.test(url.protocol) && !LOCAL_HOSTS.has(url.hostname)) {
        blockedRequests.push(`${request.method()} ${request.url()}`);
        return route.abort('blockedbyclient');
      }
      const toStandIn = request.url().startsWith(STAND_IN_URL + '/');
      return route.continue(toStandIn ? { headers: { ...request.headers(), [LANE_HEADER]: lane } } : undefined);
    },
  );
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
  context.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }));
  context.on('weberror', (error) => consoleLines.push({ type: 'pageerror', text: String(error.error()) }));
}

/** The browser's DevTools address, from the line it writes once it listens. */
function devToolsAddress(child: ChildProcess): Promise<string> {
  return withTimeout(
    new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (chunk: string) => {
        seen += chunk;
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code: number | null) => reject(new Error(`Chromium ended before listening (exit ${code}):\n${seen}`)));
    }),
    START_TIMEOUT_MS,
    'Chromium did not start listening',
  );
}

function killGroup(child: ChildProcess): void {
  if (child.pid !== undefined) signal(-child.pid);
}

function signal(pid: number, name: 'SIGKILL' | 'SIGTERM' = 'SIGKILL'): void {
  try {
    process.kill(pid, name);
  } catch {
    // Already gone.
  }
}

/** Pid, parent pid of every process now running. */
function processTable(): Map<number, number> {
  const table = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name in parentheses may hold blanks; the fields after it do not.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      table.set(Number(name), parent);
    } catch {
      // Ended while being read.
    }
  }
  return table;
}

/** `root` and every process below it. */
function descendants(root: number): number[] {
  const table = processTable();
  const family = [root];
  for (let i = 0; i < family.length; i++) {
    for (const [pid, parent] of table) {
      if (parent === family[i]) family.push(pid);
    }
  }
  return family;
}

async function waitUntilGone(pids: number[]): Promise<void> {
  const deadline = Date.now() + EXIT_TIMEOUT_MS;
  for (;;) {
    const table = processTable();
    const left = pids.filter((pid) => table.has(pid) && !isZombie(pid));
    if (left.length === 0) return;
    if (Date.now() > deadline) throw new Error(`processes of the killed browser still run: ${left.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function isZombie(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The fixtures' `test` with `ownChromium.launch()`: each call starts a browser on the test's
 * own profile folder (the same one every time, so a relaunch finds what the killed browser
 * left), with the launch flags of the test's project. Whatever is still running at the end is
 * closed; the profile is removed when the test passed.
 */
export const test = base.extend<{ ownChromium: { launch(): Promise<OwnChromium> } }>({
  ownChromium: async ({ launchOptions, standIn, consoleLines, blockedRequests }, use, testInfo) => {
    const profile = testInfo.outputPath('profile');
    const launched: OwnChromium[] = [];
    const guard = { lane: standIn.lane, consoleLines, blockedRequests };
    await use({
      launch: async () => {
        const own = await launchOwnChromium(launchOptions.executablePath ?? 'chromium', profile, launchOptions.args ?? [], guard);
        launched.push(own);
        return own;
      },
    });
    for (const own of launched) await own.close();
    if (testInfo.status !== testInfo.expectedStatus) {
      const lines = consoleLines.map((line) => `[${line.type}] ${line.text}`).join('\n');
      await testInfo.attach('console', { body: lines || '(nothing)', contentType: 'text/plain' });
    } else {
      rmSync(profile, { recursive: true, force: true });
    }
  },
});
