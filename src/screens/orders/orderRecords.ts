import type * as v from 'valibot';
import type { ApiEndpoint } from '@/app/services/endpoint';
import { pictureAddress } from '@/app/services/pictures';
import { list, maybe, num, record, text } from '@/app/services/schemas';

// The order records as the order tab and its detail read them. Amounts and counts may come as
// numbers or as numeric text.

export const orderItem = record({
  id: text,
  pid: text,
  name: text,
  imgurl: text,
  /** The chosen options as formatted text. */
  parameter: maybe(text),
  /** Unit price paid. */
  prince: num,
  /** Unit list price; only the detail reads it. */
  productPrice: maybe(num),
  num: num,
});
export type OrderItem = v.InferOutput<typeof orderItem>;

/** The members of an order that the lists and the detail both read. */
export const orderFields = {
  id: text,
  ordNum: text,
  orderMoney: num,
  /** The carrier code; absent or empty while not shipped. */
  com: maybe(text),
  postid: maybe(text),
  /** The coupons that paid (part of) the order, one a yuan; none or 0 when it was paid otherwise. */
  couponsNum: maybe(num),
};

export const orderRecord = record(orderFields);
export type OrderRecord = v.InferOutput<typeof orderRecord>;

/** An order of a list, with its items as the server sends them. */
export const listedOrderRecord = record({ ...orderFields, items: list(orderItem) });

/** The coupons that paid an order, as its card and its detail name them ("170张"); empty when none did. */
export function couponsPaid(order: Pick<OrderRecord, 'couponsNum'>): string {
  const coupons = order.couponsNum ?? 0;
  return coupons > 0 ? `${coupons}张` : '';
}

export type ItemLine = OrderItem & { pic: string };

/** The items with their picture addresses. */
export function itemLines(endpoint: ApiEndpoint, items: readonly OrderItem[]): ItemLine[] {
  return items.map((item) => ({ ...item, pic: pictureAddress(endpoint, item.imgurl) }));
}
