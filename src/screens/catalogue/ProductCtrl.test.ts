/*
 * Runs the product detail controller against fake services and a fake clock. A test opens the
 * screen, moves the clock past the load delay, answers the product and review requests by hand,
 * then presses buttons and reads the messages, navigation and requests recorded. The two requests
 * are answered separately, so one can stay waiting while the other is checked. The later groups
 * also use `shown` and `left`, because being in view decides when a reload is sent and whose login
 * screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices } from '@/testing/fakes';
import type { EncodeAnswer } from '@/screens/checkout/handoff';
import { ProductCtrl, type ProductAnswer, type ReviewListAnswer } from './ProductCtrl';
import { MINUS, PLUS } from './quantity';

// `open` sends its requests from a `setTimeout`, so the fake clock has to be in place before a
// test opens the screen.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The numbers the checks below build on: 100 × 0.85 gives a member price of 85, and a stock of 3
 * allows two presses of plus from 1.
 */
const PRODUCT: ProductAnswer = {
  state: 'success', id: 27, pcode: 'VT027', name: '有机燕麦片', ptId: 1, price: 100, marketPrice: 150, discount: 0.85,
  stockNum: 3, parameter: '<p>500g</p>', details: '', remark: '', picfiles: [{ imgurl: 'product/27-1.png' }],
};

/**
 * Stops before the first load: the overlay is up and the timer is set, but nothing is sent until
 * the caller moves the clock by 200 ms. A null id makes a visitor.
 */
function opened(id: string | null = '345') {
  const f = fakeServices();
  if (id !== null) f.services.session.add('id', id);
  const c = makeController(ProductCtrl, f.services);
  c.open('27', () => 375);
  return { f, c };
}

/**
 * Answers the product only; the review request sent with it stays waiting.
 */
async function loaded(product: Partial<ProductAnswer> = {}, id: string | null = '345') {
  const w = opened(id);
  vi.advanceTimersByTime(200);
  await w.f.api.answer('api_product_detail', { ...PRODUCT, ...product });
  return w;
}

describe('building the screen', () => {
  it('shows the overlay at once and sends both requests after 200 ms', async () => {
    const { f } = opened();
    expect(f.ui.loading).toBe('');
    vi.advanceTimersByTime(199);
    expect(f.api.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.api.sent.map((r) => `${r.path}?${r.query}`)).toEqual([
      'api_product_detail?productId=27&userId=345',
      'api_comment_list?pid=27&pageNo=1',
    ]);
  });

  it('sends an empty userId for a visitor, and loads only once for the kept screen', () => {
    const { f, c } = opened(null);
    c.open('27', () => 375);
    // Twice the delay, so a second timer, had the repeated `open` set one, would have fired too.
    vi.advanceTimersByTime(400);
    expect(f.api.to('api_product_detail').map((r) => r.query)).toEqual(['productId=27&userId=']);
  });

  it('takes the product: brackets, pictures, quantity 1, the overlay hidden', async () => {
    const { f, c } = await loaded();
    expect(f.ui.loading).toBeUndefined();
    expect(c.nameLine).toBe('【VT027】  有机燕麦片');
    expect(c.pictureUrl(c.picfiles[0])).toBe('https://shop.example.com/qn_pic/product/27-1.png');
    expect(c.cartData.amount).toBe(1);
    expect(c.addCartBut).toBe('加入购物车');
  });

  it('on a refusal shows the message and keeps the initial state', async () => {
    const { f, c } = opened();
    vi.advanceTimersByTime(200);
    await f.api.answer('api_product_detail', { state: 'error', msg: '商品不存在' });
    // The name line is just its two fixed spaces, as the brackets are filled in only by a good
    // answer; the price is 0 × 1, and the quantity stays absent.
    expect([f.ui.msgs, f.ui.loading, c.nameLine, c.memberPrice, c.cartData.amount]).toEqual([['商品不存在'], undefined, '  ', 0, undefined]);
  });

  // The fixture's discount of 0.85 applies to types 1 and 4. Type 2 skips the factor, while type 3
  // has it overwritten with 1 on arrival, so both stay at 100.
  it.each<[string, Partial<ProductAnswer>, number, string]>([
    ['type 1 at price × discount', { ptId: 1 }, 85, '加入购物车'],
    ['type 2 at its price whatever the discount', { ptId: 2 }, 100, '加入购物车'],
    ['type 3 at its price, bought at once', { ptId: 3 }, 100, '立即购买'],
    ['another type at price × discount', { ptId: 4 }, 85, '加入购物车'],
  ])('prices %s', async (_name, product, price, button) => {
    const { c } = await loaded(product);
    expect(c.memberPrice).toBeCloseTo(price, 9);
    expect(c.addCartBut).toBe(button);
  });
});

