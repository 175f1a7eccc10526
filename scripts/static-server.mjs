// A small static file server on 127.0.0.1, shared by the app's local server, the test harness
// pages and the benchmarks.

import http from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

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

function contentType(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(file) {
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * A server for the files below `root`; nothing outside it is ever served.
 * - `aliases`: URL paths answered with a given file of `root`, e.g. { '/': 'index.html' };
 * - `fallback`: a file of `root` for any path without an extension that is no file (the
 *   single-page app's deep links); it is sent with "no-cache";
 * - `folders`: further folders by URL prefix, e.g. { '/__bench/': dir }, served as they are.
 */
export function createStaticServer({ root, aliases = {}, fallback, folders = {} }) {
  const mounts = [
    ...Object.entries(folders).map(([prefix, dir]) => ({ prefix, dir: path.resolve(dir) })),
    { prefix: '/', dir: path.resolve(root) },
  ].sort((a, b) => b.prefix.length - a.prefix.length);
  const fallbackFile = fallback && path.join(path.resolve(root), fallback);

  async function resolveFile(pathname) {
    const alias = aliases[pathname];
    if (alias !== undefined) {
      return fileAt(path.join(path.resolve(root), alias));
    }
    const mount = mounts.find(({ prefix }) => pathname.startsWith(prefix));
    const candidate = path.join(mount.dir, path.normalize(pathname.slice(mount.prefix.length - 1)));
    const inside = candidate === mount.dir || candidate.startsWith(mount.dir + path.sep);
    if (inside) {
      const file = await fileAt(candidate);
      if (file) return file;
    }
    return fallbackFile && mount.prefix === '/' && path.extname(pathname) === '' ? fileAt(fallbackFile) : null;
  }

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
    const file = await resolveFile(pathname);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Not found');
    }
    res.writeHead(200, {
      'content-type': contentType(file),
      'cache-control': file === fallbackFile ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  });
}

/**
 * Starts a server of `createStaticServer` on 127.0.0.1 (`port` 0: any free port); resolves to
 * { url, port, close } once it listens.
 */
export async function startStaticServer({ port = 0, ...options }) {
  const server = createStaticServer(options);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address();
  return {
    url: `http://127.0.0.1:${bound}/`,
    port: bound,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
