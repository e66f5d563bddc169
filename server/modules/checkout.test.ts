/*
 * Exercises checkout end to end on the demo server: pricing a hand-off token, placing the order,
 * recording an activity take and paying through a signed notification. Requests go through send or
 * a raw inject, and the tests then read the rows in server.app.ctx.db to see what was really
 * stored. Expected stock, coupons and takes are absolute numbers from the demo data, and several
 * tests buy in activity 21, which allows one open purchase, so each test relies on starting from
 * fresh data.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { encodeHandoff, handoffKey, HANDOFF_LIFETIME_MS } from '../handoff.ts';
import { useDemoServer } from '../testing.ts';
import { paymentKey, signFields, SIGN_TYPE } from './alipay.ts';

const server = useDemoServer();
const { send } = server;

/**
 * Makes the token with the key held in the server's own database, so the server can decode it.
 * Passing now dates the token, which lets a test produce one that has already expired.
 */
const token = (text: string, now?: number) => encodeHandoff(handoffKey(server.app.ctx.db), text, now);
const stockOf = (id: number) =>
  (server.app.ctx.db.prepare('SELECT stock_num AS n FROM product WHERE id = ?').get(id) as { n: number }).n;
const couponsOf = (id: number) =>
  (server.app.ctx.db.prepare('SELECT coupons AS n FROM member_coupon WHERE member_id = ?').get(id) as { n: number }).n;
const orderRow = (ordNum: string) =>
  server.app.ctx.db.prepare('SELECT * FROM shop_order WHERE ord_num = ?').get(ordNum) as Record<string, unknown>;

/**
 * The default order is member 2's, delivered to address 3: one of product 1 and two of product 3.
 * The leading 0 in productIds and counts stands for no product, and the text 'null' means no
 * activity. extra is spread last, so a test names just the fields it changes.
 */
function insertQuery(extra: Record<string, string> = {}): Record<string, string> {
  return {
    userId: '2', activityId: 'null', atype: '1', aid: '3', productIds: '0,1,3', counts: '0,1,2',
    activityType: 'null', payMethod: '1', couponsNum: '0', ...extra,
  };
}

