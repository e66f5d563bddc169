import { amount, toCents } from '@/app/services/money';
import type { OrderItem } from './orderRecords';
import { allows } from './orderStates';

// The order detail's display rules, all recomputed from the order answer.

export interface DetailButtons {
  cancel: boolean;
  confirm: boolean;
  again: boolean;
  review: boolean;
}

export const NO_BUTTONS: DetailButtons = { cancel: false, confirm: false, again: false, review: false };

/** Which buttons an order shows by its `state` and `allComment`. */
export function detailButtons(state: number | undefined, allComment: number | undefined): DetailButtons {
  return {
    cancel: allows('cancel', state),
    confirm: allows('receive', state),
    again: allows('again', state),
    review: allows('review', state) && allComment !== 1,
  };
}

/** The sum of unit price × quantity over the items, in whole cents so that no binary drift creeps in. */
export function goodsTotal(items: readonly OrderItem[], price: 'prince' | 'productPrice'): number {
  const cents = items.reduce(
    (sum, item) => sum + toCents(item[price] ?? 0) * Math.trunc(item.num),
    0,
  );
  return cents / 100;
}

/** List minus paid, two decimals; "0" when the items were bought above list price. */
export function discountText(listTotal: number, paidTotal: number): string {
  const difference = listTotal - paidTotal;
  return difference < 0 ? '0' : amount(difference);
}

/** A code the server sends as a number or as text. */
export type Code = number | string;

export function payLine(payMethod: Code | undefined): string {
  const method = Number(payMethod);
  if (method === 1) return '在线支付';
  if (method === 2) return '货到付款';
  // The order confirmation's payment with coupons.
  if (method === 3) return '优惠券支付';
  return '';
}

export interface PlaceLines {
  province?: string;
  city?: string;
  county?: string;
  locations?: string;
}

export function addressLine(add: PlaceLines | undefined): string {
  if (!add) return '';
  return [add.province, add.city, add.county, add.locations].map((part) => part ?? '').join('');
}

/** 0, as number or text, is collection at a pickup point; anything else, absence included, delivery. */
export function isPickup(atype: Code | undefined): boolean {
  return atype !== undefined && atype !== '' && Number(atype) === 0;
}
