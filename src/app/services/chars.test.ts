/*
 * Pins that lengths and cuts go by code point, so a surrogate pair such as 😀 counts once and is
 * kept or dropped whole.
 */
import { describe, expect, it } from 'vitest';
import { charCount, cutChars } from './chars';

describe('characters', () => {
  it.each([
    ['', 0], ['问题', 2], ['a😀b', 3], ['𠀀𠀁', 2],
  ])('counts %j as %i', (text, count) => {
    expect(charCount(text)).toBe(count);
  });

  it.each([
    ['一二三', 2, '一二'], ['😀😀😀', 2, '😀😀'], ['ab', 2, 'ab'], ['a😀', 1, 'a'],
  ])('cuts %j to %i characters as %j, never halving one', (text, max, cut) => {
    expect(cutChars(text, max)).toBe(cut);
  });
});
