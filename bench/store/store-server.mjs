// Bundles the store benchmark page and the database worker and serves them, with
// the engine's .wasm where the app ships it, on 127.0.0.1.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { startStaticServer } from '../../scripts/static-server.mjs';
import { bundle } from '../bundle.mjs';

const repo = resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);

// The client starts its worker from new URL('./sqlite.worker', import.meta.url).
const ALIASES = { '/': 'index.html', '/sqlite.worker': 'sqlite.worker.js' };

/** Resolves to { url, close }; close stops the server and removes `outdir`. */
export async function startStoreServer(outdir) {
  rmSync(outdir, { recursive: true, force: true });
  await bundle(
    {
      page: join(import.meta.dirname, 'bench-page.ts'),
      'sqlite.worker': join(repo, 'src/app/platform/sqlite/sqlite.worker.ts'),
    },
    outdir,
  );
  mkdirSync(join(outdir, 'assets/sqlite'), { recursive: true });
  copyFileSync(
    join(require.resolve('@sqlite.org/sqlite-wasm/package.json'), '../dist/sqlite3.wasm'),
    join(outdir, 'assets/sqlite/sqlite3.wasm'),
  );
  writeFileSync(
    join(outdir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><base href="/"><title>Store</title></head>' +
      '<body><script type="module" src="page.js"></script></body></html>',
  );

  const server = await startStaticServer({ root: outdir, aliases: ALIASES });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outdir, { recursive: true, force: true });
    },
  };
}
