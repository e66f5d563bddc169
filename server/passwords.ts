// Passwords are kept as salted scrypt hashes. Requests hash and check them with the asynchronous
// scrypt, which runs on the thread pool, so that a burst of logins or registrations never holds up
// the other requests; both forms use the same parameters (Node's defaults), so every stored hash
// checks the same either way.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  hash: string;
  salt: string;
}

const KEY_LENGTH = 64;

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const newSalt = (): string => randomBytes(16).toString('hex');

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = newSalt();
  return { hash: (await derive(password, salt)).toString('hex'), salt };
}

/** The same hash made at once, for the demo seed, which runs before the server takes requests. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = newSalt();
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  return timingSafeEqual(await derive(password, stored.salt), expected);
}

let dummy: Promise<PasswordHash> | undefined;

/**
 * Checks a password against a member's stored hash; without a member (an unknown phone) it checks
 * against a hash of nothing anyone knows, so that a wrong phone takes as long as a wrong password.
 */
export async function checkPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  dummy ??= hashPassword(newSalt());
  const right = await verifyPassword(password, stored ?? await dummy);
  return stored !== undefined && right;
}
