import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { notLoggedIn, notOwner, ownedMember, sessionMember, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok, type Failure } from '../envelope.ts';
import { memberParam, pageParam, readQuery } from '../query.ts';
import { api, field, jsonRecord, KEY, MEMBER_ID, PAGE, param, record, text } from '../routes.ts';
import { ACTIVITY_ENDED, FREE_GIFT, NOT_JOINED, NOT_STARTED, recordShare, standingOf } from './activities.ts';
import { BAD_REQUEST } from './members.ts';
import { addMonths, localDay, localTime, monthBounds, monthOf, MONTH_PATTERN } from './months.ts';
import { paidCents } from './spending.ts';
import { confirmMonth, monthOfPeriod, periodOf, PERFORMANCE_CENTS, statementOf } from './statement.ts';

// Earnings and team: the team's figures, the channel rebate lists and the monthly statement (all
// from the one rebate ledger), the points with their ledger, and the daily sign-in of a free-gift
// activity. Every route serves only the member of the session.

export const SCORE_PAGE_SIZE = 10;
export const REBATE_LIST_MAX = 999_999;

export const SIGN_IN_TITLE = '签到失败';
export const SIGNED_TODAY = '今天已经签到过了，明天再来吧';
export const NO_SUCH_ACTIVITY = '该活动不存在';
export const SIGNS_DONE = '签到次数已满';
export const SIGNED_IN = '签到成功';
/** Members of type 1 earn no rebates: they have no statement and no channel lists. */
export const NO_REBATES = '您的会员类型没有返利';
export const PAST_LAST_PAGE = '没有更多积分记录了';

/** A month as the rebate lists send it: "YYYY-MM", or nothing. */
const MONTH = text(7);
/** A statement period: the start and end days joined by a comma. */
const PERIOD = text(21);

/**
 * Null or undefined counts as 0, because SUM over no rows gives null: 1250 becomes 12.5, null
 * becomes 0. The result is a floating-point number, so add amounts up in cents before calling
 * this.
 */
const yuan = (cents: number | null | undefined): number => (cents ?? 0) / 100;

/** Whether the member's type earns rebates (types 2 and 3). */
const earnsRebates = (member: MemberRow): boolean => member.user_type !== 1;

