// The costs of the app, printed as tables: what the release build weighs, how fast it opens,
// how fast its local store and its review list are with many scans, and a scan end-to-end.
// The release build with the stand-in's address (configuration "e2e") is served from this
// machine; headless Chromium reaches nothing else.
//
//   npm run bench [-- [--runs N] [--skip-build]]   (runs: 5; --skip-build serves the last build)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { startStaticServer } from '../scripts/static-server.mjs';
import { startStandIn } from '../stand-in-api/server.mjs';
import { bundle } from './bundle.mjs';
import { median, ms } from './stats.mjs';
import { measureStore } from './store-bench.mjs';

/**
 * ES modules have no `require`; this one resolves from this file and loads the CommonJS helper on
 * the next line.
 */
const require = createRequire(import.meta.url);
const { writePassFrame } = require('../e2e/scanner/pass-frames.cjs');

const repo = resolve(import.meta.dirname, '..');
const argv = process.argv.slice(2);
/**
 * Without --runs, indexOf gives -1, so the first argument is read: `--skip-build` becomes NaN and
 * falls back to 5, as does no argument at all. `--runs 8` gives 8, and `--runs 0` gives 5.
 */
const RUNS = Number(argv[argv.indexOf('--runs') + 1] || 0) || 5;
const SKIP_BUILD = argv.includes('--skip-build');
/**
 * Relative on purpose of use: `ng build` gets it with the repo as its working directory, while
 * APP_DIR resolves the same folder from the repo root. The two must stay in step.
 */
const BUILD_DIR = 'dist/bench';
const APP_DIR = join(repo, BUILD_DIR, 'browser');
/** The e2e build sends its requests here. */
const STAND_IN_PORT = 3101;
const DEMO = { login: 'demo@example.com', password: 'demo1234', deviceName: 'Gate 1' };
const LIST_SIZES = [1000, 10000];
/**
 * Upper limit for a single wait inside a page. It is no part of the measured times, which come
 * from the page's own clock.
 */
const WAIT_MS = 60_000;
/** A delegate the stand-in knows: Amelia Hartley. */
const PASS = { name: 'bench-dlg-1001', format: 'QR_CODE', bcid: 'qrcode', text: 'DLG-1001', module: 10 };

const DASHBOARD = 'menu/initial/tabs/dashboard';
const REVIEW_LIST = 'menu/initial/tabs/reviewlist';

// ---------------------------------------------------------------------------------------------
// What the build weighs

function build() {
  // Blocks until the build ends. Its normal output is dropped, but stderr goes to the terminal, so
  // build errors can be read there.
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e', '--output-path', BUILD_DIR], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // `status` is null when the process could not be started or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    throw new Error(`the build failed (exit code ${result.status})`);
  }
}

const gzipped = (file) => gzipSync(readFileSync(file)).length;

/** The scripts that `files` load by static import, with `files` themselves. */
function staticClosure(dir, files) {
  // Depth-first walk. A file is put into `seen` before its imports are followed, so two chunks
  // that import each other end the recursion, and a chunk shared by several scripts counts once.
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // import{a as b}from"./chunk-X.js", import"./chunk-X.js", export{c}from"./chunk-X.js"; not import("...")
    for (const [, next] of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?"\.\/([\w.-]+\.js)"/g)) {
      visit(next);
    }
  };
  files.forEach(visit);
  return seen;
}

/**
 * Sorts the build's scripts into initial and lazy by reading index.html. The patterns expect `rel`
 * before `href` in a link tag, and double quotes; a change in how the tags are written would move
 * files from one row to another.
 */
