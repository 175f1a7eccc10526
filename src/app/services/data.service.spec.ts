/*
 * Exercises `DataProvider` on real key-value storage over the browser's localStorage, with HTTP
 * calls caught by Angular's testing backend. The login tests write through the provider and read
 * back both through it and from the raw store. The request tests start a call, pick it up with
 * `expectOne` and answer it with `flush`; a request nobody picked up fails the test in
 * `afterEach`. `App.apiUrl` and localStorage are shared by all tests, so one is restored after
 * each test and the other emptied before it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { firstValueFrom } from 'rxjs';

import { App } from '../app.global';
import { DataProvider } from './data.service';
import { LoginRequest, ScanRequest, UserDetail } from './models';

/**
 * The raw store is searched for this text as a substring, so it must not occur in any other field
 * of `ANSWER`.
 */
const SECRET = 'tok-7f3a9c';
const LOGIN: LoginRequest = { login: 'staff@example.com', password: 'pw-123', deviceName: 'Gate 2' };
const ANSWER: UserDetail = { token: SECRET, eventName: 'Expo', deviceName: 'Gate 2', seat: 12, loginName: LOGIN.login };

/** Every value the key-value storage holds, as its engine (here the browser's localStorage) keeps it. */
function rawStore(): Record<string, string> {
  // Walks localStorage by index, since it has no call that returns all entries. Each index is
  // below `length` and nothing is removed during the loop, so neither lookup can give null.
  const raw: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    raw[key] = localStorage.getItem(key)!;
  }
  return raw;
}

