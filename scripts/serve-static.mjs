// Serves a built copy of the app on 127.0.0.1, with the single-page fallback:
// any path that is not a file gets index.html, so deep links such as /help work.
//
//   node scripts/serve-static.mjs [--configuration NAME] [--dir FOLDER] [--port N]
//
// Without --dir the folder is the browser output of the named build
// configuration in angular.json (default "e2e").

import http from 'node:http';
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The browser output folder of one build configuration, as angular.json sets it. */
export function browserOutputDir(root, configuration) {
  const workspace = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
  const [name, project] = Object.entries(workspace.projects)[0];
  const build = project.architect.build;
  const outputPath = build.configurations?.[configuration]?.outputPath ?? build.options?.outputPath ?? `dist/${name}`;
  const { base, browser = 'browser' } = typeof outputPath === 'string' ? { base: outputPath } : outputPath;
  return path.resolve(root, base, browser);
}

async function fileAt(file) {
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function createStaticServer(dir) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');

  return http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      return res.end();
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400);
      return res.end();
    }
    // Resolve inside the folder only; anything that would leave it is not a file here.
    const candidate = path.join(root, path.normalize(pathname));
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    const file = (inside && (await fileAt(candidate))) || (path.extname(pathname) === '' ? await fileAt(index) : null);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Not found');
    }
    res.writeHead(200, {
      'content-type': contentType(file),
      'cache-control': file === index ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  });
}

function argValue(argv, name) {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2);
  const port = Number(argValue(argv, '--port') ?? 4300);
  const dir = argValue(argv, '--dir') ?? browserOutputDir(process.cwd(), argValue(argv, '--configuration') ?? 'e2e');
  if (!(await fileAt(path.join(dir, 'index.html')))) {
    console.error(`No built app in ${dir}: run the build first.`);
    process.exit(1);
  }
  const server = createStaticServer(dir);
  server.listen(port, '127.0.0.1', () => console.log(`Serving ${dir} on http://127.0.0.1:${port}/`));
  const stop = () => {
    server.close();
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
