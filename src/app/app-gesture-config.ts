/*
 * Supplies Angular with a Hammer instance per element, with `overrides` merged over the defaults.
 * The bare import provides the global `Hammer`.
 */
import 'hammerjs';
import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

/** Builds each element's gesture recogniser with the gesture library's defaults. */
@Injectable()
export class AppGestureConfig extends HammerGestureConfig {
  override overrides: Record<string, object> = {};

  /**
   * Without a call to super, pinch and rotate stay off.
   */
  override buildHammer(element: HTMLElement): HammerManager {
    const manager = new Hammer(element);
    for (const name of Object.keys(this.overrides)) {
      if (name !== '') {
        // An unknown gesture name finds no recogniser and is ignored.
        manager.get(name)?.set(this.overrides[name]);
      }
    }
    return manager;
  }
}
