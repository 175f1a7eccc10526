// Time from a scan call to the decoded code with Chromium's fake camera, per pass code, and the
// decode time per 1280x720 frame, for our scanner (zxing-wasm) beside @zxing/browser.
// Run: node bench/scanner-bench.mjs [runs]
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const require = createRequire(import.meta.url);
const { startHarness } = require('../e2e/scanner/harness/harness-server.cjs');
const { PASS_CODES, writePassFrame } = require('../e2e/scanner/pass-frames.cjs');

/**
 * The first command-line argument, or 7 without one. Each engine makes this many scans per pass
 * code.
 */
const RUNS = Number(process.argv[2] ?? 7);
const FRAMES = 30;
const TIMEOUT_MS = 5000;

/**
 * Sorts a copy, so the caller's run order survives. An even count takes the mean of the two middle
 * values: 2, 4, 6, 20 gives 5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => (value === null || value === undefined ? '-' : value.toFixed(1));

/**
 * A scan counts as read only when its text is the expected one; a timeout or a wrong decode lowers
 * the ratio and adds no time. For scans of 400, 90, 80 and 100 ms, all read, the result is 4/4,
 * first 400, median 90 and max 100.
 */
function summarise(scans, text) {
  const read = scans.filter((scan) => scan.ms !== null && scan.text === text).map((scan) => scan.ms);
  const warm = read.slice(1);
  return {
    read: `${read.length}/${scans.length}`,
    first: scans[0].text === text ? scans[0].ms : null,
    median: warm.length ? median(warm) : null,
    max: warm.length ? Math.max(...warm) : null,
  };
}

/**
 * The process id in the folder name keeps two runs at the same time from overwriting each other's
 * bundle.
 */
const server = await startHarness({
  entry: join(import.meta.dirname, 'scanner/bench-page.ts'),
  outdir: join(import.meta.dirname, `../e2e/.generated/scanner-bench-${process.pid}`),
});
const rows = [];
try {
  for (const code of PASS_CODES) {
    // The fake camera's file is a launch flag, so each pass code needs a browser of its own.
    const browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${writePassFrame(code)}`,
      ],
    });
    try {
      const context = await browser.newContext();
      // Only the local harness may answer. A reader file requested from another host would fail
      // here rather than add network time.
      await context.route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => window.bench !== undefined);

      const engines = { 'zxing-wasm (ours)': 'oursScan', '@zxing/browser': 'browserScan' };
      // Scans first, so that our first scan is the one that loads the reader.
      const scans = {};
      for (const [engine, fn] of Object.entries(engines)) {
        scans[engine] = [];
        for (let run = 0; run < RUNS; run++) {
          // Awaited one at a time, so scans do not compete for camera or processor. The function
          // is passed by name because it exists only in the page.
          scans[engine].push(await page.evaluate(([f, t]) => window.bench[f](t), [fn, TIMEOUT_MS]));
        }
      }
      // One call times both engines, so the `grab` median is the same in the two rows of a code.
      const frames = await page.evaluate((n) => window.bench.perFrame(n), FRAMES);
      for (const [engine, fn] of Object.entries(engines)) {
        const frame = fn === 'oursScan' ? frames.ours : frames.browser;
        rows.push({
          code: code.name,
          engine,
          ...summarise(scans[engine], code.text),
          frameMedian: median(frame.ms),
          frameMax: Math.max(...frame.ms),
          frameHits: `${frame.hits}/${frame.ms.length}`,
          grab: median(frames.grab),
        });
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
}

const header = ['code', 'engine', 'scans read', 'first scan ms', 'scan median ms', 'scan max ms', 'frame median ms', 'frame max ms', 'frames read', 'of it grab ms'];
/**
 * Cells must be strings, since the widths below use their length and `padEnd`; `ms` turns a
 * missing time into "-".
 */
const table = rows.map((row) => [
  row.code,
  row.engine,
  row.read,
  ms(row.first),
  ms(row.median),
  ms(row.max),
  ms(row.frameMedian),
  ms(row.frameMax),
  row.frameHits,
  ms(row.grab),
]);
const widths = header.map((title, i) => Math.max(title.length, ...table.map((cells) => cells[i].length)));
const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
console.log(`Scan call to result over ${RUNS} scans per engine, Chromium fake camera at 1280x720 / 30 fps.`);
console.log('First scan of the page apart (ours loads the reader .wasm then), median/max of the rest;');
console.log(`"-" = not read within ${TIMEOUT_MS} ms. Decode time per frame over ${FRAMES} successive frames,`);
console.log('canvas draw and pixel read included ("of it grab": those two alone); our frames cycle three binarizers.\n');
console.log(line(header));
console.log(line(widths.map((width) => '-'.repeat(width))));
table.forEach((cells) => console.log(line(cells)));
