/*
 * Drives the order tab's controller on fake services and checks both its state and the requests it
 * sends. Most tests start from `loaded()`, which leaves member 1 with an answered "待付款" list, so
 * one `api_order_list` request is already counted before the test acts. From there a test calls a
 * handler, answers the waiting request by hand with `f.api.reply` and reads lists, messages,
 * dialogs and overlay. The session is shared by services and controller, so changing its `id` is
 * how a test logs somebody in or out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '@/testing/fakes';
import { makeController } from '@/app/useController';
import { OrderCtrl } from './OrderCtrl';
import { held, item, loaded, order } from './fixtures';
import { couponsPaid } from './orderRecords';

// The clock stands still unless a test moves it, so no timer fires in the middle of a check.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the lists', () => {
  it('loads "待付款" when built, counts the items and sends page 1 of 10', async () => {
    const { f, c } = await loaded();
    expect(f.api.to('api_order_list')[0].query).toBe('userId=1&pageNo=1&pageSize=10&flag=1');
    // `totalNum` adds up the quantities of the order's items; it is not the number of item lines.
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
    // The hint was up from the empty answer before. A refusal must take it down, because nothing
    // is known about the list any more.
    expect(c.empty[3]).toBe(false);
    expect(f.ui.msgs).toEqual(['查询失败']);
    c.changeTab(1);
    await f.api.reply('api_order_list', { state: 'error', msg: '查询失败' });
    // `load` returns before it assigns `lists` when there are no rows to take, so the order from
    // `loaded()` is still there.
    expect(c.lists[1]).toHaveLength(1);
    // One pair for each of the three tab changes; the load made by `loaded()` is not in this log.
    expect(f.ui.loadingLog).toEqual(['show:', 'hide', 'show:', 'hide', 'show:', 'hide']);
  });

  it('built without a member opens the login screen and loads nothing; a later login loads when shown', async () => {
    const f = fakeServices();
    const c = makeController(OrderCtrl, f.services);
    expect([c.loginFlow.loginShown, c.visitor]).toEqual([true, true]);
    c.loginFlow.closeLogin();
    // No member changed since the tab was built, so showing it must not reopen the login screen
    // just closed.
    c.shown();
    expect(c.loginFlow.loginShown).toBe(false);
    expect(f.api.sent).toHaveLength(0);
    f.services.session.add('id', '2');
    c.shown();
    expect(c.visitor).toBe(false);
    expect(f.api.to('api_order_list')[0].query).toBe('userId=2&pageNo=1&pageSize=10&flag=1');
  });

  it('offers a visitor the login again; logged in meanwhile, "登录" loads the lists instead', () => {
    const f = fakeServices();
    const c = makeController(OrderCtrl, f.services);
    c.loginFlow.closeLogin();
    c.logIn();
    expect([c.loginFlow.loginShown, f.api.sent.length]).toEqual([true, 0]);
    c.loginFlow.closeLogin();
    f.services.session.add('id', '2');
    c.logIn();
    expect([c.loginFlow.loginShown, c.visitor]).toEqual([false, false]);
    // The tab was never shown, so the login alone loads nothing and the single request comes from
    // `logIn()`.
    expect(f.api.to('api_order_list')).toHaveLength(1);
  });

  it('a log-out while the tab shows makes it a visitor\'s tab again', async () => {
    const { f, c } = await loaded();
    // Needed for the check below: a tab that is not in front would wait for its next showing
    // before it opens the login screen.
    c.shown();
    f.services.session.remove('id');
    expect([c.visitor, c.lists[1], c.loginFlow.loginShown]).toEqual([true, [], true]);
  });

  it('claims the front for its own login screen while it shows, and gives it back when it leaves', () => {
    const f = fakeServices();
    const container = vi.fn();
    // The container claims the front before the tab exists; the tab's own claim in `shown()` then
    // has to win over it.
    f.services.loginScreens.inFront(container);
    f.services.session.add('id', '1');
    const c = makeController(OrderCtrl, f.services);
    c.shown();
    f.services.expiredLogin.run();
    expect(container).not.toHaveBeenCalled();
    expect(c.loginFlow.loginShown).toBe(true);
    c.loginFlow.closeLogin();
    f.services.session.add('id', '1');
    // Leaving releases the tab's claim, so the next expired login reaches the container, for the
    // first time in this test.
    c.hidden();
    f.services.expiredLogin.run();
    expect(container).toHaveBeenCalledTimes(1);
  });

  it('drops one member\'s orders and detail when another logs in, and ignores answers sent for the first', async () => {
    const { f, c } = await loaded();
    // This and the next call leave a list request and an order request of member 1 open while the
    // member changes.
    c.changeTab(2);
    c.orderDetail.goOrderDetail('VT7');
    f.services.session.add('id', '2');
    expect(c.lists[1]).toEqual([]);
    expect(c.orderDetail.detailShown).toBe(false);
    expect(c.active).toBe(1);
    // Hidden meanwhile: it loads when shown again.
    expect(f.api.to('api_order_list')).toHaveLength(2);
    c.shown();
    // These answer the requests sent for member 1. Their tickets are void, so list 2 stays empty
    // and the detail takes no order number.
    await f.api.reply('api_order_list', { state: 'success', lst: [order(9, [])] });
    await f.api.reply('api_order_get', { state: 'success', order: order(7, []), item: [] });
    expect(c.lists[2]).toEqual([]);
    expect(c.orderDetail.detail.ordNum).toBe('');
    expect(f.api.to('api_order_list').at(-1)?.params.userId).toBe('2');
    // After a log-out it holds nothing and asks for a login when shown.
    f.services.session.add('id', '');
    c.shown();
    expect(c.loginFlow.loginShown).toBe(true);
    c.loginFlow.closeLogin();
    // The first `shown()` used up the pending reload, so a login screen closed by hand stays
    // closed.
    c.shown();
    expect(c.loginFlow.loginShown).toBe(false);
  });

  it('reloads at once when the member changes while the tab shows, and only once', async () => {
    const { f, c } = await loaded();
    c.shown();
    f.services.session.save({ id: '2', name: '李晓梅', flag: 1 });
    expect(f.api.to('api_order_list').map((r) => r.params.userId)).toEqual(['1', '2']);
    // The change above has already reloaded the tab, so this showing sends no further request.
    c.shown();
    await f.api.reply('api_order_list', { state: 'success', lst: [order(9, [])] });
    expect(c.lists[1].map((o) => o.ordNum)).toEqual(['VT9']);
    // Left for another screen, it waits for its next showing.
    c.hidden();
    f.services.session.remove('id');
    expect(c.lists[1]).toEqual([]);
    expect(c.loginFlow.loginShown).toBe(false);
    c.shown();
    expect(c.loginFlow.loginShown).toBe(true);
    // Still the two from before: logging out, hidden or shown again, asks for no list.
    expect(f.api.to('api_order_list')).toHaveLength(2);
  });

  it('reads counts and amounts sent as text, and takes a list sent as text for no answer', async () => {
    const { f, c } = await loaded([order(7, [{ ...item(71, 3, 2, '99.00'), num: '2' }], { orderMoney: '1280.50' })]);
    expect(c.lists[1][0]).toMatchObject({ totalNum: 2, orderMoney: 1280.5 });
    c.changeTab(2);
    // `lst` must be a list, so this answer fails the schema although its state is "success". It
    // ends like a lost connection: overlay gone, network message, list untouched.
    await f.api.reply('api_order_list', { state: 'success', lst: 'VT1,VT2' });
    expect(c.lists[2]).toEqual([]);
    expect(f.ui.loading).toBeUndefined();
    expect(f.ui.msgs).toEqual(['网络不给力，请稍后重试']);
  });

  it('names the coupons that paid an order on its card, and none for an order paid otherwise', async () => {
    const { c } = await loaded([
      order(7, [item(71, 1, 1, '159.60')], { orderMoney: 0, couponsNum: 170 }),
      order(8, [item(81, 1, 1, '159.60')], { couponsNum: 0 }),
      order(9, [item(91, 1, 1, '159.60')]),
    ]);
    // A count of 0 and a missing count both give an empty text; only the 170 coupons are named.
    expect(c.lists[1].map(couponsPaid)).toEqual(['170张', '', '']);
  });
});

describe('paying', () => {
  // The code counts as paid both as the text "9000" and as the number; the other codes here, the
  // empty one included, read as failed.
  it.each([
    ['9000', '支付成功'], [9000, '支付成功'], ['6001', '支付失败'], ['', '支付失败'],
  ])('result %o: one cashier for repeated taps, "%s", then unlocked with "待付款" reloaded', async (code, text) => {
    const { f, c } = await loaded();
    const [o] = c.lists[1];
    c.payOrder(o, o.items);
    // `payState` is set before the cashier starts, so the second tap returns at once.
    c.payOrder(o, o.items);
    expect(f.platform.alipay.payments).toHaveLength(1);
    expect(f.platform.alipay.last).toMatchObject({ subject: '品3,品5', body: '品3,品5', price: '1280', tradeNo: 'VT7' });
    f.platform.alipay.last!.result(code);
    await flush();
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text, options: { title: '提示', button: '确定' } }]);
    expect(c.payState).toBe(false);
    // The reload follows a failed payment as well as a good one: one request from `loaded()`, one
    // after the dialog.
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
    // A second cashier can only open if the lock was released, as `payOrder` returns early while
    // it is held.
    c.payOrder(o, o.items);
    expect(f.platform.alipay.payments).toHaveLength(2);
  });
});

describe('the actions', () => {
  // `note` is the server's text and `shown` what the member reads. Only `removeOrder` passes the
  // server's text on; the other two show their own.
  const cases = [
    { handler: 'removeOrder', ask: '确定要取消订单吗', options: undefined, path: 'api_order_reallyDelete', query: 'id=7', note: '取消成功', shown: '取消成功', reload: 1 },
    // The long warning goes under the title "提示".
    { handler: 'successOrder', ask: '请收到货后，再确认收货！否则您可能钱货两空哦！', options: { asBody: true }, path: 'api_order_changeState', query: 'id=7&state=4', note: '操作成功', shown: '确认收货成功', reload: 2 },
    { handler: 'deleteOrder', ask: '确定删除订单吗', options: undefined, path: 'api_order_pretendDelete', query: 'id=7', note: '操作成功', shown: '删除成功', reload: 3 },
  ] as const;

  it.each(cases)('$handler asks "$ask", sends $path, shows "$shown" and reloads list $reload', async (k) => {
    const { f, c } = await loaded();
    f.ui.confirmAnswers = [true];
    c[k.handler](c.lists[1][0]);
    await flush();
    expect(f.ui.dialogs).toEqual([{ kind: 'confirm', text: k.ask, options: k.options }]);
    expect(f.api.to(k.path)[0].query).toBe(k.query);
    await f.api.reply(k.path, { state: 'success', msg: k.note });
    expect(f.ui.msgs).toEqual([k.shown]);
    expect(f.api.to('api_order_list').at(-1)?.params.flag).toBe(k.reload);
    // The action's overlay closes before the reload opens its own, which stays up because that
    // list request is not answered here.
    expect(f.ui.loadingLog).toEqual(['show:', 'hide', 'show:']);
  });

  it.each(cases)('$handler refused shows the server\'s msg and reloads nothing; "取消" sends nothing', async (k) => {
    const { f, c } = await loaded();
    // The first question is declined and the second accepted, so one test covers both ways out of
    // `act`.
    f.ui.confirmAnswers = [false, true];
    c[k.handler](c.lists[1][0]);
    await flush();
    expect(f.api.to(k.path)).toHaveLength(0);
    // With the detail open, a refused `removeOrder` that still ran its success steps would be
    // noticed, because those close it.
    c.orderDetail.goOrderDetail('VT7');
    c[k.handler](c.lists[1][0]);
    await flush();
    await f.api.reply(k.path, { state: 'error', msg: '订单状态已改变' });
    expect(f.ui.msgs).toEqual(['订单状态已改变']);
    expect(f.api.to('api_order_list')).toHaveLength(1);
    expect(c.orderDetail.detailShown).toBe(true);
  });

  it('an action answered for the member before shows nothing and reloads nothing', async () => {
    const { f, c } = await loaded();
    f.ui.confirmAnswers = [true];
    c.deleteOrder(c.lists[1][0]);
    await flush();
    f.services.session.add('id', '2');
    await f.api.reply('api_order_pretendDelete', { state: 'success', msg: '删除成功' });
    expect(f.ui.msgs).toEqual([]);
    expect(f.ui.loading).toBeUndefined();
    // The tab is not in front, so the new member's list waits too; the one request is from
    // `loaded()`.
    expect(f.api.to('api_order_list')).toHaveLength(1);
  });

  // Missing fields turn into empty text, so both dashes remain and the order number stays in third
  // place.
  it.each([
    [{ com: 'yuantong', postid: 'YT1001' }, 'yuantong-YT1001-VT7'],
    [{ com: '', postid: '' }, '--VT7'],
    [{}, '--VT7'],
  ])('tracks with com %o as %s', async (fields, com) => {
    const { f, c } = await loaded();
    c.chaWuliu(held(7, fields));
    expect(f.nav.went).toEqual([{ state: 'public.logistics', params: { com } }]);
  });
});

