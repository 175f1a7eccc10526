import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar; a browser has none. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** Dark text for a light background. */
  async styleDefault(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await StatusBar.setStyle({ style: Style.Light });
    }
  }
}
