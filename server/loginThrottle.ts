// Wrong passwords are counted per phone and per address: after a few within a window, logins from
// there are refused for a while, so that passwords cannot be guessed at speed. Registrations are
// counted per address the same way, since each one costs a password hash.
import type { Clock } from './clock.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
/** Wrong passwords for one phone within the window before its logins are refused. */
export const PHONE_FAILURE_LIMIT = 5;
/** Wrong passwords from one address (several members may share it) before its logins are refused. */
export const ADDRESS_FAILURE_LIMIT = 20;
/** Registrations from one address within the window before its registrations are refused. */
export const REGISTRATION_LIMIT = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** How long logins stay refused once a limit is reached. */
export const LOCK_MS = 15 * 60 * 1000;

/** Entries kept before the stale ones are dropped. */
const PRUNE_FROM = 1000;

interface Count {
  failures: number;
  since: number;
  lockedUntil: number;
  /** Attempts begun and not yet ended: a password being checked may still count. */
  pending: number;
}

export interface ThrottleKey {
  key: string;
  limit: number;
}

export function loginKeys(phone: string, address: string): ThrottleKey[] {
  return [
    { key: `phone:${phone}`, limit: PHONE_FAILURE_LIMIT },
    { key: `address:${address}`, limit: ADDRESS_FAILURE_LIMIT },
  ];
}

export function registrationKeys(address: string): ThrottleKey[] {
  return [{ key: `register:${address}`, limit: REGISTRATION_LIMIT }];
}

/**
 * An attempt is begun before its password is checked and ended after. Attempts still being checked
 * count against the limit as well, so that many sent at once cannot all slip in under it.
 */
export class LoginThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly clock: Clock) {}

  /** Begins an attempt of these keys; false, beginning nothing, when one of them is refused now. */
  begin(keys: readonly ThrottleKey[]): boolean {
    const now = this.clock.now();
    if (this.counts.size >= PRUNE_FROM) this.prune(now);
    const refused = keys.some(({ key, limit }) => {
      const count = this.current(key, now);
      return count.lockedUntil > now || count.failures + count.pending >= limit;
    });
    if (refused) return false;
    for (const { key } of keys) this.current(key, now).pending += 1;
    return true;
  }

  /** Ends a begun attempt that counts: a wrong password, a registration. */
  failed(keys: readonly ThrottleKey[]): void {
    const now = this.clock.now();
    for (const { key, limit } of keys) {
      const count = this.end(key, now);
      count.failures += 1;
      if (count.failures >= limit) count.lockedUntil = now + LOCK_MS;
    }
  }

  /** Ends a begun attempt with a right password, which clears the count of `cleared` (its phone's). */
  succeeded(keys: readonly ThrottleKey[], cleared: ThrottleKey): void {
    const now = this.clock.now();
    for (const { key } of keys) this.end(key, now);
    const count = this.counts.get(cleared.key);
    if (count) Object.assign(count, { failures: 0, since: now, lockedUntil: 0 });
  }

  /** The key's count, started anew once its window is over (a lock and the attempts under way stay). */
  private current(key: string, now: number): Count {
    let count = this.counts.get(key);
    if (!count) {
      count = { failures: 0, since: now, lockedUntil: 0, pending: 0 };
      this.counts.set(key, count);
    } else if (now - count.since >= FAILURE_WINDOW_MS) {
      Object.assign(count, { failures: 0, since: now });
    }
    return count;
  }

  private end(key: string, now: number): Count {
    const count = this.current(key, now);
    count.pending = Math.max(0, count.pending - 1);
    return count;
  }

  private prune(now: number): void {
    for (const [key, count] of this.counts) {
      if (now - count.since >= FAILURE_WINDOW_MS && count.lockedUntil <= now && count.pending === 0) this.counts.delete(key);
    }
  }
}
