// Bundles the store benchmark page and the database worker with esbuild and serves them, with
// the engine's .wasm where the app ships it, on 127.0.0.1.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';

const repo = resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

// The client starts its worker from new URL('./sqlite.worker', import.meta.url).
const ROUTES = { '/': 'index.html', '/sqlite.worker': 'sqlite.worker.js' };

/** Resolves to { url, close }; close stops the server and removes `outdir`. */
export async function startStoreServer(outdir) {
  const esbuild = await import('esbuild');
  rmSync(outdir, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: {
      page: join(import.meta.dirname, 'bench-page.ts'),
      'sqlite.worker': join(repo, 'src/app/platform/sqlite/sqlite.worker.ts'),
    },
    outdir,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    tsconfig: join(repo, 'tsconfig.json'),
    logLevel: 'warning',
  });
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

  const root = outdir + sep;
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(outdir, ROUTES[path] ?? path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: async () => {
      await new Promise((done) => server.close(done));
      rmSync(outdir, { recursive: true, force: true });
    },
  };
}
