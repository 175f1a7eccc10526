import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The phone shell's start picture. A browser shows none, so hiding it there is a no-op. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await SplashScreen.hide();
    }
  }
}
