/*
 * Checks the menu's markup and its e-mail and logout actions against mocked services. E-mail
 * answers come through a Subject that a test feeds after the call. For logout, each asynchronous
 * step is a deferred promise and each mock adds its name to a shared list, so a test can release
 * one step at a time and see which one starts next. settle() has to run between a release and the
 * check, because the steps continue in promise callbacks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';

import { App } from '../../app.global';
import { AlertProvider } from '../../services/alert.service';
import { DatabaseService } from '../../services/database.service';
import { DataProvider } from '../../services/data.service';
import { Deferred, deferred, settle } from '../login/deferred';
import { MenuPageModule } from './menu.module';
import { MenuPage } from './menu.page';

describe('MenuPage', () => {
  let fixture: ComponentFixture<MenuPage>;
  let page: MenuPage;
  let steps: string[];
  let emails: Subject<unknown>;
  const dp = { getEmails: vi.fn(), clearUserToken: vi.fn() };
  const db = { deleteScanedListData: vi.fn(), refresh: vi.fn() };
  const alert = { ShowMessage: vi.fn(), presentToast: vi.fn() };
  const nav = { navigateForward: vi.fn(), navigateBack: vi.fn() };

  beforeAll(() => {
    // The split pane asks the window for the screen width; jsdom has no media queries.
    window.matchMedia ??= ((query: string) =>
      ({ matches: false, media: query, addListener: () => undefined, removeListener: () => undefined }) as unknown as MediaQueryList);
  });

  beforeEach(async () => {
    vi.resetAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    steps = [];
    // A new Subject for each test: one that has emitted an error is finished and could not serve
    // the next test.
    emails = new Subject();
    dp.getEmails.mockReturnValue(emails);
    alert.presentToast.mockResolvedValue(undefined);
    nav.navigateForward.mockResolvedValue(true);
    await TestBed.configureTestingModule({
      imports: [MenuPageModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: DataProvider, useValue: dp },
        { provide: DatabaseService, useValue: db },
        { provide: AlertProvider, useValue: alert },
        { provide: NavController, useValue: nav },
        provideRouter([]),
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(MenuPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  const all = (selector: string): HTMLElement[] => [...fixture.nativeElement.querySelectorAll(selector)];

  it('shows the split pane, the three items and the version line', () => {
    // The split pane finds its main content by id, so contentId and the outlet's id must be the
    // same text; change them together.
    expect(fixture.nativeElement.querySelector('ion-split-pane').getAttribute('contentId')).toBe('content');
    expect(fixture.nativeElement.querySelector('ion-router-outlet').id).toBe('content');
    expect(fixture.nativeElement.querySelector('ion-menu ion-title').textContent).toBe('Menu');

    const items = all('ion-menu-toggle').map((toggle) => ({
      autoHide: (toggle as HTMLElement & { autoHide: boolean }).autoHide,
      icon: toggle.querySelector('ion-icon.menu-icon')?.getAttribute('name'),
      label: toggle.querySelector('ion-label')?.textContent,
    }));
    expect(items).toEqual([
      { autoHide: false, icon: 'mail', label: ' Email Current List ' },
      { autoHide: false, icon: 'help-circle', label: 'Help & Technical Support' },
      { autoHide: false, icon: 'log-out', label: ' Logout ' },
    ]);
    expect(fixture.nativeElement.querySelector('.menu-list-main .version').textContent).toBe(`Version:\u00a0${App.appVersion}`);
  });

  it('each item runs its action', () => {
    // The dialog promise stays pending, so the logout click gets as far as asking and no data is
    // touched.
    alert.ShowMessage.mockReturnValue(new Promise(() => undefined));
    const [email, help, logout] = all('ion-menu-toggle ion-item');
    email.click();
    expect(dp.getEmails).toHaveBeenCalledTimes(1);
    help.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('menu/initial/tabs/help');
    logout.click();
    expect(alert.ShowMessage).toHaveBeenCalledTimes(1);
  });

  // An empty, null or absent message falls back to the fixed success text. A failure toasts its
  // msg; undefined in the last column means that no toast is expected, as for a plain Error, which
  // has no msg.
  it.each([
    ['the server message', { next: { message: 'List sent to demo@example.com' } }, 'List sent to demo@example.com'],
    ['an empty message', { next: { message: '' } }, 'Email sent successfully.'],
    ['a null message', { next: { message: null } }, 'Email sent successfully.'],
    ['no message', { next: {} }, 'Email sent successfully.'],
    ['a failure', { error: { msg: 'No internet connection', status: 1 } }, 'No internet connection'],
    ['a failure that is no app error', { error: new Error('broken') }, undefined],
  ])('sendEmail toasts %s', (_case, outcome: { next?: unknown; error?: unknown }, toast) => {
    page.sendEmail();
    // The presence of the key picks the branch, so a row emits either an answer or an error. It
    // must follow sendEmail(), as the Subject does not keep earlier values for a late subscriber.
    if ('next' in outcome) emails.next(outcome.next);
    else emails.error(outcome.error);
    if (toast === undefined) expect(alert.presentToast).not.toHaveBeenCalled();
    else expect(alert.presentToast).toHaveBeenCalledExactlyOnceWith(toast);
  });

  describe('logout', () => {
    // `presented` and `dismissed` are separate because logout() finishes when the dialog is on
    // screen, while the user's choice comes later and starts the actual work.
    let dismissed: Deferred<{ data?: unknown; role?: string }>;
    let presented: Deferred<void>;
    let deleted: Deferred<boolean>;
    let cleared: Deferred<void>;
    let navigated: Deferred<boolean>;

    beforeEach(() => {
      dismissed = deferred();
      presented = deferred();
      deleted = deferred();
      cleared = deferred();
      navigated = deferred();
      const dialog = {
        present: vi.fn(() => (steps.push('present'), presented.promise)),
        onDidDismiss: () => dismissed.promise,
      };
      // The arguments are joined into one entry, so title, text and both button labels are
      // compared together with their order.
      alert.ShowMessage.mockImplementation(async (...args: string[]) => (steps.push(`ask ${args.join(' | ')}`), dialog));
      db.deleteScanedListData.mockImplementation(() => (steps.push('delete'), deleted.promise));
      dp.clearUserToken.mockImplementation(() => (steps.push('clear'), cleared.promise));
      nav.navigateBack.mockImplementation((url: string) => (steps.push(`back ${url}`), navigated.promise));
      db.refresh.mockImplementation(() => steps.push('refresh'));
    });

    it('asks first and settles once the warning is on screen', async () => {
      let settled = false;
      // Not awaited, since logout() stays pending until `presented` resolves; the flag records
      // when it finishes.
      void page.logout().then(() => (settled = true));
      await settle();
      expect(steps).toEqual([
        'ask Warning! | This will remove all scan data from this device. Any scan data that has not been uploaded to the server will be lost. Are you sure to logout from app? | Cancel | Logout',
        'present',
      ]);
      expect(settled).toBe(false);
      presented.resolve();
      await settle();
      expect(settled).toBe(true);
    });

    // Only data equal to true is shown to start the logout. Cancel gives false, and a tap on the
    // backdrop gives no data, just a role; in both cases the list stays at the question and its
    // display.
    it.each([
      ['Cancel', { data: false }],
      ['a tap beside the dialog', { role: 'backdrop' }],
    ])('%s changes nothing', async (_case, dismissal) => {
      presented.resolve();
      await page.logout();
      dismissed.resolve(dismissal);
      await settle();
      expect(steps).toEqual([expect.stringMatching(/^ask /), 'present']);
    });

    // slice(2) skips the "ask" and "present" entries. Each release adds exactly one step, which
    // shows that the steps run one after another: the token is cleared after the deletion
    // succeeds, and the refresh waits for the navigation.
    it('"Logout" runs the four steps, each after the one before', async () => {
      presented.resolve();
      await page.logout();
      dismissed.resolve({ data: true, role: undefined });
      await settle();
      expect(steps.slice(2)).toEqual(['delete']);
      deleted.resolve(true);
      await settle();
      expect(steps.slice(2)).toEqual(['delete', 'clear']);
      cleared.resolve();
      await settle();
      expect(steps.slice(2)).toEqual(['delete', 'clear', 'back login']);
      navigated.resolve(true);
      await settle();
      expect(steps.slice(2)).toEqual(['delete', 'clear', 'back login', 'refresh']);
    });

    // The number is the position of the failing step. That step is still in the expected list,
    // because the mock records the call before its promise rejects; what must be absent is
    // everything after it.
    it.each([
      ['the deletion', 0, ['delete']],
      ['the token removal', 1, ['delete', 'clear']],
      ['the navigation', 2, ['delete', 'clear', 'back login']],
    ])('a failure of %s ends the chain silently', async (_case, failing, expected) => {
      const outcomes = [deleted, cleared, navigated] as Deferred<unknown>[];
      // All outcomes are settled in advance, including those after the failing one. With failing =
      // 1, navigation would have succeeded, so its absence comes from the rejected token removal
      // and not from a pending promise.
      outcomes.forEach((outcome, i) => (i === failing ? outcome.reject(new Error('failed')) : outcome.resolve(true)));
      presented.resolve();
      await page.logout();
      dismissed.resolve({ data: true });
      await settle();
      expect(steps.slice(2)).toEqual(expected);
      expect(alert.presentToast).not.toHaveBeenCalled();
    });
  });
});