describe('DataProvider', () => {
  // Read while the suite is being set up, before any test can change `App.apiUrl`, so it holds the
  // value to restore.
  const baseUrl = App.apiUrl;
  let storage: Storage;
  let dp: DataProvider;
  let backend: HttpTestingController;

  beforeEach(() => {
    // A new `Storage` object alone would not isolate the tests, because the entries outlive it in
    // localStorage.
    localStorage.clear();
    // The real storage on the browser's localStorage engine (jsdom keeps it in memory).
    storage = new Storage({ driverOrder: ['localStorageWrapper'] });
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Storage, useValue: storage }],
    });
    dp = TestBed.inject(DataProvider);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    App.apiUrl = baseUrl;
  });

  describe('login store', () => {
    it('gives nothing before any login, and clearing then completes', async () => {
      expect(await dp.getInitialDetail()).toBeNull();
      expect(await dp.getUserToken1()).toBeNull();
      expect(await firstValueFrom(dp.getUserToken())).toBeNull();
      await expect(dp.clearUserToken()).resolves.toBeUndefined();
    });

    it('keeps the token once, under authToken, and the record without it', async () => {
      // The spy still calls through to the real `set`, so the reads below see what was actually
      // saved.
      const set = vi.spyOn(storage, 'set');
      await dp.setUserToken({ ...ANSWER });

      // Pins the number of writes as well as their order: the record first, then the token. A
      // third write would fail here.
      expect(set.mock.calls.map(([key]) => key)).toEqual(['userDetail', 'authToken']);
      expect(await dp.getUserToken1()).toBe(SECRET);
      expect(await firstValueFrom(dp.getUserToken())).toBe(SECRET);
      const { token: _token, ...rest } = ANSWER;
      expect(await dp.getInitialDetail()).toEqual(rest);

      // Searches the serialized values, so a token nested inside the saved record would be found
      // too. Stored keys carry a prefix divided by slashes; the last piece of 'a/b/authToken', for
      // example, is 'authToken'.
      const holders = Object.entries(rawStore()).filter(([, value]) => value.includes(SECRET));
      expect(holders.map(([key]) => key.split('/').pop())).toEqual(['authToken']);
    });

    it('clearUserToken removes only the token; the record stays for the next login screen', async () => {
      await dp.setUserToken({ ...ANSWER });
      await dp.clearUserToken();

      expect(await dp.getUserToken1()).toBeNull();
      expect((await dp.getInitialDetail())?.deviceName).toBe('Gate 2');
    });

    it('a login answer without a token leaves authToken empty, also after an earlier login', async () => {
      await dp.setUserToken({ ...ANSWER });
      // This answer has no `token` field at all. The token of the first login must go, or the new
      // record would be paired with an old login.
      await dp.setUserToken({ eventName: 'Expo', deviceName: 'Gate 3' });

      expect(await dp.getUserToken1()).toBeNull();
      expect((await dp.getInitialDetail())?.deviceName).toBe('Gate 3');
    });
  });

  describe('requests', () => {
    const scanRequest: ScanRequest = { barcode: 'PASS-1', timestamp: '2025-03-01T10:00:00', notes: '' };

    it('scan sends at once; login and getEmails send nothing until subscribed', async () => {
      const login$ = dp.login(LOGIN);
      const emails$ = dp.getEmails();
      const scanned = dp.scan(scanRequest);

      backend.expectNone(baseUrl + 'login');
      backend.expectNone(baseUrl + 'email');
      // Found without awaiting anything, so `scan` must issue its request synchronously, while the
      // two observables created before it have sent nothing.
      const scanCall = backend.expectOne(baseUrl + 'scan');
      expect(scanCall.request.method).toBe('POST');
      scanCall.flush({ barcode: 'PASS-1', surname: 'Okafor' });
      expect(await scanned).toEqual({ barcode: 'PASS-1', surname: 'Okafor' });

      const loginAnswer = firstValueFrom(login$);
      const loginCall = backend.expectOne(baseUrl + 'login');
      expect(loginCall.request.method).toBe('POST');
      // Comparing the JSON text also checks the order of the fields, which `toEqual` would ignore.
      expect(JSON.stringify(loginCall.request.body)).toBe(JSON.stringify(LOGIN));
      loginCall.flush(ANSWER);
      expect(await loginAnswer).toEqual(ANSWER);

      const emailAnswer = firstValueFrom(emails$);
      const emailCall = backend.expectOne(baseUrl + 'email');
      expect(emailCall.request.method).toBe('POST');
      expect(JSON.stringify(emailCall.request.body)).toBe('{}');
      emailCall.flush({ message: 'List sent' });
      expect(await emailAnswer).toEqual({ message: 'List sent' });
    });

    it.each([
      ['fields given out of order, with an extra one kept after them', { notes: 'VIP', extra: 1, timestamp: 'T', barcode: 'B' }, '{"barcode":"B","timestamp":"T","notes":"VIP","extra":1}'],
      ['a fresh scan', { barcode: 'B', timestamp: 'T', notes: '' }, '{"barcode":"B","timestamp":"T","notes":""}'],
      ['a stored scan without a note', { barcode: 'B', timestamp: 'T', notes: null }, '{"barcode":"B","timestamp":"T","notes":""}'],
    ])('scan body for %s is barcode, timestamp, notes', (_case, request, wire) => {
      // The cast is needed because the rows go outside the type on purpose, with an extra field or
      // a null note. The null note must be sent as an empty string.
      void dp.scan(request as unknown as ScanRequest);
      const call = backend.expectOne(baseUrl + 'scan');
      expect(JSON.stringify(call.request.body)).toBe(wire);
      // An empty object counts as a record, so the promise that nobody awaits here does not
      // reject.
      call.flush({});
    });

    it('builds each URL from apiUrl at the time of the call, appending the word directly', () => {
      // Built under the original address but subscribed after two changes; it must still go to
      // `baseUrl` + 'login', so calling the method fixes the URL, not subscribing.
      const early$ = dp.login(LOGIN);
      App.apiUrl = 'https://other.example/api/scan/';
      void dp.scan(scanRequest);
      // Without the closing slash, 'scan' and 'email' run together as 'scanemail'. No separator is
      // added, so `apiUrl` has to end with its own slash.
      App.apiUrl = 'https://other.example/api/scan';
      dp.getEmails().subscribe();
      early$.subscribe();

      backend.expectOne(baseUrl + 'login').flush(ANSWER);
      backend.expectOne('https://other.example/api/scan/scan').flush({});
      backend.expectOne('https://other.example/api/scanemail').flush({});
    });

    it('fails a success answer that is not a record instead of handing it on', async () => {
      const scanned = dp.scan(scanRequest);
      // The HTTP call itself succeeds with a null body, so the rejection comes from the check on
      // the answer, not from a failed request.
      backend.expectOne(baseUrl + 'scan').flush(null);
      await expect(scanned).rejects.toMatchObject({ status: 0, msg: 'Something bad happened, please retry' });
    });
  });
});