describe('order count', () => {
  it('prices a cart hand-off for its member with the default address and coupons', async () => {
    const answer = await send('api_order_count', { msg: token('0,1,3 0,1,2 2') }, 2);
    // Freight is quoted as 10 here although the same cart is stored with freight 0 once it is
    // placed: the quote depends on whether the take is a claim, not on the total.
    expect(answer).toMatchObject({
      state: 'success', discount: 0.85, transportation_expenses: 10, CouponsNum: 120,
      activityId: null, activityType: null, ids: '0,1,3', count: '0,1,2',
      address: { id: 3, recipients: '李晓梅', locations: '建国路89号华贸中心3号楼1205室' },
    });
    // Prices in the list are undiscounted and the discount travels beside them for each line:
    // product 1 carries the member's 0.85, while product 3 stays at 1. stockNum is the ordered
    // count, not the stock left.
    expect(answer.list).toEqual([
      { name: 'Vantu 深海鱼油软胶囊', coverUrl: 'product/1.png', ptId: 1, price: 168, stockNum: 1, discount: 0.85, parameter: expect.any(String) },
      { name: 'Vantu 有机燕麦片', coverUrl: 'product/3.png', ptId: 2, price: 45.5, stockNum: 2, discount: 1, parameter: expect.any(String) },
    ]);
    // A text for a single product has no leading 0, and its ids and count come back in that same
    // form. Member 3 has no default address, which is answered as null and not as a refusal.
    const single = await send('api_order_count', { msg: token('5 2 3') }, 3);
    expect(single).toMatchObject({ state: 'success', address: null, CouponsNum: 0, ids: '5', count: '2' });
  });

  // The tokens are built by functions called inside the test, so the key is read from the database
  // when the case runs and not while the table is collected. The forged one keeps its length and
  // has its first four characters replaced; the expired one is dated one second beyond the
  // lifetime.
  it.each([
    ['a forged token', () => 'AAAA' + token('0,1 0,1 2').slice(4), 2, '订单信息有误'],
    ['an expired token', () => token('0,1 0,1 2', Date.now() - HANDOFF_LIFETIME_MS - 1000), 2, '订单信息有误'],
    ['another member\'s token', () => token('0,1 0,1 1'), 2, '请先登录'],
    ['more than the stock', () => token('0,2 0,4 2'), 2, '库存不足'],
  ])('refuses %s', async (_, make, member, msg) => {
    expect(await send('api_order_count', { msg: make() }, member)).toEqual({ state: 'error', msg });
  });

  // 李晓梅 (2) may claim the free gift of activity 10, buy two oats in activity 21 and claim the
  // oats of activity 26; she has claimed the gift of activity 12 already.
  it('prices a claim of either kind at 0 without freight, and a purchase at its price', async () => {
    // The text reads product, count, member, activity and the take asked for, where 2 asks for a
    // claim and 1 for a purchase. So '12 1 2 10 2' is member 2 claiming one of product 12 in
    // activity 10.
    const gift = await send('api_order_count', { msg: token('12 1 2 10 2') }, 2);
    expect(gift).toMatchObject({ state: 'success', activityId: 10, activityType: 1, ids: '12', count: '1', transportation_expenses: 0 });
    expect(gift.list[0]).toMatchObject({ price: 0, stockNum: 1 });
    const withPurchase = await send('api_order_count', { msg: token('3 1 2 26 2') }, 2);
    expect(withPurchase).toMatchObject({ state: 'success', activityId: 26, activityType: 2, transportation_expenses: 0 });
    expect(withPurchase.list[0]).toMatchObject({ price: 0, stockNum: 1 });
    // Activity 21 is of the same type as 26 above, yet this take is a purchase, so the price stays
    // 45.5 and freight is quoted.
    const bought = await send('api_order_count', { msg: token('3 2 2 21 1') }, 2);
    expect(bought).toMatchObject({ state: 'success', activityId: 21, activityType: 2, transportation_expenses: 10 });
    expect(bought.list[0]).toMatchObject({ price: 45.5, stockNum: 2 });
  });

  // Each text breaks one condition. In the first, product 3 is asked for in activity 10, whose
  // gift is product 12; in the purchase with another count, activity 21 wants two and the text
  // says three.
  it.each([
    ['another product than the activity\'s', '3 1 2 10 2', 2, '活动不存在'],
    ['a claim by a member who has not joined', '12 1 1 10 2', 1, '您尚未参与该活动'],
    ['a second claim', '12 1 2 12 2', 2, '您已参加过该活动'],
    ['a claim where only a purchase is open', '3 1 2 21 2', 2, '您尚未满足活动条件'],
    ['a purchase where only a claim is open', '3 2 2 26 1', 2, '您尚未满足活动条件'],
    ['a purchase with another count', '3 3 2 21 1', 2, '购买数量与活动要求不符'],
    ['a free gift before its sign-ins and share', '12 1 2 13 2', 2, '您尚未满足活动条件'],
  ])('refuses %s', async (_, text, member, msg) => {
    expect(await send('api_order_count', { msg: token(text) }, member)).toEqual({ state: 'error', msg });
  });
});

describe('rule text and pickup points', () => {
  it('answers the seeded texts', async () => {
    expect((await send('api_rule_get', {})).val).toContain('免运费');
    const points = await send('api_autoaddress_list', {});
    expect(points.list[0]).toEqual({ id: 1, shopName: 'Vantu 春熙路体验店', address: '四川省成都市锦江区春熙路88号' });
  });
});

