/*
 * Checks that nativeBridge registers a plugin late and once, and which names the bridges use, with
 * registerPlugin replaced by a recorder.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Filled when registerPlugin is called, not when the mock is set up, so it is initialised by then.
 */
const registered: string[] = [];
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, isPluginAvailable: () => false },
  registerPlugin: (name: string) => {
    registered.push(name);
    return { name };
  },
}));

describe('bridges to the plugins the shells add', () => {
  it('registers each plugin once, on first use, under the name its setting gives', async () => {
    const { nativeBridge } = await import('./native');
    const bridge = nativeBridge<{ name: string }>('Alipay');
    // Making the bridge registers nothing; the first call of it does.
    expect(registered).toEqual([]);
    expect(bridge().name).toBe('Alipay');
    bridge();
    expect(registered).toEqual(['Alipay']);
  });

  it('is the one form of every such port', async () => {
    const names = await Promise.all([
      import('./alipay').then((m) => m.ALIPAY_PLUGIN),
      import('./push').then((m) => m.PUSH_PLUGIN),
      import('./wechat').then((m) => m.WECHAT_PLUGIN),
      import('./weibo').then((m) => m.WEIBO_PLUGIN),
      import('./listPicker').then((m) => m.LIST_PICKER_PLUGIN),
    ]);
    // These are the fallback names, used when the build settings are unset.
    expect(names).toEqual(['Alipay', 'JPush', 'Wechat', 'Weibo', 'ListPicker']);
  });
});
