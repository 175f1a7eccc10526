// Bundles a test page with esbuild and serves it, with the reader's .wasm copied from
// node_modules to where the app bundles it, on 127.0.0.1.
// (CommonJS, so that both the Playwright tests and the plain Node benchmark can load it.)
const { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const here = __dirname;
const repo = resolve(here, '../../..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/**
 * Bundles `entry` (default: the scanner test page) into `outdir` (one per process, as test
 * workers run side by side) and serves it; resolves to { url, close }, and close removes outdir.
 */
async function startHarness({
  entry = join(here, 'harness-page.ts'),
  outdir = join(repo, `e2e/.generated/scanner-harness-${process.pid}`),
} = {}) {
  const esbuild = require('esbuild');
  rmSync(outdir, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: { page: entry },
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    sourcemap: true,
    tsconfig: join(repo, 'tsconfig.json'),
    logLevel: 'warning',
  });
  const wasmDir = join(outdir, 'assets/zxing');
  mkdirSync(wasmDir, { recursive: true });
  copyFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), join(wasmDir, 'zxing_reader.wasm'));
  writeFileSync(
    join(outdir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><base href="/"><title>Scanner</title></head>' +
      '<body><main><button id="app-button">App</button></main><script type="module" src="page.js"></script></body></html>',
  );

  const root = outdir + sep;
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(outdir, path === '/' ? 'index.html' : path));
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
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise((done) => server.close(done));
      rmSync(outdir, { recursive: true, force: true });
    },
  };
}

module.exports = { startHarness };
