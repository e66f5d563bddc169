/*
 * Round trips through the real scrypt functions: each case makes its own freshly salted hash,
 * asynchronously or at once, and puts it to verifyPassword, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('123456');
    expect(stored.hash).not.toContain('123456');
    expect(await verifyPassword('123456', stored)).toBe(true);
    // One digit more, one less, nothing, a leading space and full-width digits: these fail only
    // while the password is neither trimmed nor normalised before hashing.
    for (const wrong of ['1234567', '12345', '', ' 123456', '１２３４５６']) {
      expect(await verifyPassword(wrong, stored), wrong).toBe(false);
    }
  });

  it('checks a hash made at once (the seed\'s, and every one stored before) the same way', async () => {
    expect(await verifyPassword('密码 & =#+%', hashPasswordSync('密码 & =#+%'))).toBe(true);
    expect(await verifyPassword('密码', hashPasswordSync('密码 & =#+%'))).toBe(false);
  });

  it('salts every hash, so equal passwords store differently', async () => {
    const a = await hashPassword('密码 & =#+%');
    const b = await hashPassword('密码 & =#+%');
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('密码 & =#+%', b)).toBe(true);
  });

  it('refuses a stored hash that is damaged instead of throwing', async () => {
    const stored = await hashPassword('123456');
    // Twenty hex digits decode to 10 bytes and the empty hash to none, not 64, so verifyPassword
    // returns false before timingSafeEqual, which throws on unequal lengths.
    expect(await verifyPassword('123456', { ...stored, hash: stored.hash.slice(0, 20) })).toBe(false);
    expect(await verifyPassword('123456', { ...stored, hash: '' })).toBe(false);
    expect(await verifyPassword('123456', { ...stored, salt: 'other' })).toBe(false);
  });
});