describe('reviews', () => {
  it('takes the list and widens the items to the page less 30 px', async () => {
    const { f, c } = opened();
    vi.advanceTimersByTime(200);
    const reviews: ReviewListAnswer = { state: 'success', list: [{ headImg: '', username: '李晓梅', content: '好吃' }] };
    await f.api.answer('api_comment_list', reviews);
    // 345 is the page width of 375 less 30, not the member's id.
    expect([c.comments.length, c.commenState, c.commentWidth]).toEqual([1, true, 345]);
    expect(c.avatarUrl(c.comments[0])).toMatch(/img\/default-ava\.png$/);
  });

  // A refusal leaves `commenState` true and the text empty, so the screen does not claim that
  // there are no reviews.
  it.each<[string, ReviewListAnswer, boolean, string, string[]]>([
    ['no reviews', { state: 'success', list: [] }, false, '该商品暂无任何评论...', []],
    ['a refusal', { state: 'error', msg: '系统繁忙' }, true, '', ['系统繁忙']],
  ])('%s', async (_name, answer, state, html, msgs) => {
    const { f, c } = opened();
    vi.advanceTimersByTime(200);
    await f.api.answer('api_comment_list', answer);
    expect([c.commenState, c.commenHtml, f.ui.msgs]).toEqual([state, html, msgs]);
  });
});

describe('quantity and the main button (stock 3)', () => {
  type Step = ['minus' | 'plus' | 'type' | 'add', (number | string)?];
  // Refused steps leave the field as typed, so the expected amounts keep their type: '' and '0'
  // stay text though both count as 0. The main button compares with the stock first (5 > 3), then
  // with 1.
  it.each<[string, Step[], number | string, string[]]>([
    ['minus at 1', [['minus']], 1, ['商品数量不能小于1']],
    ['plus up to the stock, then refused', [['plus'], ['plus'], ['plus']], 3, ['商品数量不能超过库存数']],
    ['minus after plus', [['plus'], ['minus']], 1, []],
    ['typing 5 then the main button', [['type', 5], ['add']], 5, ['库存不足']],
    ['an emptied field then the main button', [['type', ''], ['add']], '', ['商品数量不能小于1']],
    ['0 typed then the main button', [['type', '0'], ['add']], '0', ['商品数量不能小于1']],
    ['minus on an emptied field', [['type', ''], ['minus']], '', ['商品数量不能小于1']],
  ])('%s', async (_name, steps, amount, msgs) => {
    const { f, c } = await loaded();
    for (const [what, value] of steps) {
      if (what === 'minus') c.productNum(MINUS);
      if (what === 'plus') c.productNum(PLUS);
      if (what === 'type') c.cartData.amount = value;
      // Can be awaited here because these rows are refused before a request is sent; an accepted
      // quantity would wait for an answer that no step gives.
      if (what === 'add') await c.addCart();
    }
    expect(c.cartData.amount).toBe(amount);
    expect(f.ui.msgs).toEqual(msgs);
    expect(f.api.to('api_cart_add')).toEqual([]);
  });
});

