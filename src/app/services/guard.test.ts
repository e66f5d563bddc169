/*
 * Runs the guard on a session with a fresh storage for each row: a missing id and an empty one
 * both refuse and open the login once, a stored id passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/testing/memoryStorage';
import { loginGuard } from './guard';
import { createUserinfo } from './session';

describe('login guard', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['12', true],
  ])('with the stored id %j lets the action through: %s', (id, through) => {
    const session = createUserinfo(new MemoryStorage());
    if (id !== undefined) session.add('id', id);
    const openLogin = vi.fn();
    expect(loginGuard(session, openLogin)).toBe(through);
    expect(openLogin).toHaveBeenCalledTimes(through ? 0 : 1);
  });
});
