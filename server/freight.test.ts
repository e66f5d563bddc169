/*
 * Holds freightOf to its boundary cases, then holds the demo server to the same rule: its policy
 * and confirmation texts, two orders placed through the insert call, and the seeded orders.
 * Threshold and fee come from freight.ts, but the goods totals in the cases are written out for a
 * threshold of 200.
 */
import { describe, expect, it } from 'vitest';
import { FREE_FREIGHT_FROM, FREIGHT, freightOf } from './freight.ts';
import { useDemoServer } from './testing.ts';

// The demo data says and charges what the one freight rule says.

const server = useDemoServer();

describe('the freight rule', () => {
  // The combination that pays below the threshold. The last three cases change one field each at
  // 199.99, so the zero can only come from that field.
  const delivered = { delivery: true, couponProduct: false, claim: false };
  it.each([
    [199.99, delivered, FREIGHT],
    [200, delivered, 0],
    [200.01, delivered, 0],
    [0, delivered, FREIGHT],
    [199.99, { ...delivered, delivery: false }, 0],
    [199.99, { ...delivered, couponProduct: true }, 0],
    [199.99, { ...delivered, claim: true }, 0],
  ])('charges goods of %d (%o) a freight of %d', (goods, order, freight) => {
    expect(freightOf({ goods, ...order })).toBe(freight);
  });
});

describe('the freight rule in the demo data', () => {
  it('is what the cart\'s policy and the confirmation\'s rule text promise', async () => {
    const policy = (await server.send('api_policy_get')).val as string;
    expect(policy).toContain(`满 ${FREE_FREIGHT_FROM} 元全国包邮`);
    expect(policy).toContain(`不满 ${FREE_FREIGHT_FROM} 元收取运费 ${FREIGHT} 元`);
    expect((await server.send('api_rule_get')).val).toContain(`满${FREE_FREIGHT_FROM}元免运费`);
    // Below the threshold and above it, as the insert charges it (李晓梅, delivered to her address).
    const order = async (productIds: string, counts: string) =>
      (await server.send('api_order_insert', {
        userId: 2, activityId: 'null', atype: 1, aid: 3, productIds, counts, activityType: 'null', payMethod: 1, couponsNum: 0,
      }, 2)).obj;
    // Goods of 182 stay under 200, so the total is 182 + 10 = 192. The next order adds one more
    // product, reaches 212.6 and pays no freight.
    expect(await order('0,3', '0,4')).toMatchObject({ freight: FREIGHT, orderMoney: 182 + FREIGHT });
    expect(await order('0,3,12', '0,4,1')).toMatchObject({ freight: 0, orderMoney: 212.6 });
  });

  it('gives every seeded order the freight the rule charges', () => {
    // IS yields 0 for a NULL activity_step, where = would yield NULL.
    const orders = db().prepare<[], { ord_num: string; goods_money: number; freight: number; order_money: number; atype: number; coupon: number; claim: number }>(
      `SELECT ord_num, goods_money, freight, order_money, atype, activity_step IS 2 AS claim,
              EXISTS (SELECT 1 FROM order_item JOIN product ON product.id = order_item.pid
                       WHERE order_item.order_id = shop_order.id AND product.pt_id = 3) AS coupon
         FROM shop_order`,
    ).all();
    // Without rows the loop below would pass having checked nothing.
    expect(orders.length).toBeGreaterThan(10);
    for (const o of orders) {
      const freight = freightOf({ goods: o.goods_money, delivery: o.atype === 1, couponProduct: o.coupon === 1, claim: o.claim === 1 });
      // The order number stands on both sides so that a failure names the order. Rounding to two
      // decimals removes floating-point tails from the sum.
      expect([o.ord_num, o.freight, o.order_money]).toEqual([o.ord_num, freight, Math.round((o.goods_money + freight) * 100) / 100]);
    }
    // If no seeded order paid freight, the charging branch would go untested here.
    expect(orders.some((o) => o.freight === FREIGHT)).toBe(true);
  });
});

function db() {
  return server.app.ctx.db;
}
