/*
 * Feeds answers of the wrong shape to the requests of the container, the home tab and the product
 * detail. A row names one request, gives its good answer and has a run function that brings a
 * controller to the point where the request waits, replies with the altered body and then uses
 * what was stored. The other requests a row settles get good answers, so a failure points at the
 * request under test. Run returns the ui and the controller for describeMisfits to examine.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { UserCtrl } from '@/app/UserCtrl';
// The controller fetches its screens' file when first needed: loaded with this file, so that no
// test's own time goes on preparing it.
import '@/app/containerScreens';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { describeMisfits, type Body, type MisfitRow as Row } from '@/testing/misfits';
import { IndexCtrl } from './IndexCtrl';
import { ProductCtrl } from './ProductCtrl';
import { MINUS, PLUS } from './quantity';

// Every request of the tabs and the product detail, fed every wrong shape of its good answer: no
// uncaught error and no overlay may stay, and what did arrive must bear the screen's handlers.

beforeEach(() => {
  // Some loads are reached only after a delay; with fake timers the rows step over it at once and
  // in a fixed order.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A container whose first load brought nothing: the home tab loads its own banner. */
const builtBefore = { banner: [], firstLoad: Promise.resolve(false), doRefresh: async () => false };

/**
 * The two banner entries take different ways through bannerTap: state 1 with an adUrl opens an
 * outside page, state 2 opens an activity and so requests its detail.
 */
const home = {
  state: 'success',
  activityList: [{ id: 1, name: '广告', state: 1, adUrl: 'https://ad.example/p', activityIcon: 'banner/1.png' }, { id: 2, name: '活动', state: 2, adUrl: null, activityIcon: 'banner/2.png' }],
  productList: [{ id: 27, name: '有机燕麦片', coverUrl: 'product/27.png', ptId: 1, price: 100, marketPrice: 150 }],
  InvitationName: 'Vantu官方商城',
  discount: 0.85,
};
const member = { state: 'success', obj: { id: 2, name: '李晓梅', headImg: 'head/2.png', cellPhone: '13800000002', userType: 2, myInvitation: 'VT2', alipay: null } };
/**
 * Type 1 with a discount makes the member price a computed one, and a stock of 3 leaves the
 * stepper room to go up.
 */
const product = {
  state: 'success', id: 27, pcode: 'VT027', name: '有机燕麦片', ptId: 1, price: 100, marketPrice: 150, discount: 0.85, stockNum: 3,
  parameter: '<p>500g</p>', details: '<p>详情</p>', remark: '', picfiles: [{ imgurl: 'product/27-1.png' }],
};
const reviews = { state: 'success', list: [{ headImg: '', username: '李晓梅', content: '好吃' }] };
const note = { state: 'success', msg: '操作成功' };
const encoded = { state: 'success', secret: 'sealed' };

function memberServices(): Fakes {
  const f = fakeServices();
  f.services.session.save({ id: 2, name: '李晓梅' });
  f.services.session.add('flag', 1);
  return f;
}

/**
 * The good answer browse gives to activity details, whose shape is not what its rows test.
 */
const activity = { state: 'success', obj: { id: 2, name: '活动', remark: '', activityIcon: 'banner/2.png', showBeginTime: '', showEndTime: '', adContent: '' } };

/** Uses what a catalogue answer left: taps every banner entry (the details it opens are answered) and opens every card. */
async function browse(f: Fakes, c: UserCtrl): Promise<void> {
  // Awaited first, so that the taps below find the screens' code already there.
  await c.openScreens();
  for (const entry of c.banner) c.bannerClick(entry);
  // Only unsettled requests are resolved: a row may browse twice, and the first round's are done
  // by then. Without this, a detail opened by a tap would keep waiting and could leave its overlay
  // up.
  for (const r of f.api.sent.filter((r) => !r.settled && r.path === 'api_activity_detail')) r.resolve(activity);
  await flush();
  for (const card of c.products) c.clickDetail(card.id);
}

async function detail(f: Fakes, answer: Body = product): Promise<ProductCtrl> {
  const c = makeController(ProductCtrl, f.services);
  c.open('27', () => 375);
  c.shown();
  // The reply below needs a waiting product request, so the delay before it is run off here.
  await vi.advanceTimersByTimeAsync(200);
  await f.api.reply('api_product_detail', answer);
  return c;
}

