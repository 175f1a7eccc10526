// A page of the bench on the app's origin, opened before the app: it stores a login the way the
// app keeps it and, when asked for, a database of scans. It must be closed before the app opens.
import type { SeedReply, SeedRequest } from './seed.worker';

// @ionic/storage with its default options: localforage over IndexedDB.
const STORAGE_DB = '_ionicstorage';
const STORAGE_STORES = ['_ionickv', 'local-forage-detect-blob-support'];

function request<T>(req: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

async function store(entries: Record<string, unknown>): Promise<void> {
  const open = indexedDB.open(STORAGE_DB);
  open.onupgradeneeded = () => STORAGE_STORES.forEach((name) => open.result.createObjectStore(name));
  const db = await request<IDBDatabase>(open);
  const tx = db.transaction(STORAGE_STORES[0], 'readwrite');
  Object.entries(entries).forEach(([key, value]) => tx.objectStore(STORAGE_STORES[0]).put(value, key));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function scans(seed: Omit<SeedRequest, 'wasmUrl'>): Promise<number> {
  const worker = new Worker(new URL('./seed.worker.js', import.meta.url), { type: 'module' });
  try {
    worker.postMessage({ ...seed, wasmUrl: new URL('/assets/sqlite/sqlite3.wasm', location.href).href } satisfies SeedRequest);
    const reply = await new Promise<SeedReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<SeedReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
    });
    if (!reply.ok) {
      throw new Error(reply.error);
    }
    return reply.rows;
  } finally {
    worker.terminate();
  }
}

const seed = { store, scans };

declare global {
  interface Window {
    seed: typeof seed;
  }
}
window.seed = seed;
