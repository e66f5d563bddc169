/*
 * Checks the helpers that turn server values into displayed text: money, rounding, picture
 * addresses and the two string filters. The tables favour inputs that defeat simple versions, such
 * as decimals stored slightly low in binary, missing values and text that merely resembles a tag.
 */
import { describe, expect, it } from 'vitest';
import { amount, catalogueMoney, money, roundTo, toCents } from './money';
import { avatarAddress, DEFAULT_AVATAR, pictureAddress } from './pictures';
import { delHtmlTag, formatStr } from './filters';

const endpoint = { url: 'https://s.example.com', pic_url: 'https://s.example.com/qn_pic' };

describe('money', () => {
  // 1.005 is stored just below its written value, so `toFixed(2)` alone would give 1.00. 999.999
  // rounds up into a fourth digit, which the grouped form must then separate.
  it.each([
    [12, '¥ 12.00', '￥12.00', '￥12.00'],
    [1234567.5, '¥ 1234567.50', '￥1234567.50', '￥1,234,567.50'],
    [1.005, '¥ 1.01', '￥1.01', '￥1.01'],
    [999.999, '¥ 1000.00', '￥1000.00', '￥1,000.00'],
    ['88.8', '¥ 88.80', '￥88.80', '￥88.80'],
    [0, '¥ 0.00', '￥0.00', '￥0.00'],
  ])('%j shows as %s, %s and grouped %s', (value, catalogue, plain, grouped) => {
    expect(catalogueMoney(value)).toBe(catalogue);
    expect(money(value)).toBe(plain);
    expect(money(value, { group: true })).toBe(grouped);
  });

  it('shows an amount that is no number as zero rather than "NaN"', () => {
    expect(amount(undefined)).toBe('0.00');
    expect(amount('abc', { group: true })).toBe('0.00');
  });
});

describe('rounding', () => {
  // Halves round away from zero: -1.005 gives -1.01, whereas `Math.round(-100.5)` is -100.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [0.125, 2, 0.13],
    [1.004, 2, 1],
    [-1.005, 2, -1.01],
    [158.5, 0, 159],
    [158.49, 0, 158],
  ])('%d to %d places gives %d', (value, places, rounded) => {
    expect(roundTo(value, places)).toBe(rounded);
  });

  // 1.15 * 100 is 114.99999999999999 in floating point, so truncating would lose a cent.
  it.each([
    [1.15, 115],
    [19.99, 1999],
    [1.005, 101],
    [0, 0],
  ])('%d yuan is %d whole cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});

describe('pictures', () => {
  it('joins the picture base and the server path', () => {
    expect(pictureAddress(endpoint, 'head/1.png')).toBe('https://s.example.com/qn_pic/head/1.png');
    expect(pictureAddress(endpoint, '/head/1.png')).toBe('https://s.example.com/qn_pic/head/1.png');
  });

  // The string 'null' counts as no picture, just like a real null.
  it.each([undefined, null, '', 'null'])('shows the default avatar for %j', (headImg) => {
    expect(avatarAddress(endpoint, headImg)).toBe(DEFAULT_AVATAR);
  });

  it('carries the default avatar from the app root, whatever the route', () => {
    expect(DEFAULT_AVATAR).toBe('/img/default-ava.png');
  });
});

describe('display filters', () => {
  // The pattern needs a character between the brackets, so '<>' stays, while '< b >' goes and
  // leaves both spaces around it.
  it.each([
    ['<p>红色<br/>大号</p>', '红色大号'],
    ['无标签', '无标签'],
    ['a < b > c', 'a  c'],
    ['1 <> 2', '1 <> 2'],
    [undefined, ''],
  ])('delHtmlTag(%j) is %j', (text, expected) => {
    expect(delHtmlTag(text)).toBe(expected);
  });

  // With a leading space the cut falls at index 0 and nothing remains.
  it.each([
    ['2015-10-21 12:00:00', '2015-10-21'],
    ['2015-10-21', '2015-10-21'],
    [' lead', ''],
    [null, ''],
  ])('formatStr(%j) is %j', (text, expected) => {
    expect(formatStr(text)).toBe(expected);
  });
});
