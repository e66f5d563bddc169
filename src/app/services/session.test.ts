/*
 * Checks the stored member record against an in-memory storage, so each case starts empty and
 * needs no browser state. Values go in through `save`, `add` or plain assignment and come back
 * through the live record `l`, which reads storage at every access. Several cases therefore use a
 * second store, or the storage itself, to show that nothing is cached.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createUserinfo, isLoggedIn, memberId } from './session';

describe('Userinfo', () => {
  it('reads every stored value back as text', () => {
    const store = createUserinfo(new MemoryStorage());
    store.save({ id: 345, name: '张三', userType: 2, alipay: null, enableFriends: true });
    // Null is stored as the text "null", so it reads back as a non-empty string, not as a missing
    // value.
    expect(store.l).toMatchObject({ id: '345', name: '张三', userType: '2', alipay: 'null', enableFriends: 'true' });
    expect(store.l.userType == String(2)).toBe(true);
  });

  // `save` writes just the keys it is given, so "flag" outlives the change of member.
  it('replaces earlier values on save and keeps keys the member object lacks', () => {
    const store = createUserinfo(new MemoryStorage());
    store.save({ id: 1, name: '甲' });
    store.add('flag', 1);
    store.save({ id: 2, name: '乙' });
    expect([store.l.id, store.l.name, store.l.flag]).toEqual(['2', '乙', '1']);
  });

  it('is live: a record read earlier sees later changes, also from another store on the same storage', () => {
    const storage = new MemoryStorage();
    const a = createUserinfo(storage);
    const seen = a.l;
    createUserinfo(storage).add('name', '李四');
    expect(seen.name).toBe('李四');
  });

  // An assigned empty string is stored as a value, whereas a removed key reads as undefined and
  // fails the `in` check. Removing a key that does not exist is harmless.
  it('stores a direct assignment as add does, and remove deletes', () => {
    const storage = new MemoryStorage();
    const store = createUserinfo(storage);
    store.save({ id: 7, name: '王五' });
    store.l.id = '';
    store.l.name = '';
    expect(createUserinfo(storage).l.id).toBe('');
    store.remove('flag');
    store.add('flag', 1);
    store.remove('flag');
    expect(store.l.flag).toBeUndefined();
    expect('flag' in store.l).toBe(false);
  });

  it('gives the member id for requests, empty when nobody is logged in', () => {
    const storage = new MemoryStorage();
    const store = createUserinfo(storage);
    expect([memberId(store), isLoggedIn(store)]).toEqual(['', false]);
    store.add('id', 12);
    expect([memberId(store), isLoggedIn(store)]).toEqual(['12', true]);
  });

  it('is emptied with the local storage, beside the first-run key', () => {
    const storage = new MemoryStorage();
    const store = createUserinfo(storage);
    store.save({ id: 1 });
    storage.setItem('first', '1');
    // Clearing goes round the store, yet the next read already finds nothing.
    storage.clear();
    expect(store.l.id).toBeUndefined();
  });
});
