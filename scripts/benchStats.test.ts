/*
 * Pins the figures for odd, even, NaN-holding and empty runs, and the ratios for equal and unequal
 * list lengths.
 */
import { describe, expect, it } from 'vitest';
import { pairedRatios, spreadOf } from './benchStats.ts';

describe('a figure over its runs', () => {
  it.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[5, NaN, 7], { median: 6, min: 5, max: 7 }],
    [[], { median: NaN, min: NaN, max: NaN }],
  ])('of %j is %j', (values, expected) => {
    // toEqual takes NaN as equal to NaN, which the empty case needs.
    expect(spreadOf(values)).toEqual(expected);
  });

  it('sets each app load against the static load beside it', () => {
    expect(pairedRatios([600, 900], [300, 450])).toEqual([2, 2]);
    expect(() => pairedRatios([1, 2], [1])).toThrow();
  });
});
