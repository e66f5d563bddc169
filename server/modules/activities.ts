import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { notOwner, ownedMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok, type Envelope, type Failure } from '../envelope.ts';
import { ORDER_STATE } from '../orderStates.ts';
import { memberParam, readQuery } from '../query.ts';
import { api, KEY, MEMBER_ID } from '../routes.ts';
import { BAD_REQUEST } from './members.ts';
import { localDay } from './months.ts';

// Activities as a member takes part in them: the member's list with the standing in each, one
// activity (or advertisement) to show, joining, and the share that a free gift asks for (recorded
// through the sign-in's request, see earnings.ts). What a member may take from an activity is
// decided here, from this server's own records, for the activity list and for checkout alike.

export const NO_ACTIVITY = '活动不存在';
export const ACTIVITY_ENDED = '活动已结束';
export const NOT_STARTED = '活动尚未开始';
export const ALREADY_JOINED = '您已参与该活动';
export const NOT_JOINED = '您尚未参与该活动';
export const ACTIVITY_TAKEN = '您已参加过该活动';
export const NOT_ELIGIBLE = '您尚未满足活动条件';
export const WRONG_COUNT = '购买数量与活动要求不符';
export const ALREADY_SHARED = '您已分享过该活动';

export const SHARE_REFUSED = '分享记录失败';

export const FREE_GIFT = 1;
export const GIFT_WITH_PURCHASE = 2;
/** What an activity order takes: the activity's product bought, or its gift claimed. */
export const PURCHASE = 1;
export const CLAIM = 2;
export type TakeStep = typeof PURCHASE | typeof CLAIM;

/** The channels a share is recorded for, as the client names them (quotes included). */
export const SHARE_CHANNELS: readonly string[] = ['"微信分享"', '"新浪微博"'];

/** 0 not started, 1 running, 2 ended. */
export type EndNum = 0 | 1 | 2;
/** Gift with purchase: 3 not bought, 2 bought and not received, 1 this month's gift received, 0 a gift may be claimed. */
export type IsReceive = 0 | 1 | 2 | 3;

interface ActivityRow {
  id: number;
  name: string;
  state: number;
  remark: string;
  activity_icon: string;
  ad_content: string;
  activity_type: number | null;
  product_id: number | null;
  show_begin_time: string;
  show_end_time: string;
  sign_num: number;
  buys_num: number;
  premium_num: number;
}

/** The member's standing in one activity, from the member's own records. */
export interface Standing {
  activity: ActivityRow;
  endNum: EndNum;
  joined: boolean;
  /** Sign-ins so far. */
  signNum: number;
  shareNum: 0 | 1;
  /** Gifts claimed so far. */
  receiveNum: number;
  isreceive: IsReceive;
}

/** Whether the period of `begin` to `end` (dates, either side open when empty) has begun or ended on `today`. */
export function endNumOf(begin: string, end: string, today: string): EndNum {
  if (begin && today < begin.slice(0, 10)) return 0;
  if (end && today > end.slice(0, 10)) return 2;
  return 1;
}

/**
 * Gift with purchase: each claim uses up one purchase, oldest first, and a gift is claimed at most
 * once a month. `purchases` are the states of the member's purchase orders, oldest first. A month
 * whose gift is claimed reads so whatever the purchases left: the next purchase waits for the next
 * month, as the list then offers it again.
 */
export function isReceiveOf(purchases: readonly number[], claims: number, claimedThisMonth: boolean): IsReceive {
  if (claimedThisMonth) return 1;
  const unclaimed = purchases.slice(claims);
  if (unclaimed.some((state) => state === ORDER_STATE.COMPLETED)) return 0;
  return unclaimed.length > 0 ? 2 : 3;
}

function activityRow(db: Db, id: number): ActivityRow | undefined {
  return db.prepare<[number], ActivityRow>('SELECT * FROM activity WHERE id = ?').get(id);
}

