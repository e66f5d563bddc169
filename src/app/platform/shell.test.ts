import { describe, expect, it, vi } from 'vitest';
import { createPlatform } from './index';
import { mayRunInShell } from './mayRunInShell';
import { deviceApp, deviceToast, shellPorts } from './shell';
import { browserToast } from './toast';

let native = false;
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native, isPluginAvailable: () => false },
}));
// The browser's toast is the toolkit's: nothing of it runs here.
vi.mock('@ionic/vue', () => ({ toastController: {} }));

describe('the ports a shell builds the app with', () => {
  it.each([
    ['a plain browser', {}, false],
    ["Capacitor's bridge object", { Capacitor: {} }, true],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a web view without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('fetches Capacitor only where the page shows a shell: %s', (_what, win, fetched) => {
    expect(mayRunInShell(win as unknown as Window)).toBe(fetched);
  });

  it("builds the platform from the shell's ports, and from the browser's where Capacitor says it runs in one", () => {
    native = false;
    expect(shellPorts()).toBeUndefined();
    expect(createPlatform(shellPorts()).toast).toBe(browserToast);
    native = true;
    const platform = createPlatform(shellPorts());
    expect(platform.toast).toBe(deviceToast);
    expect(platform.app).toBe(deviceApp);
  });
});
