/*
 * Drives the order confirmation screen against fake services, from opening with a hand-off token
 * to payment and the way home. A typical case builds a server answer from the small fixtures,
 * opens the screen through a shared helper that settles its three loads, calls the screen's
 * methods as a member would, and then checks its fields along with the recorded requests,
 * messages, dialogs, navigation and payments. Requests stay pending until a case answers them, so
 * a case can also act between sending and answering. The order of answers and clock steps
 * therefore matters, and the clock is faked for every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush, type FakeApi } from '@/testing/fakes';
import { Order, type OrderCountAnswer, type OrderLine } from './Order';

/**
 * `stockNum` is the ordered count here, not a stock level. The default type 2 takes no discount,
 * so the 0.5 is ignored and `line(150, 1)` costs 150; it counts only for types other than 1, 2 and
 * 3.
 */
function line(price: number, stockNum: number, ptId = 2, name = `商品${price}`): OrderLine {
  return { name, coverUrl: 'product/1.png', ptId, price, stockNum, discount: 0.5, parameter: '<p>规格</p>' };
}

/**
 * The id is a number on purpose: the screen's schema turns it into text, so cases compare with
 * '11'.
 */
const ADDRESS = { id: 11, recipients: '张小凡', telephone: '13800000001', locations: '天府大道北段1700号' };

/**
 * The baseline order: goods 150 plus freight 8 gives 158, with no coupons and no activity. `extra`
 * is spread last and replaces whole fields, so a passed `list` stands in for the default line
 * instead of adding to it.
 */
function countAnswer(extra: OrderCountAnswer = {}): OrderCountAnswer {
  return {
    state: 'success', list: [line(150, 1)], discount: 0.9, transportation_expenses: 8, address: ADDRESS,
    CouponsNum: 0, activityId: null, activityType: null, ids: '0,5', count: '0,1', ...extra,
  };
}

/**
 * Logs in member 345 and answers all three loads, so a case starts from a finished screen. One
 * pickup id is a number and the other text, which lets cases check that both kinds match.
 */
async function opened(answer: OrderCountAnswer = countAnswer()) {
  const f = fakeServices();
  f.services.session.add('id', '345');
  const c = makeController(Order, f.services);
  c.open('TOKEN');
  await f.api.answer('api_order_count', answer);
  await f.api.answer('api_rule_get', { state: 'success', val: '<b>规则</b>' });
  await f.api.answer('api_autoaddress_list', {
    state: 'success', list: [{ id: 3, shopName: '春熙路店', address: '春熙路1号' }, { id: '4', shopName: '高新店', address: '天府三街' }],
  });
  return { ...f, c };
}

