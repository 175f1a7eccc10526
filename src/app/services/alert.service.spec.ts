/*
 * Runs the real `AlertProvider` against fake toolkit controllers that record every overlay they
 * create. An overlay moves from created through presenting to shown or dismissed, and the tests
 * read that state together with the options and the mock calls. To stop halfway, a test turns
 * `autoShow` off before calling the provider, lets `settle` run the pending callbacks, and then
 * opens or fails the overlay's `showing` gate by hand. Each test gets fresh controllers and a
 * fresh provider, so overlay indexes start at 0 every time.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

import { AlertProvider } from './alert.service';

/** A promise the test settles by hand. */
function gate<T = void>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // `gate` returns; the `!` tells the compiler so.
  let open!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

/** Lets every pending promise callback and zero-delay timer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One overlay of the fake toolkit; it reaches the screen when `present` is let through. */
class FakeOverlay {
  /**
   * Both 'presenting' and 'shown' count as on screen for the controller; 'created' and 'dismissed'
   * do not.
   */
  state: 'created' | 'presenting' | 'shown' | 'dismissed' = 'created';
  dismissData: unknown;
  showing = gate();
  /** When false, `present` waits until the test calls `showing.open()`. */
  constructor(
    readonly options: Record<string, unknown>,
    autoShow: boolean,
  ) {
    // The timer leaves the overlay in 'presenting' for a moment even when it shows by itself, so
    // code that fails to wait for `present` can be noticed.
    if (autoShow) {
      setTimeout(() => this.showing.open(), 0);
    }
  }
  /**
   * Stays pending until the gate settles. A failed gate rejects `present` and leaves the state at
   * 'presenting', so the overlay can still be dismissed afterwards.
   */
  present = vi.fn(async () => {
    this.state = 'presenting';
    await this.showing.promise;
    // A dismissal during the wait has already set 'dismissed'; without this check a late opening
    // of the gate would bring the overlay back to 'shown'.
    if (this.state === 'presenting') {
      this.state = 'shown';
    }
  });
  dismiss = vi.fn(async (data?: unknown) => {
    this.state = 'dismissed';
    this.dismissData = data;
    return true;
  });
}

/** A toolkit overlay controller; `dismiss` takes down the topmost overlay on screen, as the toolkit's does. */
class FakeController {
  overlays: FakeOverlay[] = [];
  autoShow = true;
  /**
   * Reads `autoShow` at the moment of creation, so changing the flag later has no effect on
   * overlays that already exist.
   */
  create = vi.fn(async (options: Record<string, unknown>) => {
    const overlay = new FakeOverlay(options, this.autoShow);
    this.overlays.push(overlay);
    return overlay;
  });
  dismiss = vi.fn(async () => {
    // Overlays are kept in creation order, so the newest one on screen counts as topmost. The
    // array is copied first because `reverse` works in place and would upset the indexes the tests
    // use.
    const top = [...this.overlays].reverse().find((o) => o.state === 'shown' || o.state === 'presenting');
    // With nothing on screen the call rejects, so a needless dismissal by the provider surfaces as
    // a failure instead of passing unnoticed.
    if (!top) {
      throw new Error('overlay does not exist');
    }
    await top.dismiss();
    return true;
  });
  onScreen(): FakeOverlay[] {
    return this.overlays.filter((o) => o.state === 'shown' || o.state === 'presenting');
  }
}