describe('order insert', () => {
  it('prices the order itself, keeps the address, takes the stock, and asks for payment', async () => {
    const answer = await send('api_order_insert', insertQuery(), 2);
    // 168 × 0.85 + 45.5 × 2 = 233.80: no freight.
    expect(answer).toMatchObject({ state: 'success', orderState: 1, obj: { orderMoney: 233.8, state: 1 }, orderId: expect.any(Number) });
    // The row is looked up by ordNum and the items below by orderId, so both identifiers in the
    // answer must lead to the same stored order.
    const row = orderRow(answer.obj.ordNum);
    expect(row).toMatchObject({ member_id: 2, goods_money: 233.8, freight: 0, atype: 1, recipients: '李晓梅', pay_method: 1 });
    const items = server.app.ctx.db.prepare('SELECT pid, prince, product_price, num FROM order_item WHERE order_id = ? ORDER BY sort').all(answer.orderId);
    // prince holds the unit price after the discount, 168 × 0.85 = 142.8, and product_price the
    // one before it. For product 3 the two are equal because no discount applies to it.
    expect(items).toEqual([{ pid: 1, prince: 142.8, product_price: 168, num: 1 }, { pid: 3, prince: 45.5, product_price: 45.5, num: 2 }]);
    // The demo stock of 50 and 200 drops by the ordered counts, 1 and 2.
    expect([stockOf(1), stockOf(3)]).toEqual([49, 198]);
  });

  it('takes the ordered products out of the member\'s cart, leaving what was above the count', async () => {
    // 李晓梅's cart: 鱼油 ×2, 燕麦片 ×1, 蛋白质粉 ×3, 玫瑰花茶 ×1; she orders 鱼油 ×1 and 燕麦片 ×2.
    const cart = () => server.app.ctx.db.prepare('SELECT product_id, product_num FROM cart_line WHERE member_id = 2 ORDER BY product_id').all();
    // Gives member 1 a cart line for a product that member 2 is about to order, so that taking
    // products out by product alone, without regard to the member, would show up below.
    server.app.ctx.db.prepare('INSERT INTO cart_line (member_id, product_id, product_num) VALUES (1, 1, 2)').run();
    const before = cart();
    // A refused order leaves the cart as it was.
    expect(await send('api_order_insert', insertQuery({ aid: '1' }), 2)).toMatchObject({ state: 'error' });
    expect(cart()).toEqual(before);
    expect(await send('api_order_insert', insertQuery(), 2)).toMatchObject({ state: 'success' });
    // Product 1 keeps 2 − 1 = 1. Product 3 was in the cart once and ordered twice, so its line
    // disappears and does not go to −1. Products 2 and 12 were not ordered and stay.
    expect(cart()).toEqual([{ product_id: 1, product_num: 1 }, { product_id: 2, product_num: 3 }, { product_id: 12, product_num: 1 }]);
    // Another member's cart is not touched.
    expect(server.app.ctx.db.prepare('SELECT product_id, product_num FROM cart_line WHERE member_id = 1').all())
      .toEqual([{ product_id: 1, product_num: 2 }]);
  });

  it('charges freight below 200 only with delivery', async () => {
    // One of product 3 comes to 45.5, and delivery adds 10 because the goods are below 200.
    const delivered = await send('api_order_insert', insertQuery({ productIds: '0,3', counts: '0,1' }), 2);
    expect(delivered.obj.orderMoney).toBe(55.5);
    // With atype '0' the aid names a pickup point and no longer an address, so the order stores
    // that point's shop_name and pays no freight.
    const collected = await send('api_order_insert', insertQuery({ productIds: '0,3', counts: '0,1', atype: '0', aid: '2' }), 2);
    expect(collected.obj.orderMoney).toBe(45.5);
    expect(orderRow(collected.obj.ordNum)).toMatchObject({ shop_name: 'Vantu 高新旗舰店', freight: 0 });
  });

  it('lets coupons pay the total rounded to whole yuan, and spends no more than that', async () => {
    // 45.5 × 3 = 136.50 + freight 10 = 146.50, offered as 147 coupons.
    const answer = await send('api_order_insert', insertQuery({ userId: '1', aid: '1', productIds: '0,3', counts: '0,3', payMethod: '3', couponsNum: '147' }), 1);
    // Coupons that cover the total leave nothing to pay, so the order starts in state 2, the state
    // a paid order reaches, and not in state 1.
    expect(answer).toMatchObject({ state: 'success', orderState: 2, obj: { orderMoney: 0, state: 2, couponsNum: 147 } });
    // The member held 1000 coupons: 1000 − 147 = 853.
    expect(couponsOf(1)).toBe(853);
  });

  // The coupon rows depend on the demo balances. Member 2 holds 120, so 234, which is 233.80
  // rounded, is more than she has. Member 1 holds 1000, so 200 is refused for being too little:
  // 168 × 0.95 + 91 = 250.60 needs 251.
  it.each([
    ['a member whose session has ended', insertQuery(), undefined, '请先登录'],
    ['another member\'s session', insertQuery(), 1, '请先登录'],
    ['another member\'s address', insertQuery({ aid: '1' }), 2, '收货地址有误'],
    ['an unknown pickup point', insertQuery({ atype: '0', aid: '99' }), 2, '自提点有误'],
    ['more than the stock', insertQuery({ productIds: '0,2', counts: '0,4' }), 2, '库存不足'],
    ['more coupons than held', insertQuery({ payMethod: '3', couponsNum: '234' }), 2, '优惠券数量输入过多'],
    ['coupons below the goods', insertQuery({ userId: '1', aid: '1', payMethod: '3', couponsNum: '200' }), 1, '所需优惠券数量不足'],
    ['coupons for coupon products only', insertQuery({ userId: '1', aid: '1', productIds: '5', counts: '1', payMethod: '3', couponsNum: '100' }), 1, '参数错误'],
    ['garbled products', insertQuery({ productIds: '0,1;DROP', counts: '0,1' }), 2, '参数错误'],
    ['a free gift twice', insertQuery({ productIds: '12', counts: '1', activityId: '10' }), 2, undefined],
    ['a claim by a member who has not joined', insertQuery({ userId: '1', aid: '1', productIds: '12', counts: '1', activityId: '10' }), 1, '您尚未参与该活动'],
    ['a purchase with another count', insertQuery({ productIds: '3', counts: '3', activityId: '21', activityType: '2' }), 2, '购买数量与活动要求不符'],
  ])('refuses %s', async (name, query, member, msg) => {
    // This case needs a first claim that succeeds, so that the request sent again below is the
    // second one. The table leaves its msg undefined and it is filled in here.
    if (name === 'a free gift twice') {
      expect(await send('api_order_insert', query, member)).toMatchObject({ state: 'success', orderState: 2, obj: { orderMoney: 0 } });
      msg = '您已参加过该活动';
    }
    // Read after the extra claim above, so the comparison covers the refused request alone.
    const before = stockOf(1);
    // A request without any session is answered with sessionEnded as well, while one from another
    // member's session gets the same msg without it. toEqual makes the difference count.
    const mark = member === undefined ? { sessionEnded: true } : {};
    expect(await send('api_order_insert', query, member)).toEqual({ state: 'error', msg, ...mark });
    expect(stockOf(1)).toBe(before);
  });
});

