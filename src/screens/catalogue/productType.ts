import * as v from 'valibot';

// Product types (`ptId`): they decide a product's price and its way to checkout. The server sends
// them as numbers or as numeric text.

export const PRODUCT_TYPE = {
  /** The member's discount applies. */
  MEMBER_DISCOUNT: 1,
  /** Sold at its price. */
  FIXED_PRICE: 2,
  /** Bought at once with coupons, never put into the cart; an order holding one pays no freight. */
  COUPON: 3,
} as const;

export type ProductType = (typeof PRODUCT_TYPE)[keyof typeof PRODUCT_TYPE];

/** Whether a `ptId` as the server sends it is the given type ("3" is a coupon product like 3). */
export function isProductType(ptId: number | string | null | undefined, type: ProductType): boolean {
  return Number(ptId) === type;
}

/** A `ptId` in an answer: a number or text, compared as a number; any other value is no type of these. */
export const productTypeCode = v.nullish(v.union([v.number(), v.string()]));
