/*
 * Drives a UserCtrl on fake services through its creation, timed refresh, guarded menu, login
 * flow, catalogue loads and changes of member. Creating the controller already sends a home page
 * request, which stays open until the test answers it or lets it fail, so tests that count
 * requests include that one. Time moves by hand, which shows what happens just before and exactly
 * at a delay. Most checks read the controller's fields, the queries sent and the navigation
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '@/testing/fakes';
import { makeController } from './useController';
import { LOAD_GOODS_DELAY_MS, REFRESH_MS, UserCtrl } from './UserCtrl';
import type { BannerEntry, HomePageAnswer, ProductCard } from '@/screens/catalogue/catalogue';
import type { MemberAnswer } from '@/screens/account/member';

beforeEach(() => {
  // The fake clock has to be there before a controller is built, because its start sets the
  // refresh interval at once.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const card = (id: number, ptId = 1): ProductCard => ({ id, name: `商品${id}`, coverUrl: `product/${id}.png`, ptId, price: 10, marketPrice: 12 });
/**
 * State 2 makes an activity and state 1 an advertisement; the address matters for the latter
 * alone.
 */
const entry = (id: number, state: number, adUrl: string | null = null): BannerEntry => ({ id, name: `横幅${id}`, state, adUrl, activityIcon: `banner/${id}.png` });

/**
 * A successful answer with activity 1 as its banner. `extra` is spread last, so a test can
 * override any of these fields.
 */
function home(products: ProductCard[], extra: Partial<HomePageAnswer> = {}): HomePageAnswer {
  return { state: 'success', activityList: [entry(1, 2)], productList: products, InvitationName: 'Vantu官方商城', discount: 0.85, ...extra };
}

/**
 * The member is stored before the controller is made: the constructor copies flag, name and
 * picture from the store, and the first request carries the stored id.
 */
function build(stored: Record<string, string | number> = {}) {
  const f = fakeServices();
  f.services.session.save(stored);
  const c = makeController(UserCtrl, f.services);
  return { ...f, c };
}

describe('creation', () => {
  it('takes the member from the store and loads the catalogue once, for a visitor with an empty userId', async () => {
    const { c, api } = build();
    expect([c.flag, c.username, c.avaImg]).toEqual(['', '登录', '/img/default-ava.png']);
    // The gates start false whatever the member type, until the first timed refresh. A discount of
    // 1 is the value used when no answer has given one.
    expect([c.isIntegral, c.isAcc, c.isMyTeam, c.goods_load_over, c.discount]).toEqual([false, false, false, true, 1]);
    expect(api.to('api_home_page').map((r) => r.query)).toEqual(['userId=']);
    await api.answer('api_home_page', home([card(1)], { activityList: [entry(2, 1, 'https://a.example/x')] }));
    expect(c.products.map((p) => p.id)).toEqual([1]);
    expect(c.banner.map((b) => b.id)).toEqual([2]);
    // The first load goes through doRefresh, which leaves goods_load_over true; a successful
    // loadGoods is what turns it false.
    expect([c.InvitationName, c.discount, c.goods_load_over]).toEqual(['Vantu官方商城', 0.85, true]);
  });

  it.each([
    ['answered', (api: ReturnType<typeof build>['api']) => api.answer('api_home_page', home([card(1)]))],
    ['refused', (api: ReturnType<typeof build>['api']) => api.answer('api_home_page', { ...home([]), state: 'error' })],
    ['not answered', (api: ReturnType<typeof build>['api']) => api.noAnswer('api_home_page')],
  ])('offers its first load, which tells whether it brought the catalogue, and ends it once %s', async (how, settle) => {
    const { c, api } = build();
    const first = c.firstLoad;
    expect(first).toBeInstanceOf(Promise);
    expect(c.firstLoadDone).toBe(false);
    await settle(api);
    await flush();
    // A refusal and a missing answer both resolve to false instead of rejecting, so whoever awaits
    // the first load needs no error path for them.
    expect(await first).toBe(how === 'answered');
    expect(c.firstLoadDone).toBe(true);
    // Later loads are the tabs' own: a pull leaves the first one as it was.
    void c.doRefresh();
    expect(c.firstLoad).toBe(first);
  });

  it('a home page answer that is not a success, or none, changes nothing', async () => {
    const { c, api } = build({ id: 2 });
    expect(api.pending('api_home_page').query).toBe('userId=2');
    // The capital S is deliberate input: the state is compared exactly, so this counts as a
    // refusal.
    await api.answer('api_home_page', { ...home([card(1)]), state: 'Success' });
    void c.loadGoods();
    await vi.advanceTimersByTimeAsync(LOAD_GOODS_DELAY_MS);
    await api.noAnswer('api_home_page');
    // A failed loadGoods returns before it clears goods_load_over, so the loader stays and can try
    // again.
    expect([c.products, c.banner, c.InvitationName, c.discount, c.goods_load_over]).toEqual([[], [], '', 1, true]);
  });
});

