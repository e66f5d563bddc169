/*
 * Pins the edges of two money rules: where freight stops applying and how an amount becomes a
 * whole number of coupons.
 */
import { describe, expect, it } from 'vitest';
import { applicableFreight, wholeCoupons } from './pricing';

describe('freight', () => {
  const lines = [{ ptId: 1 }, { ptId: 2 }];
  // The limit itself is already free: 199.99 pays 8, 200 pays 0. One coupon product removes the
  // freight even at 50 yuan, and no lines at all still pay it.
  it.each([
    ['below 200 yuan of goods', lines, 199.99, 8, 8],
    ['with two decimals', lines, 150, 7.005, 7.01],
    ['at 200 yuan of goods', lines, 200, 8, 0],
    ['above 200 yuan of goods', lines, 1280, 8, 0],
    ['with a coupon product', [{ ptId: 1 }, { ptId: 3 }], 50, 8, 0],
    ['with a coupon product sent as text', [{ ptId: '3' }], 50, 8, 0],
    ['for no lines at all', [], 0, 8, 8],
  ])('%s: goods %d and freight %d give %d', (_, orderLines, goods, freight, applies) => {
    expect(applicableFreight(orderLines, goods, freight)).toBe(applies);
  });
});

describe('coupons offered', () => {
  it.each([
    [158.5, 159],
    [158.49, 158],
    [299.4, 299],
    // The shown total has cents first: 158.495 shows as 158.50, which rounds up.
    [158.495, 159],
    [0, 0],
  ])('%d gives %d', (total, coupons) => {
    expect(wholeCoupons(total)).toBe(coupons);
  });
});
