import { Capacitor } from '@capacitor/core';

import { StatusBarService } from './status-bar.service';

describe('StatusBarService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves a browser alone and asks the phone plugin only on a phone', async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform');
    native.mockReturnValue(false);
    await expect(new StatusBarService().styleDefault()).resolves.toBeUndefined();

    // The plugin has no browser implementation, so reaching it shows as its "not implemented" failure.
    native.mockReturnValue(true);
    await expect(new StatusBarService().styleDefault()).rejects.toThrow(/not implemented/);
  });
});
