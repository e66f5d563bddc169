/*
 * Checks sharing from its pure parts up to a screen: first the invitation code, links and
 * messages, then shareByChoice against fake WeChat and Weibo services, then the product detail's
 * button through the sheet to the thanks. The fakes collect what was shared, and a share's outcome
 * arrives only when the test calls report. A flow's promise therefore stays open until then, and
 * the tests flush to reach the share before they report. Faked timers let the overlay's end be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { ProductCtrl, type ProductAnswer } from '@/screens/catalogue/ProductCtrl';
import {
  activityShareContent, invitationParam, OPENING_MS, productShareContent, productShareKind, shareByChoice, wechatMessage,
  type ShareContent, type ShareKind, type ShareSns,
} from './share';
import { ShareSheet } from './shareSheet';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has to equal the endpoint address the fake services carry, because the expected links and
 * pictures are built from it.
 */
const BASE = 'https://shop.example.com';

/**
 * The fields go through the session's own save, so the cases read values in the form the session
 * stores, which matters for a null code.
 */
function member(fields: Record<string, string | number | null>): Fakes {
  const f = fakeServices();
  f.services.session.save(fields);
  return f;
}

describe('share content', () => {
  // Each case with an empty result fails a single condition of invitationParam. The last one has a
  // fitting type and code but no id, so it counts as not logged in. Type '3' is given as a string
  // because the type is compared after Number().
  it.each([
    ['a type 2 member with a code', { id: 57, userType: 2, myInvitation: 'VT2002' }, 'VT2002'],
    ['a type 3 member with a code', { id: 57, userType: '3', myInvitation: 'VT3003' }, 'VT3003'],
    ['a type 1 member', { id: 57, userType: 1, myInvitation: 'VT1001' }, ''],
    ['a member whose code is a stored null', { id: 57, userType: 2, myInvitation: null }, ''],
    ['a member without a code', { id: 57, userType: 2 }, ''],
    ['nobody logged in', { userType: 2, myInvitation: 'VT2002' }, ''],
  ])('the invitation parameter of %s', (_, fields, code) => {
    expect(invitationParam(member(fields).services.session)).toBe(code);
  });

  // The content keeps the remark's tags, and they go only when the WeChat message is built:
  // 签到<b>三天</b> becomes 签到三天. Code that uses the content directly has to strip them itself.
  it('links an activity with the member as `userid`, its id and the code, and dates its description', () => {
    const f = member({ id: 57, userType: 2, myInvitation: 'VT2002' });
    const activity = { id: '15', name: '签到礼', remark: '签到<b>三天</b>', showBeginTime: '2026-12-01', showEndTime: '2026-12-31' };
    const content = activityShareContent(f.services.endpoint, f.services.session, activity);
    expect(content).toEqual({
      title: '签到礼',
      description: '签到<b>三天</b>活动时间：2026-12-01—2026-12-31',
      link: `${BASE}/mobile/activity.html?userid=57&activityId=15&share=VT2002`,
      picture: `${BASE}/images/LOGO_64x64.png`,
    });
    expect(wechatMessage(content)).toEqual({
      title: '签到礼', description: '签到三天活动时间：2026-12-01—2026-12-31', thumb: `${BASE}/images/LOGO_64x64.png`,
      mediaTagName: 'Vantu-APP下载', messageExt: 'Vantu', messageAction: '<action>dotalist</action>',
      webpageUrl: `${BASE}/mobile/activity.html?userid=57&activityId=15&share=VT2002`,
    });
    // Without a member the link keeps its userid and share keys and leaves their values empty.
    const visitor = fakeServices();
    expect(activityShareContent(visitor.services.endpoint, visitor.services.session, activity).link)
      .toBe(`${BASE}/mobile/activity.html?userid=&activityId=15&share=`);
  });

  it('links a product without the member, and percent-encodes every value it puts in a link', () => {
    // These values would break a link if left raw: & and = would start another parameter and #
    // would cut the query off. Encoded, a&b=c becomes a%26b%3Dc and V T#1% becomes V%20T%231%25.
    const f = member({ id: 'a&b=c', userType: 2, myInvitation: 'V T#1%' });
    expect(productShareContent(f.services.endpoint, f.services.session, { id: 27, name: '燕麦', parameter: '<p>500g</p>' })).toEqual({
      title: '燕麦', description: '<p>500g</p>',
      link: `${BASE}/mobile/product-detail.html?userId=&productId=27&share=V%20T%231%25`,
      picture: `${BASE}/images/LOGO_64x64.png`,
    });
    expect(activityShareContent(f.services.endpoint, f.services.session, { id: '1/2' }).link)
      .toBe(`${BASE}/mobile/activity.html?userid=a%26b%3Dc&activityId=1%2F2&share=V%20T%231%25`);
  });
});

