/*
 * Sends requests to a demo server and checks the answers of the earnings routes and, for some
 * writes, the rows they leave behind. Small helpers build the parameters of one route apiece and
 * send them in the session of a given member; the tests compare the answers with figures worked
 * out from the seeded rows. Those figures hold only with the clock at START, since it decides the
 * current month, the three-month window and the day of a sign-in. Some tests change rows, confirm
 * months or move the clock halfway through, so the order of the steps inside them matters.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing.ts';
import { ACTIVITY_ENDED, NOT_JOINED, NOT_STARTED } from './activities.ts';
import { NO_REBATES, NO_SUCH_ACTIVITY, PAST_LAST_PAGE, SIGN_IN_TITLE, SIGNED_TODAY, SIGNS_DONE } from './earnings.ts';
import { BAD_REQUEST } from './members.ts';
import {
  ALREADY_SETTLED, BELOW_PERFORMANCE, EARLIER_FIRST, MONTH_NOT_OVER, NO_REBATE, NO_SUCH_MONTH,
} from './statement.ts';

// The team's figures, the channel rebate lists, the statement with its confirmation, the points and
// the daily sign-in, against the demo data seeded on 15 January 2027: the current month is a January,
// so the lists step across a year change.

const START = new Date(2027, 0, 15, 12, 0, 0).getTime();
const server = useDemoServer(undefined, { start: START });
/**
 * A function rather than a constant: the server's app is looked up at the moment of use, not while
 * the module loads.
 */
const db = () => server.app.ctx.db;
const json = (record: object) => JSON.stringify(record);

const team = async (member: number) => server.sendOk('api_myteam', { userId: member }, member);
/**
 * An empty month leaves the choice to the server. The page size is the largest one the route
 * accepts, so a month's list arrives in one answer.
 */
const rebates = (member: number, month: string, checkType: 0 | 1) =>
  server.sendOk('api_rebate_list', { isApp: 0, parentId: member, month, pageSize: 999999, checkType }, member);
const statement = (member: number) => server.sendOk('api_rebate_history', { id: member }, member);
/**
 * The session defaults to the member's own. Passing cookies taken beforehand instead lets two
 * requests go out together in one and the same session.
 */
const confirm = (member: number, time: string, from: number | Record<string, string> = member) =>
  server.sendOk('api_rebate_history_save', { id: member, time }, from);
/**
 * period('2026-09', 30) gives "2026-09-01,2026-09-30". The last day is not padded, which is enough
 * because months end on two-digit days.
 */
const period = (month: string, lastDay: number) => `${month}-01,${month}-${lastDay}`;
/**
 * Type 1 is the daily sign-in; with type 2 the same path would record an activity share instead.
 */
const signIn = (member: number, activityId: number | string, from: number | Record<string, string> = member) =>
  server.sendOk('api_app_signandshare_save', { type: 1, userId: member, activityId, shareSns: '' }, from);

describe('whose requests are served', () => {
  // The parameters are functions of the id, so one well-formed request can be sent with another
  // member's id and with an empty one. The points list carries its id inside the JSON record and
  // is checked by a function of its own, hence its place in the table.
  const requests: [path: string, params: (id: string) => Record<string, string | number>][] = [
    ['api_myteam', (id) => ({ userId: id })],
    ['api_rebate_list', (id) => ({ isApp: 0, parentId: id, month: '', pageSize: 999999, checkType: 1 })],
    ['api_rebate_history', (id) => ({ id })],
    ['api_rebate_history_save', (id) => ({ id, time: period('2026-09', 30) })],
    ['api_score_get', (id) => ({ userId: id })],
    ['api_score_list', (id) => ({ json: json({ userId: id, pageNo: 1, state: -1 }) })],
    ['api_app_signandshare_save', (id) => ({ type: 1, userId: id, activityId: 13, shareSns: '' })],
  ];

  it.each(requests)('%s: only the member of the session, and a visitor\'s empty id is no expired login', async (path, params) => {
    // Three cases differ only in session and id: an id without a session means the login has ended
    // and sets sessionEnded; a session of member 3 naming member 2 is refused without that flag;
    // so is an empty id with no session.
    expect(await server.sendOk(path, params('2'))).toEqual({ state: 'error', msg: '请先登录', sessionEnded: true });
    expect(await server.sendOk(path, params('2'), 3)).toEqual({ state: 'error', msg: '请先登录' });
    expect(await server.sendOk(path, params(''))).toEqual({ state: 'error', msg: '请先登录' });
  });
});

