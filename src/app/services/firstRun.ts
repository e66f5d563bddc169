import type { KeyValueStorage } from './session';

// The welcome pages show until the member confirms them once.
export const FIRST_KEY = 'first';

export function hasSeenWelcome(storage: Pick<KeyValueStorage, 'getItem'>): boolean {
  return Boolean(storage.getItem(FIRST_KEY));
}

export function markWelcomeSeen(storage: Pick<KeyValueStorage, 'setItem'>): void {
  storage.setItem(FIRST_KEY, '1');
}