function weights(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = (pattern) => [...new Set([...html.matchAll(pattern)].map((match) => match[1]))];
  const entryScripts = refs(/<script\b[^>]*\bsrc="([^"]+\.js)"/g);
  const preloaded = refs(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g);
  const styles = refs(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g);
  const initial = staticClosure(dir, [...entryScripts, ...preloaded]);
  // Lazy is what remains: the .js files directly in `dir` that the static closure did not reach.
  const lazy = readdirSync(dir).filter((file) => extname(file) === '.js' && !initial.has(file));
  // Each file is compressed by itself, because each is sent as a response of its own; compressing
  // them joined would give a smaller total. The rows then divide by 1000, so 250,000 bytes show as
  // 250.0 kB.
  const sum = (files) => ({
    files: files.length,
    raw: files.reduce((total, file) => total + statSync(join(dir, file)).size, 0),
    gzip: files.reduce((total, file) => total + gzipped(join(dir, file)), 0),
  });
  const row = (what, files, note = '') => {
    const { files: count, raw, gzip } = sum(files);
    return { what, files: count, 'raw kB': (raw / 1000).toFixed(1), 'gzip kB': (gzip / 1000).toFixed(1), note };
  };
  // A subset of `lazy`, picked by file name. It appears only in that row's note, so its bytes are
  // not counted twice.
  const worker = lazy.filter((file) => file.startsWith('worker-'));
  return [
    row('index.html', ['index.html'], 'with the critical CSS inlined'),
    row('initial JavaScript', [...initial], 'scripts index.html loads and what they import'),
    row('initial CSS', styles, 'style sheets index.html loads'),
    row('lazy JavaScript', lazy, `loaded on demand; the database worker is ${(sum(worker).gzip / 1000).toFixed(1)} kB of it`),
    row('sqlite3.wasm', ['assets/sqlite/sqlite3.wasm'], 'fetched by the database worker at start'),
    row('zxing_reader.wasm', ['assets/zxing/zxing_reader.wasm'], 'fetched at the first scan'),
  ];
}

// ---------------------------------------------------------------------------------------------
// Pages of the bench on the app's origin