describe('rebates of a member of type 1', () => {
  it.each([
    ['api_rebate_list', { isApp: 0, parentId: 1, month: '', pageSize: 999999, checkType: 0 }],
    ['api_rebate_history', { id: 1 }],
    ['api_rebate_history_save', { id: 1, time: period('2026-09', 30) }],
  ])('%s refuses instead of answering an empty statement', async (path, params) => {
    // The member type is checked after ownership and before the other parameters are read, so
    // member 1 gets this message in the member's own session.
    expect(await server.sendOk(path, params, 1)).toEqual({ state: 'error', msg: NO_REBATES });
  });
});

describe('the team', () => {
  it('sums the member\'s and the whole downline\'s money and points, and the member\'s rebates', async () => {
    const own = await team(2);
    expect(own).toMatchObject({
      state: 'success', userName: '李晓梅', myscore: 1280, teamscore: 150 + 80 + 30, allscore: 1280 + 260,
      teammoney: 356 + 128 + 99,
    });
    // Every entry of the ledger: nine of 10.5, ten of 20.25, a 10 and a 20.
    expect(own.sumRebate).toBe(9 * 10.5 + 10 * 20.25 + 10 + 20);
    // The orders of the last three months: the member's own and the downline's, not the one 150 days back.
    expect(own.moneyInThreeMonth).toBeCloseTo(own.mymoney + 356 + 128, 2);
    // 王建国's downline reaches 李晓梅's members too.
    expect(await team(3)).toMatchObject({ userName: '王建国', myscore: 0, teamscore: 1280 + 260 + 60 });
  });

  it('gives the member\'s own spending as the member card does', async () => {
    const card = (await server.sendOk('api_userinfo', { userId: 2 }, 2)).obj;
    expect((await team(2)).mymoney).toBe(card.mymoney);
  });

  // With no downline the points are 0 without a query, and a sum over no rows comes back as null,
  // which the route turns into 0.
  it('gives a member without a downline zeros', async () => {
    expect(await team(1)).toMatchObject({ userName: '张小凡', sumRebate: 0, teammoney: 0, teamscore: 0, myscore: 0 });
  });

  it('ends on a circle of inviters, counting each member once and never the member', async () => {
    // Member 3 stands above member 2, and member 6 below, so this closes the circle. The recursive
    // query ends because UNION drops ids it already has. Member 2's own 1280 points stay out
    // through the final id filter, leaving 260 of the old downline, 0 of member 3 and 60 of the
    // rest of member 3's team.
    db().prepare('UPDATE member SET parent_id = 6 WHERE id = 3').run();
    expect(await team(2)).toMatchObject({ state: 'success', teamscore: 260 + 0 + 60 });
  });
});

