import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { notLoggedIn, notOwner, ownedMember, sessionMember, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { handoffKey, decodeHandoff } from '../handoff.ts';
import { api, KEY, MEMBER_ID, param, text } from '../routes.ts';
import { activityTake, CLAIM, NO_ACTIVITY, type ActivityTake } from './activities.ts';
import { addressRecord, type AddressRow } from './addresses.ts';
import { BAD_HANDOFF, HANDOFF_TEXT_LIMIT, HANDOFF_TOKEN_LIMIT } from './handoff.ts';
import { localDay } from './months.ts';
import { memberDiscount, productRow, type Product } from './product.ts';

// The order confirmation's side of the server: pricing a hand-off, the rule text, the pickup points,
// placing the order (priced again here from this server's own data) and recording activity takes.

/** The freight below the free-delivery threshold, in yuan. */
export const FREIGHT = 10;
export const FREE_FREIGHT_FROM = 200;
export const COUPON_PRODUCT = 3;

export const BAD_REQUEST = '参数错误';
export const NO_PRODUCT = '商品不存在';
export const NO_STOCK = '库存不足';
export const BAD_ADDRESS = '收货地址有误';
export const BAD_PICKUP = '自提点有误';
export const BAD_ACTIVITY = NO_ACTIVITY;
export const TOO_FEW_COUPONS = '所需优惠券数量不足';
export const TOO_MANY_COUPONS = '优惠券数量输入过多';

export interface OrderedItem {
  productId: number;
  count: number;
}

interface PickupRow {
  id: number;
  shop_name: string;
  address: string;
}

export interface PricedLine {
  product: Product;
  count: number;
  /** The discount factor applied to the product's price. */
  discount: number;
  /** The unit price the member pays, in cents. */
  unit: number;
  /** The unit price before rounding, as the client sums it. */
  exact: number;
}

export interface PricedOrder {
  lines: PricedLine[];
  /** The member's discount factor on type-1 products. */
  discount: number;
  goods: number;
  /** The freight that applies to delivery. */
  freight: number;
  /** Whether coupons may pay: no activity and a line that is not a coupon product. */
  couponsAllowed: boolean;
  /** What the order takes from an activity, when it is an activity order. */
  take?: ActivityTake;
}

/** Rounds to cents, halves away from zero, without binary drift. */
export function roundCents(value: number): number {
  return Math.round(value * 100 + (value >= 0 ? 1e-7 : -1e-7)) / 100;
}

/** A whole number of coupons for an amount, halves rounded up. */
export function wholeCoupons(value: number): number {
  return Math.floor(roundCents(value) + 0.5);
}

/** The activity an order is for: its id, and the step the hand-off token sealed when there is one. */
export interface OrderActivity {
  activityId: number;
  sta?: number;
}

/**
 * Prices what the member chose from this server's data: the product prices, the member's discount, the
 * freight rule and, for an activity, what the member's standing on `today` lets them take. A claimed
 * gift is free of charge and of freight. A text is the refusal.
 */
export function priceOrder(
  db: Db, member: MemberRow, items: readonly OrderedItem[], activity: OrderActivity | undefined, today: string,
): PricedOrder | string {
  if (items.length === 0 || new Set(items.map((i) => i.productId)).size !== items.length) return BAD_REQUEST;
  let take: ActivityTake | undefined;
  if (activity !== undefined) {
    const allowed = activityTake(db, today, member.id, activity.activityId, items, activity.sta);
    if (typeof allowed === 'string') return allowed;
    take = allowed;
  }
  const claim = take?.step === CLAIM;
  const discount = memberDiscount(db, member);
  const lines: PricedLine[] = [];
  for (const item of items) {
    const product = productRow(db, item.productId);
    if (!product) return NO_PRODUCT;
    if (item.count > product.stockNum) return NO_STOCK;
    const factor = product.ptId === 1 ? discount : 1;
    const exact = claim ? 0 : product.price * factor;
    lines.push({ product, count: item.count, discount: factor, unit: roundCents(exact), exact });
  }
  // Summed unrounded, as the order confirmation sums what it shows.
  const goods = roundCents(lines.reduce((sum, line) => sum + line.exact * line.count, 0));
  const hasCouponProduct = lines.some((line) => line.product.ptId === COUPON_PRODUCT);
  // A claimed gift is sent free too.
  const freight = hasCouponProduct || claim || goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT;
  const couponsAllowed = take === undefined && lines.some((line) => line.product.ptId !== COUPON_PRODUCT);
  return { lines, discount, goods, freight, couponsAllowed, take };
}

function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return db.prepare<[number], AddressRow>('SELECT * FROM address WHERE member_id = ? AND state = 1').get(memberId);
}


export function couponsOf(db: Db, memberId: number): number {
  const row = db.prepare<[number], { coupons: number }>('SELECT coupons FROM member_coupon WHERE member_id = ?').get(memberId);
  return row?.coupons ?? 0;
}

const ENTRY = /^[1-9][0-9]{0,8}$/;

/**
 * The products and counts as the order count gave them back: "0,12,15" with "0,1,2", or "12" with
 * "2". Undefined when malformed.
 */
