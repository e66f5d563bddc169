import { roundCents, roundTo } from '@/app/services/money';
import { isProductType, PRODUCT_TYPE } from '@/screens/catalogue/productType';

/** A `ptId` as answers carry it. */
type ProductTypeCode = number | string | null | undefined;

// The order confirmation's money rules, as pure functions of the order-count answer's numbers.

/** From this goods total on, delivery is free. */
const FREE_FREIGHT_FROM = 200;

/** The line's discount factor: the member's, none for fixed-price and coupon products, its own for other types. */
export function lineDiscount(ptId: ProductTypeCode, orderDiscount: number, own: number): number {
  if (isProductType(ptId, PRODUCT_TYPE.MEMBER_DISCOUNT)) return orderDiscount;
  if (isProductType(ptId, PRODUCT_TYPE.FIXED_PRICE) || isProductType(ptId, PRODUCT_TYPE.COUPON)) return 1;
  return own;
}

export interface PricedLine {
  price: number;
  discount: number;
  stockNum: number;
}

/** The unit price the member pays on a line. */
export function unitPrice(line: Pick<PricedLine, 'price' | 'discount'>): number {
  return Number(line.price) * Number(line.discount);
}

/** The goods total in cents-exact yuan: the sum of price × discount × count. */
export function goodsTotal(lines: readonly PricedLine[]): number {
  let total = 0;
  for (const line of lines) total += unitPrice(line) * Number(line.stockNum);
  return roundCents(total);
}

/**
 * The freight that applies to delivery, the one freight rule: the order's freight, with two
 * decimals, below 200 yuan of goods; nothing from 200 on or when a line is a coupon product.
 */
export function applicableFreight(lines: readonly { ptId?: ProductTypeCode }[], goods: number, freight: number): number {
  if (lines.some((line) => isProductType(line.ptId, PRODUCT_TYPE.COUPON))) return 0;
  return goods < FREE_FREIGHT_FROM ? roundCents(freight) : 0;
}

/** A whole number of coupons for an amount, halves rounded up (158.5 gives 159, 299.4 gives 299). */
export function wholeCoupons(value: number): number {
  return roundTo(roundCents(value), 0);
}

/** "0,2,3" gives 5; entries that are not numbers count as 0. */
export function countSum(count: string): number {
  let sum = 0;
  for (const part of count.split(',')) {
    const n = Number(part);
    if (Number.isFinite(n)) sum += n;
  }
  return sum;
}
