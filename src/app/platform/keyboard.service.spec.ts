/*
 * Drives the browser branch of the keyboard service with a fake visual viewport whose height the
 * test sets before firing `resize`.
 */
import { Capacitor } from '@capacitor/core';

import { KeyboardService } from './keyboard.service';

describe('KeyboardService in a browser', () => {
  let viewport: EventTarget & { height: number };

  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    // Must be in place before the service is constructed, which is when it adds its listener;
    // `configurable` lets the clean-up delete it.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('sends "keyboardDidShow" once per opening of the soft keyboard, and stops when destroyed', () => {
    const service = new KeyboardService();
    const heights: number[] = [];
    const listener = (event: Event) => heights.push((event as CustomEvent).detail.keyboardHeight);
    window.addEventListener('keyboardDidShow', listener);

    const resize = (height: number) => {
      viewport.height = height;
      viewport.dispatchEvent(new Event('resize'));
    };
    resize(window.innerHeight * 0.9); // a toolbar, not a keyboard
    // With a window 768 high the limit is 614.4: 691.2 above is ignored, 468 opens and reports
    // 300, 458 is still open, 768 closes, and 518 reports 250.
    resize(window.innerHeight - 300);
    resize(window.innerHeight - 310);
    resize(window.innerHeight);
    resize(window.innerHeight - 250);
    service.ngOnDestroy();
    resize(window.innerHeight);
    resize(window.innerHeight - 300);
    window.removeEventListener('keyboardDidShow', listener);

    expect(heights).toEqual([300, 250]);
  });
});
