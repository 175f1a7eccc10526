// The harness itself, in the browser: what the app's own requests rely on.

import { STAND_IN_URL } from './addresses';
import { DEMO_LOGIN, expect, test } from './fixtures';

test('the stand-in answers the app origin across origins, per test lane, and outside hosts stay unreachable', async ({
  page,
  standIn,
  blockedRequests,
}) => {
  // A page the app's own server serves, so the browser treats it as the app does.
  await page.goto('/help');
  // Queued before the page sends anything; the match on the barcode leaves the DLG-1004 scan to
  // its normal answer.
  await standIn.fault({ endpoint: 'scan', match: { barcode: 'DLG-1005' }, status: 409, json: { value: 'duplicate' } });

  // The callback runs inside the browser and cannot see this module's constants, so the address
  // and login are passed in as its argument.
  const answers = await page.evaluate(
    async ({ api, demo }) => {
      const post = async (word: string, body: unknown, token?: string) => {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        // Login is posted without a token, which is why its row in the received list has no
        // authorization.
        if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
        const res = await fetch(api + word, { method: 'POST', headers, body: JSON.stringify(body) });
        return { status: res.status, body: await res.json() };
      };
      const login = await post('login', { ...demo, deviceName: '' });
      const scan = (barcode: string) => post('scan', { barcode, timestamp: '2026-03-04T05:06:07', notes: '' }, login.body.token);
      // An aborted fetch rejects, so both outcomes become a string that the page can return.
      const outside = await fetch('https://example.com/').then(
        () => 'reached',
        () => 'blocked',
      );
      return { login: login.status, known: await scan('DLG-1004'), faulted: await scan('DLG-1005'), outside };
    },
    { api: `${STAND_IN_URL}/api/scan/`, demo: DEMO_LOGIN },
  );

  expect(answers.login).toBe(200);
  expect(answers.known).toMatchObject({ status: 200, body: { barcode: 'DLG-1004', surname: 'McAllister' } });
  expect(answers.faulted).toEqual({ status: 409, body: { value: 'duplicate' } });
  expect(answers.outside).toBe('blocked');
  // The guard's own record shows that the route stopped the request, not a network that happened
  // to be down.
  expect(blockedRequests).toEqual(['GET https://example.com/']);

  const received = await standIn.requests();
  // The faulted scan is listed too, its token counted as valid although the answer was 409.
  expect(received.map((r) => [r.path, r.hasAuthorization, r.tokenValid])).toEqual([
    ['/api/scan/login', false, false],
    ['/api/scan/scan', true, true],
    ['/api/scan/scan', true, true],
  ]);
});
