/*
 * Drives `NetworkService` through the browser's own signals: a replaced `navigator.onLine` for
 * `isOnline()`, and window events for `onConnect()`.
 */
import { NgZone } from '@angular/core';

import { NetworkService } from './network.service';

const zone = { run: (fn: () => void) => fn() } as NgZone;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// In a browser the network plugin follows the browser's online flag and its online/offline events.
describe('NetworkService in a browser', () => {
  let online = true;

  beforeEach(() => {
    Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });
  });

  afterEach(() => {
    // Removes the property laid over the browser's own flag; this works only because it was
    // defined as configurable.
    delete (navigator as { onLine?: boolean }).onLine;
  });

  it('reports whether the phone is online', async () => {
    const network = new NetworkService(zone);
    online = false;
    expect(await network.isOnline()).toBe(false);
    online = true;
    expect(await network.isOnline()).toBe(true);
  });

  it('notifies each time the connection comes back, not while it stays up', async () => {
    const network = new NetworkService(zone);
    let notices = 0;
    network.onConnect().subscribe(() => notices++);
    // Gives the listener a timer turn to register, as events dispatched earlier could be missed.
    await settle();

    for (const event of ['offline', 'online', 'online', 'offline', 'online']) {
      window.dispatchEvent(new Event(event));
    }
    // The first and last "online" count, each following an "offline"; the repeated one finds the
    // connection already up.
    expect(notices).toBe(2);
    network.ngOnDestroy();
  });
});
