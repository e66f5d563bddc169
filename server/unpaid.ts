// What an unpaid order holds (the stock of its products and the coupons it set aside), its release
// when the order is cancelled, and the lapse of an order left unpaid: 30 minutes after its last
// payment start the payment has timed out, and the stand-in cancels the order. Its row stays, out of
// the member's lists, so that a payment that is notified late is still recorded (see alipay.ts).
import type { AppContext } from './context.ts';
import type { Db } from './db.ts';
import { inStates } from './orderStates.ts';

/** The payment's own time-out, counted from each start of a payment. */
export const PAYMENT_TIMEOUT_MS = 30 * 60 * 1000;

export interface HeldOrder {
  id: number;
  member_id: number;
  coupons_num: number;
}

/** Gives back what placing the order took: the stock of its products and its coupons. */
export function releaseHeld(db: Db, order: HeldOrder): void {
  if (order.coupons_num > 0) {
    db.prepare(
      `INSERT INTO member_coupon (member_id, coupons) VALUES (?, ?)
         ON CONFLICT (member_id) DO UPDATE SET coupons = coupons + excluded.coupons`,
    ).run(order.member_id, order.coupons_num);
  }
  db.prepare(
    `UPDATE product SET stock_num = stock_num + (
       SELECT SUM(num) FROM order_item WHERE order_item.order_id = ? AND order_item.pid = product.id)
     WHERE id IN (SELECT pid FROM order_item WHERE order_id = ?)`,
  ).run(order.id, order.id);
}

/**
 * Takes again what a lapsed order had given back, as far as it is still there: a payment made is
 * never refused for want of stock or coupons.
 */
export function retakeHeld(db: Db, order: HeldOrder): void {
  db.prepare(
    `UPDATE product SET stock_num = stock_num - MIN(stock_num, (
       SELECT SUM(num) FROM order_item WHERE order_item.order_id = ? AND order_item.pid = product.id))
     WHERE id IN (SELECT pid FROM order_item WHERE order_id = ?)`,
  ).run(order.id, order.id);
  if (order.coupons_num > 0) {
    db.prepare('UPDATE member_coupon SET coupons = coupons - MIN(coupons, ?) WHERE member_id = ?')
      .run(order.coupons_num, order.member_id);
  }
}

/** When the order's last payment started; its creation (local time) for an order from before. */
const PAY_STARTED = "COALESCE(pay_started_at, CAST(strftime('%s', created_at, 'utc') AS INTEGER) * 1000)";

/** Cancels every order whose payment has timed out; the seeded demo orders are kept. */
export function cancelLapsedOrders(ctx: AppContext): void {
  const { db, clock } = ctx;
  const now = clock.now();
  const lapsed = db
    .prepare<[number], HeldOrder>(
      `SELECT id, member_id, coupons_num FROM shop_order
        WHERE ${inStates('lapse')} AND lapsed_at IS NULL AND demo_kept = 0 AND ${PAY_STARTED} <= ?`,
    )
    .all(now - PAYMENT_TIMEOUT_MS);
  const lapse = db.prepare(`UPDATE shop_order SET deleted = 1, lapsed_at = ? WHERE id = ? AND ${inStates('lapse')} AND lapsed_at IS NULL`);
  for (const order of lapsed) {
    db.transaction(() => {
      if (lapse.run(now, order.id).changes === 1) releaseHeld(db, order);
    })();
  }
}
