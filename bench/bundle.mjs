// Bundles the pages of the benchmarks (and their workers) for the browser with esbuild.
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

/** `entryPoints`: output name → source file; one ES module each in `outdir`. */
export async function bundle(entryPoints, outdir) {
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints,
    outdir,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    tsconfig: join(repo, 'tsconfig.json'),
    logLevel: 'warning',
  });
}
