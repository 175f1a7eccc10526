// Serves a built copy of the app on 127.0.0.1, with the single-page fallback:
// any path that is not a file gets index.html, so deep links such as /help work.
//
//   node scripts/serve-static.mjs [--configuration NAME] [--dir FOLDER] [--port N]
//
// Without --dir the folder is the browser output of the named build
// configuration in angular.json (default "e2e").

import { readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { createStaticServer } from './static-server.mjs';

/** The browser output folder of one build configuration, as angular.json sets it. */
export function browserOutputDir(root, configuration) {
  const workspace = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
  const [name, project] = Object.entries(workspace.projects)[0];
  const build = project.architect.build;
  const outputPath = build.configurations?.[configuration]?.outputPath ?? build.options?.outputPath ?? `dist/${name}`;
  const { base, browser = 'browser' } = typeof outputPath === 'string' ? { base: outputPath } : outputPath;
  return path.resolve(root, base, browser);
}

function argValue(argv, name) {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2);
  const port = Number(argValue(argv, '--port') ?? 4300);
  const dir = argValue(argv, '--dir') ?? browserOutputDir(process.cwd(), argValue(argv, '--configuration') ?? 'e2e');
  if (!(await stat(path.join(dir, 'index.html')).catch(() => null))) {
    console.error(`No built app in ${dir}: run the build first.`);
    process.exit(1);
  }
  const server = createStaticServer({ root: dir, fallback: 'index.html' });
  server.listen(port, '127.0.0.1', () => console.log(`Serving ${dir} on http://127.0.0.1:${port}/`));
  const stop = () => {
    server.close();
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
