/*
 * Walks through a member's orders on the demo data: listing, cancelling, completing, hiding,
 * tracking and reviewing. Requests go through `call`, and the session cookies passed with them
 * decide whose orders may be touched. Most tests find an order by its number in a list, act on its
 * id, then read a list or detail again to see the effect. The stock and coupon test reads the
 * database directly, and two tests write to an order's row to set up a coupon payment.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing.ts';

// The order lists and actions, tracking and reviews, each reached only through the member's session.

const server = useDemoServer();
/**
 * Cookies for a member's session. A `call` without them is made as a visitor.
 */
const loginAs = (id: number) => server.cookies(id);

const call = (path: string, params: Record<string, string | number>, cookies: Record<string, string> = {}) =>
  server.sendOk(path, params, cookies);

/**
 * Only the fields the tests read from a listed order; the answer holds more.
 */
interface Listed { id: number; ordNum: string; state: number; items: { id: number; pid: number }[] }
/**
 * Reads the first page of ten. `flag` picks the list: 2 holds states 2 and 3, 3 holds the
 * completed orders in state 4.
 */
const list = async (flag: number, member = 1, cookies = loginAs(member)): Promise<Listed[]> =>
  (await call('api_order_list', { userId: member, pageNo: 1, pageSize: 10, flag }, cookies)).lst;
/**
 * Looks in member 1's list only. An order that is not there comes back undefined despite the `!`,
 * and the test then fails at its first use.
 */
const find = async (ordNum: string, flag: number) => (await list(flag)).find((o) => o.ordNum === ordNum)!;

describe('order lists', () => {
  it('gives each list its states with the items, newest first', async () => {
    // The date is part of the order number, so newest first puts 20261220 before 20261219.
    expect((await list(1)).map((o) => o.ordNum)).toEqual(['VT202612200001', 'VT202612190002']);
    expect((await list(2)).map((o) => o.state)).toEqual([2, 3]);
    const done = await list(3);
    expect(done.every((o) => o.state === 4)).toBe(true);
    // Compares names and their order, so a renamed, added or moved field fails here.
    expect(Object.keys(done[0].items[0])).toEqual(['id', 'pid', 'name', 'imgurl', 'parameter', 'prince', 'productPrice', 'num']);
    // The page size must cut the list: two orders are asked for and two come back.
    expect((await call('api_order_list', { userId: 1, pageNo: 1, pageSize: 2, flag: 3 }, loginAs(1))).lst).toHaveLength(2);
  });

  it('refuses another member\'s orders and every action on them', async () => {
    // Member 2's session, while every order below belongs to member 1.
    const li = loginAs(2);
    expect(await call('api_order_list', { userId: 1, pageNo: 1, pageSize: 10, flag: 1 }, li)).toMatchObject({ state: 'error', msg: '请先登录' });
    const unpaid = await find('VT202612200001', 1);
    const done = await find('VT202612100005', 3);
    // Each request would be allowed to the owner, such as deleting the unpaid order or completing
    // a shipped one. That leaves the foreign session as the reason for the refusal.
    for (const [path, params] of [
      ['api_order_reallyDelete', { id: unpaid.id }], ['api_order_pretendDelete', { id: done.id }],
      ['api_order_changeState', { id: (await find('VT202612160004', 2)).id, state: 4 }],
      ['api_order_get', { ordNum: done.ordNum, pageNo: 1, pageSize: 10 }],
      ['api_express_send', { com: 'shunfeng', nu: 'SF1029384756', ordnum: done.ordNum }],
      ['api_ordernum_list', { orderNum: done.ordNum }], ['api_ordernum_detail', { orderitemId: done.items[0].id }],
    ] as const) {
      // `path` is the assertion's message, so a failure in the loop names its route.
      expect(await call(path, params, li), path).toMatchObject({ state: 'error' });
    }
    // Both orders are still listed, so the refused delete has removed nothing.
    expect(await list(1)).toHaveLength(2);
  });

  // The number after the order is the list it starts in. Deleting for good works on the order in
  // list 1, hiding on the completed one, and changing to state 4 on both orders of list 2, whether
  // in state 2 or 3.
  it.each([
    // path, order, list, params, allowed
    ['api_order_reallyDelete', 'VT202612200001', 1, {}, true],
    ['api_order_reallyDelete', 'VT202612100005', 3, {}, false],
    ['api_order_changeState', 'VT202612160004', 2, { state: 4 }, true],
    ['api_order_changeState', 'VT202612180003', 2, { state: 4 }, true],
    ['api_order_changeState', 'VT202612160004', 2, { state: 1 }, false],
    ['api_order_changeState', 'VT202612200001', 1, { state: 4 }, false],
    ['api_order_pretendDelete', 'VT202612100005', 3, {}, true],
    ['api_order_pretendDelete', 'VT202612200001', 1, {}, false],
  ] as const)('%s on %s (%o) allowed: %s', async (path, ordNum, flag, extra, allowed) => {
    const me = loginAs(1);
    const order = await find(ordNum, flag);
    const answer = await call(path, { id: order.id, ...extra }, me);
    expect(answer.state).toBe(allowed ? 'success' : 'error');
    // An allowed action takes the order out of its starting list and a refused one leaves it
    // there, so `still` is the opposite of `allowed`.
    const still = (await list(flag, 1, me)).some((o) => o.ordNum === ordNum);
    expect(still).toBe(!allowed);
    // Completing must move the order to list 3, not merely make it vanish from list 2.
    if (path === 'api_order_changeState' && allowed) expect((await list(3, 1, me)).some((o) => o.ordNum === ordNum)).toBe(true);
  });
});