// The pickup choice takes effect through a timer, so the clock must be under the test's control
// before a screen is built. Real timers come back afterwards to keep the fake clock from leaking
// into other cases.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the order', () => {
  // The token is URL-encoded in the query, so "+" becomes %2B and "/" becomes %2F. Of the three
  // loads only the order count puts up the overlay, hence a single show and hide.
  it('sends the three loads at once with the token, under the overlay', async () => {
    const f = fakeServices();
    const c = makeController(Order, f.services);
    c.open('a+b/c');
    expect(f.api.sent.map((r) => r.path)).toEqual(['api_order_count', 'api_rule_get', 'api_autoaddress_list']);
    expect(f.api.to('api_order_count')[0].query).toBe('msg=a%2Bb%2Fc');
    expect(f.ui.loadingLog).toEqual(['show:']);
    // A second `open` returns at once because of the `opened` flag, so the count of requests stays
    // at three.
    c.open('a+b/c');
    expect(f.api.sent).toHaveLength(3);
    await f.api.answer('api_order_count', { state: 'error', msg: '订单信息有误' });
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
    expect(c.orderItemList).toEqual([]);
    expect(c.show_price).toBe(0);
    // A refusal counts as an answer, so `loaded` is true and the submission gets as far as the
    // address check. It stops there, because the order data is still empty.
    c.submit_order();
    expect(f.ui.msgs).toEqual(['收货地址为空']);
    expect(f.api.to('api_order_insert')).toEqual([]);
  });

  // Type 1 takes the order's discount of 0.9, type 2 takes none, and type 7 keeps its own 0.5. The
  // goods total is 100 × 2 × 0.9 + 30 + 10 × 0.5 = 180 + 30 + 5 = 215. The leading comma of the
  // order name stays in the field and is cut off only when a payment starts.
  it('applies the line rules: discount by type, pictures, goods total and order name', async () => {
    const { c } = await opened(countAnswer({
      list: [line(100, 2, 1, 'A'), line(30, 1, 2, 'B'), { ...line(10, 1, 7, 'C'), discount: 0.5 }],
    }));
    expect(c.orderItemList.map((l) => l.discount)).toEqual([0.9, 1, 0.5]);
    expect(c.orderItemList[0].coverUrl).toBe('https://shop.example.com/qn_pic/product/1.png');
    expect(c.price).toBe(215);
    expect(c.orderName).toBe(',A,B,C');
    expect(c.canUseCoupon).toBe(true);
    expect(c.ruleInfo).toBe('<b>规则</b>');
    expect(c.autoaddress_list).toHaveLength(2);
    expect(c.hasAddress).toBe(true);
    expect(c.address).toEqual({ ...ADDRESS, id: '11' });
  });

  // Freight is dropped from exactly 200.00 upwards, while 199.99 still pays it: 199.99 + 8 =
  // 207.99. One line of type 3 is enough to drop it for the whole order, even at goods of 70.
  it.each([
    ['goods 199.99, freight 8', countAnswer({ list: [line(199.99, 1)] }), 8, 207.99],
    ['goods 200.00', countAnswer({ list: [line(100, 2)] }), 0, 200],
    ['a coupon product line', countAnswer({ list: [line(50, 1, 3), line(20, 1)] }), 0, 70],
  ])('%s', async (_, answer, freight, total) => {
    const { c } = await opened(answer);
    expect(c.show_transportation_expenses).toBe(freight);
    expect(c.show_price).toBe(total);
  });

  // `canUseCoupon` starts false and turns true on a line that is not a coupon product in an order
  // without an activity. Neither order has such a line, so the payment type stays at its initial 1
  // with 0 coupons.
  it.each([
    ['coupon products only', countAnswer({ list: [line(50, 2, 3)] })],
    ['an activity order', countAnswer({ activityId: 7, activityType: 1 })],
  ])('%s offers no payment choice and sends online payment without coupons', async (_, answer) => {
    const { c, api } = await opened(answer);
    expect(c.canUseCoupon).toBe(false);
    c.submit_order();
    expect(api.pending('api_order_insert').params).toMatchObject({ payMethod: 1, couponsNum: 0 });
  });

  // The address check comes before the lock is set, so `save_state` stays false and the member can
  // still choose a pickup point and submit.
  it.each([
    ['null', null],
    ['an empty id', { ...ADDRESS, id: '' }],
  ])('an address of %s counts as none', async (_, address) => {
    const { c, ui, api } = await opened(countAnswer({ address }));
    expect(c.hasAddress).toBe(false);
    c.submit_order();
    expect(ui.msgs).toEqual(['收货地址为空']);
    expect(api.to('api_order_insert')).toEqual([]);
    expect(c.save_state).toBe(false);
  });
});

