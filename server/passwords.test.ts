/*
 * Hashes passwords, then checks that only the same text with the stored salt verifies.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', () => {
    const stored = hashPassword('123456');
    expect(stored.hash).not.toContain('123456');
    expect(verifyPassword('123456', stored)).toBe(true);
    // Near misses: the text counts exactly as typed, so a leading space or full-width digits make
    // another password.
    for (const wrong of ['1234567', '12345', '', ' 123456', '１２３４５６']) {
      expect(verifyPassword(wrong, stored), wrong).toBe(false);
    }
  });

  it('salts every hash, so equal passwords store differently', () => {
    const a = hashPassword('密码 & =#+%');
    const b = hashPassword('密码 & =#+%');
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(verifyPassword('密码 & =#+%', b)).toBe(true);
  });

  it('refuses a stored hash that is damaged instead of throwing', () => {
    const stored = hashPassword('123456');
    // 20 hex digits decode to 10 bytes, not 64, so the length check answers before
    // timingSafeEqual, which throws on unequal lengths.
    expect(verifyPassword('123456', { ...stored, hash: stored.hash.slice(0, 20) })).toBe(false);
    expect(verifyPassword('123456', { ...stored, hash: '' })).toBe(false);
    expect(verifyPassword('123456', { ...stored, salt: 'other' })).toBe(false);
  });
});