it('cancelling gives back the stock and the coupons the order took', async () => {
  const db = server.app.ctx.db;
  const stock = (id: number) => db.prepare<[number], { stock_num: number }>('SELECT stock_num FROM product WHERE id = ?').get(id)!.stock_num;
  const order = await find('VT202612200001', 1);
  // Gives the order 20 coupons, so that there is an amount to hand back.
  db.prepare('UPDATE shop_order SET coupons_num = 20 WHERE id = ?').run(order.id);
  // A member without a coupon row counts as having 0, which lets the test work whether or not the
  // row exists beforehand.
  const coupons = () => db.prepare<[], { coupons: number }>('SELECT coupons FROM member_coupon WHERE member_id = 1').get()?.coupons ?? 0;
  const before = [stock(1), stock(3), coupons()];
  expect(await call('api_order_reallyDelete', { id: order.id }, loginAs(1))).toMatchObject({ state: 'success' });
  // The order took one of product 1 and two of product 3, so the stocks rise by 1 and 2 and the
  // coupons by 20.
  expect([stock(1), stock(3), coupons()]).toEqual([before[0] + 1, before[1] + 2, before[2] + 20]);
});

describe('order detail', () => {
  it('answers a delivery order with its address and a pickup order with its point', async () => {
    const me = loginAs(1);
    const delivery = await call('api_order_get', { ordNum: 'VT202612100005', pageNo: 1, pageSize: 10 }, me);
    // `allComment` is 0 while an item lacks a review. `atype` is 1 for this delivery order and 0
    // for the pickup order below.
    expect(delivery).toMatchObject({ state: 'success', allComment: 0, order: { state: 4, atype: 1, payMethod: 1, com: 'shunfeng' } });
    expect(delivery.add).toMatchObject({ recipients: '张小凡', province: '四川' });
    expect(delivery.item[0]).toMatchObject({ pid: 1, num: 2, prince: 151.2, productPrice: 168 });
    const pickup = await call('api_order_get', { ordNum: 'VT202611280007', pageNo: 1, pageSize: 10 }, me);
    expect(pickup).toMatchObject({ allComment: 1, order: { atype: 0, payMethod: 2 } });
    // A pickup order answers with the point's name and address alone, without a recipient.
    expect(Object.keys(pickup.add)).toEqual(['shopName', 'address']);
  });

  it('names the coupons that paid an order, in its list and its detail', async () => {
    // Turns the order into one paid wholly with coupons: 113 of them and no money.
    server.app.ctx.db.prepare("UPDATE shop_order SET pay_method = 3, coupons_num = 113, order_money = 0 WHERE ord_num = 'VT202612180003'").run();
    expect(await find('VT202612180003', 2)).toMatchObject({ orderMoney: 0, couponsNum: 113 });
    // An order without coupons still carries the field, as 0.
    expect((await find('VT202612160004', 2))).toMatchObject({ couponsNum: 0 });
    const detail = await call('api_order_get', { ordNum: 'VT202612180003', pageNo: 1, pageSize: 10 }, loginAs(1));
    expect(detail.order).toMatchObject({ payMethod: 3, couponsNum: 113, orderMoney: 0 });
  });
});

