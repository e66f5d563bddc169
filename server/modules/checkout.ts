/*
 * Serves the order confirmation: it prices a hand-off token, reads the rule text and the pickup
 * points, passes the order itself to `placeOrder`, and records that an order took part in an
 * activity. Pricing decodes the token first, then checks that its member is the session's, and
 * then has `priceOrder` work out the lines from the items and activity chosen. The activity record
 * is made from an order already stored, so it can succeed only after the order has been placed.
 */
import type { FastifyInstance } from 'fastify';
import { notLoggedIn, notOwner, ownedMember, sessionMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { quotedFreight } from '../freight.ts';
import { handoffKey, decodeHandoff } from '../handoff.ts';
import { api, KEY, MEMBER_ID, param, text } from '../routes.ts';
import { addressRecord, type AddressRow } from './addresses.ts';
import { BAD_HANDOFF, HANDOFF_TOKEN_LIMIT } from './handoff.ts';
import { localDay } from './months.ts';
import { idParam, ORDER_INSERT_PARAMS, placeOrder } from './placeOrder.ts';
import { BAD_REQUEST } from './members.ts';
import { BAD_ACTIVITY, couponsOf, priceOrder } from './pricing.ts';

// The order confirmation's side of the server: pricing a hand-off, the rule text, the pickup points,
// placing the order (priced again from this server's own data, placeOrder.ts) and recording activity
// takes.

interface PickupRow {
  id: number;
  shop_name: string;
  address: string;
}

/**
 * Undefined when the member has no default address; the pricing answer then carries null.
 */
function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return db.prepare<[number], AddressRow>('SELECT * FROM address WHERE member_id = ? AND state = 1').get(memberId);
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const key = handoffKey(db);

  api(app, 'api_order_count', { msg: text(HANDOFF_TOKEN_LIMIT) }, (req) => {
    const decoded = decodeHandoff(key, param(req, 'msg') ?? '');
    if (!decoded) return fail(BAD_HANDOFF);
    const { choice } = decoded;
    const member = sessionMember(req);
    // The token names its member as text, hence the `String`. A token made for one member is
    // refused in another member's session, even though it decodes well.
    if (!member || String(member.id) !== choice.memberId) return notLoggedIn(req, choice.memberId);
    const priced = priceOrder(db, member, choice.items, choice.activity, localDay(ctx.clock.now()));
    // `priceOrder` answers with a text when it refuses, and that text goes to the client as the
    // message.
    if (typeof priced === 'string') return fail(priced);
    // Every claim, of either kind of activity, is priced at 0 and sent free.
    const address = defaultAddress(db, member.id);
    // The cart and buy-again texts keep their leading 0; the insert reads both forms.
    const listForm = decoded.text.startsWith('0,');
    // `ids` and `count` are matched by position, so both must be built from the same items in the
    // same order. Two of product 3 and one of product 5 give "3,5" and "2,1", or "0,3,5" and
    // "0,2,1" in the list form.
    const ids = choice.items.map((i) => i.productId).join(',');
    const count = choice.items.map((i) => i.count).join(',');
    // In each line `stockNum` carries the number ordered, not the stock left.
    return ok({
      list: priced.lines.map((line) => ({
        name: line.product.name,
        coverUrl: line.product.coverUrl,
        ptId: line.product.ptId,
        price: priced.claim ? 0 : line.product.price,
        stockNum: line.count,
        discount: line.discount,
        parameter: line.product.parameter,
      })),
      discount: priced.discount,
      transportation_expenses: quotedFreight(priced.claim),
      address: address ? addressRecord(address) : null,
      CouponsNum: couponsOf(db, member.id),
      activityId: priced.take?.activityId ?? null,
      activityType: priced.take?.activityType ?? null,
      ids: listForm ? `0,${ids}` : ids,
      count: listForm ? `0,${count}` : count,
    });
  });

  api(app, 'api_rule_get', {}, () => {
    const row = db.prepare<[], { val: string }>('SELECT val FROM order_rule WHERE id = 1').get();
    return ok({ val: row?.val ?? '' });
  });

  // Needs no session: the pickup points are the same for everyone, in the order of `sort`, with
  // the id deciding between equals.
  api(app, 'api_autoaddress_list', {}, () => {
    const rows = db.prepare<[], PickupRow>('SELECT id, shop_name, address FROM pickup_point ORDER BY sort, id').all();
    return ok({ list: rows.map((r) => ({ id: r.id, shopName: r.shop_name, address: r.address })) });
  });

  api(app, 'api_order_insert', ORDER_INSERT_PARAMS, (req) => placeOrder(ctx, req));

  api(app, 'api_activity_upd', { activityId: KEY, userId: MEMBER_ID, buyNum: KEY, orderId: KEY, type: KEY }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const activityId = idParam(param(req, 'activityId'));
    const orderId = idParam(param(req, 'orderId'));
    if (activityId === undefined || orderId === undefined) return fail(BAD_REQUEST);
    // The take is the order's own: its activity and its count, whatever the request says.
    const order = db
      .prepare<[number, number, number], { id: number; activity_type: number | null; num: number }>(
        `SELECT shop_order.id, shop_order.activity_type, SUM(order_item.num) AS num
         FROM shop_order JOIN order_item ON order_item.order_id = shop_order.id
         WHERE shop_order.id = ? AND shop_order.member_id = ? AND shop_order.activity_id = ?
         GROUP BY shop_order.id`,
      )
      .get(orderId, member.id, activityId);
    // No row means that the order is not this member's, belongs to another activity or has no
    // items, since the join drops an order without them.
    if (!order) return fail(BAD_ACTIVITY);
    // The count is the sum over the order's items: items of 2 and 1 store 3, even if `buyNum` says
    // 1. A row that would break a uniqueness rule of the table is skipped without an error, and
    // the answer is still ok.
    db.prepare(`INSERT OR IGNORE INTO activity_take (activity_id, member_id, order_id, buy_num, type)
      VALUES (?, ?, ?, ?, ?)`).run(activityId, member.id, order.id, order.num, order.activity_type);
    return ok();
  });
}
