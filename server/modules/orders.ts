import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberRefusal, notOwner, ownedMember, sessionMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import type { DeliveryAddress } from './addresses.ts';
import { fail, ok } from '../envelope.ts';
import { allows, inStates, LIST_STATES, ORDER_ACTIONS } from '../orderStates.ts';
import { cancelLapsedOrders, releaseHeld } from '../unpaid.ts';
import { api, KEY, MEMBER_ID, ORDER_NUMBER, PAGE, param } from '../routes.ts';

// The member's orders after the purchase: the three lists, one order in full, and the actions its
// state allows. Every order is reached only through its member's session.

export const NO_SUCH_ORDER = '订单不存在';
export const NOT_ALLOWED = '订单当前状态不允许此操作';

export interface OrderRow extends DeliveryAddress {
  id: number;
  ord_num: string;
  member_id: number;
  state: number;
  all_comment: number;
  order_money: number;
  freight: number;
  coupons_num: number;
  pay_method: number;
  atype: number;
  shop_name: string;
  pickup_address: string;
  delivery_time: string;
  com: string;
  postid: string;
  created_at: string;
  deleted: number;
}

/** An order item as the client reads it. */
export interface OrderItemRecord {
  id: number;
  pid: number;
  name: string;
  imgurl: string;
  parameter: string;
  prince: number;
  productPrice: number;
  num: number;
}

interface ItemRow extends Omit<OrderItemRecord, 'productPrice'> {
  product_price: number;
}

/** The order as the lists and the detail read it. */
export interface OrderRecord {
  id: number;
  ordNum: string;
  orderMoney: number;
  com: string;
  postid: string;
  state: number;
  /** The coupons that paid (part of) the order; 0 for an order paid otherwise. */
  couponsNum: number;
}

export function orderItems(db: Db, orderId: number): OrderItemRecord[] {
  return db
    .prepare<[number], ItemRow>('SELECT * FROM order_item WHERE order_id = ? ORDER BY sort, id')
    .all(orderId)
    .map((r) => ({
      id: r.id, pid: r.pid, name: r.name, imgurl: r.imgurl, parameter: r.parameter, prince: r.prince,
      productPrice: r.product_price, num: r.num,
    }));
}

function orderRecord(row: OrderRow): OrderRecord {
  return {
    id: row.id, ordNum: row.ord_num, orderMoney: row.order_money, com: row.com, postid: row.postid, state: row.state,
    couponsNum: row.coupons_num,
  };
}

/** The session member's order with this number, unless taken out of their lists. */
export function ownedOrder(req: FastifyRequest, ordNum: string): OrderRow | undefined {
  const member = sessionMember(req);
  if (!member) return undefined;
  return req.server.ctx.db
    .prepare<[string, number], OrderRow>('SELECT * FROM shop_order WHERE ord_num = ? AND member_id = ? AND deleted = 0')
    .get(ordNum, member.id);
}

function ownedOrderById(req: FastifyRequest): OrderRow | undefined {
  const member = sessionMember(req);
  const id = Number(param(req, 'id'));
  if (!member || !Number.isInteger(id)) return undefined;
  return req.server.ctx.db
    .prepare<[number, number], OrderRow>('SELECT * FROM shop_order WHERE id = ? AND member_id = ? AND deleted = 0')
    .get(id, member.id);
}

/** A page number or size as sent: 1 up to `max`, or `fallback` when missing or below 1. */
export function page(value: string | undefined, fallback: number, max: number): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** Orders whose payment has timed out are cancelled now and then, and before orders are read. */
export const sweep = cancelLapsedOrders;

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_order_list', { userId: MEMBER_ID, pageNo: PAGE, pageSize: PAGE, flag: KEY }, (req) => {
    cancelLapsedOrders(ctx);
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const states = LIST_STATES[param(req, 'flag') ?? ''];
    if (!states) return fail('订单类型有误');
    const size = page(param(req, 'pageSize'), 10, 100);
    const offset = (page(param(req, 'pageNo'), 1, 100000) - 1) * size;
    const marks = states.map(() => '?').join(', ');
    const rows = db
      .prepare<(number)[], OrderRow>(
        `SELECT * FROM shop_order WHERE member_id = ? AND deleted = 0 AND state IN (${marks})
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, ...states, size, offset);
    const lst = rows.map((row) => ({ ...orderRecord(row), items: orderItems(db, row.id) }));
    return ok({ lst });
  });

  api(app, 'api_order_get', { ordNum: ORDER_NUMBER, pageNo: PAGE, pageSize: PAGE }, (req) => {
    cancelLapsedOrders(ctx);
    const row = ownedOrder(req, param(req, 'ordNum') ?? '');
    if (!row) return memberRefusal(req, NO_SUCH_ORDER);
    const pickup = row.atype === 0;
    return ok({
      order: {
        ...orderRecord(row),
        atype: row.atype,
        payMethod: row.pay_method,
        deliveryTime: row.delivery_time,
        freight: row.freight,
        showRiseTime: row.created_at,
      },
      add: pickup
        ? { shopName: row.shop_name, address: row.pickup_address }
        : {
            recipients: row.recipients, telephone: row.telephone, province: row.province, city: row.city,
            county: row.county, locations: row.locations,
          },
      item: orderItems(db, row.id),
      allComment: row.all_comment,
    });
  });

  // Received: only to completed, and only from awaiting receipt.
  api(app, 'api_order_changeState', { id: KEY, state: KEY }, (req) => {
    const row = ownedOrderById(req);
    if (!row) return memberRefusal(req, NO_SUCH_ORDER);
    const { to } = ORDER_ACTIONS.receive;
    if (param(req, 'state') !== String(to) || !allows('receive', row.state)) return fail(NOT_ALLOWED);
    db.prepare(`UPDATE shop_order SET state = ? WHERE id = ? AND ${inStates('receive')}`).run(to, row.id);
    return ok({ msg: '已确认收货，感谢您的购买' });
  });

  // A completed order leaves the member's lists; the row stays.
  api(app, 'api_order_pretendDelete', { id: KEY }, (req) => {
    const row = ownedOrderById(req);
    if (!row) return memberRefusal(req, NO_SUCH_ORDER);
    if (!allows('remove', row.state)) return fail(NOT_ALLOWED);
    db.prepare('UPDATE shop_order SET deleted = 1 WHERE id = ?').run(row.id);
    return ok({ msg: '删除成功' });
  });

  // Cancelling removes an order that awaits payment and gives back what placing it took: the stock of
  // its products and the coupons it had set aside.
  api(app, 'api_order_reallyDelete', { id: KEY }, (req) => {
    const row = ownedOrderById(req);
    if (!row) return memberRefusal(req, NO_SUCH_ORDER);
    if (!allows('cancel', row.state)) return fail(NOT_ALLOWED);
    db.transaction(() => {
      // Given back before the row goes: its items go with it.
      releaseHeld(db, row);
      db.prepare(`DELETE FROM shop_order WHERE id = ? AND ${inStates('cancel')}`).run(row.id);
    })();
    return ok({ msg: '订单已取消' });
  });
}
