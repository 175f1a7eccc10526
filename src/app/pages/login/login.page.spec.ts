/*
 * Drives the login screen through its real template and module, with the services behind it
 * mocked. The mocks append each call to one shared list, and deferred promises hold the overlay,
 * its closing and the token storage open until a test releases them. That makes the order of the
 * steps visible: release one, call settle(), then compare the list. The server's answer comes
 * through a Subject, which does not replay, so login() must have subscribed before a test emits.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';

import { SplashScreenService } from '../../platform/splash-screen.service';
import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { AppError } from '../../services/error.class';
import { UserDetail } from '../../services/models';
import { Deferred, deferred, settle } from './deferred';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let steps: string[];
  // These three are fresh and pending for each test. A test that forgets to resolve `loading` gets
  // no request, and awaiting page.login() would then never finish.
  let loading: Deferred<void>;
  let hidden: Deferred<void>;
  let stored: Deferred<void>;
  let answers: Subject<UserDetail>;
  let storedDetail: Promise<UserDetail | null>;
  let log: ReturnType<typeof vi.spyOn>;
  const dp = {
    login: vi.fn(),
    setUserToken: vi.fn(),
    getInitialDetail: vi.fn(),
  };
  const alert = { showLoading: vi.fn(), hideLoading: vi.fn(), showMessageWithOk: vi.fn() };
  const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
  const splash = { hide: vi.fn() };

  beforeEach(async () => {
    steps = [];
    loading = deferred();
    hidden = deferred();
    stored = deferred();
    answers = new Subject<UserDetail>();
    // The default is a device with no stored login; tests assign another promise before calling
    // ionViewWillEnter, because the mock reads this variable at call time.
    storedDetail = Promise.resolve(null);
    vi.resetAllMocks();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The comma expression records the call first and then returns the pending promise, so a step
    // is listed when it starts, not when it completes.
    alert.showLoading.mockImplementation((text: string) => (steps.push(`showLoading ${text}`), loading.promise));
    alert.hideLoading.mockImplementation(() => (steps.push('hideLoading'), hidden.promise));
    alert.showMessageWithOk.mockImplementation((msg: string) => (steps.push(`dialog ${msg}`), Promise.resolve()));
    dp.login.mockImplementation((req: unknown) => (steps.push(`login ${JSON.stringify(req)}`), answers));
    dp.setUserToken.mockImplementation((d: UserDetail) => (steps.push(`store ${JSON.stringify(d)}`), stored.promise));
    dp.getInitialDetail.mockImplementation(() => storedDetail);
    nav.navigateRoot.mockImplementation((url: string, opts: unknown) => (steps.push(`root ${url} ${JSON.stringify(opts)}`), Promise.resolve(true)));
    nav.navigateForward.mockResolvedValue(true);
    splash.hide.mockResolvedValue(undefined);

    await TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: DataProvider, useValue: dp },
        { provide: AlertProvider, useValue: alert },
        { provide: NavController, useValue: nav },
        { provide: SplashScreenService, useValue: splash },
      ],
    }).compileComponents();
    // Creating the page and the first change detection run ngOnInit, which hides the splash
    // screen. ionViewWillEnter is an Ionic hook that does not run here, so tests that need the
    // refill call it themselves.
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => log.mockRestore());

  const el = (selector: string): HTMLElement => fixture.nativeElement.querySelector(selector);
  const input = (name: string) => el(`ion-input[formcontrolname="${name}"]`) as HTMLElement & { value: string };
  const confirm = () => el('ion-button.confirm-btn') as HTMLElement & { disabled: boolean };

  /** Types into a field the way the input element reports it. */
  function type(name: string, value: string): void {
    // Setting the value alone would not reach the form: the control is updated by the ionInput
    // event, so both are needed.
    const field = input(name);
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  // The final change detection carries the form's new validity over to the Confirm button; without
  // it `disabled` would still show the earlier state.
  function fill(login: string, password: string, deviceName = ''): void {
    type('login', login);
    type('password', password);
    type('deviceName', deviceName);
    fixture.detectChanges();
  }

  it('shows the fields with their labels and notes, and the help icon opens help', () => {
    const labels = [...fixture.nativeElement.querySelectorAll('ion-input')].map((i: Element) => [
      i.getAttribute('label'),
      i.getAttribute('type'),
      i.getAttribute('formcontrolname'),
    ]);
    expect(labels).toEqual([
      ['Email', 'email', 'login'],
      ['Password', 'password', 'password'],
      ['Device Name', 'text', 'deviceName'],
    ]);
    const notes = [...fixture.nativeElement.querySelectorAll('.note')].map((n: Element) => n.textContent);
    expect(notes).toEqual(['Email address used when ordered', 'Password emailed', 'User for reference']);
    expect(el('.heading').textContent).toBe('Korvex Customer Scanning Application');
    expect(confirm().textContent).toBe('Confirm ');

    el('img.help-icon').click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/help');
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  // The blank e-mail is refused by the e-mail validator, since the required validator accepts
  // whitespace; that is also why a password of one blank passes. The e-mail validator in turn lets
  // an empty value through, so the empty form depends on `required`.
  it.each([
    ['empty form', '', '', '', false],
    ['e-mail without an at sign', 'demo.example.com', 'secret', 'Hall A', false],
    ['no password', 'demo@example.com', '', 'Hall A', false],
    ['blank e-mail', ' ', 'secret', '', false],
    ['e-mail and password, no device name', 'demo@example.com', 'secret', '', true],
    ['a password of one blank is kept as typed', 'demo@example.com', ' ', '', true],
  ])('%s: valid=%s', (_case, login, password, deviceName, valid) => {
    fill(login, password, deviceName);
    expect(page.loginForm.valid).toBe(valid);
    expect(confirm().disabled).toBe(!valid);
  });

  // There is no form element around the fields, so the browser has no implicit submit to perform
  // on Enter; login starts from the button.
  it('the enter key in a field starts no login', () => {
    fill('demo@example.com', 'secret');
    for (const name of ['login', 'password', 'deviceName']) {
      input(name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      input(name).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    }
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
    expect(alert.showLoading).not.toHaveBeenCalled();
    expect(dp.login).not.toHaveBeenCalled();
  });

  it('logs in: request after the overlay is up, token stored before the history-replacing navigation', async () => {
    fill('demo@example.com', 'pa55word', '');
    confirm().click();
    // The overlay promise is still pending, so the list must stop at showLoading: the request
    // waits for the overlay.
    await settle();
    expect(steps).toEqual(['showLoading Please wait...']);

    loading.resolve();
    await settle();
    expect(steps[1]).toBe('login {"login":"demo@example.com","password":"pa55word","deviceName":""}');

    // The answer names the login "server", but the page overwrites loginName with the typed
    // address before storing, as the expected store step shows.
    answers.next({ token: 'tok-123', eventName: 'Expo', deviceName: 'Hall A', loginName: 'server' });
    await settle();
    // `hidden` is not resolved in this test, yet the store step follows at once: on success the
    // page starts closing the overlay without waiting for it.
    expect(steps.slice(2)).toEqual([
      'hideLoading',
      'store {"token":"tok-123","eventName":"Expo","deviceName":"Hall A","loginName":"demo@example.com"}',
    ]);

    // Navigation waits for the token to be stored. replaceUrl takes the login screen out of the
    // history, so going back does not return to it.
    stored.resolve();
    await settle();
    expect(steps.slice(4)).toEqual(['root /menu/initial {"replaceUrl":true}']);
    expect(alert.showMessageWithOk).not.toHaveBeenCalled();

    // The whole console output is searched, so a token or password in any logged object would be
    // found, not just one in the message text.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('tok-123');
    expect(logged).not.toContain('pa55word');
  });

  it('a failure shows its message only after the overlay has closed, and keeps the form', async () => {
    fill('demo@example.com', 'wrong', 'Hall A');
    // Resolved up front so that page.login() can be awaited; it returns once it has subscribed,
    // and the error emitted next is sure to be received.
    loading.resolve();
    await page.login();
    const failure: AppError = { msg: 'User authentication fail', status: 401 };
    answers.error(failure);
    await settle();
    // Unlike the success path, a failure waits for the overlay to close, so the dialog does not
    // open while the overlay is still there.
    expect(steps.at(-1)).toBe('hideLoading');
    expect(alert.showMessageWithOk).not.toHaveBeenCalled();

    hidden.resolve();
    await settle();
    expect(steps.at(-1)).toBe('dialog User authentication fail');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.loginForm.getRawValue()).toEqual({ login: 'demo@example.com', password: 'wrong', deviceName: 'Hall A' });
  });

  it('a failure to store the login neither navigates nor shows anything', async () => {
    fill('demo@example.com', 'secret');
    loading.resolve();
    await page.login();
    // The answer reaches loggedIn synchronously, so setUserToken is already waiting on `stored`
    // when the next line rejects it. The page logs the error and returns before navigating.
    answers.next({ token: 't' });
    stored.reject(new Error('storage full'));
    await settle();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(alert.showMessageWithOk).not.toHaveBeenCalled();
  });

  // A stored record wins over typed text even when it has no device name: the control then becomes
  // undefined. With null or a failed read, setValue is not reached and the typed text stays.
  it.each([
    ['a stored record replaces the typed name', () => Promise.resolve({ deviceName: 'Hall A' }), 'Hall A'],
    ['nothing stored leaves it', () => Promise.resolve(null), 'typed'],
    ['a failed read leaves it', () => Promise.reject(new Error('read failed')), 'typed'],
    ['a record without a device name empties it', () => Promise.resolve({ eventName: 'Expo' }), undefined],
  ])('each showing refills the device name: %s', async (_case, read, expected) => {
    type('deviceName', 'typed');
    storedDetail = read() as Promise<UserDetail | null>;
    storedDetail.catch(() => undefined);
    page.ionViewWillEnter();
    // The read is asynchronous, so right after the hook returns the old value is still there; the
    // screen does not wait for storage.
    expect(page.loginForm.controls.deviceName.value).toBe('typed');
    await settle();
    expect(page.loginForm.controls.deviceName.value).toBe(expected);
  });

  // The control holds undefined here, and JSON.stringify leaves out keys with that value. An empty
  // field would instead send "deviceName":"", as in the successful login above.
  it('a refilled record without a device name leaves it out of the request', async () => {
    storedDetail = Promise.resolve({ eventName: 'Expo' });
    page.ionViewWillEnter();
    await settle();
    type('login', 'demo@example.com');
    type('password', 'secret');
    loading.resolve();
    await page.login();
    expect(steps[1]).toBe('login {"login":"demo@example.com","password":"secret"}');
  });
});
