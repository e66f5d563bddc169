/*
 * Checks the order detail, from its pure helpers for buttons, totals and payment text up to whole
 * openings with answers from fake services. The detail is reached through a loaded order tab,
 * because it hands cancelling, list reloads and the login screen to that tab. `detailOf` opens and
 * answers one order; a test then acts on the detail and looks at its state, the navigation and the
 * requests. Several tests open a second order or change the member while something is pending,
 * since late answers and timers must not touch what is shown by then.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type Fakes } from '@/testing/fakes';
import type { OrderCtrl } from './OrderCtrl';
import { detailButtons, discountText, goodsTotal, payLine } from './orderDetail';
import { held, item, loaded, order, type ItemPayload } from './fixtures';
import { orderItem } from './orderRecords';

// Confirming a receipt closes the detail after a delay, which the tests step through with this
// faked clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens VT7's detail from a loaded tab and answers it; `c` is the detail, `tab` the tab that carries it. */
async function detailOf(answer: object, t?: { f: Fakes; tab: OrderCtrl }) {
  // Passing `t` opens a further order in the same tab, so messages and requests add up across
  // openings; without it a new tab is loaded.
  let world = t;
  if (!world) {
    const fresh = await loaded();
    world = { f: fresh.f, tab: fresh.c };
  }
  const { f, tab } = world;
  const c = tab.orderDetail;
  c.goOrderDetail('VT7');
  // The latest request is checked, as a reused tab has earlier openings in its log.
  expect(f.api.to('api_order_get').at(-1)?.query).toBe('ordNum=VT7&pageNo=1&pageSize=10');
  await f.api.reply('api_order_get', { state: 'success', ...answer });
  return { f, tab, c };
}

/**
 * The four address parts are joined without separators into "浙江省杭州市西湖区文三路1号"; name and telephone
 * are not part of that line.
 */
