// A product with no stock left is sold out: its card and its detail say so, and its buttons look
// unavailable (a tap on them still says why, in the bubble).

export const SOLD_OUT = '已售罄';

/** Sold out: the stock is known and nothing is left. A product whose stock was not sent is not. */
export function isSoldOut(stockNum: number | undefined): boolean {
  return stockNum !== undefined && stockNum <= 0;
}