/** Bundles the seeding page into a folder of its own; it is served below /__bench/. */
async function bundleSeedPage() {
  // A temporary folder keeps these files out of the build that was just weighed. It is removed in
  // the `finally` at the end of the run.
  const outdir = mkdtempSync(join(tmpdir(), 'bench-seed-'));
  await bundle(
    {
      seed: join(import.meta.dirname, 'app/seed-page.ts'),
      'seed.worker': join(import.meta.dirname, 'app/seed.worker.ts'),
    },
    outdir,
  );
  // The script path is absolute, so it depends on the `/__bench/` folder mapping given to the
  // static server. The output name `seed.worker` matters as well: the page loads its worker as
  // `./seed.worker.js` beside itself.
  writeFileSync(
    join(outdir, 'seed.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>seed</title></head>' +
      '<body><script type="module" src="/__bench/seed.js"></script></body></html>',
  );
  return outdir;
}

/** The app's statements that make its tables, as its store runs them. */
function appTables() {
  // Taken from the service's source text, so the seeded tables have the same columns as the app's.
  // Only single-quoted literals with this exact beginning and no inner quote match; rewording the
  // statements there makes the count check below throw instead of seeding a wrong schema.
  const source = readFileSync(join(repo, 'src/app/services/database.service.ts'), 'utf8');
  const tables = [...source.matchAll(/'(create table IF NOT EXISTS [^']+)'/g)].map((match) => match[1]);
  if (tables.length !== 2) {
    throw new Error(`expected the store's two table statements, found ${tables.length}`);
  }
  return tables;
}

// ---------------------------------------------------------------------------------------------
// In the page: the moments at which things appear

/**
 * Runs in every page before the app. `__bench.watch(probes)` notes in `__bench.marks[name]` the
 * first animation frame at which the probe's element is visible (and holds `text`, and stands
 * at the left edge when `settled`); every element of `all` must be there too. Also notes the
 * moment the app receives a read code (it logs "Barcode data ") and the last tap on `taps`.
 */
function pageProbes() {
  // Playwright sends this function to the page as source text, so it can use only what it declares
  // itself and the page's globals, nothing from the module around it.
  const marks = {};
  let probes = [];
  const shown = (element) => element?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const check = () => {
    // A probe that holds gets its time and leaves the list, so a later frame cannot overwrite its
    // mark. The loop asks for another frame only while probes remain, and so costs nothing once
    // they are done.
    probes = probes.filter((probe) => {
      const element = document.querySelector(probe.selector);
      const ready =
        shown(element) &&
        (!probe.text || element.textContent.includes(probe.text)) &&
        (!probe.settled || Math.abs(element.getBoundingClientRect().left) < 1) &&
        (probe.all ?? []).every((selector) => shown(document.querySelector(selector)));
      if (ready) marks[probe.name] = performance.now();
      return !ready;
    });
    if (probes.length > 0) requestAnimationFrame(check);
  };
  const log = console.log;
  // Wraps the app's log to catch the moment of decoding without changing the app. The first
  // argument must equal this text exactly, with its trailing space; the message is still passed on
  // to the real log.
  console.log = function (...args) {
    if (args[0] === 'Barcode data ') marks.decoded = performance.now();
    return log.apply(this, args);
  };
  let taps = [];
  document.addEventListener(
    'click',
    (event) => {
      // Listens in the capture phase, so the time is taken before handlers on the button itself
      // run. `closest` accepts a click on an icon inside the button, and the optional call skips
      // targets that have no such method.
      if (taps.some((selector) => event.target.closest?.(selector))) marks.tap = performance.now();
    },
    true,
  );
  window.__bench = {
    marks,
    watch(list, tapTargets = []) {
      // Emptied in place, because `window.__bench.marks` refers to this same object. Old marks
      // have to go, or a wait for the same name would end at once with the time of an earlier
      // scan.
      Object.keys(marks).forEach((key) => delete marks[key]);
      taps = tapTargets;
      // If probes are still pending, a frame is already requested and will pick up the new list.
      // Requesting another would start a second loop beside it.
      const idle = probes.length === 0;
      probes = [...list];
      if (idle) requestAnimationFrame(check);
    },
  };
  if (window.__benchProbes) window.__bench.watch(window.__benchProbes);
}

/**
 * Polling at 50 ms only delays the return to Node; the marks were set in the page's animation
 * frames and keep their precision. The result is a copy, so a later `watch` does not alter it.
 */
async function waitForMarks(page, names) {
  await page.waitForFunction((wanted) => wanted.every((name) => name in window.__bench.marks), names, {
    timeout: WAIT_MS,
    polling: 50,
  });
  return page.evaluate(() => ({ ...window.__bench.marks }));
}

/** Main-thread JavaScript heap after a full garbage collection, and the DOM nodes. */
async function memory(page) {
  // Uses the DevTools protocol, which ties this to Chromium. Garbage is collected first, so the
  // heap figure counts what the page still holds. A missing metric becomes NaN, which `report`
  // leaves out of the statistics.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return { heapMB: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes') };
}

/** Scrolls the review list to its end, where the oldest scan, "PASS-1", must be the last row. */
async function listReachesOldest(page) {
  await page.waitForFunction(
    async () => {
      // Scrolls again at each poll, because rows drawn after one jump can make the list longer.
      // The lookahead in the pattern keeps "PASS-10" or "PASS-1000" from passing as "PASS-1".
      const scroller = await document.querySelector('app-reviewlist ion-content').getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      const rows = document.querySelectorAll('app-reviewlist app-scanlist');
      return /PASS-1(?!\d)/.test(rows[rows.length - 1]?.textContent ?? '');
    },
    null,
    { timeout: WAIT_MS, polling: 100 },
  );
}

// ---------------------------------------------------------------------------------------------

const results = [];
/**
 * Non-finite values are printed to stderr with the rest but left out of median, range and run
 * count, so a `runs` below RUNS shows that measurements are missing. With no usable value, median
 * and range are "-". Milliseconds go through `ms`, megabytes get one decimal and node counts none.
 */
function report(what, values, unit = 'ms', note = '') {
  const clean = values.filter((value) => Number.isFinite(value));
  const format = unit === 'ms' ? ms : (value) => value.toFixed(unit === 'MB' ? 1 : 0);
  process.stderr.write(`  ${what}: ${values.map((value) => value.toFixed(1)).join(', ')} ${unit}\n`);
  results.push({
    what,
    median: clean.length ? format(median(clean)) : '-',
    range: clean.length ? `${format(Math.min(...clean))}–${format(Math.max(...clean))}` : '-',
    unit,
    runs: clean.length,
    note,
  });
}

// With --skip-build, both the weights and the served app come from whatever APP_DIR holds from an
// earlier build.
if (!SKIP_BUILD) {
  console.log('Building the app (configuration e2e) into', BUILD_DIR, '...');
  build();
}
const sizes = weights(APP_DIR);

const seedDir = await bundleSeedPage();
const app = await startStaticServer({ root: APP_DIR, fallback: 'index.html', folders: { '/__bench/': seedDir } });
const appOrigin = app.url.replace(/\/$/, '');
/**
 * Started after the app's server, whose origin it needs. The port is fixed because the built app
 * has it compiled in, so a port in use is fatal here.
 */
const standIn = await startStandIn({ port: STAND_IN_PORT, origins: [appOrigin], quiet: true, login: DEMO.login, password: DEMO.password }).catch((error) => {
  throw new Error(`the stand-in cannot listen on ${STAND_IN_PORT} (are end-to-end tests running?): ${error.message}`);
});
const loginAnswer = await (
  await fetch(`http://127.0.0.1:${STAND_IN_PORT}/api/scan/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  })
).json();
/**
 * The token is stored apart from the rest of the answer. The two keys of `storedLogin` become two
 * entries in the app's storage, which is how a seeded page starts out logged in.
 */
const { token, ...loginRest } = loginAnswer;
const storedLogin = { authToken: token, userDetail: { ...loginRest, loginName: DEMO.login } };

/**
 * The camera is a file showing the PASS code, and the permission prompt is accepted automatically.
 * Chromium refuses to run as root with its sandbox, hence the extra flag for user id 0; `getuid`
 * does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // Everything but 127.0.0.1 goes to a proxy that is not there (loopback is never proxied).
    '--proxy-server=http://127.0.0.1:9',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${writePassFrame(PASS)}`,
  ],
});
const chromiumVersion = browser.version();
/**
 * Filled by the listeners of each context and printed after the tables. Attempted requests are
 * noted here even though the proxy setting makes them fail.
 */
