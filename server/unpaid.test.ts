/*
 * Drives a demo server by injected requests and a hand-moved clock, then reads stock, coupons and
 * order rows straight from its database. A lapsed order is cancelled in one of two ways: along
 * with a request for an order list, or when the server's interval fires. Moving the clock alone
 * changes nothing, so the tests follow it with one of the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, SWEEP_INTERVAL_MS } from './app.ts';
import { paymentKey, signFields, SIGN_TYPE } from './modules/alipay.ts';
import { useDemoServer } from './testing.ts';
import { PAYMENT_TIMEOUT_MS } from './unpaid.ts';

// An order left unpaid gives its stock and coupons back 30 minutes after its payment started; a
// payment notified after that is still recorded.

const server = useDemoServer();
/**
 * A function, since each test gets a new server, and `server.app` throws when it is read outside a
 * test.
 */
const db = () => server.app.ctx.db;
const stock = (id: number) => db().prepare<[number], { n: number }>('SELECT stock_num AS n FROM product WHERE id = ?').get(id)!.n;
const coupons = (member: number) => db().prepare<[number], { n: number }>('SELECT coupons AS n FROM member_coupon WHERE member_id = ?').get(member)!.n;
const orderRow = (ordNum: string) => db().prepare('SELECT * FROM shop_order WHERE ord_num = ?').get(ordNum) as Record<string, unknown>;

/** 李晓梅 orders 燕麦片 ×2 and 玫瑰花茶 ×1 (127 + 10 freight), 20 yuan of it paid with coupons. */
async function placeUnpaid(): Promise<{ ordNum: string; orderMoney: number }> {
  const answer = await server.send('api_order_insert', {
    userId: 2, activityId: 'null', atype: 1, aid: 3, productIds: '0,3,12', counts: '0,2,1', activityType: 'null', payMethod: 1, couponsNum: 0,
  }, 2);
  expect(answer).toMatchObject({ state: 'success', orderState: 1 });
  // Coupons set aside as a part payment would have taken them.
  db().prepare('UPDATE shop_order SET coupons_num = 20 WHERE ord_num = ?').run(answer.obj.ordNum);
  // Takes from the balance the same 20 that the order row now claims, so a release, which adds
  // `coupons_num` back, ends at the balance from before.
  db().prepare('UPDATE member_coupon SET coupons = coupons - 20 WHERE member_id = 2').run();
  return answer.obj;
}

/**
 * Also the way to set off a sweep: some calls below drop the result and want just the cancelling
 * that comes with the request.
 */
const unpaidList = async (member = 2) =>
  ((await server.send('api_order_list', { userId: member, pageNo: 1, pageSize: 10, flag: 1 }, member)).lst as { ordNum: string }[])
    .map((o) => o.ordNum);

function notify(ordNum: string, fee: number) {
  const fields: Record<string, string> = { out_trade_no: ordNum, trade_no: 'T-late', trade_status: 'TRADE_SUCCESS', total_fee: fee.toFixed(2) };
  // The signature covers the four payment fields; `sign` and `sign_type` join them afterwards.
  const signed = { ...fields, sign: signFields(paymentKey(db()), fields), sign_type: SIGN_TYPE };
  return server.app.inject({
    method: 'POST', url: '/api_alipay_asynchronous_notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(signed).toString(),
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('an order left unpaid', () => {
  it('is cancelled 30 minutes after its payment started, giving back its stock and coupons', async () => {
    const before = [stock(3), stock(12), coupons(2)];
    const { ordNum } = await placeUnpaid();
    expect([stock(3), stock(12)]).toEqual([before[0] - 2, before[1] - 1]);
    // The sweep compares with `<=`: at 1,799,999 ms the order still stands, and one more
    // millisecond makes it due.
    server.clock.advance(PAYMENT_TIMEOUT_MS - 1);
    expect(await unpaidList()).toContain(ordNum);
    server.clock.advance(1);
    expect(await unpaidList()).not.toContain(ordNum);
    expect([stock(3), stock(12), coupons(2)]).toEqual(before);
    expect((await server.send('api_order_get', { ordNum, pageNo: 1, pageSize: 10 }, 2)).state).toBe('error');
    // A second sweep gives nothing back twice.
    server.clock.advance(PAYMENT_TIMEOUT_MS);
    await unpaidList();
    expect([stock(3), stock(12), coupons(2)]).toEqual(before);
  });

  it('is cancelled by the server\'s own timer too, without any request', async () => {
    // Must come before `buildServer`, or the server would start its sweep on the real
    // `setInterval`. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = buildServer({ databaseFile: ':memory:', distDir: 'no-dist', demo: true, clock: server.clock });
    const cookies = { vantu_session: 'timer' };
    // `server.cookies` writes to the shared server's database, so this second server gets its
    // session row by hand.
    app.ctx.db.prepare('INSERT INTO web_session (token, member_id, last_used_at) VALUES (?, 2, ?)').run('timer', server.clock.now());
    const placed = (await app.inject({
      method: 'POST', cookies,
      url: '/api_order_insert?userId=2&activityId=null&atype=1&aid=3&productIds=0,3&counts=0,1&activityType=null&payMethod=1&couponsNum=0',
    })).json();
    // Reads the row directly, because an order list request would cancel the order itself and hide
    // whether the timer did.
    const row = () => app.ctx.db.prepare('SELECT deleted, lapsed_at FROM shop_order WHERE ord_num = ?').get(placed.obj.ordNum);
    server.clock.advance(PAYMENT_TIMEOUT_MS);
    expect(row()).toEqual({ deleted: 0, lapsed_at: null });
    vi.advanceTimersByTime(SWEEP_INTERVAL_MS);
    // Fake timers do not move `server.clock`, so the lapse carries the very time set above.
    expect(row()).toEqual({ deleted: 1, lapsed_at: server.clock.now() });
    await app.close();
  });

  it('is still recorded as paid when its payment is notified later, taking again what stock is left', async () => {
    const { ordNum, orderMoney } = await placeUnpaid();
    server.clock.advance(PAYMENT_TIMEOUT_MS);
    await unpaidList();
    // Meanwhile the last of the tea was sold.
    db().prepare('UPDATE product SET stock_num = 0 WHERE id = 12').run();
    // Read after the release, so both values already include the 2 packs and 20 coupons given
    // back.
    const oats = stock(3);
    const held = coupons(2);
    expect((await notify(ordNum, orderMoney)).body).toBe('success');
    expect(orderRow(ordNum)).toMatchObject({ state: 2, deleted: 0, lapsed_at: null, trade_no: 'T-late' });
    // With no tea left, MIN(0, 1) takes nothing and the stock stays at 0 instead of going
    // negative.
    expect([stock(3), stock(12), coupons(2)]).toEqual([oats - 2, 0, held - 20]);
    const paid = (await server.send('api_order_list', { userId: 2, pageNo: 1, pageSize: 10, flag: 2 }, 2)).lst as { ordNum: string }[];
    expect(paid.map((o) => o.ordNum)).toContain(ordNum);
    expect((await notify(ordNum, orderMoney)).body).toBe('success');
    expect([stock(3), coupons(2)]).toEqual([oats - 2, held - 20]);
  });

  it('is never cancelled when it is a seeded demo order', async () => {
    // A year is far past the time-out; the sweep skips these orders because it selects rows with
    // `demo_kept = 0`.
    server.clock.advance(365 * 24 * 60 * 60 * 1000);
    expect(await unpaidList(1)).toEqual(['VT202612200001', 'VT202612190002']);
    expect(await unpaidList(2)).toEqual(['VT202612210010']);
  });
});
