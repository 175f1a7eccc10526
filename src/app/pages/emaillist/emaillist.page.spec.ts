/*
 * Checks that the e-mail list page posts once when it is created and leaves no loading overlay
 * behind, whichever comes first, the answer or the overlay. The page runs with a real
 * AlertProvider on top of a fake loading controller, so the ordering between showing and hiding is
 * exercised rather than mocked. Each test picks the answer stream, and finishCreating decides when
 * the overlay comes into being.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { NoInternet } from '../../services/error.class';
import { EmailResponse } from '../../services/models';
import { EmaillistPage } from './emaillist.page';

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so chained present
 * and dismiss calls are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A loading controller whose overlays appear only when the test lets them (`finishCreating`),
 * and that keeps track of which overlays are on screen.
 */
function slowLoadingController() {
  const onScreen = new Set<object>();
  const pending: (() => void)[] = [];
  const ctrl = {
    create: vi.fn(
      (options: { message?: string }) =>
        new Promise((resolve) => {
          const overlay = {
            message: options.message,
            present: async () => void onScreen.add(overlay),
            dismiss: async () => onScreen.delete(overlay),
          };
          pending.push(() => resolve(overlay));
        }),
    ),
    // Takes down the topmost overlay, as the toolkit's controller does.
    dismiss: vi.fn(async () => {
      // A Set keeps insertion order, so the last entry is the overlay presented most recently.
      const top = [...onScreen].pop();
      return top ? onScreen.delete(top) : false;
    }),
  };
  // splice(0) empties the queue while handing it over, so a second call resolves only overlays
  // requested since the first.
  const finishCreating = () => pending.splice(0).forEach((resolve) => resolve());
  return { ctrl, onScreen, finishCreating };
}

function openPage(emails: Observable<EmailResponse>) {
  const loading = slowLoadingController();
  const alert = new AlertProvider({} as never, {} as never, loading.ctrl as never);
  let posts = 0;
  // defer counts subscriptions, not calls to getEmails: a stream that is never subscribed to
  // leaves posts at 0.
  const dp = { getEmails: vi.fn(() => defer(() => (posts++, emails))) };
  TestBed.configureTestingModule({
    declarations: [EmaillistPage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      { provide: AlertProvider, useValue: alert },
      { provide: DataProvider, useValue: dp },
    ],
  });
  const fixture = TestBed.createComponent(EmaillistPage);
  fixture.detectChanges();
  return { fixture, loading, posts: () => posts };
}

describe('EmaillistPage', () => {
  // Both streams settle synchronously on subscription, so the page asks to hide while create is
  // still pending.
  it.each([
    ['an answer', of({ message: 'List sent' })],
    ['a failure', throwError(() => new NoInternet())],
  ])('leaves no overlay when %s comes before the overlay is up', async (_name, outcome) => {
    const { loading, posts } = openPage(outcome);
    expect(loading.ctrl.create).toHaveBeenCalledWith({ message: 'Please wait...', duration: undefined });
    expect(posts()).toBe(1);

    loading.finishCreating();
    await settle();
    // An empty screen plus exactly one dismiss shows that hiding waited for the overlay; a dismiss
    // sent too early would have found nothing to remove.
    expect(loading.onScreen.size).toBe(0);
    expect(loading.ctrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the overlay up until the answer arrives, then takes it down', async () => {
    const answer = new Subject<EmailResponse>();
    const { loading, posts } = openPage(answer);
    loading.finishCreating();
    await settle();
    expect(loading.onScreen.size).toBe(1);

    answer.next({ message: 'List sent' });
    answer.complete();
    await settle();
    expect(loading.onScreen.size).toBe(0);
    expect(posts()).toBe(1);
  });

  it('shows only the header with its back button and title over an empty content area', () => {
    const { fixture } = openPage(of({}));
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-toolbar')?.getAttribute('color')).toBe('primary');
    expect(host.querySelector('ion-toolbar ion-back-button')).not.toBeNull();
    expect(host.querySelector('ion-title')?.textContent).toBe('Email List');
    expect(host.querySelector('ion-content')?.textContent).toBe('');
  });
});
