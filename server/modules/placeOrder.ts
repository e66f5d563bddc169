import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { notOwner, ownedMember, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { freightOf } from '../freight.ts';
import { roundCents, wholeCoupons } from '../money.ts';
import { ORDER_STATE, type OrderState } from '../orderStates.ts';
import { KEY, MEMBER_ID, param, text } from '../routes.ts';
import type { AddressRow, DeliveryAddress } from './addresses.ts';
import { HANDOFF_TEXT_LIMIT } from './handoff.ts';
import { activityTake } from './activities.ts';
import { localDay } from './months.ts';
import { BAD_REQUEST } from './members.ts';
import { NO_STOCK } from './product.ts';
import { BAD_ACTIVITY, couponsOf, priceOrder, type OrderedItem, type PricedOrder } from './pricing.ts';

// Placing an order (api_order_insert) in three steps: check what the confirmation sent, price it from
// this server's own data, and store it with everything it takes in one transaction.

export const BAD_ADDRESS = '收货地址有误';
export const BAD_PICKUP = '自提点有误';
export const TOO_FEW_COUPONS = '所需优惠券数量不足';
export const TOO_MANY_COUPONS = '优惠券数量输入过多';

export const ORDER_INSERT_PARAMS = {
  userId: MEMBER_ID, activityId: KEY, atype: KEY, aid: KEY, productIds: text(HANDOFF_TEXT_LIMIT),
  counts: text(HANDOFF_TEXT_LIMIT), activityType: KEY, payMethod: KEY, couponsNum: KEY,
};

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
export function idParam(value: string | undefined): number | undefined {
  return value !== undefined && ENTRY.test(value) ? Number(value) : undefined;
}

// ---- Check ----

/** What the order confirmation asks for. */
export interface Submission {
  items: OrderedItem[];
  activityId: number | undefined;
  /** Delivered to an address (atype 1), or collected at a pickup point (atype 0). */
  delivery: boolean;
  /** The address's or the pickup point's id. */
  placeId: number | undefined;
  /** 1 online, 3 coupons. */
  payMethod: 1 | 3;
  /** The coupons offered. */
  coupons: number;
}

/** The submission the parameters make; a text is the refusal. */
export function readSubmission(req: FastifyRequest): Submission | string {
  const items = parseOrdered(param(req, 'productIds') ?? '', param(req, 'counts') ?? '');
  const atype = param(req, 'atype');
  const payMethod = param(req, 'payMethod');
  const coupons = param(req, 'couponsNum') ?? '0';
  if (!items || (atype !== '0' && atype !== '1') || (payMethod !== '1' && payMethod !== '3') || !/^[0-9]{1,9}$/.test(coupons)) {
    return BAD_REQUEST;
  }
  // Online payment offers no coupons.
  if (payMethod === '1' && coupons !== '0') return BAD_REQUEST;
  const activityText = param(req, 'activityId');
  const activityId = idParam(activityText);
  if (activityId === undefined && activityText !== undefined && activityText !== 'null' && activityText !== '') return BAD_REQUEST;
  return {
    items, activityId, delivery: atype === '1', placeId: idParam(param(req, 'aid')),
    payMethod: payMethod === '1' ? 1 : 3, coupons: Number(coupons),
  };
}

/** Where the order goes, copied into it so that a later change of the address book leaves it as placed. */
export interface Place extends DeliveryAddress {
  addressId: number | null;
  pickupId: number | null;
  shopName: string;
  pickupAddress: string;
}

const NOWHERE: Place = {
  addressId: null, recipients: '', telephone: '', province: '', city: '', county: '', locations: '',
  pickupId: null, shopName: '', pickupAddress: '',
};

/** The member's own address for a delivery, any pickup point for a collection; a text is the refusal. */
export function findPlace(db: Db, memberId: number, submission: Submission): Place | string {
  const id = submission.placeId;
  if (submission.delivery) {
    const address = id === undefined ? undefined
      : db.prepare<[number, number], AddressRow>('SELECT * FROM address WHERE id = ? AND member_id = ?').get(id, memberId);
    if (!address) return BAD_ADDRESS;
    const { recipients, telephone, province, city, county, locations } = address;
    return { ...NOWHERE, addressId: address.id, recipients, telephone, province, city, county, locations };
  }
  const pickup = id === undefined ? undefined
    : db.prepare<[number], { id: number; shop_name: string; address: string }>('SELECT id, shop_name, address FROM pickup_point WHERE id = ?').get(id);
  if (!pickup) return BAD_PICKUP;
  return { ...NOWHERE, pickupId: pickup.id, shopName: pickup.shop_name, pickupAddress: pickup.address };
}

// ---- Price ----

export interface OrderPrice {
  goods: number;
  freight: number;
  /** The coupons spent. */
  coupons: number;
  /** What is left to pay online. */
  orderMoney: number;
  /** Awaiting payment, or paid when nothing is left to pay. */
  state: OrderState;
}

/** The order's money: goods, freight, the coupons that pay and what is left; a text is the refusal. */
export function priceSubmission(db: Db, member: MemberRow, submission: Submission, priced: PricedOrder): OrderPrice | string {
  const freight = freightOf({ goods: priced.goods, delivery: submission.delivery, couponProduct: priced.couponProduct, claim: priced.claim });
  const total = roundCents(priced.goods + freight);
  let coupons = 0;
  if (submission.payMethod === 3) {
    if (!priced.couponsAllowed) return BAD_REQUEST;
    if (submission.coupons > couponsOf(db, member.id)) return TOO_MANY_COUPONS;
    if (submission.coupons < priced.goods) return TOO_FEW_COUPONS;
    // Never more coupons than the order costs in whole yuan.
    coupons = Math.min(submission.coupons, wholeCoupons(total));
  }
  const paidByCoupons = coupons > 0 && coupons >= wholeCoupons(total);
  const orderMoney = total === 0 || paidByCoupons ? 0 : roundCents(Math.max(0, total - coupons));
  return { goods: priced.goods, freight, coupons, orderMoney, state: orderMoney === 0 ? ORDER_STATE.PAID : ORDER_STATE.AWAITING_PAYMENT };
}

// ---- Store ----

/** Stock or coupons went between the pricing and the storing. */
class Refusal extends Error {}

/** "20261223153012" and four random digits. */
function newOrderNumber(db: Db): string {
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM shop_order WHERE ord_num = ?');
  for (;;) {
    const ordNum = `${stamp}${String(randomInt(10_000)).padStart(4, '0')}`;
    if (!taken.get(ordNum)) return ordNum;
  }
}

export interface PlacedOrder {
  /** The day the activity standing is read for. */
  today: string;
  member: MemberRow;
  submission: Submission;
  place: Place;
  priced: PricedOrder;
  price: OrderPrice;
}

function insertOrder(ctx: AppContext, order: PlacedOrder): number {
  const { member, submission, place, priced, price } = order;
  const placed = ctx.db.prepare(`INSERT INTO shop_order
    (ord_num, member_id, state, goods_money, freight, coupons_num, order_money, pay_method, atype,
     address_id, recipients, telephone, province, city, county, locations,
     pickup_point_id, shop_name, pickup_address, activity_id, activity_type, activity_step, paid_at, pay_started_at)
    VALUES (@ordNum, @memberId, @state, @goods, @freight, @coupons, @orderMoney, @payMethod, @atype,
     @addressId, @recipients, @telephone, @province, @city, @county, @locations,
     @pickupId, @shopName, @pickupAddress, @activityId, @activityType, @activityStep,
     CASE WHEN @state = @paid THEN datetime('now', 'localtime') END, @payStarted)`).run({
    ...place,
    ...price,
    ordNum: newOrderNumber(ctx.db), memberId: member.id, payMethod: submission.payMethod, atype: submission.delivery ? 1 : 0,
    activityId: priced.take?.activityId ?? null, activityType: priced.take?.activityType ?? null,
    activityStep: priced.take?.step ?? null,
    // The confirmation starts the payment as soon as the order is stored.
    payStarted: ctx.clock.now(),
    paid: ORDER_STATE.PAID,
  });
  return Number(placed.lastInsertRowid);
}

/** The order's items, and the stock they take; a Refusal when the stock went meanwhile. */
function insertItems(db: Db, orderId: number, priced: PricedOrder): void {
  const item = db.prepare(`INSERT INTO order_item (order_id, pid, name, imgurl, parameter, prince, product_price, num, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const take = db.prepare('UPDATE product SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?');
  priced.lines.forEach((line, i) => {
    const { product } = line;
    item.run(orderId, product.id, product.name, product.coverUrl, product.parameter, line.unit, product.price, line.count, i);
    if (take.run(line.count, product.id, line.count).changes !== 1) throw new Refusal(NO_STOCK);
  });
}

/** The activity still lets the member take what was priced: another order may have taken it meanwhile. */
function takeActivityAgain(db: Db, order: PlacedOrder): void {
  const { take } = order.priced;
  if (!take) return;
  const again = activityTake(db, order.today, order.member.id, take.activityId, order.submission.items);
  if (typeof again === 'string') throw new Refusal(again);
  if (again.step !== take.step) throw new Refusal(BAD_ACTIVITY);
}

function spendCoupons(db: Db, memberId: number, coupons: number): void {
  if (coupons === 0) return;
  const spent = db.prepare('UPDATE member_coupon SET coupons = coupons - ? WHERE member_id = ? AND coupons >= ?').run(coupons, memberId, coupons);
  if (spent.changes !== 1) throw new Refusal(TOO_MANY_COUPONS);
}

/**
 * The ordered products leave the member's cart: the server cannot tell an order from the cart from a
 * buy-again, and either way the member has bought them. A line of more than was ordered keeps the rest.
 */
function takeFromCart(db: Db, memberId: number, priced: PricedOrder): void {
  const remove = db.prepare('DELETE FROM cart_line WHERE member_id = ? AND product_id = ? AND product_num <= ?');
  const lower = db.prepare('UPDATE cart_line SET product_num = product_num - ? WHERE member_id = ? AND product_id = ?');
  for (const line of priced.lines) {
    remove.run(memberId, line.product.id, line.count);
    lower.run(line.count, memberId, line.product.id);
  }
}

/** Stores the order and everything it takes, all or nothing; the order's id, or the refusal. */
export function storeOrder(ctx: AppContext, order: PlacedOrder): number | string {
  const { db } = ctx;
  try {
    return db.transaction(() => {
      takeActivityAgain(db, order);
      const id = insertOrder(ctx, order);
      insertItems(db, id, order.priced);
      spendCoupons(db, order.member.id, order.price.coupons);
      takeFromCart(db, order.member.id, order.priced);
      return id;
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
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

interface StoredOrderRow {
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

function orderPublic(row: StoredOrderRow): OrderRecordPublic {
  return {
    id: row.id, ordNum: row.ord_num, orderMoney: row.order_money, state: row.state, atype: row.atype,
    payMethod: row.pay_method, freight: row.freight, couponsNum: row.coupons_num, deliveryTime: row.delivery_time,
    com: row.com, postid: row.postid, showRiseTime: row.created_at,
  };
}

/** api_order_insert: check, price, store, and answer the stored order. */
export function placeOrder(ctx: AppContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const member = ownedMember(req, 'userId');
  if (!member) return notOwner(req, 'userId');
  const submission = readSubmission(req);
  if (typeof submission === 'string') return fail(submission);
  // The activity comes back from the client: what the member may take is looked up again here, and
  // once more inside the transaction that stores the order.
  const today = localDay(ctx.clock.now());
  const activity = submission.activityId === undefined ? undefined : { activityId: submission.activityId };
  const priced = priceOrder(db, member, submission.items, activity, today);
  if (typeof priced === 'string') return fail(priced);
  const place = findPlace(db, member.id, submission);
  if (typeof place === 'string') return fail(place);
  const price = priceSubmission(db, member, submission, priced);
  if (typeof price === 'string') return fail(price);
  const orderId = storeOrder(ctx, { today, member, submission, place, priced, price });
  if (typeof orderId === 'string') return fail(orderId);
  const row = db.prepare<[number], StoredOrderRow>('SELECT * FROM shop_order WHERE id = ?').get(orderId);
  if (!row) return fail(BAD_REQUEST);
  return ok({ orderState: price.state, obj: orderPublic(row), orderId });
}
