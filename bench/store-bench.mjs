// One insert into the local scan store plus the refresh that follows, at 100, 1,000 and 10,000
// stored scans, in headless Chromium with the real worker on the origin-private file system.
// Also checks the settings of the open database, a reload, and a second tab.
// Run: node bench/store-bench.mjs [runs]   (bench/run.mjs takes the table from `measureStore`)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

import { median, ms } from './stats.mjs';
import { startStoreServer } from './store/store-server.mjs';

export const STORE_SIZES = [100, 1000, 10000];

/**
 * Resolves to { table, lines }: the figures per size, and what the checks of the open database
 * found, to be printed.
 */
export async function measureStore(runs, sizes = STORE_SIZES) {
  const server = await startStoreServer(join(import.meta.dirname, `../e2e/.generated/store-bench-${process.pid}`));
  const profile = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const lines = [];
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

    const table = [];
    for (const size of sizes) {
      await page.evaluate((n) => window.bench.fill(n), size);
      // The first refresh after the rows were written behind the store's back.
      const first = await page.evaluate(() => window.bench.insertAndRefresh());
      const measured = [];
      for (let run = 0; run < runs; run++) {
        measured.push(await page.evaluate(() => window.bench.insertAndRefresh()));
      }
      const of = (pick) => ms(median(measured.map(pick)));
      table.push({
        rows: size,
        'insert ms': of((r) => r.insert),
        'refresh ms': of((r) => r.refresh),
        'insert+refresh ms': of((r) => r.insert + r.refresh),
        'recentScans ms': of((r) => r.lists.recentScans),
        'allScans ms': of((r) => r.lists.allScans),
        'todayScans ms': of((r) => r.lists.todayScans),
        'allSync ms': of((r) => r.lists.allSync),
        'first refresh ms': ms(first.refresh),
      });
    }
    lines.push(`Chromium ${context.browser()?.version() ?? ''}, medians of ${runs} runs`);
    lines.push('refresh: from the insert completing until all four lists have published; list columns: until each one published');
    lines.push('first refresh: the one after the rows were written straight into the database, before the runs');

    const stored = await page.evaluate(() => window.bench.count());
    lines.push(`database settings: ${JSON.stringify(await page.evaluate(() => window.bench.settings()))}`);

    const second = await context.newPage();
    const secondOpen = await open(second);
    lines.push(`second tab while the first is open: ready=${secondOpen.ready}, dialog=${JSON.stringify(secondOpen.dialogs)}`);
    await second.close();

    const reopened = await open(page);
    const afterReload = await page.evaluate(() => window.bench.count());
    lines.push(`after a reload: ready=${reopened.ready}, ${afterReload} of ${stored} rows`);

    if (errors.length > 0) {
      lines.push(`page errors and warnings: ${JSON.stringify(errors)}`);
    }
    return { table, lines };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 9);
  const { table, lines } = await measureStore(runs);
  console.log('Insert + refresh of the local store');
  console.table(table);
  lines.forEach((line) => console.log(line));
}
