import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, type Fakes } from '../../testing/fakes';
import { makeController } from '../../app/useController';
import { OrderCtrl } from './OrderCtrl';
import { detailButtons, discountText, goodsTotal, payLine } from './orderDetail';
import type { OrderItem, OrderRecord } from './types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const item = (id: number, pid: number, num: number, prince: string, productPrice = prince): OrderItem => ({
  id, pid, name: `品${pid}`, imgurl: `p/${pid}.jpg`, parameter: '<b>规格</b>', prince, productPrice, num,
});
const order = (id: number, items: OrderItem[], extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id, ordNum: `VT${id}`, orderMoney: 1280, items, com: '', postid: '', ...extra,
});

function tab(member = '1'): { f: Fakes; c: OrderCtrl } {
  const f = fakeServices();
  if (member) f.services.session.add('id', member);
  const c = makeController(OrderCtrl, f.services);
  return { f, c };
}

async function loaded(lst: OrderRecord[] = [order(7, [item(71, 3, 2, '99.00'), item(72, 5, 1, '10.00')])]) {
  const t = tab();
  await t.f.api.reply('api_order_list', { state: 'success', lst });
  t.f.ui.loadingLog.length = 0;
  return t;
}

describe('the lists', () => {
  it('loads "待付款" when built, counts the items and sends page 1 of 10', async () => {
    const { f, c } = await loaded();
    expect(f.api.to('api_order_list')[0].query).toBe('userId=1&pageNo=1&pageSize=10&flag=1');
    expect(c.lists[1][0].totalNum).toBe(3);
    expect(c.lists[1][0].items?.[0]).toMatchObject({ pic: 'https://shop.example.com/qn_pic/p/3.jpg' });
    expect(c.empty[1]).toBe(false);
  });

  it('shows "暂无数据" for an empty list; a refusal shows msg and keeps the list with its hint hidden', async () => {
    const { f, c } = await loaded();
    c.changeTab(3);
    expect(c.active).toBe(3);
    expect(f.api.to('api_order_list')[1].params.flag).toBe(3);
    await f.api.reply('api_order_list', { state: 'success', lst: [] });
    expect(c.empty[3]).toBe(true);
    c.changeTab(3);
    await f.api.reply('api_order_list', { state: 'error', msg: '查询失败' });
    expect(c.empty[3]).toBe(false);
    expect(f.ui.msgs).toEqual(['查询失败']);
    c.changeTab(1);
    await f.api.reply('api_order_list', { state: 'error', msg: '查询失败' });
    expect(c.lists[1]).toHaveLength(1);
    expect(f.ui.loadingLog).toEqual(['show:', 'hide', 'show:', 'hide', 'show:', 'hide']);
  });

  it('built without a member opens the login screen and loads nothing; a later login loads when shown', async () => {
    const f = fakeServices();
    const c = makeController(OrderCtrl, f.services);
    expect(c.loginFlow.loginShown).toBe(true);
    c.loginFlow.closeLogin();
    c.shown();
    expect(c.loginFlow.loginShown).toBe(false);
    expect(f.api.sent).toHaveLength(0);
    f.services.session.add('id', '2');
    c.shown();
    expect(f.api.to('api_order_list')[0].query).toBe('userId=2&pageNo=1&pageSize=10&flag=1');
  });

  it('drops one member\'s orders and detail when another logs in, and ignores answers sent for the first', async () => {
    const { f, c } = await loaded();
    c.changeTab(2);
    c.goOrderDetail('VT7');
    f.services.session.add('id', '2');
    c.shown();
    expect(c.lists[1]).toEqual([]);
    expect(c.detailShown).toBe(false);
    expect(c.active).toBe(1);
    await f.api.reply('api_order_list', { state: 'success', lst: [order(9, [])] });
    await f.api.reply('api_order_get', { state: 'success', order: order(7, []), item: [] });
    expect(c.lists[2]).toEqual([]);
    expect(c.detail.ordNum).toBe('');
    expect(f.api.to('api_order_list').at(-1)?.params.userId).toBe('2');
    // After a log-out it holds nothing and asks for a login when shown.
    f.services.session.add('id', '');
    c.shown();
    expect(c.loginFlow.loginShown).toBe(true);
    c.loginFlow.closeLogin();
    c.shown();
    expect(c.loginFlow.loginShown).toBe(false);
  });
});