describe('the channel rebate lists', () => {
  it('gives the current month when none is asked for, with nothing reconciled yet', async () => {
    // sumRebate is 0 although the list holds 30.75: it adds up only the reconciled entries of the
    // month, whichever checkType is asked for.
    expect(await rebates(2, '', 0)).toEqual({
      state: 'success', msg: '操作成功', obj: { month: '2027-01' }, sumRebate: 0,
      list: [
        { userName: '周杰', type: 2, money: 20.25, showcreateTime: '2027-01-02 14:40:00' },
        { userName: '赵明', type: 2, money: 10.5, showcreateTime: '2027-01-01 09:15:00' },
      ],
    });
    expect(await rebates(2, '', 1)).toMatchObject({ list: [], obj: { month: '2027-01' }, sumRebate: 0 });
  });

  it('splits a month by reconciliation, first orders marked with type 0', async () => {
    const reconciled = await rebates(2, '2026-08', 1);
    expect(reconciled.list.map((e: { userName: string; money: number }) => [e.userName, e.money])).toEqual([['孙丽', 10.5], ['赵明', 20.25]]);
    expect(reconciled.sumRebate).toBe(30.75);
    expect((await rebates(2, '2026-08', 0)).list).toEqual([]);
    // Newest first, so the first order, marked 0, is the older of the two entries.
    expect((await rebates(2, '2026-09', 0)).list.map((e: { type: number }) => e.type)).toEqual([2, 0]);
    expect((await rebates(2, '2026-12', 0)).list).toHaveLength(2);
    for (const type of [0, 1] as const) expect((await rebates(2, '2026-11', type)).list).toEqual([]);
  });

  it.each([
    [{ month: '2026-13' }], [{ month: '2026-1' }], [{ checkType: 2 }], [{ pageSize: 0 }],
  ])('refuses the parameters %j', async (bad) => {
    // The faulty value is spread last, so it replaces one valid parameter and the rest stay
    // acceptable.
    const params = { isApp: 0, parentId: 2, month: '', pageSize: 999999, checkType: 1, ...bad };
    expect(await server.sendOk('api_rebate_list', params, 2)).toEqual({ state: 'error', msg: BAD_REQUEST });
  });
});

