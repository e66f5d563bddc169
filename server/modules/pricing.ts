import type { MemberRow } from '../auth.ts';
import type { Db } from '../db.ts';
import { roundCents } from '../money.ts';
import { activityTake, CLAIM, NO_ACTIVITY, type ActivityTake } from './activities.ts';
import { BAD_REQUEST } from './members.ts';
import { COUPON_PRODUCT, memberDiscount, NO_PRODUCT, NO_STOCK, productRow, type Product } from './product.ts';

// Pricing what a member chose from this server's own data, for the order count and the order insert
// alike: the product prices, the member's discount and, for an activity, what the member's standing
// lets them take.

export const BAD_ACTIVITY = NO_ACTIVITY;

export interface OrderedItem {
  productId: number;
  count: number;
}

/** The activity an order is for: its id, and the step the hand-off token sealed when there is one. */
export interface OrderActivity {
  activityId: number;
  sta?: number;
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
  /** A line is a coupon product. */
  couponProduct: boolean;
  /** The order claims a gift, free of charge and of freight. */
  claim: boolean;
  /** Whether coupons may pay: no activity and a line that is not a coupon product. */
  couponsAllowed: boolean;
  /** What the order takes from an activity, when it is an activity order. */
  take?: ActivityTake;
}

/** Prices the member's choice, for an activity as the member's standing on `today` allows; a text is the refusal. */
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
  const couponProduct = lines.some((line) => line.product.ptId === COUPON_PRODUCT);
  const couponsAllowed = take === undefined && lines.some((line) => line.product.ptId !== COUPON_PRODUCT);
  return { lines, discount, goods, couponProduct, claim, couponsAllowed, take };
}

export function couponsOf(db: Db, memberId: number): number {
  const row = db.prepare<[number], { coupons: number }>('SELECT coupons FROM member_coupon WHERE member_id = ?').get(memberId);
  return row?.coupons ?? 0;
}