describe('the 2000 ms refresh', () => {
  // isMyTeam is off for type 1 alone, so a visitor without a type gets it too, while isIntegral
  // needs type 2 and isAcc type 2 or 3.
  it.each([
    ['1', { isIntegral: false, isAcc: false, isMyTeam: false }],
    ['2', { isIntegral: true, isAcc: true, isMyTeam: true }],
    ['3', { isIntegral: false, isAcc: true, isMyTeam: true }],
    [undefined, { isIntegral: false, isAcc: false, isMyTeam: true }],
  ])('type %s gates the entries, first 2000 ms after creation', async (userType, gates) => {
    const stored: Record<string, string | number> = userType ? { id: 9, flag: 1, name: '李晓梅', headImg: 'head/2.png', userType } : {};
    const { c } = build(stored);
    const none = { isIntegral: false, isAcc: false, isMyTeam: false };
    // At 1999 ms the fields still hold their initial values, even isMyTeam, which three of the
    // four cases turn on one millisecond later.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect({ isIntegral: c.isIntegral, isAcc: c.isAcc, isMyTeam: c.isMyTeam }).toEqual(none);
    await vi.advanceTimersByTimeAsync(1);
    expect({ isIntegral: c.isIntegral, isAcc: c.isAcc, isMyTeam: c.isMyTeam }).toEqual(gates);
  });

  it('follows a login and a log-out made on another screen, every 2000 ms', async () => {
    const { c, services } = build();
    services.session.save({ id: 2, name: '李晓梅', headImg: 'head/2.png', userType: 2 });
    services.session.add('flag', 1);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // Read back from the store, the flag is the string '1'; the controller's own login sets the
    // number 1 instead. The type was saved as a number and gates just as the string does.
    expect([c.flag, c.username, c.avaImg, c.isIntegral]).toEqual(['1', '李晓梅', 'https://shop.example.com/qn_pic/head/2.png', true]);
    services.storage.clear();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect([c.flag, c.username, c.avaImg, c.isIntegral, c.isAcc]).toEqual(['', '登录', '/img/default-ava.png', false, false]);
  });
});

describe('the menu', () => {
  it('guarded entries open the login screen for a visitor and go on for a member', () => {
    const visitor = build();
    visitor.c.cartClick();
    visitor.c.show_orders();
    expect(visitor.nav.went).toEqual([]);
    // The guard opens the login screen and returns false, so neither entry navigates.
    expect(visitor.c.loginFlow.loginShown).toBe(true);

    const member = build({ id: 1, flag: 1 });
    member.c.cartClick();
    member.c.show_orders();
    expect(member.nav.went.map((w) => w.state)).toEqual(['public.myCart', 'app.order']);
    // The value is random, so its range is checked rather than a number.
    const ran = Number(member.nav.went[0].params.ran);
    expect(ran >= 0 && ran < 1000).toBe(true);
    expect(member.c.loginFlow.loginShown).toBe(false);
  });

  it('the name opens the login screen only while flag is not 1; the avatar always opens the user centre', () => {
    const member = build({ id: 1, flag: 1 });
    member.c.login();
    // The avatar has no guard: it navigates whatever the flag says.
    member.c.user();
    expect(member.c.loginFlow.loginShown).toBe(false);
    expect(member.nav.went).toEqual([{ state: 'acount.user', params: {} }]);
    const visitor = build();
    visitor.c.login();
    expect(visitor.c.loginFlow.loginShown).toBe(true);
  });

  it('a product card opens the product detail with its id', () => {
    const { c, nav } = build();
    c.clickDetail(12);
    expect(nav.went).toEqual([{ state: 'product.detail', params: { productId: 12 } }]);
  });
});

