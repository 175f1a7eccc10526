import { Component, OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular';

import { SplashScreenService } from '../../platform/splash-screen.service';
import { AlertProvider } from '../../services/alert.service';
import { DataProvider } from '../../services/data.service';
import { isAppError } from '../../services/error.class';
import { LoginRequest, UserDetail } from '../../services/models';

/** A copy of a login record fit for the debug log: the token never goes there. */
function withoutToken(detail: unknown): unknown {
  if (detail === null || typeof detail !== 'object') {
    return detail;
  }
  const { token: _token, ...rest } = detail as UserDetail;
  return rest;
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit {
  readonly loginForm = new FormGroup({
    login: new FormControl<string | undefined>('', [Validators.required, Validators.email]),
    password: new FormControl<string | undefined>('', Validators.required),
    deviceName: new FormControl<string | undefined>(''),
  });

  constructor(
    public dp: DataProvider,
    public alert: AlertProvider,
    public nav: NavController,
    private readonly splashScreen: SplashScreenService,
  ) {}

  ngOnInit(): void {
    void this.splashScreen.hide().catch((err) => console.log('splash screen', err));
  }

  /** Each showing refills the device name from the stored login, without holding the screen back. */
  ionViewWillEnter(): void {
    console.log('Will Enter');
    this.dp
      .getInitialDetail()
      .then((detail) => {
        console.log('stored user detail', withoutToken(detail));
        if (detail && typeof detail === 'object') {
          this.loginForm.controls.deviceName.setValue(detail.deviceName);
        }
      })
      .catch((err) => console.log('could not read the stored user detail', err));
  }

  /** Returns once the request is on its way; its answer or failure is handled when it comes. */
  async login(): Promise<void> {
    // The overlay only guards against a second press; a failure to show it must not stop the login.
    await this.alert.showLoading('Please wait...').catch((err) => console.log('loading overlay', err));
    const request = this.loginForm.value as LoginRequest;
    this.dp.login(request).subscribe({
      next: (answer) => void this.loggedIn(answer),
      error: (err: unknown) => void this.loginFailed(err),
    });
  }

  help(): void {
    void this.nav.navigateForward('/help');
  }

  private async loggedIn(answer: UserDetail): Promise<void> {
    console.log('login answer', withoutToken(answer));
    void this.alert.hideLoading().catch((err) => console.log('loading overlay', err));
    answer.loginName = this.loginForm.controls.login.value ?? undefined;
    try {
      await this.dp.setUserToken(answer);
    } catch (err) {
      // Without a stored token the guarded screens would only send the user back here.
      console.log('could not store the login', err);
      return;
    }
    await this.nav
      .navigateRoot('/menu/initial', { replaceUrl: true })
      .catch((err) => console.log('navigation after login failed', err));
  }

  private async loginFailed(err: unknown): Promise<void> {
    console.log('login failed', err);
    await this.alert.hideLoading().catch((hideErr) => console.log('loading overlay', hideErr));
    const message = isAppError(err) ? err.msg : String(err);
    void this.alert.showMessageWithOk(message).catch((showErr) => console.log('error dialog', showErr));
  }
}