describe('a change of member', () => {
  // The member's fields go back to their initial values as soon as the session changes, before any
  // new load. That reset matters for the name, which `build` appends to: without it the old name
  // would still precede ",B". The new total is 30 + 8 = 38, and the second `shown` finds no reload
  // left to take.
  it('drops the previous member\'s order and loads it afresh from the token when shown again', async () => {
    const { c, api, services } = await opened();
    c.showPopup();
    services.session.save({ id: '346' });
    expect([c.orderItemList, c.show_price, c.hasAddress, c.orderName, c.popupShown]).toEqual([[], 0, false, '', false]);
    c.shown();
    expect(api.to('api_order_count')).toHaveLength(2);
    await api.answer('api_order_count', countAnswer({ list: [line(30, 1, 2, 'B')] }));
    expect([c.orderName, c.show_price]).toEqual([',B', 38]);
    c.shown();
    expect(api.to('api_order_count')).toHaveLength(2);
  });

  // The member leaves while the order count is still pending. The late answer must not fill the
  // screen, yet the overlay that load put up still has to come down.
  it('ignores an order answer sent for the previous member', async () => {
    const f = fakeServices();
    f.services.session.add('id', '345');
    const c = makeController(Order, f.services);
    c.open('TOKEN');
    f.services.session.remove('id');
    await f.api.answer('api_order_count', countAnswer());
    expect(c.orderItemList).toEqual([]);
    expect(f.ui.loading).toBeUndefined();
  });
});

describe('delivery mode', () => {
  // Choosing pickup takes the freight off the shown total, 158 - 8 = 150, and delivery adds it
  // back. The coupon offer is set by the load and by `zx_pay`, so changing the mode leaves it at
  // 158.
  it('goods 150 with freight 8: pickup drops the freight, delivery brings it back; the offer stays 158', async () => {
    const { c, platform } = await opened();
    expect([c.show_transportation_expenses, c.show_price, c.couponOffer]).toEqual([8, 158, '158']);
    c.send_type1();
    await flush();
    const pick = platform.listPicker.last;
    expect(pick).toMatchObject({
      title: '自提点选择', doneText: '完成', cancelText: '取消',
      items: [{ text: '春熙路店', value: '3' }, { text: '高新店', value: '4' }],
    });
    expect(pick?.selected).toBeUndefined();
    pick?.answer('3');
    // Lets the picker's promise settle so that the 100 ms timer exists before the clock moves. At
    // 99 ms the mode is still delivery; the next millisecond applies the choice.
    await flush();
    vi.advanceTimersByTime(99);
    expect(c.send_type_state).toBe(0);
    vi.advanceTimersByTime(1);
    expect([c.send_type_state, c.show_transportation_expenses, c.show_price, c.couponOffer]).toEqual([1, 0, 150, '158']);
    expect(c.autoaddress).toMatchObject({ shopName: '春熙路店' });
    // Already in pickup mode, so the call returns before opening a second picker.
    c.send_type1();
    expect(platform.listPicker.requests).toHaveLength(1);
    c.send_type();
    expect([c.send_type_state, c.show_transportation_expenses, c.show_price, c.couponOffer]).toEqual([0, 8, 158, '158']);
    // A repeated switch to delivery must do nothing; without the guard the freight would be added
    // again, giving 166.
    c.send_type();
    expect(c.show_price).toBe(158);
  });

  // The stored freight is already 0 for these orders, so subtracting it for pickup and adding it
  // for delivery leave the total alone.
  it.each([
    ['goods 200.00', countAnswer({ list: [line(100, 2)] }), 200],
    ['a coupon product line', countAnswer({ list: [line(50, 1, 3), line(20, 1)] }), 70],
  ])('%s: neither mode adds freight', async (_, answer, total) => {
    const { c } = await opened(answer);
    c.select_autoaddress(3);
    expect([c.show_transportation_expenses, c.show_price]).toEqual([0, total]);
    c.send_type();
    expect([c.show_transportation_expenses, c.show_price]).toEqual([0, total]);
  });

  // Ids are compared as text, so the number 4 finds the point with id '4'. `autoaddress_id` keeps
  // the value as it was passed, here the number.
  it('cancelling the picker or an unknown value changes nothing; text and number ids match', async () => {
    const { c, platform } = await opened();
    c.send_type1();
    await flush();
    platform.listPicker.last?.answer(undefined);
    await flush();
    vi.runAllTimers();
    expect(c.send_type_state).toBe(0);
    c.select_autoaddress('99');
    expect(c.send_type_state).toBe(0);
    c.select_autoaddress(4);
    expect([c.send_type_state, c.autoaddress_id, c.autoaddress.shopName]).toEqual([1, 4, '高新店']);
  });
});