describe('activity orders', () => {
  it('decides the take from the member\'s standing, whatever type the client sends back', async () => {
    const bought = await send('api_order_insert', insertQuery({ productIds: '3', counts: '2', activityId: '21', activityType: '1' }), 2);
    // Two oats at 45.50 and the freight below 200: charged, not a gift.
    expect(bought).toMatchObject({ state: 'success', orderState: 1, obj: { orderMoney: 101 } });
    // The request sent activityType '1' and the order still stores 2, the activity's own type.
    // activity_step is 1 for a purchase and 2 for the claim further down.
    expect(orderRow(bought.obj.ordNum)).toMatchObject({ activity_id: 21, activity_type: 2, activity_step: 1 });
    // Bought and not yet received: neither a second purchase nor a claim.
    expect(await send('api_order_insert', insertQuery({ productIds: '3', counts: '2', activityId: '21' }), 2))
      .toEqual({ state: 'error', msg: '您尚未满足活动条件' });
    const claimed = await send('api_order_insert', insertQuery({ productIds: '3', counts: '1', activityId: '26', activityType: '2' }), 2);
    expect(claimed).toMatchObject({ state: 'success', orderState: 2, obj: { orderMoney: 0, freight: 0 } });
    expect(orderRow(claimed.obj.ordNum)).toMatchObject({ activity_step: 2, goods_money: 0 });
  });

  it('records the take from the order itself, once', async () => {
    const placed = await send('api_order_insert', insertQuery({ productIds: '3', counts: '2', activityId: '21', activityType: '2' }), 2);
    // buyNum is deliberately wrong: the order holds two, and the stored take has to show 2 and not
    // 99.
    const query = { activityId: '21', userId: '2', buyNum: '99', orderId: String(placed.orderId), type: '2' };
    expect((await send('api_activity_upd', query, 2)).state).toBe('success');
    // Sending the same take again still answers success, but the table keeps a single row, so a
    // client may repeat the call after a lost answer.
    expect((await send('api_activity_upd', query, 2)).state).toBe('success');
    expect(server.app.ctx.db.prepare('SELECT buy_num, type FROM activity_take').all()).toEqual([{ buy_num: 2, type: 2 }]);
    // The order belongs to activity 21, so naming activity 1 finds no matching order and is
    // answered as an activity that does not exist.
    expect(await send('api_activity_upd', { ...query, activityId: '1' }, 2)).toEqual({ state: 'error', msg: '活动不存在' });
  });
});

