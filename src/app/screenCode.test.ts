/*
 * Pins down what happens when a screen's code cannot be loaded: a message, a reload at the wanted
 * address, or the fault passed on. The handler gets its effects as functions, so the tests record
 * messages and reloads and set the server's state and the time themselves. A last table checks
 * which errors count as such a failure.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_MSG } from './services/api';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createScreenCodeFailure, isCodeLoadFailure, RELOAD_GUARD_MS } from './screenCode';

const missing = new TypeError('Failed to fetch dynamically imported module: https://shop.example.com/assets/product-detail-1a2b.js');

function setup(online: boolean) {
  const msgs: string[] = [];
  const reloads: string[] = [];
  // Moves only through later(), so failures with no such call between them happen at the same
  // instant.
  let clock = 1000;
  const storage = new MemoryStorage();
  const fail = createScreenCodeFailure({
    showMsg: (text) => msgs.push(text),
    serverAnswers: async () => online,
    reload: (address) => reloads.push(address),
    storage,
    now: () => clock,
  });
  return { fail, msgs, reloads, later: (ms: number) => (clock += ms) };
}

describe('a screen whose code does not come', () => {
  it('tells the member when the server cannot be reached, and reloads nothing', async () => {
    const { fail, msgs, reloads } = setup(false);
    await fail(missing, '/product/detail/3');
    expect(msgs).toEqual([NO_ANSWER_MSG]);
    expect(reloads).toEqual([]);
  });

  it('reloads once at the screen asked for when the server is there, and then only tells', async () => {
    const { fail, msgs, reloads, later } = setup(true);
    await fail(missing, '/product/detail/3');
    expect(reloads).toEqual(['/product/detail/3']);
    await fail(missing, '/product/detail/3');
    expect(reloads).toHaveLength(1);
    expect(msgs).toEqual([NO_ANSWER_MSG]);
    // Exactly the guard time after the first reload, the same address may reload again: the limit
    // itself is already outside the guard.
    later(RELOAD_GUARD_MS);
    await fail(missing, '/product/detail/3');
    expect(reloads).toHaveLength(2);
    // No time has passed, but the guard of one address does not hold back another.
    await fail(missing, '/public/myCart/0.5');
    expect(reloads).toHaveLength(3);
  });

  it('passes on any other fault', async () => {
    const { fail, msgs, reloads } = setup(true);
    const fault = new Error('render fault');
    await expect(fail(fault, '/app/index')).rejects.toBe(fault);
    expect([msgs, reloads]).toEqual([[], []]);
  });

  // The wording differs between browsers, so several texts count. A bare "Failed to fetch" does
  // not, as an ordinary request fails with it too, and neither does a plain string with the right
  // words.
  it.each([
    [missing, true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: x.js'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError('Failed to fetch'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('counts %s as code that did not come: %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
