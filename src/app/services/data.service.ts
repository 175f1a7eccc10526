import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { firstValueFrom, from, map, Observable } from 'rxjs';

import { App } from '../app.global';
import { UnexpectedError } from './error.class';
import { EmailResponse, LoginRequest, ScanRecord, ScanRequest, UserDetail } from './models';

const TOKEN_KEY = 'authToken';
const USER_KEY = 'userDetail';

/** An answer that is not a JSON object cannot be used as a record: fail it like any other failure. */
function requireRecord<T>(answer: unknown): T {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new UnexpectedError();
  }
  return answer as T;
}

/** Keeps the login in key-value storage and sends the requests of the scan API. */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly store: Promise<Storage>;

  constructor(
    public http: HttpClient,
    public storage: Storage,
  ) {
    this.store = storage.create();
  }

  /** Stores the login: the record under `userDetail` (not awaited), the token under `authToken`. */
  async setUserToken(userDetail: UserDetail): Promise<void> {
    this.setInitialDetail(userDetail).catch((err) => console.log('error in saving user detail', err));
    const store = await this.store;
    if (typeof userDetail.token === 'string') {
      await store.set(TOKEN_KEY, userDetail.token);
    } else {
      // An answer without a token is no login: nothing may stay behind from an earlier one.
      await store.remove(TOKEN_KEY);
    }
  }

  /** Writes the login record; the token is a secret kept only under `authToken`. */
  async setInitialDetail(userDetail: UserDetail): Promise<void> {
    const { token: _token, ...withoutToken } = userDetail;
    const store = await this.store;
    await store.set(USER_KEY, withoutToken);
  }

  async getInitialDetail(): Promise<UserDetail | null> {
    const store = await this.store;
    return (await store.get(USER_KEY)) ?? null;
  }

  /** One-shot stream of the stored token; the read starts at the call. */
  getUserToken(): Observable<string | null> {
    return from(this.getUserToken1());
  }

  async getUserToken1(): Promise<string | null> {
    const store = await this.store;
    return (await store.get(TOKEN_KEY)) ?? null;
  }

  async clearUserToken(): Promise<void> {
    const store = await this.store;
    await store.remove(TOKEN_KEY);
  }

  /** Sends nothing until subscribed. */
  login(request: LoginRequest): Observable<UserDetail> {
    return this.post<UserDetail>('login', request);
  }

  /** Sends at once, whether or not the caller looks at the result. */
  scan(request: ScanRequest): Promise<ScanRecord> {
    // The three request fields first, in this order, a missing note as the empty text; a
    // record that carries more (a server answer being posted again) keeps the rest after them.
    const { barcode, timestamp, notes, ...rest } = request as ScanRequest & Record<string, unknown>;
    const body = { barcode, timestamp, notes: notes ?? '', ...rest };
    return firstValueFrom(this.post<ScanRecord>('scan', body));
  }

  /** Sends nothing until subscribed. */
  getEmails(): Observable<EmailResponse> {
    return this.post<EmailResponse>('email', {});
  }

  /** The address is read at the call; the request itself goes out when the stream is subscribed. */
  private post<T>(word: string, body: object): Observable<T> {
    return this.http.post<unknown>(App.apiUrl + word, body).pipe(map((answer) => requireRecord<T>(answer)));
  }
}
