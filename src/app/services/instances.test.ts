/*
 * Checks that reading an entry renews it, so eviction takes the one unused longest.
 */
import { describe, expect, it } from 'vitest';
import { InstanceCache } from './instances';

describe('kept instances', () => {
  it('drops the least recently shown beyond the bound', () => {
    const cache = new InstanceCache<string>(2);
    cache.set('cart|0.1', 'a');
    cache.set('cart|0.2', 'b');
    // This read moves 0.1 behind 0.2, so adding 0.3 evicts 0.2.
    expect(cache.get('cart|0.1')).toBe('a');
    cache.set('cart|0.3', 'c');
    expect([cache.get('cart|0.2'), cache.get('cart|0.1'), cache.get('cart|0.3'), cache.size]).toEqual([undefined, 'a', 'c', 2]);
  });
});