export function parseOrdered(productIds: string, counts: string): OrderedItem[] | undefined {
  let ids = productIds.split(',');
  let nums = counts.split(',');
  if (ids.length > 1 || nums.length > 1) {
    if (ids[0] !== '0' || nums[0] !== '0') return undefined;
    ids = ids.slice(1);
    nums = nums.slice(1);
  }
  if (ids.length !== nums.length || ![...ids, ...nums].every((v) => ENTRY.test(v))) return undefined;
  return ids.map((id, i) => ({ productId: Number(id), count: Number(nums[i]) }));
}

/** An id sent as text: a positive whole number, or undefined for "null", "" or anything else. */
function idParam(text: string | undefined): number | undefined {
  return text !== undefined && ENTRY.test(text) ? Number(text) : undefined;
}

/** "20261223153012" and four random digits. */
function newOrderNumber(db: Db): string {
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM shop_order WHERE ord_num = ?');
  for (;;) {
    const ordNum = `${stamp}${String(randomInt(10_000)).padStart(4, '0')}`;
    if (!taken.get(ordNum)) return ordNum;
  }
}

/** The order record as the client reads it (the order tab and the payment). */
export interface OrderRecordPublic {
  id: number;
  ordNum: string;
  orderMoney: number;
  state: number;
  atype: number;
  payMethod: number;
  freight: number;
  couponsNum: number;
  deliveryTime: string;
  com: string;
  postid: string;
  showRiseTime: string;
}

interface OrderRow {
  id: number;
  ord_num: string;
  order_money: number;
  state: number;
  atype: number;
  pay_method: number;
  freight: number;
  coupons_num: number;
  delivery_time: string;
  com: string;
  postid: string;
  created_at: string;
}

export function orderPublic(row: OrderRow): OrderRecordPublic {
  return {
    id: row.id,
    ordNum: row.ord_num,
    orderMoney: row.order_money,
    state: row.state,
    atype: row.atype,
    payMethod: row.pay_method,
    freight: row.freight,
    couponsNum: row.coupons_num,
    deliveryTime: row.delivery_time,
    com: row.com,
    postid: row.postid,
    showRiseTime: row.created_at,
  };
}