const delivered = { recipients: '张小凡', telephone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', locations: '文三路1号' };

describe('the order detail', () => {
  // States 2 and 3 offer the same button, and state 5 offers none. `allComment` matters for the
  // review button in state 4, where 1 takes it away.
  it.each([
    [1, 0, { cancel: true, confirm: false, again: false, review: false }],
    [2, 0, { cancel: false, confirm: true, again: false, review: false }],
    [3, 0, { cancel: false, confirm: true, again: false, review: false }],
    [4, 0, { cancel: false, confirm: false, again: true, review: true }],
    [4, 1, { cancel: false, confirm: false, again: true, review: false }],
    [5, 0, { cancel: false, confirm: false, again: false, review: false }],
  ])('state %s with allComment %s shows %o', (state, allComment, buttons) => {
    expect(detailButtons(state, allComment)).toEqual(buttons);
  });

  // First row: 2 × 100.00 + 0.30 = 200.3 at list price and 2 × 80.00 + 0.10 = 160.1 to pay, which
  // leaves "40.20". Equal totals read "0.00", while a price above list reads a plain "0".
  it.each([
    // Below list price: the difference; above it (activity products): "0".
    [[item(1, 1, 2, '80.00', '100.00'), item(2, 2, 1, '0.10', '0.30')], 200.3, 160.1, '40.20'],
    [[item(1, 1, 1, '120.00', '100.00')], 100, 120, '0'],
    [[], 0, 0, '0.00'],
  ])('goods totals and discount %#', (payload: ItemPayload[], list, paid, discount) => {
    // The payload carries prices as text; parsing with the schema gives the helpers the same items
    // a real answer would.
    const items = payload.map((i) => v.parse(orderItem, i));
    expect(goodsTotal(items, 'productPrice')).toBe(list);
    expect(goodsTotal(items, 'prince')).toBe(paid);
    expect(discountText(list, paid)).toBe(discount);
  });

  // The method may arrive as number or text. An unknown or missing one gives an empty line and no
  // error.
  it.each([[1, '在线支付'], ['1', '在线支付'], [2, '货到付款'], ['2', '货到付款'], ['3', '优惠券支付'], [4, ''], [undefined, '']])('payMethod %o reads %s', (m, text) => {
    expect(payLine(m)).toBe(text);
  });

  it('an order paid with coupons names them beside its "实付款" of 0', async () => {
    const { c } = await detailOf({
      order: order(7, [], { state: 2, atype: 1, payMethod: 3, couponsNum: '170', orderMoney: 0 }), add: delivered,
      item: [item(71, 1, 1, '159.60', '168.00')],
    });
    expect(c.detail).toMatchObject({ payLine: '优惠券支付', coupons: '170张', order: { orderMoney: 0 } });
    // A new opening empties the detail before its answer arrives, so the coupons of VT7 do not
    // linger under VT8.
    c.goOrderDetail('VT8');
    expect(c.detail.coupons).toBe('');
  });

  it('a shipped delivery order shows its address, the carrier from the lookup and the stamp', async () => {
    const { f, c } = await detailOf({
      order: order(7, [], { state: 4, atype: 1, payMethod: '2', com: 'yuantong', freight: 8 }),
      add: delivered, item: [item(71, 3, 2, '99.00', '120.00')], allComment: 0,
    });
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
    expect(c.detailShown).toBe(true);
    // The carrier line is still empty here because its name comes from a second request. The
    // discount is 2 × (120.00 − 99.00) = 42.00.
    expect(c.detail).toMatchObject({ ordNum: 'VT7', stamp: true, pickup: false, addressLine: '浙江省杭州市西湖区文三路1号', payLine: '货到付款', deliveryLine: '', discount: '42.00' });
    expect(c.detail.order?.items).toHaveLength(1);
    expect(f.api.to('api_express_findbycode')[0].query).toBe('code=yuantong');
    await f.api.reply('api_express_findbycode', { state: 'success', data: { name: '圆通速递', img: 'images/kd/logo_yt.gif' } });
    expect(c.detail.deliveryLine).toBe('圆通速递');
  });

  // With `atype` 0 the order is picked up, and a carrier code is ignored. With 1, an empty or null
  // code means nothing was shipped yet, so there is no carrier to look up.
  it.each([
    [{ atype: 0, com: 'yuantong' }, '上门自提', true],
    [{ atype: '0', com: '' }, '上门自提', true],
    [{ atype: 1, com: '' }, '暂未配送', false],
    [{ atype: 1, com: null }, '暂未配送', false],
  ])('%o reads "%s" and sends no carrier lookup', async (fields, line, pickup) => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 2, ...fields }), add: { shopName: '西湖店', address: '文三路2号' }, item: [] });
    expect(c.detail.deliveryLine).toBe(line);
    expect(c.detail.pickup).toBe(pickup);
    expect(f.api.to('api_express_findbycode')).toHaveLength(0);
  });

  it('a failed carrier lookup shows its msg and leaves the line empty', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 4, atype: 1, com: 'nope' }), add: delivered, item: [] });
    await f.api.reply('api_express_findbycode', { state: 'error', msg: '未找到快递公司' });
    // Unlike a refused order answer, a refused lookup does show its message; the rest of the
    // detail stays usable.
    expect(f.ui.msgs).toEqual(['未找到快递公司']);
    expect(c.detail.deliveryLine).toBe('');
  });

  it('a refused order answer shows nothing, hides the overlay and stays open, emptied', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 4 }), item: [item(71, 3, 1, '1')] });
    // VT7 was filled in with one item, so the empty list below proves that it was cleared and not
    // just never set.
    c.goOrderDetail('VT8');
    await f.api.reply('api_order_get', { state: 'error', msg: '无此订单' });
    expect(f.ui.msgs).toEqual([]);
    expect(f.ui.loading).toBeUndefined();
    expect(c.detailShown).toBe(true);
    expect(c.detail.items).toEqual([]);
  });

  it('without a member opens the login screen instead', async () => {
    const { f, c } = await loaded();
    f.services.session.add('id', '');
    c.orderDetail.goOrderDetail('VT7');
    // The tab was never shown, so the change of member opens nothing by itself; this login screen
    // comes from `goOrderDetail`.
    expect(c.loginFlow.loginShown).toBe(true);
    expect(c.orderDetail.detailShown).toBe(false);
    expect(f.api.to('api_order_get')).toHaveLength(0);
  });

  it('buys again through the hand-off, closing the detail first', async () => {
    const items = [item(71, 3, 2, '1'), item(72, 5, 1, '1'), item(73, 8, 4, '1')];
    const { f, c } = await detailOf({ order: order(7, [], { state: 4 }), item: items });
    // Not awaited yet: the promise settles only once the encode request below is answered.
    const bought = c.purchaseAgain();
    // Products and quantities are two lists matched by position, each led by a 0: product 3 twice,
    // product 5 once, product 8 four times.
    expect(f.api.to('api_encode')[0].params.msg).toBe('0,3,5,8 0,2,1,4 1');
    await f.api.reply('api_encode', { state: 'success', secret: 'tok' });
    expect(await bought).toBe(true);
    expect(c.detailShown).toBe(false);
    expect(f.nav.went).toEqual([{ state: 'public.order', params: { msg: 'tok' } }]);
  });

  it('buying again an order without items shows "请选择商品"; a refused encode keeps the detail open', async () => {
    const { f, tab, c } = await detailOf({ order: order(7, [], { state: 4 }), item: [] });
    // This can be awaited directly, because without items it ends before any request is sent.
    await c.purchaseAgain();
    expect(f.ui.msgs).toEqual(['请选择商品']);
    expect(f.api.to('api_encode')).toHaveLength(0);
    await detailOf({ order: order(7, [], { state: 4 }), item: [item(71, 3, 1, '1')] }, { f, tab });
    const bought = c.purchaseAgain();
    await f.api.reply('api_encode', { state: 'error', msg: '商品已下架' });
    // The result tells the caller whether the purchase was handed over; on false the detail must
    // stay, as no other screen opened.
    expect(await bought).toBe(false);
    expect(f.ui.msgs).toEqual(['请选择商品', '商品已下架']);
    expect(c.detailShown).toBe(true);
  });

  // A single item goes straight to its own review, named by item; with two the member first gets
  // the list, named by the order number.
  it.each([
    [[item(71, 3, 1, '1')], { state: 'public.comment', params: { itemId: '71-1' } }],
    [[item(71, 3, 1, '1'), item(72, 5, 1, '1')], { state: 'public.commentList', params: { ordNum: 'VT7' } }],
  ])('reviews %#: closes the detail and opens the right screen', async (items, went) => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 4 }), item: items });
    c.evaluate();
    expect(c.detailShown).toBe(false);
    expect(f.nav.went).toEqual([went]);
  });

  it('an item line opens the product and hides the detail', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 4 }), item: [item(71, 3, 1, '1')] });
    c.skipToProductDetail('3');
    expect(c.detailShown).toBe(false);
    expect(f.nav.went).toEqual([{ state: 'product.detail', params: { productId: '3' } }]);
  });

  it('reads a state sent as text: "3" offers "确认收货" like 3', async () => {
    const { c } = await detailOf({ order: order(7, [], { state: '3', atype: '1', payMethod: '1' }), add: delivered, item: [] });
    expect(c.detail.buttons).toEqual({ cancel: false, confirm: true, again: false, review: false });
    expect(c.detail.payLine).toBe('在线支付');
  });

  it('cancels through the tab, which closes the detail and reloads "待付款"', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 1 }), item: [] });
    f.ui.confirmAnswers = [true];
    // The detail passes the order to the tab's `removeOrder`, so the question comes from the app's
    // dialog and the closing from the tab's success steps.
    c.removeOrder(c.detail.order!);
    await flush();
    expect(f.api.to('api_order_reallyDelete')[0].query).toBe('id=7');
    await f.api.reply('api_order_reallyDelete', { state: 'success', msg: '订单已取消' });
    expect(f.ui.msgs).toEqual(['订单已取消']);
    expect(c.detailShown).toBe(false);
    expect(f.api.to('api_order_list').at(-1)?.params.flag).toBe(1);
  });

  it('drops the answers of an earlier opening: the order and its carrier', async () => {
    const { f, c } = await loaded().then(({ f, c }) => ({ f, c: c.orderDetail }));
    c.goOrderDetail('VT7');
    c.goOrderDetail('VT8');
    // This answers the VT7 request while VT8 is open. It is dropped whole, so its carrier code
    // must not start a lookup either.
    await f.api.reply('api_order_get', { state: 'success', order: order(7, [], { state: 4, atype: 1, com: 'yuantong' }), item: [] });
    expect(c.detail.ordNum).toBe('');
    expect(f.api.to('api_express_findbycode')).toHaveLength(0);
    await f.api.reply('api_order_get', { state: 'success', order: order(8, [], { state: 4, atype: 1, com: 'shunfeng' }), item: [] });
    // VT8's carrier lookup is still open when VT9 replaces it, so the name that arrives next has
    // no line to fill.
    c.goOrderDetail('VT9');
    await f.api.reply('api_express_findbycode', { state: 'success', data: { name: '顺丰速运' } });
    expect(c.detail.deliveryLine).toBe('');
  });
});

