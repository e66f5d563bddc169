// Kept screen instances. A screen shown again with the same state and values gets its kept
// controller back; new values build a new one. Callers pass a fresh random value each time they
// want a fresh screen, so the cache is bounded and drops the least recently shown first; an
// instance that can never be asked for again is dropped at once.

export const KEPT_INSTANCES = 24;

export class InstanceCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly bound = KEPT_INSTANCES) {}

  get(key: string): T | undefined {
    const found = this.entries.get(key);
    if (found !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.bound) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** Drops the entry, when it still holds this value. */
  delete(key: string, value: T): void {
    if (this.entries.get(key) === value) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
