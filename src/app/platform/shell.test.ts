import { describe, expect, it, vi } from 'vitest';

let native = false;
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native, isPluginAvailable: () => false },
}));

describe('the ports a shell builds the app with', () => {
  it.each([
    ['a plain browser', {}, false],
    ["Capacitor's bridge object", { Capacitor: {} }, true],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a web view without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('fetches Capacitor only where the page shows a shell: %s', async (_what, win, fetched) => {
    const { mayRunInShell } = await import('./mayRunInShell');
    expect(mayRunInShell(win as unknown as Window)).toBe(fetched);
  });

  it("builds the platform from the shell's ports, and from the browser's where Capacitor says it runs in one", async () => {
    const { shellPorts, deviceToast, deviceApp } = await import('./shell');
    const { createPlatform } = await import('./index');
    const { browserToast } = await import('./toast');
    native = false;
    expect(shellPorts()).toBeUndefined();
    expect(createPlatform(shellPorts()).toast).toBe(browserToast);
    native = true;
    const platform = createPlatform(shellPorts());
    expect(platform.toast).toBe(deviceToast);
    expect(platform.app).toBe(deviceApp);
  });
});