describe('tracking', () => {
  it('finds carriers by code and refuses an empty or unknown one', async () => {
    // No cookies are passed: looking up a carrier needs no session.
    expect(await call('api_express_findbycode', { code: 'yuantong' })).toMatchObject({ state: 'success', data: { name: '圆通速递', img: 'images/kd/logo_yt.gif' } });
    expect(await call('api_express_findbycode', { code: '' })).toEqual({ state: 'error', msg: '该订单暂未发货' });
    // The quotes must be taken as part of the code. If they reached the SQL as syntax, the
    // condition would hold for every carrier and one would be found.
    expect(await call('api_express_findbycode', { code: "yuantong' OR '1'='1" })).toMatchObject({ state: 'error' });
  });

  // The last two numbers are the expected status and count of entries. The row without carrier and
  // waybill is the pickup order, which still succeeds, with its items and an empty trace.
  it.each([
    ['shunfeng', 'SF1029384756', 'VT202612100005', 1, 4],
    ['yunda', 'YD3100299871', 'VT202612050006', 3, 2],
    ['ems', 'EA123456789CN', 'VT202611200008', 0, 0],
    ['zhaijisong', 'ZJS0066001', 'VT202611150009', 2, 0],
    ['', '', 'VT202611280007', 0, 0],
  ])('%s %s of %s: status %d with %d entries, newest first', async (com, nu, ordnum, status, entries) => {
    const answer = await call('api_express_send', { com, nu, ordnum }, loginAs(1));
    expect(answer).toMatchObject({ state: 'success', json: { status } });
    expect(answer.json.data).toHaveLength(entries);
    expect(answer.oitem.length).toBeGreaterThan(0);
    // The first entry is the newest and tells of the signing. With 0 entries there is none to
    // read.
    if (entries) expect(answer.json.data[0].context).toContain('签收');
  });

  it('traces only the order\'s own waybill', async () => {
    // The order is the member's own, but its waybill is SF1029384756 of shunfeng, so the pair
    // given here does not match.
    expect(await call('api_express_send', { com: 'yuantong', nu: 'YT8800120045', ordnum: 'VT202612100005' }, loginAs(1)))
      .toMatchObject({ state: 'error' });
  });
});

describe('reviews', () => {
  // The review travels as JSON text in the single parameter `commentStr`.
  const save = (record: object, cookies: Record<string, string>) => call('api_app_comment_save', { commentStr: JSON.stringify(record) }, cookies);

  it('lists an order\'s items with their review, saves one review per product and shows it on the product', async () => {
    const me = loginAs(1);
    const rows = (await call('api_ordernum_list', { orderNum: 'VT202612050006' }, me)).items;
    // A `commentId` above 0 marks an item already reviewed. Here the second item is still open,
    // and the rest of the test reviews that one.
    expect(rows.map((r: { commentId: number }) => r.commentId > 0)).toEqual([true, false]);
    const item = (await call('api_ordernum_detail', { orderitemId: rows[1].id }, me)).item;
    expect(item).toMatchObject({ pid: 12, num: 1, ordNum: 'VT202612050006' });
    // Quotes, `&` and `#` would break JSON or a query that was not encoded; the product's list
    // must give the text back unchanged.
    const content = '说 "好喝" & #回购';
    expect(await save({ score: 4, content, pid: 12, userId: '1', ordNum: 'VT202612050006' }, me)).toMatchObject({ state: 'success' });
    // The same review a second time is refused, as a product is reviewed once per order.
    expect(await save({ score: 4, content, pid: 12, userId: '1', ordNum: 'VT202612050006' }, me)).toMatchObject({ state: 'error', msg: '该商品已评价' });
    const detail = await call('api_order_get', { ordNum: 'VT202612050006', pageNo: 1, pageSize: 10 }, me);
    // Both items now have a review, so the mark for the whole order turns to 1.
    expect(detail.allComment).toBe(1);
    // Read without cookies, as a visitor sees the product.
    const shown = (await call('api_comment_list', { pid: 12, pageNo: 1 })).list;
    expect(shown[0]).toMatchObject({ username: '张小凡', content });
  });

  it.each([
    ['another member\'s order', 2, { score: 5, content: '好', pid: 1, userId: '2', ordNum: 'VT202612100005' }],
    ['another member named', 1, { score: 5, content: '好', pid: 1, userId: '2', ordNum: 'VT202612100005' }],
    ['an order not completed', 1, { score: 5, content: '好', pid: 2, userId: '1', ordNum: 'VT202612160004' }],
    ['a product not in the order', 1, { score: 5, content: '好', pid: 3, userId: '1', ordNum: 'VT202612100005' }],
    ['a score of 0', 1, { score: 0, content: '好', pid: 1, userId: '1', ordNum: 'VT202612100005' }],
    ['only full-width spaces', 1, { score: 5, content: '\u3000 ', pid: 1, userId: '1', ordNum: 'VT202612100005' }],
    ['501 characters', 1, { score: 5, content: '好'.repeat(501), pid: 1, userId: '1', ordNum: 'VT202612100005' }],
  ])('refuses a review of %s', async (_case, member, record) => {
    expect(await save(record, loginAs(member))).toMatchObject({ state: 'error' });
  });

  it('refuses text that is not JSON', async () => {
    // The broken text must come back as an ordinary error answer, like the other refusals.
    expect(await call('api_app_comment_save', { commentStr: '{score:5' }, loginAs(1))).toMatchObject({ state: 'error' });
  });
});