class Refusal extends Error {}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const key = handoffKey(db);

  api(app, 'api_order_count', { msg: text(HANDOFF_TOKEN_LIMIT) }, (req) => {
    const decoded = decodeHandoff(key, param(req, 'msg') ?? '');
    if (!decoded) return fail(BAD_HANDOFF);
    const { choice } = decoded;
    const member = sessionMember(req);
    if (!member || String(member.id) !== choice.memberId) return notLoggedIn(req, choice.memberId);
    const priced = priceOrder(db, member, choice.items, choice.activity, localDay(ctx.clock.now()));
    if (typeof priced === 'string') return fail(priced);
    // Every claim, of either kind of activity, is priced at 0 and sent free.
    const claim = priced.take?.step === CLAIM;
    const address = defaultAddress(db, member.id);
    // The cart and buy-again texts keep their leading 0; the insert reads both forms.
    const listForm = decoded.text.startsWith('0,');
    const ids = choice.items.map((i) => i.productId).join(',');
    const count = choice.items.map((i) => i.count).join(',');
    return ok({
      list: priced.lines.map((line) => ({
        name: line.product.name,
        coverUrl: line.product.coverUrl,
        ptId: line.product.ptId,
        price: claim ? 0 : line.product.price,
        stockNum: line.count,
        discount: line.discount,
        parameter: line.product.parameter,
      })),
      discount: priced.discount,
      transportation_expenses: claim ? 0 : FREIGHT,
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

  api(app, 'api_autoaddress_list', {}, () => {
    const rows = db.prepare<[], PickupRow>('SELECT id, shop_name, address FROM pickup_point ORDER BY sort, id').all();
    return ok({ list: rows.map((r) => ({ id: r.id, shopName: r.shop_name, address: r.address })) });
  });

  api(app, 'api_order_insert', {
    userId: MEMBER_ID, activityId: KEY, atype: KEY, aid: KEY, productIds: text(HANDOFF_TEXT_LIMIT),
    counts: text(HANDOFF_TEXT_LIMIT), activityType: KEY, payMethod: KEY, couponsNum: KEY,
  }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const items = parseOrdered(param(req, 'productIds') ?? '', param(req, 'counts') ?? '');
    const atype = param(req, 'atype');
    const payMethod = param(req, 'payMethod');
    const couponsText = param(req, 'couponsNum') ?? '0';
    if (!items || (atype !== '0' && atype !== '1') || (payMethod !== '1' && payMethod !== '3') || !/^[0-9]{1,9}$/.test(couponsText)) {
      return fail(BAD_REQUEST);
    }
    const activityText = param(req, 'activityId');
    const activityId = idParam(activityText);
    if (activityId === undefined && activityText !== undefined && activityText !== 'null' && activityText !== '') return fail(BAD_REQUEST);
    // The activity and its type come back from the client: what the member may take is looked up
    // again, and once more inside the transaction that stores the order.
    const today = localDay(ctx.clock.now());
    const activity = activityId === undefined ? undefined : { activityId };
    const priced = priceOrder(db, member, items, activity, today);
    if (typeof priced === 'string') return fail(priced);

    const aid = idParam(param(req, 'aid'));
    const delivery = atype === '1';
    const address = delivery && aid !== undefined
      ? db.prepare<[number, number], AddressRow>('SELECT * FROM address WHERE id = ? AND member_id = ?').get(aid, member.id)
      : undefined;
    const pickup = !delivery && aid !== undefined
      ? db.prepare<[number], PickupRow>('SELECT id, shop_name, address FROM pickup_point WHERE id = ?').get(aid)
      : undefined;
    if (delivery && !address) return fail(BAD_ADDRESS);
    if (!delivery && !pickup) return fail(BAD_PICKUP);

    const freight = delivery ? priced.freight : 0;
    const total = roundCents(priced.goods + freight);
    let coupons = 0;
    if (payMethod === '3') {
      const sent = Number(couponsText);
      if (!priced.couponsAllowed) return fail(BAD_REQUEST);
      if (sent > couponsOf(db, member.id)) return fail(TOO_MANY_COUPONS);
      if (sent < priced.goods) return fail(TOO_FEW_COUPONS);
      // Never more coupons than the order costs in whole yuan.
      coupons = Math.min(sent, wholeCoupons(total));
    } else if (couponsText !== '0') {
      return fail(BAD_REQUEST);
    }
    const paidByCoupons = coupons > 0 && coupons >= wholeCoupons(total);
    const orderMoney = total === 0 || paidByCoupons ? 0 : roundCents(Math.max(0, total - coupons));
    const state = orderMoney === 0 ? 2 : 1;

    try {
      const orderId = db.transaction(() => {
        if (priced.take) {
          const again = activityTake(db, today, member.id, priced.take.activityId, items);
          if (typeof again === 'string') throw new Refusal(again);
          if (again.step !== priced.take.step) throw new Refusal(BAD_ACTIVITY);
        }
        const placed = db.prepare(`INSERT INTO shop_order
          (ord_num, member_id, state, goods_money, freight, coupons_num, order_money, pay_method, atype,
           address_id, recipients, telephone, province, city, county, locations,
           pickup_point_id, shop_name, pickup_address, activity_id, activity_type, activity_step, paid_at, pay_started_at)
          VALUES (@ordNum, @memberId, @state, @goods, @freight, @coupons, @orderMoney, @payMethod, @atype,
           @addressId, @recipients, @telephone, @province, @city, @county, @locations,
           @pickupId, @shopName, @pickupAddress, @activityId, @activityType, @activityStep,
           CASE WHEN @state = 2 THEN datetime('now', 'localtime') END, @payStarted)`).run({
          // The confirmation starts the payment as soon as the order is stored.
          payStarted: ctx.clock.now(),
          ordNum: newOrderNumber(db), memberId: member.id, state, goods: priced.goods, freight, coupons, orderMoney,
          payMethod: Number(payMethod), atype: Number(atype),
          addressId: address?.id ?? null, recipients: address?.recipients ?? '', telephone: address?.telephone ?? '',
          province: address?.province ?? '', city: address?.city ?? '', county: address?.county ?? '',
          locations: address?.locations ?? '',
          pickupId: pickup?.id ?? null, shopName: pickup?.shop_name ?? '', pickupAddress: pickup?.address ?? '',
          activityId: priced.take?.activityId ?? null, activityType: priced.take?.activityType ?? null,
          activityStep: priced.take?.step ?? null,
        });
        const id = Number(placed.lastInsertRowid);
        const item = db.prepare(`INSERT INTO order_item
          (order_id, pid, name, imgurl, parameter, prince, product_price, num, sort)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
        const take = db.prepare('UPDATE product SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?');
        priced.lines.forEach((line, i) => {
          item.run(id, line.product.id, line.product.name, line.product.coverUrl, line.product.parameter, line.unit, line.product.price, line.count, i);
          if (take.run(line.count, line.product.id, line.count).changes !== 1) throw new Refusal(NO_STOCK);
        });
        if (coupons > 0) {
          const spent = db.prepare('UPDATE member_coupon SET coupons = coupons - ? WHERE member_id = ? AND coupons >= ?')
            .run(coupons, member.id, coupons);
          if (spent.changes !== 1) throw new Refusal(TOO_MANY_COUPONS);
        }
        return id;
      })();
      const row = db.prepare<[number], OrderRow>('SELECT * FROM shop_order WHERE id = ?').get(orderId);
      if (!row) return fail(BAD_REQUEST);
      return ok({ orderState: state, obj: orderPublic(row), orderId });
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  });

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
    if (!order) return fail(BAD_ACTIVITY);
    db.prepare(`INSERT OR IGNORE INTO activity_take (activity_id, member_id, order_id, buy_num, type)
      VALUES (?, ?, ?, ?, ?)`).run(activityId, member.id, order.id, order.num, order.activity_type);
    return ok();
  });
}
