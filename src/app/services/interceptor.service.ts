/*
 * Sits between the HTTP client and the backend: it reads the stored token, sends the request with
 * or without it, and limits the wait for the answer. Errors from the token read, the exchange or
 * the timer meet in one `catchError`, where `handleError` has `toAppError` pick the record that
 * the caller receives as the error. That choice is asynchronous because it may ask for the network
 * state first.
 */
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { catchError, from, mergeMap, Observable, throwError, TimeoutError } from 'rxjs';

import { EventsService } from '../platform/events.service';
import { NetworkService } from '../platform/network.service';
import { AlertProvider } from './alert.service';
import { DataProvider } from './data.service';
import {
  AccessDenied,
  AppError,
  AuthFail,
  BadInput,
  Conflict,
  DefaultError,
  isAppError,
  NoInternet,
  NotAcceptable,
  NotFound,
  RequestTimeout,
  ServerError,
  UnexpectedError,
} from './error.class';

/** Longest wait for an answer, from the moment the request is sent. */
export const REQUEST_TIMEOUT_MS = 15000;
/**
 * Must equal the message RxJS gives its `TimeoutError`, because `isTimeout` goes by this text;
 * with another string a time-out would end as `UnexpectedError`.
 */
const TIMEOUT_MESSAGE = 'Timeout has occurred';

/** Path words whose requests go out without the bearer token. */
const TOKEN_FREE_WORDS = ['login'];

/**
 * Fails the exchange with the time-out failure when no answer has arrived in time.
 * Unsubscribing from the source cancels the request, so a late answer is ignored.
 */
function answerWithin<T>(ms: number) {
  return (source: Observable<HttpEvent<T>>) =>
    new Observable<HttpEvent<T>>((subscriber) => {
      // Erroring the subscriber also runs the teardown below, which cancels the request.
      const timer = setTimeout(() => subscriber.error(new TimeoutError()), ms);
      const inner = source.subscribe({
        next: (event) => {
          // The client emits other events first, such as the one for "sent"; stopping the timer on
          // those would lift the limit before an answer exists.
          if (event instanceof HttpResponse) {
            clearTimeout(timer);
          }
          subscriber.next(event);
        },
        error: (err) => {
          clearTimeout(timer);
          subscriber.error(err);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      // Also runs when the caller unsubscribes early, so no timer outlives the exchange.
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
}

/** Adds the bearer token, bounds every exchange and turns every failure into an `AppError`. */
@Injectable()
export class InterceptorService implements HttpInterceptor {
  constructor(
    public ev: EventsService,
    public dp: DataProvider,
    public alert: AlertProvider,
    private readonly network: NetworkService,
  ) {}

  handleError(failure: unknown): Observable<never> {
    console.log('request failed', describe(failure));
    return from(this.toAppError(failure)).pipe(mergeMap((record) => throwError(() => record)));
  }

  isTokenTobeAdd(url: string): boolean {
    const pieces = url.split('/');
    const last = pieces[pieces.length - 1];
    if (TOKEN_FREE_WORDS.includes(last)) {
      console.log('false', last);
      return false;
    }
    console.log('true', last);
    return true;
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    console.log(req.method, req.url);
    return this.dp.getUserToken().pipe(
      mergeMap((token) => {
        // Requests are immutable, hence the clone; `setHeaders` replaces an `Authorization` value
        // already present.
        const outgoing = this.isTokenTobeAdd(req.url)
          ? req.clone({ setHeaders: { Authorization: 'Bearer ' + token } })
          : req;
        // Applied inside `mergeMap`, so the time spent reading the token does not count towards
        // the limit.
        return next.handle(outgoing).pipe(answerWithin(REQUEST_TIMEOUT_MS));
      }),
      catchError((failure: unknown) => this.handleError(failure)),
    );
  }

  private async toAppError(failure: unknown): Promise<AppError> {
    // Comes first because a `TimeoutError` is no `HttpErrorResponse` and would otherwise fall into
    // the general case below.
    if (isTimeout(failure)) {
      console.log('request timed out', describe(failure));
      return new RequestTimeout();
    }
    if (!(failure instanceof HttpErrorResponse)) {
      return isAppError(failure) ? failure : new UnexpectedError();
    }
    // Asked before the status is looked at: offline, even a 400 or 401 becomes `NoInternet`, and
    // no logout follows.
    if (!(await this.network.isOnline())) {
      return new NoInternet();
    }
    switch (failure.status) {
      case 0:
        return new NoInternet();
      case 401:
        // Not awaited, so the toast delays neither the logout event nor the caller's failure; a
        // rejected toast is only logged.
        this.alert.presentToast('User authentication fail').catch((err) => console.log('toast failed', err));
        this.ev.publish('logoutUser');
        return new AuthFail(failure);
      case 400:
        return new BadInput(failure);
      case 403:
        return new AccessDenied(failure);
      case 404:
        return new NotFound(failure);
      case 409:
        return new Conflict(failure);
      case 406:
        return new NotAcceptable(failure);
      case 500:
        return new ServerError(failure);
      // A 502 with body `{ error: 'Told by server' }` lands here and keeps that text and its
      // status.
      default:
        console.log('unexpected status', describe(failure));
        return new DefaultError(failure);
    }
  }
}

function isTimeout(failure: unknown): boolean {
  return failure instanceof Error && failure.message === TIMEOUT_MESSAGE;
}

/** What the log gets of a failure: never request headers, so never the token. */
function describe(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    return `${failure.status} ${failure.statusText} ${failure.url ?? ''}`;
  }
  return failure instanceof Error ? failure.message : String(failure);
}