describe('paying', () => {
  it.each([
    ['9000', '支付成功'], [9000, '支付成功'], ['6001', '支付失败'], ['', '支付失败'],
  ])('result %o: one cashier for repeated taps, "%s", then unlocked with "待付款" reloaded', async (code, text) => {
    const { f, c } = await loaded();
    const [o] = c.lists[1];
    c.payOrder(o, o.items);
    c.payOrder(o, o.items);
    expect(f.platform.alipay.payments).toHaveLength(1);
    expect(f.platform.alipay.last).toMatchObject({ subject: '品3,品5', body: '品3,品5', price: '1280', tradeNo: 'VT7' });
    f.platform.alipay.last!.result(code);
    await flush();
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text, options: { title: '提示', button: '确定' } }]);
    expect(c.payState).toBe(false);
    expect(f.api.to('api_order_list')).toHaveLength(2);
    expect(f.api.to('api_order_list')[1].params.flag).toBe(1);
  });

  it('a cashier failing without a result shows nothing and releases the lock', async () => {
    const { f, c } = await loaded();
    const [o] = c.lists[1];
    c.payOrder(o, o.items);
    f.platform.alipay.last!.fail('插件不可用');
    await flush();
    expect(f.ui.dialogs).toEqual([]);
    expect(f.ui.msgs).toEqual([]);
    c.payOrder(o, o.items);
    expect(f.platform.alipay.payments).toHaveLength(2);
  });
});

describe('the actions', () => {
  const cases = [
    { handler: 'removeOrder', ask: '确定要取消订单吗', path: 'api_order_reallyDelete', query: 'id=7', note: '取消成功', shown: '取消成功', reload: 1 },
    { handler: 'successOrder', ask: '请收到货后，再确认收货！否则您可能钱货两空哦！', path: 'api_order_changeState', query: 'id=7&state=4', note: '操作成功', shown: '确认收货成功', reload: 2 },
    { handler: 'deleteOrder', ask: '确定删除订单吗', path: 'api_order_pretendDelete', query: 'id=7', note: '操作成功', shown: '删除成功', reload: 3 },
  ] as const;

  it.each(cases)('$handler asks "$ask", sends $path, shows "$shown" and reloads list $reload', async (k) => {
    const { f, c } = await loaded();
    f.ui.confirmAnswers = [true];
    c[k.handler](c.lists[1][0]);
    await flush();
    expect(f.ui.dialogs).toEqual([{ kind: 'confirm', text: k.ask, options: undefined }]);
    expect(f.api.to(k.path)[0].query).toBe(k.query);
    await f.api.reply(k.path, { state: 'success', msg: k.note });
    expect(f.ui.msgs).toEqual([k.shown]);
    expect(f.api.to('api_order_list').at(-1)?.params.flag).toBe(k.reload);
    expect(f.ui.loadingLog).toEqual(['show:', 'hide', 'show:']);
  });

  it.each(cases)('$handler refused shows the server\'s msg and reloads nothing; "取消" sends nothing', async (k) => {
    const { f, c } = await loaded();
    f.ui.confirmAnswers = [false, true];
    c[k.handler](c.lists[1][0]);
    await flush();
    expect(f.api.to(k.path)).toHaveLength(0);
    c.goOrderDetail('VT7');
    c[k.handler](c.lists[1][0]);
    await flush();
    await f.api.reply(k.path, { state: 'error', msg: '订单状态已改变' });
    expect(f.ui.msgs).toEqual(['订单状态已改变']);
    expect(f.api.to('api_order_list')).toHaveLength(1);
    expect(c.detailShown).toBe(true);
  });

  it('cancelling from the detail closes it', async () => {
    const { f, c } = await loaded();
    c.goOrderDetail('VT7');
    f.ui.confirmAnswers = [true];
    c.removeOrder(c.lists[1][0]);
    await flush();
    await f.api.reply('api_order_reallyDelete', { state: 'success', msg: '取消成功' });
    expect(c.detailShown).toBe(false);
  });

  it('confirms receipt from the detail in the system box, without overlay, closing 2000 ms after the server\'s msg', async () => {
    const { f, c } = await loaded();
    c.goOrderDetail('VT7');
    const asked: string[] = [];
    f.services.platform.systemConfirm.ask = (text) => (asked.push(text), true);
    f.ui.loadingLog.length = 0;
    c.changeStateToCompleted(order(7, []));
    expect(asked).toEqual(['请收到货后，再确认收货！否则您可能钱货两空哦！']);
    await f.api.reply('api_order_changeState', { state: 'success', msg: '已确认收货' });
    expect(f.ui.msgs).toEqual(['已确认收货']);
    expect(f.ui.loadingLog).toEqual([]);
    vi.advanceTimersByTime(1999);
    expect(c.detailShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.detailShown).toBe(false);
    expect(f.api.to('api_order_list').at(-1)?.params.flag).toBe(2);
  });

  it('sends nothing when the system box is cancelled', async () => {
    const { f, c } = await loaded();
    c.changeStateToCompleted(order(7, []));
    expect(f.api.to('api_order_changeState')).toHaveLength(0);
  });

  it.each([
    [{ com: 'yuantong', postid: 'YT1001' }, 'yuantong-YT1001-VT7'],
    [{ com: '', postid: '' }, '--VT7'],
    [{ com: undefined, postid: undefined }, '--VT7'],
  ])('tracks with com %o as %s', async (fields, com) => {
    const { f, c } = await loaded();
    c.chaWuliu(order(7, [], fields));
    expect(f.nav.went).toEqual([{ state: 'public.logistics', params: { com } }]);
  });
});

