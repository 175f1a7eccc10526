// Bundles a test page with esbuild and serves it, with the reader's .wasm copied from
// node_modules to where the app bundles it, on 127.0.0.1.
// (CommonJS, so that both the Playwright tests and the plain Node benchmark can load it.)
const { copyFileSync, mkdirSync, rmSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { pathToFileURL } = require('node:url');

const here = __dirname;
const repo = resolve(here, '../../..');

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

  // The shared server is an ES module: loaded from here with import().
  const { startStaticServer } = await import(pathToFileURL(join(repo, 'scripts/static-server.mjs')).href);
  const server = await startStaticServer({ root: outdir, aliases: { '/': 'index.html' } });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outdir, { recursive: true, force: true });
    },
  };
}

module.exports = { startHarness };
