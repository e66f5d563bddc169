/*
 * Pins down the exact text jsonParam writes, since the result is compared as a string and not as
 * an object.
 */
import { describe, expect, it } from 'vitest';
import { jsonParam } from './json';

describe('JSON parameters', () => {
  it('is compact, keeps member order and types', () => {
    expect(jsonParam({ userId: '345', productId: 27, productNum: 2 })).toBe('{"userId":"345","productId":27,"productNum":2}');
  });

  it('leaves out members never filled and keeps cleared ones as ""', () => {
    const neverFilled: string | undefined = undefined;
    // An undefined member vanishes, whereas "" is written, so clearing a field differs from never
    // touching it.
    expect(jsonParam({ cellPhone: '138', code: neverFilled, alipay: '' })).toBe('{"cellPhone":"138","alipay":""}');
  });

  it('writes text as typed, quotes and markup included', () => {
    expect(JSON.parse(jsonParam({ name: '他说"好" <b>&' }))).toEqual({ name: '他说"好" <b>&' });
  });
});
