import { amount, toCents } from '../../app/services/money';
import type { DeliveryAddress, Num, OrderItem } from './types';

// The order detail's display rules, all recomputed from the order answer.

export interface DetailButtons {
  cancel: boolean;
  confirm: boolean;
  again: boolean;
  review: boolean;
}

export const NO_BUTTONS: DetailButtons = { cancel: false, confirm: false, again: false, review: false };

/** Which buttons an order shows by its `state` and `allComment`. */
export function detailButtons(state: Num | undefined, allComment: Num | undefined): DetailButtons {
  const s = Number(state);
  return {
    cancel: s === 1,
    confirm: s === 2 || s === 3,
    again: s === 4,
    review: s === 4 && Number(allComment) !== 1,
  };
}

/** The sum of unit price × quantity over the items, in whole cents so that no binary drift creeps in. */
export function goodsTotal(items: readonly OrderItem[], price: 'prince' | 'productPrice'): number {
  const cents = items.reduce(
    (sum, item) => sum + toCents(Number(item[price] ?? 0)) * Math.trunc(Number(item.num)),
    0,
  );
  return cents / 100;
}

/** List minus paid, two decimals; "0" when the items were bought above list price. */
export function discountText(listTotal: number, paidTotal: number): string {
  const difference = listTotal - paidTotal;
  return difference < 0 ? '0' : amount(difference);
}

export function payLine(payMethod: Num | undefined): string {
  const method = Number(payMethod);
  if (method === 1) return '在线支付';
  if (method === 2) return '货到付款';
  return '';
}

export function addressLine(add: DeliveryAddress | null | undefined): string {
  if (!add) return '';
  return [add.province, add.city, add.county, add.locations].map((part) => part ?? '').join('');
}

export function isPickup(atype: Num | undefined): boolean {
  return Number(atype) === 0 && atype !== undefined && atype !== null && atype !== '';
}
