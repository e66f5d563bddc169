/*
 * Follows the hand-off text from parsing, through sealing and opening a token, to the API route
 * that issues one. The token tests pass their own key and time, so expiry and tampering are
 * checked without waiting or touching a database. The key test uses a migrated in-memory database,
 * and the api_encode tests go through the demo server, reading the issued token back with that
 * server's database.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db.ts';
import {
  decodeHandoff, encodeHandoff, HANDOFF_LIFETIME_MS, handoffKey, parseHandoffText, readHandoff, type HandoffChoice,
} from './handoff.ts';
import { useDemoServer } from './testing.ts';

describe('hand-off text', () => {
  // Fields are split at single spaces, and list entries pair up by position after the leading 0:
  // "0,12,15 0,1,2 345" gives 12 once and 15 twice. A trailing space leaves an empty member id,
  // which is allowed. A double space adds an empty field, so "27  2 345" has four fields and is
  // refused, as are lists of unequal length, counts that are not positive whole numbers, and an
  // sta other than 1 or 2.
  it.each<[string, HandoffChoice | undefined]>([
    ['0,12,15 0,1,2 345', { items: [{ productId: 12, count: 1 }, { productId: 15, count: 2 }], memberId: '345' }],
    ['0,12 0,1 ', { items: [{ productId: 12, count: 1 }], memberId: '' }],
    ['27 2 345', { items: [{ productId: 27, count: 2 }], memberId: '345' }],
    ['12 1 345 7 2', { items: [{ productId: 12, count: 1 }], memberId: '345', activity: { activityId: 7, sta: 2 } }],
    ['12 3 345 7 1', { items: [{ productId: 12, count: 3 }], memberId: '345', activity: { activityId: 7, sta: 1 } }],
    ['0 0 345', undefined],
    ['0,12,15 0,1 345', undefined],
    ['0,12 0,0 345', undefined],
    ['27 2.5 345', undefined],
    ['27 -2 345', undefined],
    ['27 2 345 7 3', undefined],
    ['27 2 3a', undefined],
    ['27  2 345', undefined],
    ['', undefined],
  ])('%j', (text, choice) => {
    expect(parseHandoffText(text)).toEqual(choice);
  });
});

describe('hand-off token', () => {
  const key = randomBytes(32);
  // Months count from 0, so this is 5 January 2026, 08:00 UTC.
  const now = Date.UTC(2026, 0, 5, 8);

  it('carries the text back, is new at every call and fits a route segment', () => {
    const a = encodeHandoff(key, '0,12,15 0,1,2 345', now);
    const b = encodeHandoff(key, '0,12,15 0,1,2 345', now);
    // Text, key and time are the same, so only the random nonce can make the two differ.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeHandoff(key, a, now + 1000)).toMatchObject({ text: '0,12,15 0,1,2 345', issuedAt: new Date(now) });
  });

  it('is accepted again and again for 24 hours, then refused', () => {
    const token = encodeHandoff(key, '27 2 345', now);
    // The limit itself still counts as valid; one millisecond more is refused. The repeated call
    // shows that reading does not use the token up.
    expect(decodeHandoff(key, token, now + HANDOFF_LIFETIME_MS)).toBeDefined();
    expect(decodeHandoff(key, token, now + HANDOFF_LIFETIME_MS)).toBeDefined();
    expect(decodeHandoff(key, token, now + HANDOFF_LIFETIME_MS + 1)).toBeUndefined();
  });

  it('refuses a token altered anywhere, made with another key, or garbled', () => {
    const token = encodeHandoff(key, '27 2 345', now);
    const raw = Buffer.from(token, 'base64url');
    // The offsets fall into different parts: 0 in the MAC (bytes 0 to 31), 40 in the nonce (40 to
    // 51), the last one in the text. The MAC covers everything behind it, so a change in any of
    // them must fail.
    for (const at of [0, 40, raw.length - 1]) {
      const changed = Buffer.from(raw);
      // Flipping one bit guarantees a different byte, which writing a fixed value would not.
      changed[at] ^= 1;
      expect(decodeHandoff(key, changed.toString('base64url'), now), `byte ${at}`).toBeUndefined();
    }
    expect(decodeHandoff(randomBytes(32), token, now)).toBeUndefined();
    // The empty string and the one with "/" fail the alphabet check. "abc" decodes to 2 bytes and
    // 60 characters to 45, both short of the 52-byte head, so they are refused before the MACs are
    // compared.
    for (const bad of ['', 'abc', `${token}/x`, token.slice(0, 60)]) expect(decodeHandoff(key, bad, now)).toBeUndefined();
  });

  it('keeps the key made at the first start; a configured key replaces it', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // The empty environment keeps a HANDOFF_KEY set on the machine from replacing the stored key.
    const first = handoffKey(db, {});
    expect(first).toHaveLength(32);
    // The second call generates a key as well, but INSERT OR IGNORE leaves the existing row, and
    // the stored value is what gets returned.
    expect(handoffKey(db, {}).equals(first)).toBe(true);
    // A configured key is used as its plain UTF-8 bytes, not decoded from base64url, and needs no
    // particular length.
    expect(handoffKey(db, { HANDOFF_KEY: 'a deployment key' }).toString()).toBe('a deployment key');
    db.close();
  });
});

describe('api_encode', () => {
  const server = useDemoServer();
  const asMember = (id: number) => server.cookies(id);
  const encode = (msg: string, cookies: Record<string, string> = {}) => server.send('api_encode', { msg }, cookies);

  it('seals the member\'s own hand-off text into a token the order count can read', async () => {
    const answer = await encode('0,12,15 0,1,2 2', asMember(2));
    expect(answer).toMatchObject({ state: 'success' });
    expect(readHandoff(server.app.ctx.db, answer.secret)?.choice).toEqual({
      items: [{ productId: 12, count: 1 }, { productId: 15, count: 2 }], memberId: '2',
    });
  });

  // The third field of the text is the member id: empty for the visitor, 3 while member 2 is
  // logged in. The malformed text names the logged-in member, so only its count is at fault and
  // the message differs.
  it.each([
    ['a visitor', '27 2 ', false, '请先登录'],
    ['another member\'s id', '27 2 3', true, '请先登录'],
    ['a malformed text', '27 two 2', true, '订单信息有误'],
  ])('refuses %s', async (_name, text, logged, msg) => {
    expect(await encode(text, logged ? asMember(2) : {})).toEqual({ state: 'error', msg });
  });
});