describe('after a success of its login flow', () => {
  const obj = { id: 2, name: '李晓梅', headImg: 'head/2.png', cellPhone: '13800000002', userType: 2 };
  const success: MemberAnswer = { state: 'success', msg: '注册成功', obj };

  it('a login shows the member at once and reloads the products for them', async () => {
    const { c, api } = build();
    // Settling the creation request first leaves the reload after the login as the one open home
    // page request further down.
    await api.answer('api_home_page', home([card(1)]));
    c.login();
    c.loginFlow.loginData = { username: '13800000002', password: '123456' };
    void c.loginFlow.doLogin();
    await api.answer('api_user_login', success);
    expect([c.flag, c.username, c.avaImg, c.cellPhone]).toEqual([1, '李晓梅', 'https://shop.example.com/qn_pic/head/2.png', '13800000002']);
    expect(c.loginFlow.loginShown).toBe(false);
    // Still the creation request alone: the reload goes through loadGoods, which waits 200 ms
    // before it asks.
    expect(api.to('api_home_page')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOAD_GOODS_DELAY_MS);
    expect(api.pending('api_home_page').query).toBe('userId=2');
    await api.answer('api_home_page', home([card(1), card(3, 2)]));
    expect(c.products).toHaveLength(2);
    // Since the reload used loadGoods, it also counts as the endless loader's one load.
    expect(c.goods_load_over).toBe(false);
  });

  it('a registration closes both screens', async () => {
    const { c, api } = build();
    c.login();
    // Registration opens on top of the login screen, so two screens have to close; afterLogin
    // closes the login screen for this kind of success.
    c.loginFlow.register();
    c.loginFlow.registerData = { phone: '13912345678', username: '李晓梅', password: 'x', repassword: 'x' };
    void c.loginFlow.doRegister();
    await api.answer('api_user_register', success);
    expect([c.loginFlow.loginShown, c.loginFlow.registerShown]).toEqual([false, false]);
    expect(c.username).toBe('李晓梅');
  });
});

