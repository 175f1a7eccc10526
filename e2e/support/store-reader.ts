// Reads the app's scan database from the test, the way the app itself keeps it: the database
// file lives in the origin-private file system behind the "opfs-sahpool" VFS, which only one
// page of the origin can hold at a time. So the app's page is closed first; then a blank page
// of the app's origin starts a worker (bundled here from store-reader.worker.ts, never shipped
// with the app) that opens the same pool, runs SELECTs and PRAGMAs, and lets go of it.

import path from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { APP_URL } from './addresses';
import type { ReadReply, ReadRequest } from './store-reader.worker';

const READER_URL = `${APP_URL}/__store-reader`;
/** The file the app's store opens inside the pool. */
const DATABASE_FILE = '/data.db';

/** A row of `scanedlist` as stored. */
export interface StoredScan {
  id: number;
  barcode: string | null;
  timestamp: string | null;
  notes: string | null;
  sentornot: string | null;
  surname: string | null;
  [column: string]: unknown;
}

export interface StoreSnapshot {
  /** Every row of `scanedlist`, oldest first. */
  scans: StoredScan[];
  /** Rows of `syncdatalist`. */
  syncRows: number;
  /** The answer of PRAGMA integrity_check: "ok" for a sound file. */
  integrity: string;
}

let bundle: Promise<string> | undefined;

function readerBundle(): Promise<string> {
  bundle ??= import('esbuild').then(async (esbuild) => {
    const built = await esbuild.build({
      entryPoints: [path.join(__dirname, 'store-reader.worker.ts')],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      write: false,
      logLevel: 'error',
      // The engine asks for its own address only for files that locateFile already names.
      define: { 'import.meta.url': JSON.stringify(`${READER_URL}/`) },
    });
    return built.outputFiles[0].text;
  });
  return bundle;
}

/**
 * Runs `statements` on the app's database in a fresh page of `context`; null when the
 * database file does not exist yet. No page of the app may be open in the context.
 */
export async function queryStore(context: BrowserContext, statements: string[]): Promise<Record<string, unknown>[][] | null> {
  const open = context.pages().filter((p) => p.url().startsWith(APP_URL));
  if (open.length > 0) {
    throw new Error(`close the app's page before reading its store (open: ${open.map((p) => p.url()).join(', ')})`);
  }
  const code = await readerBundle();
  const page = await context.newPage();
  try {
    await page.route(READER_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store reader</title>' }));
    await page.goto(READER_URL);
    const request: ReadRequest = { wasmUrl: `${APP_URL}/assets/sqlite/sqlite3.wasm`, file: DATABASE_FILE, statements };
    const reply = await page.evaluate(
      async ({ code, request }) => {
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        try {
          return await new Promise<ReadReply>((resolve, reject) => {
            worker.onmessage = (event: MessageEvent<ReadReply>) => resolve(event.data);
            worker.onerror = (event) => reject(new Error(`store reader failed: ${event.message}`));
            worker.postMessage(request);
          });
        } finally {
          worker.terminate();
        }
      },
      { code, request },
    );
    if (!reply.ok) throw new Error(`store reader failed: ${reply.error}`);
    return reply.results;
  } finally {
    await page.close();
  }
}

/** Every stored scan, the rows of `syncdatalist` and the integrity check, in one visit. */
export async function readStore(context: BrowserContext): Promise<StoreSnapshot> {
  const results = await queryStore(context, [
    'SELECT * FROM scanedlist ORDER BY id',
    'SELECT COUNT(*) AS n FROM syncdatalist',
    'PRAGMA integrity_check',
  ]);
  if (!results) throw new Error('the app has no database file yet');
  const [scans, [sync], checks] = results;
  return {
    scans: scans as StoredScan[],
    syncRows: Number(sync['n']),
    integrity: checks.map((row) => String(row['integrity_check'])).join('\n'),
  };
}
