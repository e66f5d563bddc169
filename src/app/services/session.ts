// The logged-in member, kept in local storage across restarts. Every value reads back as text.

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>;

export type MemberKey =
  | 'id' | 'name' | 'headImg' | 'cellPhone' | 'userType' | 'myInvitation' | 'alipay'
  | 'flag' | 'enableFriends' | 'version';

/** Live view of the stored member: reading a key reads storage, assigning one stores it. */
export type LiveRecord = Partial<Record<MemberKey, string>> & Record<string, string | undefined>;

export interface Userinfo {
  readonly l: LiveRecord;
  save(member: object): void;
  add(key: string, value: unknown): void;
  remove(key: string): void;
  /**
   * Called after the stored member changes (a login, a log-out, an expired login, another member);
   * returns the unsubscribe.
   */
  onMemberChange(listener: () => void): () => void;
  /** Counts the member changes so far: an answer sent at another count is for someone else. */
  generation(): number;
  /** Notices a change made to storage directly (a log-out that clears it). */
  noticeChanges(): void;
}

const PREFIX = 'userinfo.';

/** How a value reads back: true as "true", 1 as "1", null as "null". */
export function asText(value: unknown): string {
  return String(value);
}

export function createUserinfo(storage: KeyValueStorage): Userinfo {
  const listeners = new Set<() => void>();
  let known = storage.getItem(PREFIX + 'id');
  let changes = 0;
  const noticeChanges = (): void => {
    const now = storage.getItem(PREFIX + 'id');
    if (now === known) return;
    known = now;
    changes++;
    for (const listener of [...listeners]) listener();
  };
  const write = (key: string, value: unknown): void => {
    storage.setItem(PREFIX + key, asText(value));
  };
  const add = (key: string, value: unknown): void => {
    write(key, value);
    noticeChanges();
  };
  const remove = (key: string): void => {
    storage.removeItem(PREFIX + key);
    noticeChanges();
  };
  const l = new Proxy({} as LiveRecord, {
    get: (_t, key) => (typeof key === 'string' ? (storage.getItem(PREFIX + key) ?? undefined) : undefined),
    set: (_t, key, value) => {
      if (typeof key === 'string') add(key, value);
      return true;
    },
    deleteProperty: (_t, key) => {
      if (typeof key === 'string') remove(key);
      return true;
    },
    has: (_t, key) => typeof key === 'string' && storage.getItem(PREFIX + key) !== null,
    ownKeys: () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length));
      }
      return keys;
    },
    getOwnPropertyDescriptor: (_t, key) => {
      const value = typeof key === 'string' ? storage.getItem(PREFIX + key) : null;
      return value === null ? undefined : { value, writable: true, enumerable: true, configurable: true };
    },
  });
  return {
    l,
    add,
    remove,
    save(member) {
      // Listeners run once the whole record is stored, so they read the new member whole.
      for (const [key, value] of Object.entries(member)) {
        if (value !== undefined) write(key, value);
      }
      noticeChanges();
    },
    onMemberChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    generation: () => changes,
    noticeChanges,
  };
}

/** The member id sent in id parameters: the stored id, or "" when nobody is logged in. */
export function memberId(session: Userinfo): string {
  return session.l.id ?? '';
}

export function isLoggedIn(session: Userinfo): boolean {
  return memberId(session) !== '';
}