/** Uses what the product detail holds: prices, pictures, the stepper and the main button. */
async function handle(f: Fakes, c: ProductCtrl): Promise<void> {
  // Reading these values is the test: getters and address builders run over the stored data, and
  // one that cannot bear it throws. The results themselves are dropped.
  void [c.nameLine, c.memberPrice, ...c.picfiles.map((p) => c.pictureUrl(p)), ...c.comments.map((r) => c.avatarUrl(r))];
  c.productNum(PLUS);
  c.productNum(MINUS);
  // Not awaited yet, because it may be waiting for the very answers the next line gives.
  const added = c.addCart();
  // Which request left depends on the product's type: a coupon product goes to api_encode, others
  // to api_cart_add. The altered body may have changed the type, so both are served; if neither
  // was sent, the loop does nothing.
  for (const r of f.api.sent.filter((r) => !r.settled && (r.path === 'api_cart_add' || r.path === 'api_encode'))) r.resolve(r.path === 'api_encode' ? encoded : note);
  await added;
}

const rows: Row[] = [
  {
    name: 'the container\'s catalogue (api_home_page), at creation, by the loader and by a pull', good: home,
    // The same body arrives three times, as the first load, as the loader's and as a pull's. The
    // screen is used after the first and again after the last, since a later load could spoil what
    // an earlier one left sound.
    async run(body) {
      const f = memberServices();
      const c = makeController(UserCtrl, f.services);
      await f.api.reply('api_home_page', body);
      await browse(f, c);
      const loaded = c.loadGoods();
      await vi.advanceTimersByTimeAsync(200);
      await f.api.reply('api_home_page', body);
      await loaded;
      const pulled = c.doRefresh();
      await f.api.reply('api_home_page', body);
      await pulled;
      await browse(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the catalogue loaded afresh for another member (api_home_page)', good: home,
    async run(body) {
      const f = memberServices();
      const c = makeController(UserCtrl, f.services);
      // The first load succeeds, so the wrong shape meets a catalogue that is already filled.
      await f.api.reply('api_home_page', home);
      c.shown();
      f.services.session.save({ id: 3 });
      // Lets the work set off by the change of member run, so that its new request is waiting for
      // the body.
      await vi.advanceTimersByTimeAsync(0);
      await f.api.reply('api_home_page', body);
      await browse(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the home tab\'s member refresh (api_user_detail)', good: member,
    async run(body) {
      const f = memberServices();
      const c = makeController(IndexCtrl, f.services);
      c.loadBanner(builtBefore);
      await flush();
      await f.api.reply('api_user_detail', body);
      // The banner gets its good answer, which leaves the member's answer as the only wrong one.
      await f.api.reply('api_home_page', home);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the home tab\'s banner (api_home_page)', good: home,
    async run(body) {
      // No member here, unlike the row above, so the banner is the only load this row has to
      // answer.
      const f = fakeServices();
      const c = makeController(IndexCtrl, f.services);
      c.loadBanner(builtBefore);
      await flush();
      await f.api.reply('api_home_page', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the product (api_product_detail)', good: product,
    async run(body) {
      const f = memberServices();
      const c = await detail(f, body);
      await handle(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the product loaded afresh for another member (api_product_detail)', good: product,
    async run(body) {
      const f = memberServices();
      const c = await detail(f);
      // Another id in the session makes the open detail ask for its product again; that second
      // request gets the wrong shape.
      f.services.session.save({ id: 3 });
      await f.api.reply('api_product_detail', body);
      await handle(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the reviews (api_comment_list)', good: reviews,
    async run(body) {
      const f = memberServices();
      const c = await detail(f);
      // The reviews are answered after a good product, so handle reads the avatars of whatever
      // reviews got through.
      await f.api.reply('api_comment_list', body);
      await handle(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'adding to the cart (api_cart_add)', good: note,
    async run(body) {
      const f = memberServices();
      const c = await detail(f);
      void c.addCart();
      await f.api.reply('api_cart_add', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'buying a coupon product (api_encode)', good: encoded,
    async run(body) {
      const f = memberServices();
      // Type 3 sends addCart to api_encode instead of the cart; the good product's type 1 would
      // never reach this request.
      const c = await detail(f, { ...product, ptId: 3 });
      const bought = c.addCart();
      await f.api.reply('api_encode', body);
      await bought;
      return { ui: f.ui, holder: c };
    },
  },
];

describeMisfits('answers of the wrong shape on the tabs and the product detail', rows);