describe('sold out', () => {
  it('is marked only once a stock of 0 has arrived; its buttons still say why in the bubble', async () => {
    const { f, c } = opened();
    expect(c.soldOut).toBe(false);
    vi.advanceTimersByTime(200);
    await f.api.answer('api_product_detail', { ...PRODUCT, stockNum: 0 });
    expect(c.soldOut).toBe(true);
    c.productNum(PLUS);
    c.productNum(MINUS);
    await c.addCart();
    // The quantity is 1 on arrival even with a stock of 0: plus fails on 1 >= 0, minus because 1
    // is not above 1, and the main button on 1 > 0.
    expect(f.ui.msgs).toEqual(['商品数量不能超过库存数', '商品数量不能小于1', '库存不足']);
    expect(f.api.to('api_cart_add')).toEqual([]);
  });

  // A missing stock is not taken for an empty one, and a stock sent as text counts by its number.
  it.each([[3, false], ['1', false], [undefined, false], ['0', true]])('a stock of %j: sold out %s', async (stockNum, soldOut) => {
    const { c } = await loaded({ stockNum });
    expect(c.soldOut).toBe(soldOut);
  });
});

describe('adding to the cart', () => {
  it('sends the record with the id as the session holds it and reports success', async () => {
    const { f, c } = await loaded();
    c.productNum(PLUS);
    // Not awaited: the promise settles only after the answer given further down.
    void c.addCart();
    expect(f.ui.loading).toBe('');
    // The member id stays quoted, as the session holds text, while the product id and the quantity
    // go out as numbers.
    expect(f.api.to('api_cart_add')[0].params).toEqual({ json: '{"userId":"345","productId":27,"productNum":2}' });
    await f.api.answer('api_cart_add', { state: 'success', msg: '操作成功' });
    expect([f.ui.msgs, f.ui.loading, c.cartData.amount, f.nav.went]).toEqual([['加入购物车成功'], undefined, 2, []]);
  });

  it('shows a refusal in the bubble', async () => {
    const { f, c } = await loaded();
    void c.addCart();
    await f.api.answer('api_cart_add', { state: 'error', msg: '库存不足' });
    expect([f.ui.msgs, f.ui.loading]).toEqual([['库存不足'], undefined]);
  });

  it('a coupon product goes through the hand-off, never to the cart', async () => {
    const { f, c } = await loaded({ ptId: 3 });
    c.productNum(PLUS);
    void c.addCart();
    // Product id, quantity and member id, parted by spaces; the `secret` that comes back becomes
    // the order screen's `msg`.
    expect(f.api.to('api_encode')[0].params).toEqual({ msg: '27 2 345' });
    const encoded: EncodeAnswer = { state: 'success', secret: 'sealed' };
    await f.api.answer('api_encode', encoded);
    expect(f.nav.went).toEqual([{ state: 'public.order', params: { msg: 'sealed' } }]);
    expect(f.api.to('api_cart_add')).toEqual([]);
  });
});

describe('a visitor', () => {
  it('gets the login screen from the main button, the cart button and "客服", and nothing is sent', async () => {
    const { f, c } = await loaded({}, null);
    // Loading has already sent requests, so the count is taken here and compared at the end.
    const before = f.api.sent.length;
    for (const press of [() => c.addCart(), () => c.cartClick(), () => c.kf()]) {
      // Closed before each press, so that every button has to open the login screen by itself.
      c.loginFlow.closeLogin();
      await press();
      expect(c.loginFlow.loginShown).toBe(true);
    }
    expect([f.api.sent.length, f.nav.went, f.ui.msgs]).toEqual([before, [], []]);
  });
});

describe('header and footer', () => {
  it('the back arrow opens the home tab; the cart opens with a fresh ran; "客服" opens the questions without one', async () => {
    const { f, c } = await loaded();
    c.backGoPro();
    c.cartClick();
    c.kf();
    expect(f.nav.went.map((w) => w.state)).toEqual(['app.index', 'public.myCart', 'public.question']);
    // `ran` differs from call to call, so only its range can be checked.
    expect(Number(f.nav.went[1].params.ran)).toBeLessThan(1000);
    expect(f.nav.went[2].params).toEqual({});
  });
});