/** The member's standing in an activity (not an advertisement); undefined when there is none such. */
export function standingOf(db: Db, today: string, memberId: number, activityId: number): Standing | undefined {
  const activity = activityRow(db, activityId);
  if (!activity || activity.state === 1) return undefined;
  const joined = db
    .prepare<[number, number], { n: number }>('SELECT 1 AS n FROM activity_member WHERE activity_id = ? AND member_id = ?')
    .get(activityId, memberId) !== undefined;
  const count = (sql: string) => db.prepare<[number, number], { n: number }>(sql).get(activityId, memberId)?.n ?? 0;
  const signNum = count('SELECT COUNT(*) AS n FROM activity_sign WHERE activity_id = ? AND member_id = ?');
  const shared = count('SELECT COUNT(*) AS n FROM activity_share WHERE activity_id = ? AND member_id = ?');
  const purchases = db
    .prepare<[number, number], { state: number }>(
      'SELECT state FROM shop_order WHERE activity_id = ? AND member_id = ? AND activity_step = 1 ORDER BY id',
    )
    .all(activityId, memberId)
    .map((row) => row.state);
  const claims = db
    .prepare<[number, number], { created_at: string }>(
      'SELECT created_at FROM shop_order WHERE activity_id = ? AND member_id = ? AND activity_step = 2',
    )
    .all(activityId, memberId);
  const month = today.slice(0, 7);
  return {
    activity,
    endNum: endNumOf(activity.show_begin_time, activity.show_end_time, today),
    joined,
    signNum,
    shareNum: shared > 0 ? 1 : 0,
    receiveNum: claims.length,
    isreceive: isReceiveOf(purchases, claims.length, claims.some((c) => c.created_at.startsWith(month))),
  };
}

/** The claim conditions: the activity list's "立即领取". */
export function mayClaim(st: Standing): boolean {
  const a = st.activity;
  if (!st.joined || a.product_id === null) return false;
  if (a.activity_type === FREE_GIFT) {
    return st.signNum >= a.sign_num && st.shareNum === 1 && st.receiveNum === 0 && st.endNum !== 2;
  }
  if (a.activity_type === GIFT_WITH_PURCHASE) return st.endNum !== 0 && st.receiveNum < a.premium_num && st.isreceive === 0;
  return false;
}

/** The purchase conditions: the activity list's "立即购买". */
export function mayBuy(st: Standing): boolean {
  return st.joined && st.activity.product_id !== null && st.activity.activity_type === GIFT_WITH_PURCHASE
    && st.endNum === 1 && st.isreceive === 3;
}

export interface ActivityTake {
  activityId: number;
  activityType: number;
  step: TakeStep;
}

/**
 * What the member may take from the activity now, for an order of `items`: a claim (one piece, free
 * of charge and of freight) or a purchase (exactly `buys_num` pieces). `sealed` is the step the
 * hand-off token names, when there is one; it must be the one the member's standing allows. A text
 * is the refusal.
 */
export function activityTake(
  db: Db, today: string, memberId: number, activityId: number,
  items: readonly { productId: number; count: number }[], sealed?: number,
): ActivityTake | string {
  const st = standingOf(db, today, memberId, activityId);
  if (!st || st.activity.activity_type === null || items.length !== 1 || items[0].productId !== st.activity.product_id) {
    return NO_ACTIVITY;
  }
  if (!st.joined) return NOT_JOINED;
  const step = mayClaim(st) ? CLAIM : mayBuy(st) ? PURCHASE : undefined;
  if (step === undefined || (sealed !== undefined && sealed !== step)) {
    const exhausted = st.activity.activity_type === FREE_GIFT ? st.receiveNum > 0 : st.receiveNum >= st.activity.premium_num;
    return exhausted ? ACTIVITY_TAKEN : NOT_ELIGIBLE;
  }
  if (items[0].count !== (step === CLAIM ? 1 : st.activity.buys_num)) return WRONG_COUNT;
  return { activityId: st.activity.id, activityType: st.activity.activity_type, step };
}

/** An entry of the activity list. */
export interface ActivityEntry {
  activity: { id: number; name: string; remark: string; activityType: number | null; endNum: EndNum };
  signNum: number;
  detail: { signNum: number; buysNum: number; premiumNum: number };
  shareNum: 0 | 1;
  receiveNum: number;
  isreceive: IsReceive;
  product: { id: number; remark: string } | null;
}

function entryOf(db: Db, st: Standing): ActivityEntry {
  const a = st.activity;
  const product = a.product_id === null
    ? undefined
    : db.prepare<[number], { id: number; remark: string }>('SELECT id, remark FROM product WHERE id = ?').get(a.product_id);
  return {
    activity: { id: a.id, name: a.name, remark: a.remark, activityType: a.activity_type, endNum: st.endNum },
    signNum: st.signNum,
    detail: { signNum: a.sign_num, buysNum: a.buys_num, premiumNum: a.premium_num },
    shareNum: st.shareNum,
    receiveNum: st.receiveNum,
    isreceive: st.isreceive,
    product: product ?? null,
  };
}