describe('sharing flows', () => {
  const content: ShareContent = { title: '礼', description: '<i>好</i>礼', link: `${BASE}/l`, picture: `${BASE}/p.png` };

  // Records the channel of each success, so an empty list proves that a failed share led to
  // nothing further.
  function kind(): ShareKind & { sns: ShareSns[] } {
    const sns: ShareSns[] = [];
    return { sns, noWeibo: '错误原因：未安装新浪微博客户端', succeeded: (channel) => void sns.push(channel) };
  }

  it('WeChat: the opening overlay for 3000 ms, the message to the chosen scene, success handed on with its channel', async () => {
    const f = fakeServices();
    const k = kind();
    // Not awaited here, because the promise settles only after the share is reported below. The
    // flush lets the availability and installation checks pass first.
    const done = shareByChoice(f.services, 'session', content, k);
    await flush();
    expect(f.ui.loading).toBe('正在打开微信,请稍等...');
    const [share] = f.platform.wechat.shares;
    expect(share.scene).toBe('session');
    expect(share.message).toMatchObject({ description: '好礼', webpageUrl: `${BASE}/l`, thumb: `${BASE}/p.png` });
    // At 2999 ms the overlay still shows and one more millisecond removes it. No outcome has been
    // reported yet, so the overlay's end depends on the timer alone.
    vi.advanceTimersByTime(OPENING_MS - 1);
    expect(f.ui.loading).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(f.ui.loading).toBeUndefined();
    share.report({ ok: true });
    await done;
    // The quotation marks belong to the channel value itself.
    expect(k.sns).toEqual(['"微信分享"']);
    expect(f.ui.dialogs).toEqual([]);
  });

  it('Weibo: the link with an empty default text; a failure shows its reason, an absent one as nothing', async () => {
    const f = fakeServices();
    const k = kind();
    let done = shareByChoice(f.services, 'weibo', content, k);
    await flush();
    expect(f.ui.loading).toBe('正在打开新浪微博,请稍等...');
    expect(f.platform.weibo.shares[0].link).toEqual({ url: `${BASE}/l`, title: '礼', description: '好礼', image: `${BASE}/p.png`, text: '' });
    // The reason is set between fixed words and a closing 。, so an empty one leaves 错误原因：。 rather
    // than a placeholder such as undefined.
    f.platform.weibo.shares[0].report({ ok: false, reason: '网络异常' });
    await done;
    done = shareByChoice(f.services, 'weibo', content, k);
    await flush();
    f.platform.weibo.shares[1].report({ ok: false, reason: '' });
    await done;
    expect(f.ui.dialogs.map((d) => [d.text, d.options])).toEqual([
      ['错误原因：网络异常。', { title: '分享失败', button: '我知道了' }],
      ['错误原因：。', { title: '分享失败', button: '我知道了' }],
    ]);
    expect(k.sns).toEqual([]);
  });

  // Three guards are tried in turn: service missing, WeChat not installed, Weibo not installed.
  // Only the first ends without an alert.
  it('a missing WeChat service does nothing; WeChat or Weibo not installed only says so', async () => {
    const f = fakeServices();
    f.platform.wechat.isAvailable = false;
    await shareByChoice(f.services, 'timeline', content, kind());
    expect([f.ui.dialogs, f.ui.loadingLog]).toEqual([[], []]);
    f.platform.wechat.isAvailable = true;
    f.platform.wechat.isInstalled = false;
    f.platform.weibo.isInstalled = false;
    await shareByChoice(f.services, 'timeline', content, kind());
    await shareByChoice(f.services, 'weibo', content, kind());
    // The same missing client is told in other words here, since the Weibo text comes from the
    // kind while the WeChat text is fixed.
    await shareByChoice(f.services, 'weibo', content, productShareKind(f.services));
    expect(f.ui.dialogs.map((d) => d.text)).toEqual([
      '错误原因：手机尚未安装微信应用。', '错误原因：未安装新浪微博客户端', '未安装新浪微博客户端',
    ]);
    // The opening overlay comes after the checks, so a stopped share leaves no trace in the
    // loading log.
    expect([f.platform.wechat.shares, f.platform.weibo.shares, f.ui.loadingLog]).toEqual([[], [], []]);
  });
});

describe('the product detail\'s share', () => {
  const PRODUCT: ProductAnswer = {
    state: 'success', id: 27, pcode: 'VT027', name: '有机燕麦片', ptId: 2, price: 45.5, marketPrice: 59, discount: 1, stockNum: 3,
    parameter: '<p>规格：1kg</p>', details: '', remark: '', picfiles: [],
  };

  it('offers nothing before the product arrives, then shares it and thanks for a success', async () => {
    // A type 1 member has a code, yet the link below ends in an empty share value, because that
    // type passes none on.
    const f = member({ id: 57, userType: 1, myInvitation: 'VT1001' });
    const c = makeController(ProductCtrl, f.services);
    c.sheet = new ShareSheet();
    c.open('27', () => 375);
    c.productShare();
    // With no product loaded the button must leave the sheet closed, or a choice would share a
    // link without a product id.
    expect(c.sheet.shown).toBe(false);
    vi.advanceTimersByTime(200);
    await f.api.answer('api_product_detail', PRODUCT);
    c.productShare();
    expect(c.sheet.shown).toBe(true);
    c.sheet.choose('timeline');
    await flush();
    // The parameter's tags are stripped for WeChat, and userId stays empty although a member is
    // logged in.
    expect(f.platform.wechat.shares[0].message).toMatchObject({
      title: '有机燕麦片', description: '规格：1kg', webpageUrl: `${BASE}/mobile/product-detail.html?userId=&productId=27&share=`,
    });
    f.platform.wechat.shares[0].report({ ok: true });
    await flush();
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: '感谢您的支持！', options: { title: '分享成功', button: '关闭' } }]);
    // Unlike an activity share, a product share sends no record to the server, and its success
    // leads only to the alert.
    expect(f.api.to('api_app_signandshare_save')).toEqual([]);
  });
});
