import { Injectable, OnDestroy } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';

/** Share of the layout height the visual viewport must lose to count as an opened soft keyboard. */
const KEYBOARD_SHRINK_RATIO = 0.8;

/**
 * Turns the soft keyboard's opening into the window notice "keyboardDidShow".
 * In the phone shell the keyboard plugin reports it; in a mobile browser the visual
 * viewport shrinking well below the layout viewport is taken as the keyboard opening.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardService implements OnDestroy {
  private native?: Promise<PluginListenerHandle>;
  private readonly onResize = () => this.checkViewport();
  private open = false;

  constructor() {
    if (Capacitor.isNativePlatform()) {
      this.native = Keyboard.addListener('keyboardDidShow', (info) => this.notify(info.keyboardHeight));
    } else if (typeof window !== 'undefined' && window.visualViewport) {
      window.visualViewport.addEventListener('resize', this.onResize);
    }
  }

  ngOnDestroy(): void {
    void this.native?.then((handle) => handle.remove());
    window.visualViewport?.removeEventListener('resize', this.onResize);
  }

  private checkViewport(): void {
    const viewport = window.visualViewport;
    if (!viewport) {
      return;
    }
    const opened = viewport.height < window.innerHeight * KEYBOARD_SHRINK_RATIO;
    if (opened && !this.open) {
      this.notify(window.innerHeight - viewport.height);
    }
    this.open = opened;
  }

  private notify(keyboardHeight: number): void {
    window.dispatchEvent(new CustomEvent('keyboardDidShow', { detail: { keyboardHeight } }));
  }
}
