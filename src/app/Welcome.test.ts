/*
 * Drives the controller through its public calls on fake services and compares the page, the
 * navigation and the storage it leaves behind; swipeDirection is checked alone as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testing/fakes';
import { makeController } from './useController';
import { swipeDirection, Welcome } from './Welcome';

describe('welcome pages', () => {
  it('moves a to b to c by swipes left, up or down, never back, and not past c', () => {
    const c = makeController(Welcome, fakeServices().services);
    const seen = [c.page];
    for (const d of ['right', 'left', 'up', 'down'] as const) {
      c.swipe(d);
      seen.push(c.page);
    }
    // Right leaves the page at a, left gives b, up gives c, and down stays on c because NEXT maps
    // c to itself.
    expect(seen).toEqual(['a', 'a', 'b', 'c', 'c']);
    expect(c.showArrow).toBe(false);
  });

  it('opens the home tab and then writes "first"', () => {
    const f = fakeServices();
    const c = makeController(Welcome, f.services);
    c.next();
    c.next();
    c.guideSure();
    expect(f.nav.went).toEqual([{ state: 'app.index', params: {} }]);
    expect(f.storage.getItem('first')).toBe('1');
  });

  it.each([
    [-80, 5, 'left'],
    [80, 5, 'right'],
    [3, -60, 'up'],
    [3, 60, 'down'],
    [10, 12, undefined],
  ])('a movement of %i,%i is %s', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});