describe('the catalogue', () => {
  it('pull-to-refresh replaces everything; the loader loads once after 200 ms, then is gone for good', async () => {
    const { c, api } = build({ id: 1 });
    await api.answer('api_home_page', home([]));
    const loaded = c.loadGoods();
    // At 199 ms the creation request is still the only one; the next millisecond sends the second.
    await vi.advanceTimersByTimeAsync(LOAD_GOODS_DELAY_MS - 1);
    expect(api.to('api_home_page')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await api.answer('api_home_page', home([card(5)], { activityList: [entry(9, 1)], discount: 0.9 }));
    await expect(loaded).resolves.toBe(true);
    // The loader leaves the banner alone.
    expect([c.products.map((p) => p.id), c.banner.map((b) => b.id), c.discount, c.goods_load_over]).toEqual([[5], [1], 0.9, false]);

    // A pull takes the banner as well as the products, but it does not bring the loader back:
    // goods_load_over stays false.
    const refreshed = c.doRefresh();
    await api.answer('api_home_page', home([card(6)], { activityList: [entry(8, 2)], InvitationName: '李晓梅的小店' }));
    await expect(refreshed).resolves.toBe(true);
    expect([c.products.map((p) => p.id), c.banner.map((b) => b.id), c.InvitationName, c.goods_load_over]).toEqual([[6], [8], '李晓梅的小店', false]);
  });

  it.each<[string, BannerEntry, string, unknown[]]>([
    ['an activity', entry(1, 2, 'https://ignored.example'), 'activityDetail', [1]],
    ['an advertisement with an address', entry(2, 1, 'https://ad.example/p?a=1'), 'openAdUrl', ['https://ad.example/p?a=1']],
    ['an advertisement with an empty address', entry(3, 1, ''), 'adDetail', [3, '横幅3']],
    ['an advertisement without an address', entry(4, 1, null), 'adDetail', [4, '横幅4']],
  ])('a banner tap on %s runs %s', (_kind, tapped, handler, args) => {
    const { c, nav } = build();
    const calls: string[] = [];
    for (const name of ['activityDetail', 'openAdUrl', 'adDetail'] as const) {
      const real = c[name].bind(c) as (...a: unknown[]) => void;
      vi.spyOn(c, name).mockImplementation((...a: unknown[]) => {
        calls.push(`${name}(${JSON.stringify(a)})`);
        real(...a);
      });
    }
    c.bannerClick(tapped);
    expect(calls).toEqual([`${handler}(${JSON.stringify(args)})`]);
    // For this visitor the activity and advertisement details stop at the guard, while an outside
    // address opens without one.
    expect(nav.opened).toEqual(handler === 'openAdUrl' ? [{ where: 'inApp', url: args[0] }] : []);
  });
});

describe('a change of member', () => {
  const shop = (discount: number, InvitationName: string) => home([card(1)], { discount, InvitationName });

  it('drops the discount and shop name at once, loads afresh while in view and ignores the earlier member\'s answers', async () => {
    const { c, api, services } = build({ id: 1 });
    await api.answer('api_home_page', shop(0.85, '甲的小店'));
    // A change of member reloads at once only while the tab is in view. Nothing is due yet, so
    // this call sends no request.
    c.shown();
    const earlier = c.doRefresh();
    services.session.save({ id: 2 });
    // Checked before anything is awaited: the reset happens within the save itself.
    expect([c.discount, c.InvitationName]).toEqual([1, '']);
    // The reload is deferred to a microtask, so it goes out only once the test yields.
    await flush();
    expect(api.to('api_home_page').map((r) => r.query)).toEqual(['userId=1', 'userId=1', 'userId=2']);
    // This settles the pull begun for member 1. Its ticket is out of date by now, so the pull
    // resolves false and the discount stays 1 instead of becoming 0.5.
    await api.answer('api_home_page', shop(0.5, '甲的小店'));
    await expect(earlier).resolves.toBe(false);
    expect([c.discount, c.InvitationName]).toEqual([1, '']);
    await api.answer('api_home_page', shop(0.9, '乙的小店'));
    expect([c.discount, c.InvitationName]).toEqual([0.9, '乙的小店']);
  });

  it('out of view, loads once when next shown', async () => {
    const { c, api, services } = build({ id: 1 });
    await api.answer('api_home_page', shop(0.85, '甲的小店'));
    c.shown();
    c.left();
    services.session.remove('id');
    // Gives a reload sent by mistake the chance to show up before the count.
    await flush();
    expect(api.to('api_home_page')).toHaveLength(1);
    c.shown();
    // The first call took the reload that was due, so the second finds none and sends nothing.
    c.shown();
    expect(api.to('api_home_page').map((r) => r.query)).toEqual(['userId=1', 'userId=']);
  });

  it('a login on the tab\'s own login screen loads the catalogue once', async () => {
    const { c, api } = build();
    await api.answer('api_home_page', shop(1, ''));
    c.shown();
    c.login();
    c.loginFlow.loginData = { username: '13800000002', password: '123456' };
    void c.loginFlow.doLogin();
    await api.answer('api_user_login', { state: 'success', obj: { id: 2, name: '李晓梅' } });
    await vi.advanceTimersByTimeAsync(LOAD_GOODS_DELAY_MS);
    // The login changes the member while the tab is in view, which queues a reload. loadGoods
    // claims that reload before the queued check runs, so one request for member 2 goes out, not
    // two.
    expect(api.to('api_home_page').map((r) => r.query)).toEqual(['userId=', 'userId=2']);
  });

  it('the product tab\'s instance names its login screen while its tab is in front, above the container\'s', () => {
    const { c: container, services, nav } = build();
    container.holdLoginScreens();
    const tab = makeController(UserCtrl, services);
    tab.claimLoginScreensWhenShown();
    // The path is set before shown, which remembers it: the tab counts as in front only while the
    // current path equals it.
    nav.path = '/app/product';
    tab.shown();
    services.loginScreens.open();
    expect([tab.loginFlow.loginShown, container.loginFlow.loginShown]).toEqual([true, false]);
    // Closed again so that the next check starts with both screens shut.
    tab.loginFlow.closeLogin();
    // A screen outside the container covers the tab without telling it.
    nav.path = '/public/myCart/1';
    // The path no longer matches the remembered one, so the tab is passed over and the container,
    // which set no condition, opens its screen.
    services.loginScreens.open();
    expect([tab.loginFlow.loginShown, container.loginFlow.loginShown]).toEqual([false, true]);
    container.loginFlow.closeLogin();
    // Back on the tab's own path, the path check would pass again, so what hands the login to the
    // container here is left releasing the claim.
    nav.path = '/app/product';
    tab.left();
    services.loginScreens.open();
    expect([tab.loginFlow.loginShown, container.loginFlow.loginShown]).toEqual([false, true]);
  });
});
