// The shop's one freight rule. An order delivered to an address pays the freight while its goods come
// to less than the free-delivery threshold; an order collected at a pickup point, one with a coupon
// product and a claimed gift pay none. The order count names the freight and the order confirmation
// applies the threshold to it as this rule does; the demo texts and orders follow it too.

/** The freight below the free-delivery threshold, in yuan. */
export const FREIGHT = 10;
/** From this goods total on, delivery is free. */
export const FREE_FREIGHT_FROM = 200;

export interface FreightCase {
  /** The goods total the member pays, in yuan. */
  goods: number;
  /** Delivered to an address, not collected. */
  delivery: boolean;
  /** A line is a coupon product. */
  couponProduct: boolean;
  /** The order claims an activity's gift. */
  claim: boolean;
}

/** The freight an order is charged. */
export function freightOf(order: FreightCase): number {
  if (!order.delivery || order.couponProduct || order.claim) return 0;
  return order.goods < FREE_FREIGHT_FROM ? FREIGHT : 0;
}

/** The freight the order count names, to which the confirmation applies the threshold. */
export function quotedFreight(claim: boolean): number {
  return claim ? 0 : FREIGHT;
}

/** The rule as the cart's policy text says it. */
export const FREIGHT_POLICY = `包邮政策：订单满 ${FREE_FREIGHT_FROM} 元全国包邮，不满 ${FREE_FREIGHT_FROM} 元收取运费 ${FREIGHT} 元；`
  + '含购物券的订单和上门自提的订单免运费。';

/** The rule as the order confirmation's rule text says it. */
export const FREIGHT_NOTE = `温馨提示：商品金额满${FREE_FREIGHT_FROM}元免运费；含购物券的订单免运费。`;