/**
 * What a case expects, by how far it gets: `msg` when the dialog does not open, `offer` with
 * `error` when confirming fails, and `offer`, `paid` and `label` when it succeeds.
 */
interface CouponCase {
  msg?: string;
  offer?: string;
  error?: string;
  paid?: number;
  label?: string;
}

describe('coupon payment', () => {
  // Opening the dialog compares the coupons held with the goods total of 150, while confirming
  // compares them with the offer of 160, freight included. So 149 is stopped at the first check,
  // 150 opens the dialog but fails the second, and 200 passes both and uses 160.
  it.each<[string, number, CouponCase]>([
    ['149 coupons', 149, { msg: '所需优惠券数量不足' }],
    ['150 coupons', 150, { offer: '160', error: '优惠券数量输入过多' }],
    ['200 coupons', 200, { offer: '160', paid: 160, label: '用优惠券(余200张,使用160张)' }],
  ])('goods 150, freight 10, %s', async (_, coupons, expected) => {
    const { c, ui } = await opened(countAnswer({ transportation_expenses: 10, CouponsNum: coupons }));
    expect(c.useCouponMsg).toBe(`用优惠券(余${coupons}张)`);
    c.showPopup();
    if (expected.msg) {
      expect(ui.msgs).toEqual([expected.msg]);
      expect(c.popupShown).toBe(false);
      return;
    }
    expect(c.popupShown).toBe(true);
    expect(c.couponOffer).toBe(expected.offer);
    c.confirmCoupons();
    if (expected.error) {
      expect([c.popupShown, c.popupError, c.payType]).toEqual([true, expected.error, 1]);
      c.clearPopupError();
      expect(c.popupError).toBe('');
      return;
    }
    expect([c.popupShown, c.payType, c.useCouponsNum, c.useCouponMsg]).toEqual([false, 3, expected.paid, expected.label]);
    // Going back to online payment clears the coupons used and works the offer out again from the
    // shown total.
    c.zx_pay();
    expect([c.payType, c.useCouponsNum, c.useCouponMsg, c.couponOffer]).toEqual([1, 0, '用优惠券(余200张)', '160']);
  });

  // Goods of 99.8 × 3 = 299.4 carry no freight, and the offer is rounded to 299. Confirming
  // compares that offer with the unrounded goods total, so the number of coupons held does not
  // decide this case.
  it('goods 299.40 with 1000 coupons: the offer of 299 is below the goods total', async () => {
    const { c } = await opened(countAnswer({ list: [line(99.8, 3)], CouponsNum: 1000 }));
    expect(c.show_price).toBe(299.4);
    c.showPopup();
    expect(c.couponOffer).toBe('299');
    c.confirmCoupons();
    expect([c.popupShown, c.popupError, c.payType]).toEqual([true, '所需优惠券数量不足', 1]);
    c.cancelCoupons();
    expect([c.popupShown, c.payType]).toEqual([false, 1]);
  });

  it('rounds the offer halves up', async () => {
    const { c } = await opened(countAnswer({ list: [line(150.5, 1)], transportation_expenses: 0 }));
    expect(c.couponOffer).toBe('151');
  });
});

