// Wrong passwords are counted per phone and per address: after a few within a window, logins from
// there are refused for a while, so that passwords cannot be guessed at speed.
import type { Clock } from './clock.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
/** Wrong passwords for one phone within the window before its logins are refused. */
export const PHONE_FAILURE_LIMIT = 5;
/** Wrong passwords from one address (several members may share it) before its logins are refused. */
export const ADDRESS_FAILURE_LIMIT = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** How long logins stay refused once a limit is reached. */
export const LOCK_MS = 15 * 60 * 1000;

/** Entries kept before the stale ones are dropped. */
const PRUNE_FROM = 1000;

interface Count {
  failures: number;
  since: number;
  lockedUntil: number;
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

export class LoginThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly clock: Clock) {}

  /** Whether logins of any of these keys are refused now. */
  locked(keys: readonly ThrottleKey[]): boolean {
    const now = this.clock.now();
    return keys.some(({ key }) => (this.counts.get(key)?.lockedUntil ?? 0) > now);
  }

  failed(keys: readonly ThrottleKey[]): void {
    const now = this.clock.now();
    if (this.counts.size >= PRUNE_FROM) this.prune(now);
    for (const { key, limit } of keys) {
      let count = this.counts.get(key);
      if (!count || now - count.since >= FAILURE_WINDOW_MS) {
        count = { failures: 0, since: now, lockedUntil: count?.lockedUntil ?? 0 };
        this.counts.set(key, count);
      }
      count.failures += 1;
      if (count.failures >= limit) count.lockedUntil = now + LOCK_MS;
    }
  }

  /** A right password clears the count of its phone; its address keeps its own. */
  succeeded(key: ThrottleKey): void {
    this.counts.delete(key.key);
  }

  private prune(now: number): void {
    for (const [key, count] of this.counts) {
      if (now - count.since >= FAILURE_WINDOW_MS && count.lockedUntil <= now) this.counts.delete(key);
    }
  }
}