const outside = [];
const pageErrors = [];

/**
 * A new context starts with empty storage and cache, so nothing from one run carries over to the
 * next. Service workers are blocked, so they cannot answer requests in place of the server.
 */
async function newContext() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  context.on('request', (request) => {
    if (new URL(request.url()).hostname !== '127.0.0.1') outside.push(request.url());
  });
  context.on('weberror', (error) => pageErrors.push(String(error.error())));
  return context;
}

/** A fresh browser context that holds the demo login and, when `rows` > 0, that many scans. */
async function seededContext(rows) {
  // Pages of one context share its storage, so what the seeding page writes is there when the app
  // opens in a second page. With `rows` 0 only the login is stored and no database is made.
  const context = await newContext();
  const seedPage = await context.newPage();
  await seedPage.goto(`${app.url}__bench/seed.html`);
  await seedPage.waitForFunction(() => window.seed !== undefined);
  await seedPage.evaluate((entries) => window.seed.store(entries), storedLogin);
  if (rows > 0) {
    const stored = await seedPage.evaluate((request) => window.seed.scans(request), { tables: appTables(), rows });
    // The count comes from reopening the written database, so a partial import stops the run
    // instead of yielding figures for the wrong size.
    if (stored !== rows) throw new Error(`seeded ${stored} scans instead of ${rows}`);
  }
  await seedPage.close();
  return context;
}

/** Opens `path` of the app in a new page of `context` and waits for the probes' marks. */
async function openApp(context, path, probes) {
  // Init scripts apply to documents loaded after they are added, so both must be registered before
  // `goto`. The probe list travels through `window.__benchProbes`, which `pageProbes` reads at its
  // end. The page's clock starts with the navigation, so each mark is directly the time since
  // then.
  const page = await context.newPage();
  await page.addInitScript((list) => (window.__benchProbes = list), probes);
  await page.addInitScript(pageProbes);
  await page.goto(app.url + path);
  const marks = await waitForMarks(page, probes.map((probe) => probe.name));
  return { page, marks };
}

const loginProbe = {
  name: 'login',
  selector: 'app-login ion-button.confirm-btn.hydrated',
  all: ['app-login ion-input.hydrated[formcontrolname="login"]', 'app-login ion-input.hydrated[formcontrolname="deviceName"]'],
};
const dashboardProbe = { name: 'dashboard', selector: 'app-dashboard .event-name', text: loginRest.eventName };
const todayProbe = (rows) => ({ name: 'today', selector: 'app-dashboard .today-line', text: `: ${rows}` });
/**
 * The seeding numbers the scans upwards with the newest last, so with 1000 rows the newest is
 * PASS-1000. `querySelector` looks at the first row only, so the probe holds once the newest scan
 * stands on top.
 */