async function detailOf(answer: object, t?: { f: Fakes; c: OrderCtrl }) {
  const { f, c } = t ?? (await loaded());
  c.goOrderDetail('VT7');
  expect(f.api.to('api_order_get').at(-1)?.query).toBe('ordNum=VT7&pageNo=1&pageSize=10');
  await f.api.reply('api_order_get', { state: 'success', ...answer });
  return { f, c };
}

const delivered = { recipients: '张小凡', telephone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', locations: '文三路1号' };

describe('the order detail', () => {
  it.each([
    [1, 0, { cancel: true, confirm: false, again: false, review: false }],
    [2, 0, { cancel: false, confirm: true, again: false, review: false }],
    ['3', 0, { cancel: false, confirm: true, again: false, review: false }],
    [4, 0, { cancel: false, confirm: false, again: true, review: true }],
    [4, 1, { cancel: false, confirm: false, again: true, review: false }],
    [5, 0, { cancel: false, confirm: false, again: false, review: false }],
  ])('state %s with allComment %s shows %o', (state, allComment, buttons) => {
    expect(detailButtons(state, allComment)).toEqual(buttons);
  });

  it.each([
    // Below list price: the difference; above it (activity products): "0".
    [[item(1, 1, 2, '80.00', '100.00'), item(2, 2, 1, '0.10', '0.30')], 200.3, 160.1, '40.20'],
    [[item(1, 1, 1, '120.00', '100.00')], 100, 120, '0'],
    [[], 0, 0, '0.00'],
  ])('goods totals and discount %#', (items, list, paid, discount) => {
    expect(goodsTotal(items, 'productPrice')).toBe(list);
    expect(goodsTotal(items, 'prince')).toBe(paid);
    expect(discountText(list, paid)).toBe(discount);
  });

  it.each([[1, '在线支付'], ['1', '在线支付'], [2, '货到付款'], ['2', '货到付款'], [3, '']])('payMethod %o reads %s', (m, text) => {
    expect(payLine(m)).toBe(text);
  });

  it('a shipped delivery order shows its address, the carrier from the lookup and the stamp', async () => {
    const { f, c } = await detailOf({
      order: order(7, [], { state: 4, atype: 1, payMethod: '2', com: 'yuantong', freight: 8 }),
      add: delivered, item: [item(71, 3, 2, '99.00', '120.00')], allComment: 0,
    });
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
    expect(c.detailShown).toBe(true);
    expect(c.detail).toMatchObject({ ordNum: 'VT7', stamp: true, pickup: false, addressLine: '浙江省杭州市西湖区文三路1号', payLine: '货到付款', deliveryLine: '', discount: '42.00' });
    expect(c.detail.order?.items).toHaveLength(1);
    expect(f.api.to('api_express_findbycode')[0].query).toBe('code=yuantong');
    await f.api.reply('api_express_findbycode', { state: 'success', data: { name: '圆通速递', img: 'images/kd/logo_yt.gif' } });
    expect(c.detail.deliveryLine).toBe('圆通速递');
  });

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
    expect(f.ui.msgs).toEqual(['未找到快递公司']);
    expect(c.detail.deliveryLine).toBe('');
  });

  it('a refused order answer shows nothing, hides the overlay and stays open, emptied', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 4 }), item: [item(71, 3, 1, '1')] });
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
    c.goOrderDetail('VT7');
    expect(c.loginFlow.loginShown).toBe(true);
    expect(c.detailShown).toBe(false);
    expect(f.api.to('api_order_get')).toHaveLength(0);
  });

  it('buys again through the hand-off, closing the detail first', async () => {
    const items = [item(71, 3, 2, '1'), item(72, 5, 1, '1'), item(73, 8, 4, '1')];
    const { f, c } = await detailOf({ order: order(7, [], { state: 4 }), item: items });
    const bought = c.purchaseAgain();
    expect(f.api.to('api_encode')[0].params.msg).toBe('0,3,5,8 0,2,1,4 1');
    await f.api.reply('api_encode', { state: 'success', secret: 'tok' });
    expect(await bought).toBe(true);
    expect(c.detailShown).toBe(false);
    expect(f.nav.went).toEqual([{ state: 'public.order', params: { msg: 'tok' } }]);
  });

  it('buying again an order without items shows "请选择商品"; a refused encode keeps the detail open', async () => {
    const { f, c } = await detailOf({ order: order(7, [], { state: 4 }), item: [] });
    await c.purchaseAgain();
    expect(f.ui.msgs).toEqual(['请选择商品']);
    expect(f.api.to('api_encode')).toHaveLength(0);
    await detailOf({ order: order(7, [], { state: 4 }), item: [item(71, 3, 1, '1')] }, { f, c });
    const bought = c.purchaseAgain();
    await f.api.reply('api_encode', { state: 'error', msg: '商品已下架' });
    expect(await bought).toBe(false);
    expect(f.ui.msgs).toEqual(['请选择商品', '商品已下架']);
    expect(c.detailShown).toBe(true);
  });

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
    c.skipToProductDetail(3);
    expect(c.detailShown).toBe(false);
    expect(f.nav.went).toEqual([{ state: 'product.detail', params: { productId: '3' } }]);
  });
});
