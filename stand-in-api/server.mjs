// Stand-in for the ticketing service's scan API, for development and tests.
//
// Plain Node, no dependencies. It answers the three endpoints that the app uses
// under /api/scan/ ("login", "scan", "email") with made-up delegates, answers the
// app's cross-origin requests, and listens on 127.0.0.1 only.
//
// Started with --control (or STANDIN_CONTROL=1) it also serves /__control/, with
// which tests queue faults and read the requests that arrived. Without it those
// paths do not exist.

import http from 'node:http';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { ControlState, DEFAULT_LANE, LANE_HEADER, parseFault } from './control.mjs';

/**
 * Both prefixes end in a slash because handlers cut them off by length: `/api/scan/login` leaves
 * `login`, which is then looked up among the endpoints.
 */
export const API_PREFIX = '/api/scan/';
const CONTROL_PREFIX = '/__control/';
const MAX_BODY_BYTES = 64 * 1024;
const HOST = '127.0.0.1';

const DEFAULT_ORIGINS = [
  'http://127.0.0.1:4200',
  'http://localhost:4200',
  'http://127.0.0.1:4300',
  'http://localhost:4300',
];

/** The fields of a scan answer, in the order the service sends them. */
const SCAN_FIELDS = [
  'barcode', 'city', 'company', 'country', 'county', 'details', 'email', 'firstName', 'jobTitle',
  'line1', 'line2', 'line3', 'phone', 'postcode', 'surname', 'timestamp', 'title', 'notes',
];

/**
 * The path is resolved against this module, so the working directory does not matter. The parsed
 * object is keyed by pass code, which is how `scan` looks delegates up.
 */
export function loadDelegates() {
  return JSON.parse(readFileSync(new URL('./delegates.json', import.meta.url), 'utf8'));
}