const listProbe = (rows) => ({ name: 'list', selector: 'app-reviewlist app-scanlist', text: `PASS-${rows}` });

try {
  // Blocking check: a request to any other address must fail.
  {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${app.url}__bench/seed.html`);
    // With `no-cors` the fetch resolves for any host that answers, whatever its headers, so a
    // rejection here means that no connection was made.
    const reached = await page.evaluate(() => fetch('http://example.com/', { mode: 'no-cors' }).then(() => true, () => false));
    await context.close();
    if (reached) throw new Error('the browser reached example.com: the block does not hold');
    // Forgets the request this check made itself, so that the closing summary lists only what the
    // app tried to reach.
    outside.length = 0;
  }

  // Opening the app
  /** Opens the app RUNS times, each in a context of its own, and reports when `probe` holds. */
  async function opening(what, note, makeContext, probe) {
    // A context per run also means an empty HTTP cache per run, so each time includes loading the
    // scripts.
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await makeContext();
      const { marks } = await openApp(context, '', [probe]);
      times.push(marks[probe.name]);
      await context.close();
    }
    report(what, times, 'ms', note);
  }
  await opening('login screen usable (no stored login)', 'navigation to the form and Confirm button drawn', newContext, loginProbe);
  await opening('dashboard with a stored login', 'navigation to the event name shown, empty store', () => seededContext(0), dashboardProbe);
  await opening(
    'dashboard with 10,000 stored scans',
    'navigation to "Scans Today …: 10000" shown',
    () => seededContext(10000),
    todayProbe(10000),
  );

  // The review list
  for (const rows of LIST_SIZES) {
    const cold = [];
    const heap = [];
    const nodes = [];
    const fromTab = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await seededContext(rows);
      const opened = await openApp(context, REVIEW_LIST, [listProbe(rows)]);
      cold.push(opened.marks.list);
      // Taken before the list is scrolled, so the figures describe the list as first drawn,
      // without rows added by scrolling.
      const used = await memory(opened.page);
      heap.push(used.heapMB);
      nodes.push(used.nodes);
      await listReachesOldest(opened.page);
      // The next page uses the same stored database, whose access handles are exclusive, so this
      // page has to give them up first.
      await opened.page.close();

      // From the dashboard, once it shows the stored scans, through the tab button.
      const { page } = await openApp(context, DASHBOARD, [todayProbe(rows)]);
      // Clears the marks and names the tab button as tap target before the click; set afterwards,
      // the tap could be missed.
      await page.evaluate(
        ([probe, tab]) => window.__bench.watch([probe], [tab]),
        [listProbe(rows), 'ion-tab-button[tab="reviewlist"]'],
      );
      await page.locator('ion-tab-button[tab="reviewlist"]').click();
      const marks = await waitForMarks(page, ['tap', 'list']);
      // Both times come from the page's clock, so the time Playwright needs to deliver the click
      // is not included.
      fromTab.push(marks.list - marks.tap);
      await context.close();
    }
    const count = rows.toLocaleString('en-US');
    report(`review list, ${count} scans: opened at start`, cold, 'ms', 'navigation to its newest row drawn');
    report(`review list, ${count} scans: from the dashboard's tab`, fromTab, 'ms', 'tap on "Scan History" to its newest row drawn');
    report(`review list, ${count} scans: JS heap`, heap, 'MB', 'main thread, after a full garbage collection');
    report(`review list, ${count} scans: DOM nodes`, nodes, 'nodes');
  }

  // A scan end-to-end
  for (const rows of [0, 10000]) {
    // The scans of one size share a context and a page, unlike the openings above: they measure an
    // app that is already running.
    const context = await seededContext(rows);
    const { page } = await openApp(context, '', [rows > 0 ? todayProbe(rows) : dashboardProbe]);
    const decodedToRecord = [];
    const decodedToSettled = [];
    const tapToDecoded = [];
    const decodedToRequest = [];
    const request = [];
    const answerToRecord = [];
    // Runs 0 to RUNS make one scan more than is reported: with RUNS 5 there are six scans and five
    // values.
    for (let run = 0; run <= RUNS; run++) {
      // Drops the entries of earlier scans, so that the first match read below belongs to this
      // one.
      await page.evaluate(() => performance.clearResourceTimings());
      await page.evaluate(
        (probes) => window.__bench.watch(probes, ['app-initial ion-fab-button.scan-btn']),
        [
          { name: 'record', selector: 'app-scandetail', text: 'Hartley' },
          { name: 'settled', selector: 'app-scandetail', text: 'Hartley', settled: true },
        ],
      );
      await page.locator('app-initial ion-fab-button.scan-btn').click();
      const marks = await waitForMarks(page, ['tap', 'decoded', 'record', 'settled']);
      const [sent] = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/api/scan/scan'))
          .map(({ startTime, responseEnd }) => ({ startTime, responseEnd })),
      );
      if (run > 0) {
        // The first scan loads the reader and the detail screen: a warm-up.
        decodedToRecord.push(marks.record - marks.decoded);
        decodedToSettled.push(marks.settled - marks.decoded);
        // Request sent, request and answer to record split the time from read code to record. With
        // decoded at 1200, sent at 1210, answered at 1230 and drawn at 1260, they are 10, 20 and
        // 30, together 60.
        decodedToRequest.push(sent.startTime - marks.decoded);
        request.push(sent.responseEnd - sent.startTime);
        answerToRecord.push(marks.record - sent.responseEnd);
        tapToDecoded.push(marks.decoded - marks.tap);
      }
      // Passing no tap targets also clears the old ones, so the tap on the back button leaves no
      // mark.
      await page.evaluate((probe) => window.__bench.watch([probe]), {
        name: 'dashboard',
        selector: 'app-dashboard',
        text: loginRest.eventName,
        settled: true,
      });
      await page.locator('app-scandetail ion-back-button').click();
      await waitForMarks(page, ['dashboard']);
      // The leaving screen still holds the delegate's name. Were it in the document when the next
      // scan starts, the `record` probe could match it before any code is read.
      await page.waitForFunction(() => document.querySelector('app-scandetail') === null, null, { timeout: WAIT_MS });
    }
    await context.close();
    const scan = `scan, ${rows.toLocaleString('en-US')} stored`;
    report(`${scan}: read code to record drawn`, decodedToRecord, 'ms', 'from the app receiving the code to the name on the detail screen');
    report(`${scan}: read code to record settled`, decodedToSettled, 'ms', 'the same, until the screen has slid fully into place');
    report(`${scan}: … read code to request sent`, decodedToRequest, 'ms', 'detail screen opened, "Please wait.." shown');
    report(`${scan}: … the scan request`, request, 'ms', 'the stand-in answers at once');
    report(`${scan}: … answer to record drawn`, answerToRecord, 'ms', '"Please wait.." taken down, scan stored, record drawn');
    report(`${scan}: tap to read code`, tapToDecoded, 'ms', 'camera opened and the code decoded (not part of the above)');
  }
} finally {
  await browser.close();
  // `close` calls back only when open connections have ended, and kept-alive ones could hold it
  // up, so they are cut first. The seed folder goes last, after the server that serves it.
  standIn.closeAllConnections();
  await new Promise((done) => standIn.close(done));
  await app.close();
  rmSync(seedDir, { recursive: true, force: true });
}

console.log(`\nThe release build (${BUILD_DIR}), gzip sizes as a server would send them`);
console.table(sizes);
console.log(`\nThe app in headless Chromium ${chromiumVersion}, ${RUNS} runs each, viewport 390x844`);
console.table(results);
if (outside.length > 0) console.log(`requests to other hosts (blocked): ${outside.length}, e.g. ${outside[0]}`);
if (pageErrors.length > 0) console.log('page errors:', pageErrors);

console.log('\nThe local store: one insert plus the refresh that follows (the real worker and client)');
/**
 * Runs after the browser and servers are gone, so they do not compete for the processor. At least
 * 5 runs are made: --runs 2 still gives 5 here.
 */
const store = await measureStore(Math.max(RUNS, 5));
console.table(store.table);
store.lines.forEach((line) => console.log(line));