describe('confirming receipt from the detail', () => {
  // Makes the system box agree to everything and returns the list in which it records each
  // question; the comma expression pushes the text, then yields true.
  function confirming(t: { f: Fakes; c: OrderCtrl['orderDetail'] }): string[] {
    const asked: string[] = [];
    t.f.services.platform.systemConfirm.ask = (text) => (asked.push(text), true);
    return asked;
  }

  it('asks in the system box, sends without overlay, and closes 2000 ms after the server\'s msg', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 2 }), item: [] });
    const asked = confirming({ f, c });
    // Opening the detail used the overlay. With that log cleared, an empty log later proves that
    // the confirmation ran without one.
    f.ui.loadingLog.length = 0;
    void c.changeStateToCompleted(held(7));
    // Checked without waiting: the box answers synchronously, so question and request are both out
    // before the handler first pauses.
    expect(asked).toEqual(['请收到货后，再确认收货！否则您可能钱货两空哦！']);
    expect(f.api.to('api_order_changeState')[0].query).toBe('id=7&state=4');
    await f.api.reply('api_order_changeState', { state: 'success', msg: '已确认收货' });
    expect(f.ui.msgs).toEqual(['已确认收货']);
    expect(f.ui.loadingLog).toEqual([]);
    // One millisecond short of the delay the detail must still be open; the next one closes it and
    // reloads "待收货".
    vi.advanceTimersByTime(1999);
    expect(c.detailShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.detailShown).toBe(false);
    expect(f.api.to('api_order_list').at(-1)?.params.flag).toBe(2);
  });

  it('closes only the detail it was started from, not one opened meanwhile', async () => {
    const { f, tab, c } = await detailOf({ order: order(7, [], { state: 2 }), item: [] });
    confirming({ f, c });
    void c.changeStateToCompleted(held(7));
    await f.api.reply('api_order_changeState', { state: 'success', msg: '已确认收货' });
    vi.advanceTimersByTime(1000);
    // Halfway through the 2000 ms another order is opened, so the timer of VT7 runs out over VT8.
    await detailOf({ order: order(8, [], { state: 2 }), item: [] }, { f, tab });
    vi.advanceTimersByTime(1000);
    expect(c.detailShown).toBe(true);
    expect(c.detail.ordNum).toBe('VT8');
    // The receipt of VT7 did go through, so the list is reloaded even though nothing is closed.
    expect(f.api.to('api_order_list').at(-1)?.params.flag).toBe(2);
  });

  it('a refusal shows its msg and keeps the detail open; a cancelled box sends nothing', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 2 }), item: [] });
    // `confirming` has not been called yet, so the box does not agree and nothing may be sent.
    void c.changeStateToCompleted(held(7));
    expect(f.api.to('api_order_changeState')).toHaveLength(0);
    confirming({ f, c });
    void c.changeStateToCompleted(held(7));
    await f.api.reply('api_order_changeState', { state: 'error', msg: '订单当前状态不允许此操作' });
    // Waits out the full delay, so that a close scheduled despite the refusal would show up below.
    vi.advanceTimersByTime(2000);
    expect(f.ui.msgs).toEqual(['订单当前状态不允许此操作']);
    expect(c.detailShown).toBe(true);
    expect(f.api.to('api_order_list')).toHaveLength(1);
  });

  it('after a change of member nothing closes or reloads for the member before', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 2 }), item: [] });
    confirming({ f, c });
    void c.changeStateToCompleted(held(7));
    await f.api.reply('api_order_changeState', { state: 'success', msg: '已确认收货' });
    // The member changes after the server's success but within the delay, so the timer is the only
    // thing left to stop.
    f.services.session.add('id', '2');
    vi.advanceTimersByTime(2000);
    // Only the request from `loaded()`: the timer reloads nothing, and the tab, not being in
    // front, does not load for member 2 yet.
    expect(f.api.to('api_order_list')).toHaveLength(1);
  });
});
