// One insert into the local scan store plus the refresh that follows, at 100, 1,000 and 10,000
// stored scans, in headless Chromium with the real worker on the origin-private file system.
// Also checks the settings of the open database, a reload, and a second tab.
// Run: node bench/store-bench.mjs [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { startStoreServer } from './store/store-server.mjs';

const RUNS = Number(process.argv[2] ?? 9);
const SIZES = [100, 1000, 10000];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => value.toFixed(1);

const server = await startStoreServer(join(import.meta.dirname, `../e2e/.generated/store-bench-${process.pid}`));
const profile = mkdtempSync(join(tmpdir(), 'store-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() !== 'log' && errors.push(`${message.type()}: ${message.text()}`));
  const open = async (tab) => {
    await tab.goto(server.url);
    await tab.waitForFunction(() => window.bench !== undefined);
    return tab.evaluate(() => window.bench.open());
  };

  const opened = await open(page);
  if (!opened.ready) {
    throw new Error(`the store did not open: ${JSON.stringify(opened)}`);
  }

  const rows = [];
  for (const size of SIZES) {
    await page.evaluate((n) => window.bench.fill(n), size);
    await page.evaluate(() => window.bench.insertAndRefresh()); // warm-up
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await page.evaluate(() => window.bench.insertAndRefresh()));
    }
    const of = (pick) => ms(median(runs.map(pick)));
    rows.push({
      rows: size,
      'insert ms': of((r) => r.insert),
      'refresh ms': of((r) => r.refresh),
      'insert+refresh ms': of((r) => r.insert + r.refresh),
      'recentScans ms': of((r) => r.lists.recentScans),
      'allScans ms': of((r) => r.lists.allScans),
      'todayScans ms': of((r) => r.lists.todayScans),
      'allSync ms': of((r) => r.lists.allSync),
    });
  }
  console.log(`Insert + refresh, medians of ${RUNS} runs (after one warm-up), Chromium ${context.browser()?.version() ?? ''}`);
  console.table(rows);
  console.log('refresh: from the insert completing until all four lists have published; list columns: until each one published');

  const stored = await page.evaluate(() => window.bench.count());
  console.log('database settings:', JSON.stringify(await page.evaluate(() => window.bench.settings())));

  const second = await context.newPage();
  const secondOpen = await open(second);
  console.log(`second tab while the first is open: ready=${secondOpen.ready}, dialog=${JSON.stringify(secondOpen.dialogs)}`);
  await second.close();

  const reopened = await open(page);
  const afterReload = await page.evaluate(() => window.bench.count());
  console.log(`after a reload: ready=${reopened.ready}, ${afterReload} of ${stored} rows`);

  if (errors.length > 0) {
    console.log('page errors and warnings:', errors);
  }
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
