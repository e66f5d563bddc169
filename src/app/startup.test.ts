import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@/testing/fakes';
import { onPlatformReady } from './startup';

describe('when the platform is ready', () => {
  it('runs its steps in order and sends new windows to the in-app browser', async () => {
    const platform = fakePlatform();
    const win = { open: () => null } as unknown as Window;
    await onPlatformReady(platform, {
      push: () => platform.calls.push('push'),
      versionCheck: () => platform.calls.push('versionCheck'),
    }, win);
    win.open('https://example.com/ad');
    expect(platform.calls).toEqual([
      'splash.hide', 'keyboard.hideAccessoryBar', 'statusBar.setLightContent', 'textZoom.followSystem', 'push',
      'versionCheck',
      'browser:https://example.com/ad',
    ]);
  });

  it('skips services the platform does not offer, and goes on when one fails', async () => {
    const platform = fakePlatform();
    const keyboard = { available: false, hideAccessoryBar: async () => { platform.calls.push('keyboard'); } };
    const statusBar = { available: true, setLightContent: () => Promise.reject(new Error('not implemented')) };
    const textZoom = { available: false, followSystem: async () => { platform.calls.push('textZoom'); } };
    await onPlatformReady({ ...platform, keyboard, statusBar, textZoom }, { versionCheck: () => platform.calls.push('versionCheck') },
      { open: () => null } as unknown as Window);
    expect(platform.calls).toEqual(['splash.hide', 'versionCheck']);
  });
});