describe('submission', () => {
  // The second `submit_order` meets `save_state` and sends nothing. For delivery `atype` is 1 and
  // `aid` is the address id. The lock is kept after a successful payment too, as the last
  // submission shows.
  it('sends the delivery order once, with nulls as "null", and pays what is due', async () => {
    const { c, api, platform, ui, nav } = await opened();
    c.submit_order();
    c.submit_order();
    expect(api.to('api_order_insert')).toHaveLength(1);
    expect(api.pending('api_order_insert').query).toBe(
      'userId=345&activityId=null&atype=1&aid=11&productIds=0%2C5&counts=0%2C1&activityType=null&payMethod=1&couponsNum=0',
    );
    await api.answer('api_order_insert', { state: 'success', orderState: 1, obj: { ordNum: 'N1', orderMoney: 158 }, orderId: 9 });
    expect(platform.alipay.last).toMatchObject({ tradeNo: 'N1', price: '158', subject: '商品150' });
    expect(api.to('api_activity_upd')).toEqual([]);
    platform.alipay.last?.result('9000');
    await flush();
    expect(ui.dialogs[0]).toMatchObject({ text: '支付成功', options: { title: '提示' } });
    expect(nav.went).toEqual([{ state: 'app.index', params: {} }]);
    c.submit_order();
    expect(api.to('api_order_insert')).toHaveLength(1);
  });

  // Pickup needs no address: `atype` is 0 and `aid` is the chosen point. The offer of 158 lies
  // between the goods total of 150 and the 200 coupons held, so it is accepted and sent as
  // `couponsNum`.
  it('sends a pickup order with the point and coupons; nothing to pay confirms at once', async () => {
    const { c, api, platform, ui, nav } = await opened(countAnswer({ address: null, CouponsNum: 200 }));
    c.select_autoaddress('4');
    c.showPopup();
    c.confirmCoupons();
    c.submit_order();
    expect(api.pending('api_order_insert').query).toBe(
      'userId=345&activityId=null&atype=0&aid=4&productIds=0%2C5&counts=0%2C1&activityType=null&payMethod=3&couponsNum=158',
    );
    await api.answer('api_order_insert', { state: 'success', orderState: 2, obj: { ordNum: 'N2', orderMoney: 0 }, orderId: 10 });
    expect(platform.alipay.payments).toEqual([]);
    expect(ui.dialogs).toEqual([{ kind: 'alert', text: '提交成功', options: { title: '提示', button: '确定' } }]);
    expect(nav.went).toEqual([{ state: 'app.index', params: {} }]);
  });

  // `obj` is checked only when a payment is due, so with state 2 its content cannot turn a stored
  // order into a failed answer.
  it.each([
    ['without ordNum', { orderMoney: 0 }],
    ['as null', null],
    ['absent', undefined],
    ['as text', 'x'],
  ])('takes orderState 2 with an obj %s as a success: "提交成功"', async (_label, obj) => {
    const { c, api, platform, ui } = await opened(countAnswer({ address: null, CouponsNum: 200 }));
    c.select_autoaddress('4');
    c.submit_order();
    await api.answer('api_order_insert', { state: 'success', orderState: 2, ...(obj === undefined ? {} : { obj }), orderId: 10 } as never);
    expect(platform.alipay.payments).toEqual([]);
    expect(ui.msgs).toEqual([]);
    expect(ui.dialogs).toEqual([{ kind: 'alert', text: '提交成功', options: { title: '提示', button: '确定' } }]);
  });

  // With a payment due, an `obj` lacking `ordNum` fails the schema and the reply arrives as
  // undefined. The screen then returns without releasing the lock, since a second submission could
  // store the order twice.
  it('takes orderState 1 without a payable obj as no answer: the order may be stored, the screen stays locked', async () => {
    const { c, api, platform, ui } = await opened(countAnswer({ address: null, CouponsNum: 200 }));
    c.select_autoaddress('4');
    c.submit_order();
    await api.answer('api_order_insert', { state: 'success', orderState: 1, obj: { orderMoney: 10 }, orderId: 10 } as never);
    expect([platform.alipay.payments, ui.dialogs, ui.msgs, c.save_state]).toEqual([[], [], ['网络不给力，请稍后重试'], true]);
  });

  // Pickup is chosen so that the missing address cannot be what stops the submission: `loaded`
  // does. The next `shown` sends the load again, and once that has succeeded a further `shown`
  // sends nothing.
  it('without an answer offers no submission, and loads the order when next shown', async () => {
    const f = fakeServices();
    f.services.session.add('id', '345');
    const c = makeController(Order, f.services);
    c.open('TOKEN');
    await f.api.noAnswer('api_order_count');
    await f.api.answer('api_autoaddress_list', { state: 'success', list: [{ id: 3, shopName: '春熙路店', address: '春熙路1号' }] });
    c.select_autoaddress('3');
    c.submit_order();
    expect([c.loaded, f.api.to('api_order_insert')]).toEqual([false, []]);
    c.shown();
    await f.api.answer('api_order_count', countAnswer());
    expect(c.loaded).toBe(true);
    c.shown();
    expect(f.api.to('api_order_count')).toHaveLength(2);
  });

  // `buyNum` is the sum of the joined counts, 0 + 2 + 3 = 5. The report goes out right after the
  // payment is started, without waiting for its result.
  it('reports an activity order with the summed counts, also while its payment is open', async () => {
    const { c, api, platform } = await opened(countAnswer({ activityId: 7, activityType: 2, ids: '12', count: '0,2,3' }));
    c.submit_order();
    await api.answer('api_order_insert', { state: 'success', orderState: 1, obj: { ordNum: 'N3', orderMoney: 10 }, orderId: 12 });
    expect(platform.alipay.payments).toHaveLength(1);
    expect(api.pending('api_activity_upd').query).toBe('activityId=7&userId=345&buyNum=5&orderId=12&type=2');
  });

  // A refusal means nothing was stored, so the lock is released and the next call sends a second
  // request.
  it('a refused submission shows nothing and lets the member submit again', async () => {
    const { c, api, ui, platform } = await opened();
    c.submit_order();
    await api.answer('api_order_insert', { state: 'error', msg: '库存不足' });
    expect([ui.msgs, ui.dialogs, platform.alipay.payments, c.save_state]).toEqual([[], [], [], false]);
    c.submit_order();
    expect(api.to('api_order_insert')).toHaveLength(2);
  });

  // `settle` ends the pending insert in three ways, none of them a refusal. In each the order may
  // exist on the server, so the second submission must send nothing.
  it.each([
    ['accepted', (api: FakeApi) => api.answer('api_order_insert', { state: 'success', orderState: 2, orderId: 10 })],
    ['unanswered', (api: FakeApi) => api.noAnswer('api_order_insert')],
    ['answered with a payment due but nothing to pay with', (api: FakeApi) => api.answer('api_order_insert', { state: 'success', orderState: 1, orderId: 10 })],
  ])('an order %s keeps the screen locked, for it may be stored', async (_, settle) => {
    const { c, api, ui } = await opened();
    c.submit_order();
    await settle(api);
    c.submit_order();
    expect([api.to('api_order_insert').length, c.save_state, ui.loading]).toEqual([1, true, undefined]);
  });

  // `orderState` comes as text here and is converted to a number before it is compared, so the
  // payment still starts. The failure brings no result, and so neither a dialog nor the way home.
  it('a payment failing without a result code shows nothing and stays', async () => {
    const { c, api, ui, platform, nav } = await opened();
    c.submit_order();
    await api.answer('api_order_insert', { state: 'success', orderState: '1', obj: { ordNum: 'N4', orderMoney: 158 }, orderId: 13 });
    platform.alipay.last?.fail('unreachable');
    await flush();
    expect([ui.dialogs, nav.went]).toEqual([[], []]);
  });
});

describe('navigation', () => {
  // `ran` is random, so the case checks only that it is not empty. The address book gets the token
  // unchanged, because it has to hand the same one back to reopen this order.
  it('goes back to the cart with a fresh ran and to the address book with the token', async () => {
    const { c, nav } = await opened();
    c.orderBackGo();
    c.go_address();
    expect(nav.went[0].state).toBe('public.myCart');
    expect(String(nav.went[0].params.ran)).toMatch(/./);
    expect(nav.went[1]).toEqual({ state: 'addresss.addresslist', params: { msg: 'TOKEN' } });
  });
});
