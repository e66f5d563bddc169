// The order hand-off token: the client's hand-off text, sealed so that the order confirmation can trust
// what it reads back. The client never looks inside.
//
// token = base64url( MAC(32) | issued at, ms (8) | nonce (12) | text (UTF-8) ), MAC = HMAC-SHA256 over
// the rest. base64url has no "/" or "+", so the token travels as a route segment unchanged; the nonce
// makes every encoding new, so the same selection bought twice opens a new order confirmation.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { keptKey } from './secrets.ts';

/** The order count accepts a token as often as it is sent, for this long. */
export const HANDOFF_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Environment setting with the MAC key; when unset the stand-in keeps a key of its own in its database. */
export const HANDOFF_KEY_SETTING = 'HANDOFF_KEY';

const SECRET_NAME = 'handoff_mac_key';
const MAC_BYTES = 32;
const TIME_BYTES = 8;
const NONCE_BYTES = 12;
const HEAD_BYTES = MAC_BYTES + TIME_BYTES + NONCE_BYTES;

/** What the hand-off text says: the products with their counts, the member, and the activity if any. */
export interface HandoffChoice {
  items: { productId: number; count: number }[];
  /** The member id as the client wrote it; empty when nobody was logged in. */
  memberId: string;
  /** Set for the activity variant: `sta` 2 claims a gift, 1 buys the activity's product. */
  activity?: { activityId: number; sta: number };
}

export interface DecodedHandoff {
  text: string;
  choice: HandoffChoice;
  issuedAt: Date;
}

const POSITIVE = /^[1-9][0-9]{0,8}$/;
const MEMBER = /^[0-9]*$/;

/** A list field "0,a,b": the entries after the leading 0, or undefined when malformed. */
function listField(field: string): number[] | undefined {
  const [head, ...rest] = field.split(',');
  if (head !== '0' || rest.length === 0 || !rest.every((v) => POSITIVE.test(v))) return undefined;
  return rest.map(Number);
}

/**
 * Reads a hand-off text of any variant: "0,12,15 0,1,2 345" (cart, buy again), "27 2 345" (coupon
 * product), "12 1 345 7 2" (activity). Undefined when it is none of them.
 */
export function parseHandoffText(text: string): HandoffChoice | undefined {
  const fields = text.split(' ');
  if (fields.length !== 3 && fields.length !== 5) return undefined;
  const [ids, counts, memberId] = fields;
  if (!MEMBER.test(memberId)) return undefined;
  if (fields.length === 3 && ids.startsWith('0')) {
    const idList = listField(ids);
    const countList = listField(counts);
    if (!idList || !countList || idList.length !== countList.length) return undefined;
    return { items: idList.map((productId, i) => ({ productId, count: countList[i] })), memberId };
  }
  if (!POSITIVE.test(ids) || !POSITIVE.test(counts)) return undefined;
  const items = [{ productId: Number(ids), count: Number(counts) }];
  if (fields.length === 3) return { items, memberId };
  const [, , , activityId, sta] = fields;
  if (!POSITIVE.test(activityId) || !['1', '2'].includes(sta)) return undefined;
  return { items, memberId, activity: { activityId: Number(activityId), sta: Number(sta) } };
}

/** The MAC key: the setting when given, else the one made at the first start and kept in the database. */
export function handoffKey(db: Db, env: NodeJS.ProcessEnv = process.env): Buffer {
  return keptKey(db, env[HANDOFF_KEY_SETTING], SECRET_NAME);
}

function mac(key: Buffer, body: Buffer): Buffer {
  return createHmac('sha256', key).update(body).digest();
}

export function encodeHandoff(key: Buffer, text: string, now: number = Date.now()): string {
  const time = Buffer.alloc(TIME_BYTES);
  time.writeBigUInt64BE(BigInt(now));
  const body = Buffer.concat([time, randomBytes(NONCE_BYTES), Buffer.from(text, 'utf8')]);
  return Buffer.concat([mac(key, body), body]).toString('base64url');
}

/**
 * The hand-off a token carries, when the token is one this server made less than 24 hours ago and its
 * text is well formed; undefined for a forged, altered, expired or garbled one.
 */
export function decodeHandoff(key: Buffer, token: string, now: number = Date.now()): DecodedHandoff | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(token)) return undefined;
  const raw = Buffer.from(token, 'base64url');
  if (raw.length <= HEAD_BYTES) return undefined;
  const body = raw.subarray(MAC_BYTES);
  if (!timingSafeEqual(raw.subarray(0, MAC_BYTES), mac(key, body))) return undefined;
  const issued = Number(body.readBigUInt64BE(0));
  if (issued > now || now - issued > HANDOFF_LIFETIME_MS) return undefined;
  const text = body.subarray(TIME_BYTES + NONCE_BYTES).toString('utf8');
  const choice = parseHandoffText(text);
  return choice ? { text, choice, issuedAt: new Date(issued) } : undefined;
}

/** For the order count: the hand-off of a token, read with this database's key. */
export function readHandoff(db: Db, token: string, now: number = Date.now()): DecodedHandoff | undefined {
  return decodeHandoff(handoffKey(db), token, now);
}