describe('a load that got no answer', () => {
  it('offers no action meanwhile, and loads again, reviews too, when the screen is next shown', async () => {
    const { f, c } = opened();
    c.shown();
    vi.advanceTimersByTime(200);
    await f.api.noAnswer('api_product_detail');
    await f.api.noAnswer('api_comment_list');
    expect(f.ui.loading).toBeUndefined();
    expect(c.loaded).toBe(false);
    await c.addCart();
    c.productNum(PLUS);
    // `slice(1)` leaves room for one earlier message; the two presses return early while `loaded`
    // is false and add none.
    expect([f.api.to('api_cart_add'), c.cartData.amount, f.ui.msgs.slice(1)]).toEqual([[], undefined, []]);

    c.left();
    c.shown();
    // The repeated load goes out directly from `shown`, without the 200 ms delay, so the clock is
    // not moved here.
    expect(f.api.sent.map((r) => r.path)).toEqual(['api_product_detail', 'api_comment_list', 'api_product_detail', 'api_comment_list']);
    await f.api.answer('api_product_detail', PRODUCT);
    await f.api.answer('api_comment_list', { state: 'success', list: [] });
    expect([c.loaded, c.nameLine, c.commenHtml]).toEqual([true, '【VT027】  有机燕麦片', '该商品暂无任何评论...']);
    c.left();
    c.shown();
    // Both requests have been answered by now, so showing the screen again finds nothing due.
    expect(f.api.sent).toHaveLength(4);
  });

  it('after a refusal stays as it is: the server has answered', async () => {
    const { f, c } = opened();
    vi.advanceTimersByTime(200);
    await f.api.answer('api_product_detail', { state: 'fail', msg: '商品已下架' });
    // `loaded` is still false here, yet no second request goes out: a reload depends on a missing
    // answer, not on a missing product.
    c.shown();
    expect(f.api.to('api_product_detail')).toHaveLength(1);
  });
});

describe('a change of member', () => {
  it('drops the member price and the chosen quantity at once and, in view, loads the product for the new member', async () => {
    const { f, c } = await loaded();
    c.shown();
    c.productNum(PLUS);
    expect(c.cartData.amount).toBe(2);
    f.services.session.save({ id: '346' });
    // Read with no wait after the save, so the old price and quantity are gone before the new
    // product arrives: the price is 0 × 1 and the quantity is absent again.
    expect([c.memberPrice, c.cartData.amount]).toEqual([0, undefined]);
    expect(f.api.to('api_product_detail').map((r) => r.query)).toEqual(['productId=27&userId=345', 'productId=27&userId=346']);
    // Only the first load is tied to an overlay; a reload runs without one.
    expect(f.ui.loading).toBeUndefined();
    await f.api.answer('api_product_detail', { ...PRODUCT, discount: 0.9 });
    // 100 × 0.9 gives 90. The quantity is 1 rather than the earlier 2 because arrival fills in 1
    // only where none is set.
    expect([c.memberPrice, c.cartData.amount, c.nameLine]).toEqual([90, 1, '【VT027】  有机燕麦片']);
  });

  it('out of view, loads when shown again; an answer for the earlier member is ignored', async () => {
    const { f, c } = opened();
    c.shown();
    vi.advanceTimersByTime(200);
    c.left();
    f.services.session.save({ id: '346' });
    // Taken by mistake, this answer would give a price of 50. It still hides the overlay, and no
    // second request is sent while the screen is out of view.
    await f.api.answer('api_product_detail', { ...PRODUCT, discount: 0.5 });
    expect([c.memberPrice, f.ui.loading, f.api.to('api_product_detail').length]).toEqual([0, undefined, 1]);
    c.shown();
    await f.api.answer('api_product_detail', { ...PRODUCT, discount: 0.9 });
    expect([c.memberPrice, c.cartData.amount]).toEqual([90, 1]);
  });

  it('while in front, its own login screen is the one an expired login opens', async () => {
    const { f, c } = await loaded();
    const opened: string[] = [];
    // Registered before the screen is shown, so the screen's own entry takes precedence while in
    // front, and this one is reached again once `left` releases it.
    f.services.loginScreens.inFront(() => opened.push('container'));
    c.shown();
    f.services.loginScreens.open();
    expect(c.loginFlow.loginShown).toBe(true);
    c.left();
    f.services.loginScreens.open();
    expect(opened).toEqual(['container']);
  });
});
