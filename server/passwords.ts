import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  hash: string;
  salt: string;
}

const KEY_LENGTH = 64;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  return timingSafeEqual(scryptSync(password, stored.salt, KEY_LENGTH), expected);
}

let dummy: PasswordHash | undefined;

/**
 * Checks a password against a member's stored hash; without a member (an unknown phone) it checks
 * against a hash of nothing anyone knows, so that a wrong phone takes as long as a wrong password.
 */
export function checkPassword(password: string, stored: PasswordHash | undefined): boolean {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  const right = verifyPassword(password, stored ?? dummy);
  return stored !== undefined && right;
}