describe('payment notification', () => {
  // One of product 3 with delivery costs 45.50 + 10 = 55.50, the amount that notification sends by
  // default. Changing the order here means changing total_fee there.
  async function unpaid() {
    return (await send('api_order_insert', insertQuery({ productIds: '0,3', counts: '0,1' }), 2)).obj as { ordNum: string };
  }

  // The extra fields are merged before signing, so the signature matches whatever a test
  // overrides. To get a signature that does not match, a test has to change the result afterwards.
  // sign and sign_type are added last and are not part of what is signed.
  function notification(ordNum: string, extra: Record<string, string> = {}) {
    const fields: Record<string, string> = {
      out_trade_no: ordNum, trade_no: 'T1', trade_status: 'TRADE_SUCCESS', total_fee: '55.50', ...extra,
    };
    return { ...fields, sign: signFields(paymentKey(server.app.ctx.db), fields), sign_type: SIGN_TYPE };
  }

  // Goes past send because the notification is a form-encoded POST and its answer is the bare text
  // success or fail, not a JSON envelope.
  const notify = async (fields: Record<string, string>) =>
    (await server.app.inject({
      method: 'POST', url: '/api_alipay_asynchronous_notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString(),
    })).body;

  it('pays the order once, whatever the number of notifications', async () => {
    const { ordNum } = await unpaid();
    expect(await notify(notification(ordNum))).toBe('success');
    expect(await notify(notification(ordNum))).toBe('success');
    expect(orderRow(ordNum)).toMatchObject({ state: 2, trade_no: 'T1', paid_at: expect.any(String) });
    // A repeated notification with the same trade_no is acknowledged, but a second trade for an
    // order already paid is refused and the first trade_no stays.
    expect(await notify(notification(ordNum, { trade_no: 'T2' }))).toBe('fail');
    expect(orderRow(ordNum).trade_no).toBe('T1');
  });

  // The two amount rows differ in when the change is made. The altered amount is changed after
  // signing, so the signature no longer fits; the other is signed with 1.00, so the signature fits
  // and the amount differs from the order's 55.50. The last row ignores the order and signs an
  // unknown number.
  it.each([
    ['a bad signature', (n: string) => ({ ...notification(n), sign: '0'.repeat(64) })],
    ['an altered amount', (n: string) => ({ ...notification(n), total_fee: '0.01' })],
    ['a signed other amount', (n: string) => notification(n, { total_fee: '1.00' })],
    ['an unpaid status', (n: string) => notification(n, { trade_status: 'WAIT_BUYER_PAY' })],
    ['an unknown trade', () => notification('999')],
  ])('refuses %s', async (_, make) => {
    const { ordNum } = await unpaid();
    expect(await notify(make(ordNum))).toBe('fail');
    expect(orderRow(ordNum).state).toBe(1);
  });

  // Posts the simulator's form with the cookies of the given member, or with none when member is
  // left out, so the same payment can be tried by the owner, by a stranger and without a login.
  const pay = (ordNum: string, fee: string, member?: number) => server.app.inject({
    method: 'POST', url: '/demo_alipay_pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    cookies: member === undefined ? {} : server.cookies(member),
    payload: new URLSearchParams({ out_trade_no: ordNum, total_fee: fee, subject: '燕麦', seller_email: '' }).toString(),
  });

  it('the demo simulator notifies with a signed notification and reports the code', async () => {
    const { ordNum } = await unpaid();
    // A wrong amount is reported as 4000 and leaves the order payable, which the next line shows
    // by paying the right amount and getting 9000.
    expect((await pay(ordNum, '1.00', 2)).json()).toEqual({ resultStatus: '4000' });
    expect((await pay(ordNum, '55.50', 2)).json()).toEqual({ resultStatus: '9000' });
    expect(orderRow(ordNum).state).toBe(2);
  });

  it.each([
    ['without a session', undefined],
    ['for another member', 1],
  ])('the demo simulator pays nothing %s', async (_case, member) => {
    const { ordNum } = await unpaid();
    expect((await pay(ordNum, '55.50', member)).json()).toEqual({ resultStatus: '4000' });
    expect(orderRow(ordNum)).toMatchObject({ state: 1, trade_no: null });
  });

  it('has no simulator outside demo mode', async () => {
    // Builds its own server because the shared one runs in demo mode. It keeps its database in
    // memory and is closed by the test itself.
    const plain = buildServer({ databaseFile: ':memory:', distDir: 'no-dist', demo: false });
    const res = await plain.inject({ method: 'POST', url: '/demo_alipay_pay', payload: '' });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
