import * as crypto from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDemoServer } from '../testing.ts';

// A wrong password costs one scrypt whether or not the phone is known, so that the time of the
// answer tells nobody which phones are members.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof crypto>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const server = useDemoServer();
const scrypt = vi.mocked(crypto.scrypt);

describe('a refused login', () => {
  beforeEach(async () => {
    // The first unknown phone also makes the stand-in's own unknowable hash once.
    await server.send('api_user_login', { json: JSON.stringify({ loginName: '13999999999', pwd: 'x' }) });
    scrypt.mockClear();
  });

  it.each([
    ['a known phone with a wrong password', '13800000001'],
    ['an unknown phone', '13900000000'],
  ])('of %s runs one scrypt', async (_case, loginName) => {
    const answer = await server.send('api_user_login', { json: JSON.stringify({ loginName, pwd: 'wrong' }) });
    expect(answer).toEqual({ state: 'error', msg: '用户名或密码错误' });
    expect(scrypt).toHaveBeenCalledTimes(1);
  });
});