/** Settings from the environment and the command line (`--control`, `--port N`). */
export function settingsFromEnv(env = process.env, argv = process.argv.slice(2)) {
  const portArg = argv.indexOf('--port');
  // `??` binds tighter than `?:`, so 3100 applies only without both the flag and the variable. A
  // trailing `--port` with no value becomes NaN and is refused below; 0 is accepted and lets the
  // system pick a free port.
  const port = Number(portArg >= 0 ? argv[portArg + 1] : env.STANDIN_PORT ?? 3100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port number: ${portArg >= 0 ? argv[portArg + 1] : env.STANDIN_PORT}`);
  }
  return {
    port,
    control: argv.includes('--control') || env.STANDIN_CONTROL === '1',
    login: env.STANDIN_LOGIN || 'demo@example.com',
    password: env.STANDIN_PASSWORD || 'demo1234',
    eventName: env.STANDIN_EVENT || 'Northfield Trade Expo 2026',
    origins: env.STANDIN_ORIGINS
      ? env.STANDIN_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean)
      : DEFAULT_ORIGINS,
    quiet: env.STANDIN_QUIET === '1',
  };
}

function sameSecret(given, expected) {
  // `timingSafeEqual` throws on buffers of different length, so both texts are hashed first, which
  // always gives 32 bytes each.
  const digest = (text) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function scanTime() {
  // Cuts the milliseconds and the zone mark: `2026-01-02T03:04:05.678Z` becomes
  // `2026-01-02T03:04:05`, still in UTC.
  return new Date().toISOString().slice(0, 19);
}

function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  // The length must be counted in bytes, since a non-ASCII name takes more bytes than characters.
  // Headers set earlier with `setHeader` are merged in here.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      // Past the limit, chunks are counted but no longer kept. The request is still read to its
      // end, so the rejection with status 413 comes only then; exactly 65536 bytes still pass.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      if (size > MAX_BODY_BYTES) reject(Object.assign(new Error('Request body is too large'), { status: 413 }));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** `{ ok: true, value }` for a JSON body (null when empty), `{ ok: false, text }` otherwise. */
function parseJson(text) {
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, text };
  }
}

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Resolves true after `ms`, or false as soon as the client has gone away. */
function waitUnlessClosed(res, ms) {
  if (ms === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    // The timer and the close listener each remove the other, so whichever comes first settles the
    // promise and leaves nothing behind.
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      res.off('close', onClose);
      resolve(true);
    }, ms);
    res.once('close', onClose);
  });
}

/**
 * Writes the answer chosen by a queued fault. The cross-origin headers that `handleApi` has
 * already set go out with it, so a browser app can read the fault like a normal answer.
 */
function sendFaultAnswer(res, answer) {
  switch (answer.kind) {
    case 'json':
      return sendJson(res, answer.status, answer.body);
    case 'text':
      res.writeHead(answer.status, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(answer.body);
    case 'empty':
      res.writeHead(answer.status, { 'content-length': 0 });
      return res.end();
    case 'drop':
      // Promise a longer body than is sent, then cut the connection.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': 512 });
      // The socket is destroyed in the write callback, not straight after the call, so the client
      // can get the 200 and 12 of the 512 promised bytes before the body breaks off.
      return res.write('{"barcode":"', () => res.socket?.destroy());
  }
}

export function createStandIn(options = {}) {
  // Defaults come from an empty environment and argument list, so an embedded server does not
  // depend on the caller's shell. Later spreads win: `options` can override everything, including
  // `quiet`.
  const settings = { ...settingsFromEnv({}, []), quiet: true, ...options };
  const delegates = settings.delegates ?? loadDelegates();
  const sessions = new Map(); // token -> login name
  const control = settings.control ? new ControlState() : null;
  // A browser sends the lane header cross-origin only if the preflight allows it, so it is listed
  // when control is on.
  const allowedHeaders = ['Authorization', 'Content-Type', ...(control ? [LANE_HEADER] : [])].join(', ');

  // Gives the login name behind the bearer token, or undefined for a missing header, another
  // scheme or an unknown token. `scan` and `email` take undefined as not logged in.
  function sessionOf(req) {
    const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return match ? sessions.get(match[1]) : undefined;
  }

  // Each method returns `[status, body]` and leaves the sending to `handleApi`. The keys are also
  // the route table, so adding a method here opens a new path under the API prefix.
  const endpoints = {
    login(body) {
      if (!isObject(body) || typeof body.login !== 'string' || typeof body.password !== 'string') {
        return [400, { error: 'Email and password are required' }];
      }
      if (!sameSecret(body.login, settings.login) || !sameSecret(body.password, settings.password)) {
        return [401, { error: 'Email or password is wrong' }];
      }
      // 24 random bytes give 32 base64url characters without padding.
      const token = randomBytes(24).toString('base64url');
      sessions.set(token, body.login);
      const deviceName = typeof body.deviceName === 'string' && body.deviceName !== '' ? body.deviceName : 'Unnamed device';
      return [200, {
        token,
        eventName: settings.eventName,
        deviceName,
        eventId: 'EVT-2026-014',
        userName: 'Demo Scanner',
        issuedAt: new Date().toISOString(),
      }];
    },

    scan(body, login) {
      if (login === undefined) return [401, { error: 'Session is not valid, please log in again' }];
      if (!isObject(body) || typeof body.barcode !== 'string' || body.barcode === '') {
        return [400, { error: 'A pass code is required' }];
      }
      // Only own keys count: a plain lookup of the code `toString` would find the method inherited
      // from `Object.prototype`.
      const delegate = Object.hasOwn(delegates, body.barcode) ? delegates[body.barcode] : undefined;
      if (!delegate) return [406, { error: 'Pass code not recognised' }];
      // The later fields override those of the delegate. The timestamp is the server's; one sent
      // in the body is ignored.
      const record = { ...delegate, barcode: body.barcode, timestamp: scanTime(), notes: typeof body.notes === 'string' ? body.notes : '' };
      // Rebuilding from `SCAN_FIELDS` fixes the order, drops other delegate fields and turns
      // missing ones into empty strings.
      return [200, Object.fromEntries(SCAN_FIELDS.map((field) => [field, record[field] ?? '']))];
    },

    email(body, login) {
      if (login === undefined) return [401, { error: 'Session is not valid, please log in again' }];
      if (!isObject(body)) return [400, { error: 'Request body must be a JSON object' }];
      return [200, { message: `The scan list has been e-mailed to ${login}` }];
    },
  };

  async function handleControl(req, res, url) {
    // The query parameter wins over the header. `control` is not checked here, so the caller must
    // route to this function only when it exists.
    const lane = url.searchParams.get('lane') || req.headers[LANE_HEADER] || DEFAULT_LANE;
    const route = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    if (route === 'GET requests') return sendJson(res, 200, { requests: control.requests(lane) });
    if (route === 'POST reset') {
      control.reset(lane);
      return sendJson(res, 200, { reset: lane });
    }
    if (route === 'POST faults') {
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok) return sendJson(res, 400, { error: 'body must be JSON' });
      try {
        // All faults are parsed before the first is queued, so one malformed entry in a list
        // leaves the queue unchanged.
        const faults = (Array.isArray(parsed.value) ? parsed.value : [parsed.value]).map(parseFault);
        control.queueFaults(lane, faults);
        return sendJson(res, 200, { queued: faults.length, pending: control.pendingFaults(lane) });
      } catch (error) {
        return sendJson(res, 400, { error: error.message });
      }
    }
    return sendJson(res, 404, { error: 'No such control action' });
  }

  async function handleApi(req, res, url) {
    const origin = req.headers.origin;
    // Clients that are not browsers usually send no Origin header and pass without this check. A
    // refused origin gets its 403 before the allow header is set.
    if (origin !== undefined) {
      if (!settings.origins.includes(origin)) return sendJson(res, 403, { error: 'Origin not allowed' });
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
    }
    // Preflights are answered before the endpoint lookup, so they get 204 for unknown endpoints
    // too.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': allowedHeaders,
        'access-control-max-age': '600',
      });
      return res.end();
    }

    const endpoint = url.pathname.slice(API_PREFIX.length);
    if (!Object.hasOwn(endpoints, endpoint)) return sendJson(res, 404, { error: 'No such endpoint' });
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST, OPTIONS');
      return sendJson(res, 405, { error: 'Only POST is supported' });
    }

    // A parse failure is not answered yet: the request must first reach the log and the fault
    // queue below.
    const parsed = parseJson(await readBody(req));
    const login = sessionOf(req);
    const lane = req.headers[LANE_HEADER] || DEFAULT_LANE;

    if (control) {
      const body = parsed.ok ? parsed.value : parsed.text;
      // Logging comes before the fault is taken, so requests answered by a fault are recorded too.
      // The password is masked in a copy, because the endpoint still needs the real one from
      // `parsed.value`.
      control.logRequest(lane, {
        method: req.method,
        path: url.pathname,
        hasAuthorization: req.headers.authorization !== undefined,
        tokenValid: login !== undefined,
        contentType: req.headers['content-type'] ?? null,
        body: isObject(body) && 'password' in body ? { ...body, password: '[hidden]' } : body,
      });
      const fault = control.takeFault(lane, endpoint, parsed.ok ? parsed.value : null);
      if (fault) {
        if (!(await waitUnlessClosed(res, fault.delayMs))) return;
        // A fault without an answer, such as a mere delay, falls through to the normal handling.
        if (fault.answer) return sendFaultAnswer(res, fault.answer);
      }
    }

    if (!parsed.ok) return sendJson(res, 400, { error: 'Request body must be JSON' });
    const [status, answer] = endpoints[endpoint](parsed.value, login);
    return sendJson(res, status, answer);
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (!settings.quiet) {
      res.on('finish', () => console.log(`${req.method} ${url.pathname} ${res.statusCode}`));
    }
    try {
      // `return await` matters here: with a plain `return`, a rejection from the handler would
      // bypass this `catch`.
      if (control && url.pathname.startsWith(CONTROL_PREFIX)) return await handleControl(req, res, url);
      if (url.pathname.startsWith(API_PREFIX)) return await handleApi(req, res, url);
      return sendJson(res, 404, { error: 'Not found' });
    } catch (error) {
      // `readBody` puts 413 on its error; other errors become 500. Once headers are out the status
      // cannot change, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, error.status ?? 500, { error: error.message });
      else res.destroy();
    }
  });
  // `startStandIn` reads the port from here, after defaults and options have been merged.
  server.settings = settings;
  return server;
}

/** Starts a stand-in on 127.0.0.1; resolves with the server once it listens. */
export function startStandIn(options = {}) {
  const server = createStandIn(options);
  return new Promise((resolve, reject) => {
    // A port already in use is reported as an `error` event, not thrown by `listen`, so the
    // promise needs this listener to reject.
    server.once('error', reject);
    server.listen(server.settings.port, HOST, () => resolve(server));
  });
}

// True only when the module is run directly; importing it, as the tests do, starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = settingsFromEnv();
  const server = await startStandIn(settings);
  // The port is read back from the socket, since a configured 0 is replaced by the one the system
  // chose.
  const { port } = server.address();
  console.log(`Stand-in scan API: http://${HOST}:${port}${API_PREFIX}`);
  console.log(`Demo login: ${settings.login} / ${settings.password}`);
  console.log(`Allowed origins: ${settings.origins.join(', ')}`);
  if (settings.control) console.log(`Test control on: http://${HOST}:${port}${CONTROL_PREFIX}`);
  const stop = () => {
    server.close();
    // `close` alone waits for open connections, and a kept-alive or delayed one would hold up the
    // exit.
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
