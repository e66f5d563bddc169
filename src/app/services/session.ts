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
}

const PREFIX = 'userinfo.';

/** How a value reads back: true as "true", 1 as "1", null as "null". */
export function asText(value: unknown): string {
  return String(value);
}

export function createUserinfo(storage: KeyValueStorage): Userinfo {
  const add = (key: string, value: unknown): void => {
    storage.setItem(PREFIX + key, asText(value));
  };
  const remove = (key: string): void => {
    storage.removeItem(PREFIX + key);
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
      for (const [key, value] of Object.entries(member)) {
        if (value !== undefined) add(key, value);
      }
    },
  };
}

/** The member id sent in id parameters: the stored id, or "" when nobody is logged in. */
export function memberId(session: Userinfo): string {
  return session.l.id ?? '';
}

export function isLoggedIn(session: Userinfo): boolean {
  return memberId(session) !== '';
}