describe('AlertProvider', () => {
  let loadings: FakeController;
  let alerts: FakeController;
  let toasts: FakeController;
  let provider: AlertProvider;

  beforeEach(() => {
    loadings = new FakeController();
    alerts = new FakeController();
    toasts = new FakeController();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
    provider = TestBed.inject(AlertProvider);
  });

  describe('loading overlay', () => {
    it('showLoading creates it with just the message and duration and completes once it is on screen', async () => {
      loadings.autoShow = false;
      let done = false;
      const shown = provider.showLoading('Please wait...').then(() => (done = true));
      await settle();

      const [overlay] = loadings.overlays;
      expect(overlay.options).toEqual({ message: 'Please wait...', duration: undefined });
      // `toEqual` treats a key holding undefined like a missing one, so the key list is compared
      // separately to pin down exactly what is passed.
      expect(Object.keys(overlay.options).sort()).toEqual(['duration', 'message']);
      expect(provider.loading).toBe(overlay);
      // By now the overlay is created and stored in `loading`, but `present` still waits on the
      // gate, so the caller's promise must be pending.
      expect(done).toBe(false);

      overlay.showing.open();
      await shown;
      expect(overlay.state).toBe('shown');
    });

    it('showLoading without arguments gives an overlay without text or time limit', async () => {
      await provider.showLoading();
      expect(loadings.create).toHaveBeenCalledWith({ message: undefined, duration: undefined });
    });

    it('hideLoading with nothing held completes at once and dismisses nothing', async () => {
      await provider.hideLoading();
      expect(loadings.dismiss).not.toHaveBeenCalled();
    });

    it('a second showLoading asks the first to close without waiting; one hideLoading then clears the second', async () => {
      await provider.showLoading('one');
      const [first] = loadings.overlays;
      // The replacement neither settles nor changes the state, so the first overlay stays 'shown'.
      // If `showLoading` waited for it, the next await would hang.
      first.dismiss.mockReturnValue(new Promise(() => undefined)); // never finishes closing

      await provider.showLoading('two');
      const second = loadings.overlays[1];
      expect(first.dismiss).toHaveBeenCalledTimes(1);
      expect(second.state).toBe('shown');
      expect(provider.loading).toBe(second);

      // Both overlays are 'shown' here; the controller searches from the newest, so index 1 is
      // dismissed and index 0 is left alone.
      await provider.hideLoading();
      expect(loadings.dismiss).toHaveBeenCalledTimes(1);
      expect(second.state).toBe('dismissed');
      expect(provider.loading).toBeNull();
    });

    it('a hideLoading that comes before the overlay of an un-awaited showLoading is up still leaves none', async () => {
      loadings.autoShow = false;
      void provider.showLoading('Please wait...');
      // `loading` is still null at this point, so `hideLoading` can only know of the overlay
      // through the pending `showLoading`. If it did not wait for that, it would return early and
      // the overlay would stay up once the gate opens.
      const hidden = provider.hideLoading();
      await settle();
      loadings.overlays[0].showing.open();
      await hidden;

      expect(loadings.onScreen()).toEqual([]);
      expect(provider.loading).toBeNull();
    });

    it('a failed dismissal fails hideLoading and keeps the handle for the next call', async () => {
      await provider.showLoading('x');
      // The rejection applies to one call only; the second `hideLoading` reaches the fake's normal
      // `dismiss` again and succeeds.
      loadings.dismiss.mockRejectedValueOnce(new Error('busy'));
      await expect(provider.hideLoading()).rejects.toThrow('busy');
      expect(provider.loading).toBe(loadings.overlays[0]);

      await provider.hideLoading();
      expect(provider.loading).toBeNull();
    });

    it('a showLoading whose overlay fails to show fails only its own completion', async () => {
      loadings.autoShow = false;
      const shown = provider.showLoading('x');
      await settle();
      loadings.overlays[0].showing.fail(new Error('no animation'));
      await expect(shown).rejects.toThrow('no animation');
      // The handle is stored before `present` is called, so a failed show still leaves something
      // for `hideLoading` to take down.
      expect(provider.loading).toBe(loadings.overlays[0]);
      await expect(provider.hideLoading()).resolves.toBeUndefined();
    });
  });

  describe('dialogs', () => {
    // The texts are spread as the optional arguments, negative one first: 'Cancel', 'Logout' must
    // give the buttons 'Logout', 'Cancel'. An empty list leaves both defaults in force.
    it.each([
      ['defaults', [] as string[], ['Yes', 'No']],
      ['own texts', ['Cancel', 'Logout'], ['Logout', 'Cancel']],
    ])('ShowMessage with %s: an unshown dialog, affirmative button first, dismissing with true/false', async (_c, texts, order) => {
      const dialog = (await provider.ShowMessage('Warning!', 'Sure?', ...texts)) as unknown as FakeOverlay;

      expect(dialog.present).not.toHaveBeenCalled();
      expect(Object.keys(dialog.options).sort()).toEqual(['buttons', 'header', 'message']);
      expect(dialog.options).toMatchObject({ header: 'Warning!', message: 'Sure?' });
      const buttons = dialog.options['buttons'] as { text: string; cssClass?: string; role?: string; handler: () => unknown }[];
      expect(buttons.map((b) => b.text)).toEqual(order);
      expect(buttons.map((b) => b.cssClass)).toEqual(['secondary', undefined]);
      expect(buttons.map((b) => b.role)).toEqual([undefined, undefined]);

      // Each handler closes the dialog itself with its value and stops the toolkit's own close.
      expect(buttons[0].handler()).toBe(false);
      expect(dialog.dismiss).toHaveBeenLastCalledWith(true);
      expect(buttons[1].handler()).toBe(false);
      expect(dialog.dismiss).toHaveBeenLastCalledWith(false);
    });

    it('showMessageWithOk shows an "Error" dialog with "OK" and completes when shown, not when closed', async () => {
      alerts.autoShow = false;
      let done = false;
      // `done` turns true only when the returned promise resolves, which makes it possible to
      // check that it is still pending while the dialog is presenting.
      const shown = provider.showMessageWithOk('Barcode is wrong').then(() => (done = true));
      await settle();
      const [dialog] = alerts.overlays;
      expect(dialog.options).toEqual({ header: 'Error', message: 'Barcode is wrong', buttons: ['OK'] });
      expect(done).toBe(false);

      dialog.showing.open();
      await shown;
      expect(dialog.state).toBe('shown');
    });
  });

  describe('presentToast', () => {
    it('asks a 2000 ms toast to show and completes without waiting for it', async () => {
      toasts.autoShow = false;
      // The gate is never opened in this test, so this await could not finish if `presentToast`
      // waited for the toast to show.
      await provider.presentToast('User authentication fail');
      const [toast] = toasts.overlays;
      expect(toast.options).toEqual({ message: 'User authentication fail', duration: 2000 });
      expect(toast.present).toHaveBeenCalled();
      expect(toast.state).toBe('presenting');
    });
  });
});