/** An activity or advertisement as its detail screen and the share read it. */
export interface ActivityRecord {
  id: number;
  name: string;
  state: number;
  remark: string;
  activityIcon: string;
  showBeginTime: string;
  showEndTime: string;
  adContent: string;
  activityType: number | null;
}

function recordOf(a: ActivityRow): ActivityRecord {
  return {
    id: a.id, name: a.name, state: a.state, remark: a.remark, activityIcon: a.activity_icon,
    showBeginTime: a.show_begin_time, showEndTime: a.show_end_time, adContent: a.ad_content, activityType: a.activity_type,
  };
}

/** A sign-in's or a share's refusal: the client shows it in a dialog with this title. */
function refused(title: string, msg: string): Failure & { title: string } {
  return { ...fail(msg), title };
}

/** An activity id as sent; 0 is a well-formed id of no activity (the detail's id after closing). */
const activityIdParam = v.pipe(v.string(), v.regex(/^[0-9]{1,15}$/), v.transform(Number));

const ListQuery = v.object({ userId: memberParam, type: v.optional(v.literal('1'), '1') });
const ActivityQuery = v.object({ userId: memberParam, activityId: activityIdParam });
const ShareQuery = v.object({
  type: v.literal('2'),
  userId: memberParam,
  activityId: activityIdParam,
  shareSns: v.optional(v.string(), ''),
});

/**
 * `api_app_signandshare_save` with `type` 2: the share of a free gift the member joined, recorded
 * once per member and activity, for the channel the client names.
 */
export function recordShare(req: FastifyRequest, db: Db, today: string): Envelope {
  const member = ownedMember(req, 'userId');
  if (!member) return notOwner(req, 'userId');
  const query = readQuery(req, ShareQuery);
  if (!query) return fail(BAD_REQUEST);
  const st = standingOf(db, today, member.id, query.activityId);
  if (!st || st.activity.activity_type !== FREE_GIFT) return refused(SHARE_REFUSED, NO_ACTIVITY);
  if (!st.joined) return refused(SHARE_REFUSED, NOT_JOINED);
  if (!SHARE_CHANNELS.includes(query.shareSns)) return refused(SHARE_REFUSED, BAD_REQUEST);
  if (st.endNum === 0) return refused(SHARE_REFUSED, NOT_STARTED);
  if (st.endNum === 2) return refused(SHARE_REFUSED, ACTIVITY_ENDED);
  const added = db.prepare('INSERT OR IGNORE INTO activity_share (activity_id, member_id, sns) VALUES (?, ?, ?)')
    .run(st.activity.id, member.id, query.shareSns);
  return added.changes === 1 ? ok() : refused(SHARE_REFUSED, ALREADY_SHARED);
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;
  const today = () => localDay(clock.now());

  api(app, 'api_activity_list', { userId: MEMBER_ID, type: KEY }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    if (!readQuery(req, ListQuery)) return fail(BAD_REQUEST);
    const day = today();
    const joined = db
      .prepare<[number], { id: number }>(
        `SELECT activity.id FROM activity_member JOIN activity ON activity.id = activity_member.activity_id
          WHERE activity_member.member_id = ? AND activity.state <> 1
          ORDER BY activity_member.joined_at, activity.id`,
      )
      .all(member.id);
    const list = joined.flatMap(({ id }) => {
      const st = standingOf(db, day, member.id, id);
      return st ? [entryOf(db, st)] : [];
    });
    return ok({ list });
  });

  api(app, 'api_activity_detail', { activityId: KEY, userId: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const query = readQuery(req, ActivityQuery);
    if (!query) return fail(BAD_REQUEST);
    const row = activityRow(db, query.activityId);
    return row ? ok({ obj: recordOf(row) }) : fail(NO_ACTIVITY);
  });

  api(app, 'api_activity_add', { activityId: KEY, userId: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const query = readQuery(req, ActivityQuery);
    if (!query) return fail(BAD_REQUEST);
    const st = standingOf(db, today(), member.id, query.activityId);
    if (!st) return fail(NO_ACTIVITY);
    if (st.endNum === 2) return fail(ACTIVITY_ENDED);
    const added = db.prepare('INSERT OR IGNORE INTO activity_member (activity_id, member_id) VALUES (?, ?)')
      .run(st.activity.id, member.id);
    return added.changes === 1 ? ok() : fail(ALREADY_JOINED);
  });
}