/** The member's whole downline, each member once even where the inviters' chain runs in a circle. */
function downline(db: Db, memberId: number): number[] {
  // The first SELECT takes the direct invitees, the second adds the invitees of those already
  // found. UNION drops ids seen before, which is what ends the walk in a circle. If 1 invites 2, 2
  // invites 3 and 3 invites 1, the walk from 1 finds 2, 3 and 1, and the outer condition then
  // removes 1 itself.
  return db
    .prepare<[number, number], { id: number }>(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM member WHERE parent_id = ?
         UNION
         SELECT member.id FROM member JOIN team ON member.parent_id = team.id
       )
       SELECT id FROM team WHERE id <> ?`,
    )
    .all(memberId, memberId)
    .map((row) => row.id);
}

/** Points of each member: the sum of their points ledger. */
function pointsOf(db: Db, memberIds: readonly number[]): number {
  // An empty team has 0 points and needs no query.
  if (!memberIds.length) return 0;
  // Returns one total over all the given ids together. State 0 adds the score and other states
  // subtract it: a gain of 100 and a spending of 30 give 70. Without ledger rows the sum is null
  // and becomes 0 below.
  const row = db
    .prepare<number[], { points: number | null }>(
      `SELECT SUM(CASE state WHEN 0 THEN score ELSE -score END) AS points FROM score_log
        WHERE member_id IN (${memberIds.map(() => '?').join(', ')})`,
    )
    .get(...memberIds);
  return row?.points ?? 0;
}

/**
 * A missing month and an empty one both come out as '', so the handler has a single case to
 * replace with the current month.
 */
const RebateListQuery = v.object({
  isApp: v.optional(v.string()),
  parentId: memberParam,
  // Empty: the server chooses, the current month.
  month: v.optional(v.union([v.literal(''), v.pipe(v.string(), v.regex(MONTH_PATTERN))]), ''),
  pageSize: pageParam(REBATE_LIST_MAX, REBATE_LIST_MAX),
  checkType: v.picklist(['0', '1']),
});
/**
 * An activity id has one to ten digits and no leading zero, so "0" and "07" are rejected before
 * the number reaches the database.
 */
const SignQuery = v.object({
  // 1: the daily sign-in. The activity share records through the same path with its own type.
  type: v.literal('1'),
  userId: memberParam,
  activityId: v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,9}$/), v.transform(Number)),
  shareSns: v.optional(v.string(), ''),
});

/** A whole number sent as a number or as its text. */
const wholeNumber = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^-?[0-9]{1,9}$/), v.transform(Number))]),
  v.integer(),
);
/**
 * This runs after the member is known. The upper limit on pageNo also bounds the SQL offset, at
 * 9,999,990 with ten rows a page.
 */
const ScoreListRecord = v.object({
  userId: v.union([v.string(), v.number()]),
  pageNo: v.pipe(wholeNumber, v.minValue(1), v.maxValue(1_000_000)),
  // -1: every movement; 0 only gains, 1 only spendings.
  state: v.optional(v.pipe(wholeNumber, v.picklist([-1, 0, 1])), -1),
});

interface RebateEntryRow {
  user_name: string | null;
  type: number;
  money_cents: number;
  created_at: string;
}

/** The member of the session when the points list's record names that very member. */
function scoreListMember(req: FastifyRequest, record: Record<string, unknown> | undefined): { member?: MemberRow; named: string } {
  // A userId that is neither text nor number counts as naming nobody. The comparison below is
  // between texts, so "07" does not match member 7.
  const named = typeof record?.userId === 'string' || typeof record?.userId === 'number' ? String(record.userId) : '';
  const member = sessionMember(req);
  return { member: member && named !== '' && String(member.id) === named ? member : undefined, named };
}

/** A sign-in refusal: the client shows its title and message in a dialog. */
function signRefusal(msg: string): Failure & { title: string } {
  return { ...fail(msg), title: SIGN_IN_TITLE };
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  api(app, 'api_myteam', { userId: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const team = downline(db, member.id);
    const myscore = pointsOf(db, [member.id]);
    const teamscore = pointsOf(db, team);
    const rebate = db.prepare<[number], { cents: number | null }>('SELECT SUM(money_cents) AS cents FROM rebate WHERE member_id = ?').get(member.id);
    const threeMonthsAgo = `${addMonths(monthOf(clock.now()), -3)}${localTime(clock.now()).slice(7)}`;
    return ok({
      userName: member.name ?? '',
      moneyInThreeMonth: yuan(paidCents(db, [member.id, ...team], threeMonthsAgo)),
      allscore: myscore + teamscore,
      sumRebate: yuan(rebate?.cents),
      mymoney: yuan(paidCents(db, [member.id])),
      myscore,
      teammoney: yuan(paidCents(db, team)),
      teamscore,
    });
  });

  api(app, 'api_rebate_list', { isApp: KEY, parentId: MEMBER_ID, month: MONTH, pageSize: PAGE, checkType: KEY }, (req) => {
    const member = ownedMember(req, 'parentId');
    if (!member) return notOwner(req, 'parentId');
    if (!earnsRebates(member)) return fail(NO_REBATES);
    const query = readQuery(req, RebateListQuery);
    if (!query) return fail(BAD_REQUEST);
    const month = query.month || monthOf(clock.now());
    const [from, until] = monthBounds(month);
    const reconciled = query.checkType === '1';
    const rows = db
      .prepare<[number, string, string, number], RebateEntryRow>(
        `SELECT m.name AS user_name, r.type, r.money_cents, r.created_at FROM rebate r JOIN member m ON m.id = r.from_member_id
          WHERE r.member_id = ? AND r.created_at >= ? AND r.created_at < ?
            AND r.settled_at IS ${reconciled ? 'NOT NULL' : 'NULL'}
          ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      )
      .all(member.id, from, until, query.pageSize);
    const settled = db
      .prepare<[number, string, string], { cents: number | null }>(
        'SELECT SUM(money_cents) AS cents FROM rebate WHERE member_id = ? AND created_at >= ? AND created_at < ? AND settled_at IS NOT NULL',
      )
      .get(member.id, from, until);
    return ok({
      list: rows.map((r) => ({ userName: r.user_name ?? '', type: r.type, money: yuan(r.money_cents), showcreateTime: r.created_at })),
      obj: { month },
      sumRebate: yuan(settled?.cents),
    });
  });

  api(app, 'api_rebate_history', { id: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'id');
    if (!member) return notOwner(req, 'id');
    if (!earnsRebates(member)) return fail(NO_REBATES);
    const { showDateList, months } = statementOf(db, member.id, monthOf(clock.now()));
    const figures = (m: (typeof months)[number]) => ({ rebate: yuan(m.rebateCents), achievement: yuan(m.achievementCents) });
    return ok({
      performance: yuan(PERFORMANCE_CENTS),
      historyList: months.filter((m) => m.settled).map((m) => {
        const { start, end } = periodOf(m.month);
        return { showfromDate: start, showtoDate: end, ...figures(m) };
      }),
      dateList: months.filter((m) => !m.settled).map((m) => {
        const { start, end } = periodOf(m.month);
        return { date: `${start},${end}`, ...figures(m) };
      }),
      showDateList,
    });
  });

  api(app, 'api_rebate_history_save', { id: MEMBER_ID, time: PERIOD }, (req) => {
    const member = ownedMember(req, 'id');
    if (!member) return notOwner(req, 'id');
    if (!earnsRebates(member)) return fail(NO_REBATES);
    const time = param(req, 'time');
    const month = time === undefined ? undefined : monthOfPeriod(time);
    if (!month) return fail(BAD_REQUEST);
    const refused = confirmMonth(db, member.id, month, monthOf(clock.now()), localTime(clock.now()));
    return refused ? fail(refused) : ok({ msg: '对账成功' });
  });

  api(app, 'api_score_get', { userId: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    return ok({ userName: member.name ?? '', score: pointsOf(db, [member.id]) });
  });

  api(app, 'api_score_list', { json: record({ userId: field(20), pageNo: field(10), state: field(3) }) }, (req) => {
    const record = jsonRecord(req);
    const { member, named } = scoreListMember(req, record);
    if (!member) return notLoggedIn(req, named);
    const checked = v.safeParse(ScoreListRecord, record);
    if (!checked.success) return fail(BAD_REQUEST);
    const { pageNo, state } = checked.output;
    const filter = state === -1 ? '' : 'AND state = ?';
    const filterArgs = state === -1 ? [] : [state];
    const count = db
      .prepare<(number)[], { n: number }>(`SELECT COUNT(*) AS n FROM score_log WHERE member_id = ? ${filter}`)
      .get(member.id, ...filterArgs)?.n ?? 0;
    const totalPages = Math.max(1, Math.ceil(count / SCORE_PAGE_SIZE));
    // The client asks for a next page only below the page count; one past it is no page.
    if (pageNo > totalPages) return fail(PAST_LAST_PAGE);
    const list = db
      .prepare<number[], { remark: string; state: number; score: number; created_at: string }>(
        `SELECT remark, state, score, created_at FROM score_log WHERE member_id = ? ${filter}
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, ...filterArgs, SCORE_PAGE_SIZE, (pageNo - 1) * SCORE_PAGE_SIZE)
      .map((r) => ({ remark: r.remark, state: r.state, score: r.score, showcreateTime: r.created_at }));
    return ok({ obj: { pageNo, totalPages }, list });
  });

  api(app, 'api_app_signandshare_save', { type: KEY, userId: MEMBER_ID, activityId: KEY, shareSns: text(20) }, (req) => {
    if (param(req, 'type') === '2') return recordShare(req, db, localDay(clock.now()));
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const query = readQuery(req, SignQuery);
    if (!query) return fail(BAD_REQUEST);
    const now = clock.now();
    // Only while the member's standing in the free gift shows "签到": joined, running, signs still due.
    const st = standingOf(db, localDay(now), member.id, query.activityId);
    if (!st || st.activity.activity_type !== FREE_GIFT) return signRefusal(NO_SUCH_ACTIVITY);
    if (!st.joined) return signRefusal(NOT_JOINED);
    if (st.endNum === 0) return signRefusal(NOT_STARTED);
    if (st.endNum === 2) return signRefusal(ACTIVITY_ENDED);
    if (st.signNum >= st.activity.sign_num) return signRefusal(SIGNS_DONE);
    // The unique key keeps one sign-in a day, however many taps arrive together.
    const added = db
      .prepare('INSERT INTO activity_sign (member_id, activity_id, day, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(member.id, st.activity.id, localDay(now), localTime(now)).changes;
    return added === 1 ? ok({ msg: SIGNED_IN }) : signRefusal(SIGNED_TODAY);
  });
}
