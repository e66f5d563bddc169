import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { useDemoServer } from '../testing.ts';

// Password hashes run on the thread pool: while registrations hash, other requests are answered.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof crypto>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const server = useDemoServer();
const scrypt = vi.mocked(crypto.scrypt);

const register = (i: number) => server.app.inject({
  method: 'POST',
  url: `/api_user_register?json=${encodeURIComponent(JSON.stringify({ userName: '赵六', cellPhone: `139555000${String(i).padStart(2, '0')}`, pwd: 'secret' }))}`,
  // Each from an address of its own, below the registration limit.
  remoteAddress: `10.1.0.${i}`,
}).then((res) => res.json().msg as string);

describe('twenty registrations at once', () => {
  it('leave the server free: a request sent while they hash is answered before they finish', async () => {
    scrypt.mockClear();
    let finished = 0;
    const registrations = Array.from({ length: 20 }, (_, i) => register(i).then((msg) => {
      finished += 1;
      return msg;
    }));
    // Every one of them has begun its hash (or, hashing in the way, they have all finished).
    await vi.waitFor(() => expect(scrypt.mock.calls.length === 20 || finished === 20).toBe(true), { timeout: 30_000 });
    const other = await server.app.inject({ method: 'POST', url: '/api_user_detail?id=' });
    expect(other.json()).toEqual({ state: 'error', msg: '请先登录' });
    expect(finished).toBeLessThan(20);
    expect(await Promise.all(registrations)).toEqual(Array(20).fill('注册成功'));
  }, 60_000);
});