describe('the statement', () => {
  it('lists twelve months, the settled ones first, an unconfirmable month after an open one among the open', async () => {
    const answer = await statement(2);
    expect(answer.performance).toBe(800);
    expect(answer.showDateList).toEqual([
      '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01',
    ]);
    expect(answer.historyList.map((m: { showfromDate: string }) => m.showfromDate)).toEqual([
      '2026-02-01', '2026-03-01', '2026-04-01', '2026-05-01', '2026-06-01', '2026-07-01', '2026-08-01',
    ]);
    expect(answer.historyList[0]).toEqual({ showfromDate: '2026-02-01', showtoDate: '2026-02-28', rebate: 30.75, achievement: 1050 });
    // October misses the 800 by one cent, and November reaches it but has no rebate, so neither
    // can be confirmed. They still count as open because September before them is open. December
    // meets both conditions, and January is not over yet.
    expect(answer.dateList).toEqual([
      { date: '2026-09-01,2026-09-30', rebate: 30.75, achievement: 1250 },
      { date: '2026-10-01,2026-10-31', rebate: 20.25, achievement: 799.99 },
      { date: '2026-11-01,2026-11-30', rebate: 0, achievement: 960 },
      { date: '2026-12-01,2026-12-31', rebate: 30.75, achievement: 1080 },
      { date: '2027-01-01,2027-01-31', rebate: 30.75, achievement: 420 },
    ]);
  });

  it('starts at the first month with figures and gives a member without any none', async () => {
    const answer = await statement(3);
    expect(answer.historyList.map((m: { showfromDate: string }) => m.showfromDate)).toEqual(['2026-06-01', '2026-07-01', '2026-08-01', '2026-09-01']);
    expect(answer.dateList.map((m: { date: string }) => m.date.slice(0, 7))).toEqual(['2026-10', '2026-11', '2026-12', '2027-01']);
    // 张小凡 raised to type 2: no rebates yet.
    db().prepare('UPDATE member SET user_type = 2 WHERE id = 1').run();
    expect(await statement(1)).toMatchObject({ historyList: [], dateList: [], showDateList: expect.any(Array) });
  });

  it('confirms the oldest open month once; the months that can never be confirmed then stop blocking', async () => {
    // A month's own obstacle is reported before the order of months: October and November get
    // their own reasons although September is still open, while December, which has none, is told
    // to wait for the earlier month.
    expect(await confirm(2, period('2026-10', 31))).toEqual({ state: 'error', msg: BELOW_PERFORMANCE });
    expect(await confirm(2, period('2026-11', 30))).toEqual({ state: 'error', msg: NO_REBATE });
    expect(await confirm(2, period('2026-12', 31))).toEqual({ state: 'error', msg: EARLIER_FIRST });
    expect(await confirm(2, period('2027-01', 31))).toEqual({ state: 'error', msg: MONTH_NOT_OVER });
    expect(await confirm(2, period('2026-08', 31))).toEqual({ state: 'error', msg: ALREADY_SETTLED });
    expect(await confirm(2, period('2025-12', 31))).toEqual({ state: 'error', msg: NO_SUCH_MONTH });

    expect(await confirm(2, period('2026-09', 30))).toMatchObject({ state: 'success' });
    expect(await confirm(2, period('2026-09', 30))).toEqual({ state: 'error', msg: ALREADY_SETTLED });
    // Its entries are reconciled now.
    expect((await rebates(2, '2026-09', 1)).sumRebate).toBe(30.75);
    expect((await rebates(2, '2026-09', 0)).list).toEqual([]);

    const after = await statement(2);
    // Seven settled months plus September make eight; October and November now move over with it,
    // which makes ten and leaves December as the oldest open month.
    expect(after.historyList).toHaveLength(10);
    expect(after.dateList.map((m: { date: string }) => m.date.slice(0, 7))).toEqual(['2026-12', '2027-01']);
    expect(await confirm(2, period('2026-12', 31))).toMatchObject({ state: 'success' });
  });

  it('confirms an achievement of exactly the performance, and only once when two confirmations come together', async () => {
    const cookies = server.cookies(3);
    const answers = await Promise.all([confirm(3, period('2026-10', 31), cookies), confirm(3, period('2026-10', 31), cookies)]);
    // Sorted because either of the two requests may win.
    expect(answers.map((a) => a.state).sort()).toEqual(['error', 'success']);
    // Four months were settled before, June to September; October makes five, so the losing
    // request settled nothing more.
    expect(db().prepare("SELECT COUNT(*) AS n FROM rebate_month WHERE member_id = 3 AND settled_at IS NOT NULL").get()).toEqual({ n: 5 });
  });

  // In turn: a day September does not have, a start that is not the first of the month, a month
  // without its days, and nothing.
  it.each([['2026-09-01,2026-09-31'], ['2026-09-02,2026-09-30'], ['2026-09'], ['']])('refuses the period %j', async (time) => {
    expect(await confirm(2, time)).toEqual({ state: 'error', msg: BAD_REQUEST });
  });

  it('refuses a confirmation without a period', async () => {
    expect(await server.sendOk('api_rebate_history_save', { id: 2 }, 2)).toEqual({ state: 'error', msg: BAD_REQUEST });
  });
});

