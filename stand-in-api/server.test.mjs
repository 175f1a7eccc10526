import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startStandIn } from './server.mjs';

/**
 * Must be one of the server's default origins, as no test passes its own list.
 */
const APP_ORIGIN = 'http://127.0.0.1:4300';
/**
 * Must equal the server's default login and password, which here do not depend on the environment.
 */
const DEMO = { login: 'demo@example.com', password: 'demo1234' };
/**
 * 135 characters long (3 + 16 × 8 + 4). It has to be a key in the delegate data, with the surname
 * that the scan test expects.
 */
const LONG_CODE = 'DM:' + '0123456789ABCDEF'.repeat(8) + ':END';

async function serve(options) {
  const server = await startStandIn({ port: 0, ...options });
  const base = `http://127.0.0.1:${server.address().port}`;
  const post = async (path, body, headers = {}) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json;
    try {
      // Fault answers may be empty or HTML, so a parse failure leaves `json` undefined and the
      // test compares `text` instead.
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  // Returns a headers object that can be passed straight to `post` as its third argument.
  const login = async (deviceName = 'Door 1') => {
    const { json } = await post('/api/scan/login', { ...DEMO, deviceName });
    return { authorization: `Bearer ${json.token}` };
  };
  return { server, base, post, login };
}

describe('scan API', () => {
  let api;
  // The arrow function returns the promise, so the runner waits until `api` is set before the
  // first test.
  before(async () => (api = await serve({ control: false })));
  after(() => api.server.close());

  test('listens on 127.0.0.1 only', () => {
    assert.equal(api.server.address().address, '127.0.0.1');
  });

  test('login answers a fresh token per login and the typed or a default device name', async () => {
    const first = await api.post('/api/scan/login', { ...DEMO, deviceName: 'Hall A' });
    // An empty name counts as not given, so the server's default must come back.
    const second = await api.post('/api/scan/login', { ...DEMO, deviceName: '' });
    assert.equal(first.status, 200);
    assert.equal(first.json.deviceName, 'Hall A');
    assert.ok(second.json.deviceName.length > 0);
    assert.ok(first.json.eventName.length > 0);
    assert.match(first.json.token, /^[\w-]{32}$/);
    assert.notEqual(first.json.token, second.json.token);
  });

  test('login refusals', async () => {
    // A wrong value gives 401 and a missing one 400. The upper-case password shows that case
    // matters, and `not json` is refused before the login endpoint is reached.
    for (const [body, status] of [
      [{ ...DEMO, password: 'wrong' }, 401],
      [{ ...DEMO, login: 'other@example.com' }, 401],
      [{ ...DEMO, password: 'DEMO1234' }, 401],
      [{ login: DEMO.login }, 400],
      ['not json', 400],
    ]) {
      const res = await api.post('/api/scan/login', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.json.error, 'string');
      assert.equal(res.json.token, undefined);
    }
  });

  test('scan answers the delegate as a full record with the note and the server time', async () => {
    const auth = await api.login();
    // The timestamp sent is a fixed past time, so the check at the end can tell it from the
    // server's own.
    const res = await api.post('/api/scan/scan', { barcode: LONG_CODE, timestamp: '2026-01-02T03:04:05', notes: 'met at stand' }, auth);
    assert.equal(res.status, 200);
    // Comparing arrays of keys checks the order of the fields as well as their presence.
    assert.deepEqual(Object.keys(res.json), [
      'barcode', 'city', 'company', 'country', 'county', 'details', 'email', 'firstName', 'jobTitle',
      'line1', 'line2', 'line3', 'phone', 'postcode', 'surname', 'timestamp', 'title', 'notes',
    ]);
    assert.equal(res.json.barcode, LONG_CODE);
    assert.equal(res.json.surname, 'Fischer');
    assert.equal(res.json.notes, 'met at stand');
    assert.match(res.json.timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    assert.notEqual(res.json.timestamp, '2026-01-02T03:04:05');
  });

  test('scan and email refuse a missing or unknown token; scan refuses an unknown code', async () => {
    const auth = await api.login();
    const scan = { barcode: 'DLG-1001', timestamp: '2026-01-02T03:04:05', notes: '' };
    // `Bearer null` is well formed but names no session. The code `toString` is a property that
    // plain objects inherit, so it must be refused like any unknown code.
    for (const [path, body, headers, status] of [
      ['/api/scan/scan', scan, {}, 401],
      ['/api/scan/scan', scan, { authorization: 'Bearer null' }, 401],
      ['/api/scan/email', {}, { authorization: 'Bearer not-a-token' }, 401],
      ['/api/scan/scan', { ...scan, barcode: 'NO-SUCH-CODE' }, auth, 406],
      ['/api/scan/scan', { ...scan, barcode: 'toString' }, auth, 406],
    ]) {
      const res = await api.post(path, body, headers);
      assert.equal(res.status, status, `${path} ${JSON.stringify(headers)} ${body.barcode}`);
      assert.ok(res.json.error.length > 0);
    }
  });

  test('email answers a message for the logged-in account', async () => {
    const res = await api.post('/api/scan/email', {}, await api.login());
    assert.equal(res.status, 200);
    assert.match(res.json.message, /demo@example\.com/);
  });

  test('answers cross-origin requests of the app origins only', async () => {
    // Calls `fetch` directly because `post` can only send POST. Node's `fetch` makes no preflight
    // itself, so the test sends the OPTIONS request by hand.
    const preflight = await fetch(`${api.base}/api/scan/scan`, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(preflight.headers.get('access-control-allow-headers'), /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-headers'), /Content-Type/);
    assert.match(preflight.headers.get('access-control-allow-methods'), /POST/);

    const allowed = await api.post('/api/scan/login', DEMO, { origin: APP_ORIGIN });
    assert.equal(allowed.headers.get('access-control-allow-origin'), APP_ORIGIN);

    const foreign = await api.post('/api/scan/login', DEMO, { origin: 'http://evil.example' });
    assert.equal(foreign.status, 403);
    // Without this header a browser would not let the foreign page read the answer.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('has no control paths unless started with the control option', async () => {
    // With control off these paths get the same 404 as any unknown path.
    assert.equal((await api.post('/__control/faults', { endpoint: 'scan', status: 500 })).status, 404);
    assert.equal((await fetch(`${api.base}/__control/requests`)).status, 404);
  });
});

describe('test control', () => {
  let api;
  const scanBody = (barcode) => ({ barcode, timestamp: '2026-01-02T03:04:05', notes: '' });
  before(async () => (api = await serve({ control: true })));
  after(() => api.server.close());

  test('queued faults answer the matching requests, then normal answers resume', async () => {
    const auth = await api.login();
    // Each row holds the fault, the expected status and the exact body text. A fault with only a
    // status has an empty body, and `empty` without a status answers 200.
    const cases = [
      [{ status: 500, json: { error: 'boom' } }, 500, '{"error":"boom"}'],
      [{ status: 409, json: { value: 'already scanned' } }, 409, '{"value":"already scanned"}'],
      [{ status: 400 }, 400, ''],
      [{ text: '<html>Bad gateway</html>', status: 502 }, 502, '<html>Bad gateway</html>'],
      [{ empty: true }, 200, ''],
    ];
    for (const [fault, status, text] of cases) {
      const queued = await api.post('/__control/faults', { endpoint: 'scan', ...fault });
      assert.equal(queued.status, 200);
      // Each fault serves one request, so this scan uses it up before the next row queues its own.
      const res = await api.post('/api/scan/scan', scanBody('DLG-1002'), auth);
      assert.equal(res.status, status, JSON.stringify(fault));
      assert.equal(res.text, text);
    }
    // A normal answer here shows that no fault is left in the queue.
    assert.equal((await api.post('/api/scan/scan', scanBody('DLG-1002'), auth)).status, 200);
  });

  test('a fault can be limited to one code and several requests', async () => {
    const auth = await api.login();
    await api.post('/__control/faults', { endpoint: 'scan', match: { barcode: 'DLG-1003' }, times: 2, status: 406, json: { error: 'refused' } });
    const statuses = [];
    for (const code of ['DLG-1004', 'DLG-1003', 'DLG-1003', 'DLG-1003']) {
      statuses.push((await api.post('/api/scan/scan', scanBody(code), auth)).status);
    }
    // DLG-1004 does not match and leaves the count alone, the first two DLG-1003 scans use up
    // `times: 2`, and the third is answered normally.
    assert.deepEqual(statuses, [200, 406, 406, 200]);
  });

  test('a dropped connection fails the request; a delay holds the answer back', async () => {
    const auth = await api.login();
    // Faults are taken in the order of the array: the first e-mail request is dropped, the second
    // delayed.
    await api.post('/__control/faults', [{ endpoint: 'email', drop: true }, { endpoint: 'email', delayMs: 300 }]);
    // The server sends its headers before cutting the connection, so the failure may surface only
    // while `post` reads the body.
    await assert.rejects(api.post('/api/scan/email', {}, auth));
    const started = Date.now();
    const delayed = await api.post('/api/scan/email', {}, auth);
    assert.ok(Date.now() - started >= 300);
    assert.equal(delayed.status, 200);
  });

  test('refuses malformed faults', async () => {
    // The rows are an unknown endpoint, a drop combined with a status, an unknown key (`stauts`)
    // and two kinds of body at once. None may be queued, or it would hit a later request in the
    // default lane.
    for (const fault of [{ endpoint: 'nope', status: 500 }, { endpoint: 'scan', drop: true, status: 500 }, { endpoint: 'scan', stauts: 500 }, { endpoint: 'scan', text: 'x', json: {} }]) {
      const res = await api.post('/__control/faults', fault);
      assert.equal(res.status, 400, JSON.stringify(fault));
    }
  });

  test('keeps faults and the request log apart per lane, hides passwords, and resets a lane', async () => {
    const lane = { 'x-standin-lane': 'lane-a' };
    await api.post('/__control/reset?lane=lane-a', {});
    await api.post('/__control/faults?lane=lane-a', { endpoint: 'login', status: 500, json: { error: 'down' } });
    // This login names no lane, so it uses the default one and must not take the fault waiting in
    // `lane-a`.
    assert.equal((await api.post('/api/scan/login', DEMO)).status, 200);
    assert.equal((await api.post('/api/scan/login', { ...DEMO, deviceName: '' }, lane)).status, 500);

    const { requests } = await (await fetch(`${api.base}/__control/requests?lane=lane-a`)).json();
    // Only the one login sent in this lane may appear. Control requests are not logged, and the
    // login before it belongs to the default lane.
    assert.deepEqual(requests, [{
      method: 'POST',
      path: '/api/scan/login',
      hasAuthorization: false,
      tokenValid: false,
      contentType: 'application/json',
      body: { login: DEMO.login, password: '[hidden]', deviceName: '' },
    }]);

    await api.post('/__control/reset?lane=lane-a', {});
    assert.deepEqual((await (await fetch(`${api.base}/__control/requests?lane=lane-a`)).json()).requests, []);
  });
});
