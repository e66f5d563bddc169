/*
 * Checks that listPrice discounts type 1 alone, given as number or text: 168 × 0.85 shows as ¥
 * 142.80, while type 4 keeps 19.90.
 */
import { describe, expect, it } from 'vitest';
import { catalogueMoney } from '@/app/services/money';
import { listPrice } from './catalogue';

describe('list prices', () => {
  it.each([
    [1, 10, 0.85, '¥ 8.50'],
    ['1', 168, 0.85, '¥ 142.80'],
    [2, 10, 0.85, '¥ 10.00'],
    [3, 100, 0.8, '¥ 100.00'],
    [4, 19.9, 0.5, '¥ 19.90'],
  ])('type %j at %d with the discount %d shows %s', (ptId, price, discount, shown) => {
    expect(catalogueMoney(listPrice({ ptId, price }, discount))).toBe(shown);
  });
});
