/*
 * Drives the interceptor through a real `HttpClient` against Angular's testing backend and checks
 * the header sent, the time limit and the failure handed to the caller. A test adjusts the shared
 * `token$` and `online` where the defaults do not fit, calls `post`, picks the waiting request
 * from `backend`, answers it and then awaits the promise. Toasts, the logout event and failures
 * land in the one list `happened`, so their order can be compared as well.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError, timer, map } from 'rxjs';

import { App } from '../app.global';
import { EventsService } from '../platform/events.service';
import { NetworkService } from '../platform/network.service';
import { AlertProvider } from './alert.service';
import { DataProvider } from './data.service';
import {
  AccessDenied,
  AuthFail,
  BadInput,
  Conflict,
  DefaultError,
  NoInternet,
  NotAcceptable,
  NotFound,
  RequestTimeout,
  ServerError,
} from './error.class';
import { InterceptorModule } from './interceptor.module';

describe('InterceptorService', () => {
  // A function rather than a fixed observable: the `DataProvider` stub calls it on each
  // `getUserToken()`, so a test can swap it after the providers are registered. `online` works the
  // same way, read anew whenever `isOnline()` is called.
  let token$: () => Observable<string | null>;
  let online: boolean;
  let happened: string[];
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    token$ = () => of('tok-1');
    online = true;
    happened = [];
    TestBed.configureTestingModule({
      imports: [InterceptorModule],
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: DataProvider, useValue: { getUserToken: () => token$() } },
        { provide: NetworkService, useValue: { isOnline: async () => online } },
        {
          provide: AlertProvider,
          useValue: { presentToast: async (message: string) => void happened.push('toast: ' + message) },
        },
      ],
    });
    // `EventsService` is injected, not stubbed, so this listener hears the event the interceptor
    // itself publishes.
    TestBed.inject(EventsService).subscribe('logoutUser', () => happened.push('logoutUser'));
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Real timers are restored here because the time-limit tests install fake ones, and a failed
  // assertion would skip any clean-up at the end of a test body. `verify()` then fails the test if
  // a request went out that no `expectOne` picked up.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    backend.verify();
  });

  /** Posts like the API client does and settles with the answer or the failure. */
  function post(url: string, headers: Record<string, string> = {}): Promise<{ answer?: unknown; failure?: unknown }> {
    // The promise resolves on failure too, so tests read `failure` from the result instead of
    // catching a rejection. Subscribing sends the request at once when `token$` emits
    // synchronously, which is why `expectOne` can follow `post` without an await.
    return new Promise((settle) =>
      http.post(url, {}, { headers }).subscribe({
        next: (answer) => settle({ answer }),
        error: (failure: unknown) => {
          // Recorded at the moment the error reaches the subscriber, so `happened` shows whether
          // the toast and the logout came earlier.
          happened.push('failure');
          settle({ failure });
        },
      }),
    );
  }

  describe('the "Authorization" header', () => {
    // Only a last path piece that is exactly "login" goes without the token: `login?next=1` keeps
    // its query in that piece, `login/` ends in an empty piece, and `Login` differs in case.
    it.each([
      ['login', null],
      ['login?next=1', 'Bearer tok-1'],
      ['login/', 'Bearer tok-1'],
      ['Login', 'Bearer tok-1'],
      ['scan', 'Bearer tok-1'],
      ['email', 'Bearer tok-1'],
    ])('a request to apiUrl + %j carries %j', async (word, header) => {
      const done = post(App.apiUrl + word);
      const call = backend.expectOne(App.apiUrl + word);
      expect(call.request.headers.get('Authorization')).toBe(header);
      call.flush({});
      expect(await done).toEqual({ answer: {} });
    });

    it('is "Bearer null" with no token stored, and replaces a header already set', async () => {
      token$ = () => of(null);
      const done = post(App.apiUrl + 'scan', { Authorization: 'Basic abc' });
      const call = backend.expectOne(App.apiUrl + 'scan');
      // `getAll` would list two values had the header been appended, so a single entry proves that
      // "Basic abc" was replaced.
      expect(call.request.headers.getAll('Authorization')).toEqual(['Bearer null']);
      call.flush({});
      await done;
    });

    it('reads the token afresh for every request', async () => {
      let stored = 'first';
      token$ = () => of(stored);
      const one = post(App.apiUrl + 'scan');
      // The first post has already read its token by now, so this change can reach only the
      // second.
      stored = 'second';
      const two = post(App.apiUrl + 'email');
      const calls = [backend.expectOne(App.apiUrl + 'scan'), backend.expectOne(App.apiUrl + 'email')];
      expect(calls.map((call) => call.request.headers.get('Authorization'))).toEqual(['Bearer first', 'Bearer second']);
      calls.forEach((call) => call.flush({}));
      await Promise.all([one, two]);
    });

    it('logs the method, the URL and the decision, never the token', async () => {
      const log = vi.spyOn(console, 'log');
      const requests = [post(App.apiUrl + 'login'), post(App.apiUrl + 'scan')];
      backend.expectOne(App.apiUrl + 'login').flush({});
      // The 502 makes the failure path log as well, so the search for the token below covers those
      // lines too.
      backend.expectOne(App.apiUrl + 'scan').flush({ error: 'x' }, { status: 502, statusText: 'Bad Gateway' });
      await Promise.all(requests);

      // Arguments are joined with a space, so `console.log('false', 'login')` is compared as
      // "false login".
      const lines = log.mock.calls.map((args) => args.map(String).join(' '));
      expect(lines).toEqual(expect.arrayContaining([`POST ${App.apiUrl}login`, 'false login', 'true scan']));
      expect(lines.filter((line) => line.includes('tok-1'))).toEqual([]);
    });
  });

  describe('the 15000 ms bound', () => {
    it('fails a late exchange as a time-out, even offline, cancels it and ignores the late answer', async () => {
      vi.useFakeTimers();
      // Being offline would turn an HTTP failure into `NoInternet`; expecting `RequestTimeout`
      // here pins that the time-out is recognised before the network is asked.
      online = false;
      const done = post(App.apiUrl + 'scan');
      const call = backend.expectOne(App.apiUrl + 'scan');

      // At 14999 ms the request must still be open; the single millisecond added below reaches the
      // limit exactly.
      await vi.advanceTimersByTimeAsync(14999);
      expect(call.cancelled).toBe(false);
      expect(happened).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      const { failure } = await done;
      expect(failure).toBeInstanceOf(RequestTimeout);
      expect(failure).toMatchObject({ msg: 'Server not responding.', status: 2 });
      expect(call.cancelled).toBe(true);
      expect(happened).toEqual(['failure']);
    });

    it('starts when the request is sent, not while the token is read', async () => {
      vi.useFakeTimers();
      token$ = () => timer(20000).pipe(map(() => 'slow'));
      const done = post(App.apiUrl + 'scan');
      await vi.advanceTimersByTimeAsync(20000);
      const call = backend.expectOne(App.apiUrl + 'scan');
      // 34000 ms have passed since `post`, but only 14000 since the request was sent, so the
      // answer is still in time. A limit counted from the call would have failed at 15000, before
      // anything was sent.
      await vi.advanceTimersByTimeAsync(14000);
      call.flush({ barcode: 'B' });
      expect(await done).toEqual({ answer: { barcode: 'B' } });
    });
  });

  describe('failures', () => {
    const noToast: string[] = [];
    const ERR = { error: 'Told by server' };
    // Each case: the phone's state, the status and body of the failed answer, and what the caller gets.
    it.each([
      { online: true, status: 0, body: null, kind: NoInternet, msg: 'No internet connection', code: 1 },
      { online: false, status: 400, body: ERR, kind: NoInternet, msg: 'No internet connection', code: 1 },
      { online: false, status: 401, body: null, kind: NoInternet, msg: 'No internet connection', code: 1 },
      { online: false, status: 500, body: null, kind: NoInternet, msg: 'No internet connection', code: 1 },
      { online: true, status: 401, body: ERR, kind: AuthFail, msg: 'User authentication fail', code: 401, seen: ['toast: User authentication fail', 'logoutUser'] },
      { online: true, status: 400, body: ERR, kind: BadInput, msg: 'Told by server', code: 400 },
      { online: true, status: 400, body: { error: '' }, kind: BadInput, msg: 'Bad Request', code: 400 },
      { online: true, status: 400, body: { reason: 'x' }, kind: BadInput, msg: 'Bad Request', code: 400 },
      { online: true, status: 400, body: 'Bad code, not JSON', kind: BadInput, msg: 'Bad Request', code: 400 },
      { online: true, status: 400, body: null, kind: BadInput, msg: 'Bad Request', code: 400 },
      { online: true, status: 403, body: ERR, kind: AccessDenied, msg: 'User not authorised', code: 403 },
      { online: true, status: 404, body: ERR, kind: NotFound, msg: 'Told by server', code: 404 },
      { online: true, status: 404, body: null, kind: NotFound, msg: 'Request url is wrong', code: 404 },
      { online: true, status: 409, body: { value: 'already scanned' }, kind: Conflict, msg: 'Request Failed: already scanned', code: 409 },
      { online: true, status: 409, body: {}, kind: Conflict, msg: 'Request Failed: conflict', code: 409 },
      { online: true, status: 406, body: { error: 'Unknown pass' }, kind: NotAcceptable, msg: 'Unknown pass', code: 406 },
      { online: true, status: 406, body: '<html>406</html>', kind: NotAcceptable, msg: 'Barcode is wrong', code: 406 },
      { online: true, status: 500, body: ERR, kind: ServerError, msg: 'There is something wrong with server.', code: 500 },
      { online: true, status: 502, body: ERR, kind: DefaultError, msg: 'Told by server', code: 502 },
      { online: true, status: 502, body: 'Bad gateway', kind: DefaultError, msg: 'Something bad happened, please retry', code: 502 },
      { online: true, status: 418, body: { error: { nested: true } }, kind: DefaultError, msg: 'Something bad happened, please retry', code: 418 },
    ])('online $online, HTTP $status with $body gives $kind.name "$msg" ($code)', async (c) => {
      online = c.online;
      const done = post(App.apiUrl + 'scan');
      const call = backend.expectOne(App.apiUrl + 'scan');
      // Status 0 stands for an exchange that got no HTTP answer, so it is produced with a network
      // error event instead of a flushed response.
      if (c.status === 0) {
        call.error(new ProgressEvent('error'));
      } else {
        call.flush(c.body, { status: c.status, statusText: 'Failed' });
      }
      const { failure } = await done;

      expect(failure).toBeInstanceOf(c.kind);
      // Spreading copies the record's own fields into a plain object, so the comparison also fails
      // if a record carries more than `msg` and `status`.
      expect({ ...(failure as object) }).toEqual({ msg: c.msg, status: c.code });
      // Comparing the whole list proves two things: toast and logout precede the failure for an
      // online 401, and the other rows, the offline 401 included, trigger neither.
      expect(happened).toEqual([...(c.seen ?? noToast), 'failure']);
    });

    it('a failed token read reaches the caller as an error record, and nothing is sent', async () => {
      // This error is raised before any request exists, so it checks that the interceptor's error
      // handling also encloses the token read.
      token$ = () => throwError(() => new Error('storage unavailable'));
      const { failure } = await post(App.apiUrl + 'scan');
      expect(failure).toMatchObject({ status: 0, msg: 'Something bad happened, please retry' });
      backend.expectNone(App.apiUrl + 'scan');
    });
  });
});
