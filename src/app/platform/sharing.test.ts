/*
 * Exercises sharing to WeChat and Weibo in both forms. The browser form opens a simulated share in
 * openShare, and the test ends it with succeed, fail or cancel to settle the promise. The device
 * form talks to fake plugins whose answers are queued per call, and its outcomes come back as a
 * result with ok and a reason rather than as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED_REASON, openShare, reasonOf } from './simulatedShare';
import { browserWechat, deviceWechat, nativeWechatShare, type WechatLinkMessage } from './wechat';
import { browserWeibo, deviceWeibo, type WeiboLink } from './weibo';

/**
 * One mutable phone shared by the tests: `available` decides which plugins exist, and the two
 * fakes answer the calls.
 */
const native = vi.hoisted(() => ({
  available: new Set<string>(['Wechat', 'Weibo']),
  wechat: { isInstalled: vi.fn(), share: vi.fn() },
  weibo: { isInstalled: vi.fn(), share: vi.fn() },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => native.available.has(name) },
  // Any name other than 'Wechat' receives the Weibo fake.
  registerPlugin: (name: string) => (name === 'Wechat' ? native.wechat : native.weibo),
}));

const message: WechatLinkMessage = {
  title: '礼', description: '好礼', thumb: 'https://s/p.png', mediaTagName: 'Vantu-APP下载', messageExt: 'Vantu',
  messageAction: '<action>dotalist</action>', webpageUrl: 'https://s/l',
};
const link: WeiboLink = { url: 'https://s/l', title: '礼', description: '好礼', image: 'https://s/p.png', text: '' };

// openShare and the window switches outlive a test, so a share left open is ended and the switches
// are removed before the next one.
afterEach(() => {
  openShare.value?.cancel();
  window.__APP_TEST__ = undefined;
});

describe('the simulated share apps', () => {
  it('show what is shared and report success, a failure with its reason, or a cancel', async () => {
    const shared = browserWechat.share('timeline', message);
    expect(openShare.value?.view).toEqual({ app: '微信', target: '朋友圈', title: '礼', description: '好礼', link: 'https://s/l', picture: 'https://s/p.png' });
    openShare.value?.succeed();
    await expect(shared).resolves.toEqual({ ok: true });
    // Ending a share clears openShare, which is what closes the sheet.
    expect(openShare.value).toBeUndefined();

    const failed = browserWeibo.share(link);
    expect(openShare.value?.view).toMatchObject({ app: '新浪微博', target: '微博' });
    // An empty reason is passed on as it is, not replaced by a default text.
    openShare.value?.fail('');
    await expect(failed).resolves.toEqual({ ok: false, reason: '' });

    const first = browserWechat.share('session', message);
    const second = browserWechat.share('session', message);
    // Starting the second share cancelled the first, so its promise settles without a call on it
    // here.
    await expect(first).resolves.toEqual({ ok: false, reason: CANCELLED_REASON });
    openShare.value?.cancel();
    await expect(second).resolves.toEqual({ ok: false, reason: CANCELLED_REASON });
  });

  // Each row gives the switches and the expected WeChat service, WeChat app and Weibo app.
  // 'not-installed' leaves the WeChat service present, 'missing' removes it too, and no switches
  // count as installed.
  it.each([
    [undefined, [true, true, true]],
    [{ wechat: 'not-installed', weibo: 'not-installed' }, [true, false, false]],
    [{ wechat: 'missing', weibo: 'missing' }, [false, false, false]],
  ] as const)('follow the switches %j', async (sharing, expected) => {
    window.__APP_TEST__ = sharing ? { sharing } : undefined;
    expect([await browserWechat.available(), await browserWechat.installed(), await browserWeibo.installed()]).toEqual(expected);
  });
});

describe('the native bridges', () => {
  it('map the scenes by name to the SDK\'s values and send the page as a web-page medium', () => {
    // The session scene becomes 0 and the timeline 1; the page's address moves from the message
    // into its media part.
    expect(nativeWechatShare('session', message, 'wx123')).toEqual({
      appId: 'wx123', scene: 0,
      message: {
        title: '礼', description: '好礼', thumb: 'https://s/p.png', mediaTagName: 'Vantu-APP下载', messageExt: 'Vantu',
        messageAction: '<action>dotalist</action>', media: { type: 'webpage', webpageUrl: 'https://s/l' },
      },
    });
    expect(nativeWechatShare('timeline', message).scene).toBe(1);
  });

  it('report the plugin\'s answers: installed, a share, a rejection with its reason or none', async () => {
    // The queued answers are used in order: the first installed() gets true, the second gets the
    // rejection and reads it as not installed. available() looks at the plugin set and uses up no
    // answer.
    native.wechat.isInstalled.mockResolvedValueOnce({ installed: true }).mockRejectedValueOnce(new Error('x'));
    expect([await deviceWechat.available(), await deviceWechat.installed(), await deviceWechat.installed()]).toEqual([true, true, false]);
    // Three shares, three answers: success, a rejection with a text, and a rejection with
    // undefined, which yields an empty reason.
    native.wechat.share.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('用户取消')).mockRejectedValueOnce(undefined);
    expect(await deviceWechat.share('timeline', message)).toEqual({ ok: true });
    expect(await deviceWechat.share('timeline', message)).toEqual({ ok: false, reason: '用户取消' });
    expect(await deviceWechat.share('timeline', message)).toEqual({ ok: false, reason: '' });
    native.weibo.isInstalled.mockResolvedValueOnce({ installed: false });
    expect(await deviceWeibo.installed()).toBe(false);
    // A plain object with a message works as well as an Error.
    native.weibo.share.mockRejectedValueOnce({ message: '发送失败' });
    expect(await deviceWeibo.share(link)).toEqual({ ok: false, reason: '发送失败' });
    expect(native.weibo.share).toHaveBeenCalledWith({ ...link, appKey: '' });
  });

  it('without the plugins: no WeChat service, Weibo not installed', async () => {
    // Nothing refills the set afterwards, so a later test that needs the plugins must add them
    // again.
    native.available.clear();
    expect([await deviceWechat.available(), await deviceWeibo.installed()]).toEqual([false, false]);
  });

  it('read a rejection\'s reason as text', () => {
    // An object without a text message, and null, give an empty reason instead of throwing.
    expect([reasonOf(new Error('a')), reasonOf('b'), reasonOf({ message: 'c' }), reasonOf({ code: 1 }), reasonOf(null)]).toEqual(['a', 'b', 'c', '', '']);
  });
});
