import type { Page } from '@playwright/test';

import { APP_URL } from './addresses';

// The app keeps its login in @ionic/storage with its default options: in the
// browser that is localforage over IndexedDB, database "_ionicstorage", object
// store "_ionickv", each value stored as it is (a string stays a string).
const DATABASE = '_ionicstorage';
const STORES = ['_ionickv', 'local-forage-detect-blob-support'];
const BLANK_PATH = '/__blank-for-storage';

/**
 * Writes key-value entries into the app's storage before the app runs: the page
 * visits a blank page of the app's origin (so the app does not start), writes,
 * and is left there; the test then opens the app with `page.goto`.
 */
export async function seedAppStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  const blankUrl = APP_URL + BLANK_PATH;
  await page.route(blankUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  try {
    await page.goto(blankUrl);
    await page.evaluate(
      async ({ database, stores, entries }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(database);
          open.onupgradeneeded = () => {
            for (const store of stores) {
              if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
            }
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(stores[0], 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore(stores[0]).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { database: DATABASE, stores: STORES, entries },
    );
  } finally {
    await page.unroute(blankUrl);
  }
}

/** Reads one key of the app's storage, from a page of the app's origin; undefined when absent. */
export async function readAppStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ database, store, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(database);
        // No database yet: leave it uncreated, so the app makes it as it always does.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            return resolve(undefined);
          }
          const get = db.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error));
      }),
    { database: DATABASE, store: STORES[0], key },
  );
}