describe('the points', () => {
  const page = async (pageNo: number | string, member = 2) =>
    server.sendOk('api_score_list', { json: json({ userId: String(member), pageNo, state: -1 }) }, member);

  it('gives the sum of the ledger as the points, which the member card shows as well', async () => {
    expect(await server.sendOk('api_score_get', { userId: 2 }, 2)).toEqual({ state: 'success', msg: '操作成功', userName: '李晓梅', score: 1280 });
    const card = await server.sendOk('api_userinfo', { userId: 2 }, 2);
    expect(card.obj.myscore).toBe(1280);
  });

  it('pages the movements newest first, ten a page, with the page number as a number', async () => {
    const first = await page(1);
    // Member 2 has 25 movements, and 25 / 10 rounded up gives 3 pages, the last with five.
    expect(first.obj).toEqual({ pageNo: 1, totalPages: 3 });
    expect(first.list).toHaveLength(10);
    expect(first.list[0]).toEqual({ remark: '每日签到', state: 0, score: 10, showcreateTime: '2027-01-15 10:00:00' });
    expect(first.list[2]).toMatchObject({ remark: '积分兑换礼品', state: 1, score: 200 });
    // The page number may come as text; it is converted, so the answer holds the number 2.
    expect((await page('2')).obj).toEqual({ pageNo: 2, totalPages: 3 });
    expect((await page(3)).list).toHaveLength(5);
    const all = [...first.list, ...(await page(2)).list, ...(await page(3)).list];
    // Scores are stored without a sign and state 1 marks a spending, so those are subtracted, as
    // the server's own sum does. Reaching 1280 also shows that the pages together neither repeat
    // nor drop points.
    expect(all.reduce((sum: number, m: { state: number; score: number }) => sum + (m.state === 0 ? m.score : -m.score), 0)).toBe(1280);
  });

  it.each([[0], ['x'], [1.5]])('refuses the page %j', async (pageNo) => {
    expect(await page(pageNo as number)).toEqual({ state: 'error', msg: BAD_REQUEST });
  });

  it('refuses a page past the last; a member without movements has one empty page', async () => {
    expect(await page(4)).toEqual({ state: 'error', msg: PAST_LAST_PAGE });
    // No movements would give zero pages, but the count is raised to at least 1, so page 1 is
    // valid and empty and page 2 is already past the end.
    expect(await page(1, 3)).toMatchObject({ state: 'success', obj: { pageNo: 1, totalPages: 1 }, list: [] });
    expect(await page(2, 3)).toEqual({ state: 'error', msg: PAST_LAST_PAGE });
  });
});

describe('the daily sign-in', () => {
  const signs = (activity: number) =>
    db().prepare('SELECT COUNT(*) AS n FROM activity_sign WHERE member_id = 2 AND activity_id = ?').get(activity);

  it('signs in once a day, however many taps come together', async () => {
    const cookies = server.cookies(2);
    const answers = await Promise.all([signIn(2, 13, cookies), signIn(2, 13, cookies)]);
    expect(answers.map((a) => a.state).sort()).toEqual(['error', 'success']);
    // The second insert meets the unique key and changes no row, which the route reports as
    // already signed today. Refusals of this kind carry a title for the client's dialog.
    expect(answers.find((a) => a.state === 'error')).toEqual({ state: 'error', title: SIGN_IN_TITLE, msg: SIGNED_TODAY });
    expect(signs(13)).toEqual({ n: 3 });
    // A full day later the local day is 16 January, so the key no longer collides and the count
    // goes from 3 to 4.
    server.clock.advance(24 * 60 * 60 * 1000);
    expect(await signIn(2, 13)).toEqual({ state: 'success', msg: '签到成功' });
    expect(signs(13)).toEqual({ n: 4 });
  });

  // The rows follow the order of the route's checks: the kind of activity, joining, whether it
  // runs, then the sign-ins still due. An activity of another kind gets the same message as one
  // that does not exist.
  it.each([
    ['an advertisement', 2, 2, NO_SUCH_ACTIVITY],
    ['no activity at all', 2, 999, NO_SUCH_ACTIVITY],
    ['a gift with purchase', 2, 21, NO_SUCH_ACTIVITY],
    ['an activity the member has not joined', 3, 13, NOT_JOINED],
    ['one that has not begun', 2, 16, NOT_STARTED],
    ['one that has ended', 2, 11, ACTIVITY_ENDED],
    ['one whose sign-ins are all done', 2, 14, SIGNS_DONE],
  ])('refuses %s', async (_label, member, activityId, msg) => {
    expect(await signIn(member, activityId)).toEqual({ state: 'error', title: SIGN_IN_TITLE, msg });
  });

  it('refuses a malformed request', async () => {
    // Malformed parameters are refused before the activity is looked up, with a plain failure that
    // has no title.
    expect(await signIn(2, 'abc')).toEqual({ state: 'error', msg: BAD_REQUEST });
    expect(await server.sendOk('api_app_signandshare_save', { type: 3, userId: 2, activityId: 13, shareSns: '' }, 2))
      .toEqual({ state: 'error', msg: BAD_REQUEST });
  });
});
