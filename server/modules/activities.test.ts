/*
 * Tests the activity rules on two levels: the pure functions endNumOf and isReceiveOf through
 * tables of cases, and the routes through requests to a demo server. The helpers send as member 2
 * unless told otherwise, and the expected standings rest on the demo data, so a change of that
 * data shows up here. The sender is separate from the userId in the query, which lets a test ask
 * for one member's data in another's session, or with no session.
 */
import { describe, expect, it } from 'vitest';
import { encodeHandoff, handoffKey } from '../handoff.ts';
import { DEMO_ACTIVITIES } from '../seed/activities.ts';
import { useDemoServer, type Sender } from '../testing.ts';
import { endNumOf, isReceiveOf, type ActivityEntry } from './activities.ts';

// The member's activities with the standing in each, joining, and the share of a free gift.

const server = useDemoServer();
const { send } = server;

const list = async (member = 2): Promise<ActivityEntry[]> =>
  (await send('api_activity_list', { userId: member, type: 1 }, member)).list;
/**
 * Undefined when the member has not joined the activity, as the list holds joined ones only.
 */
const entry = async (id: number, member = 2) => (await list(member)).find((e) => e.activity.id === id);
/**
 * The defaults describe a sign-in to activity 13. The query is spread last, so a test overrides
 * just what it needs, such as type 2 for a share.
 */
const save = (query: Record<string, string | number>, from: Sender = 2) =>
  send('api_app_signandshare_save', { type: 1, userId: 2, activityId: 13, shareSns: '', ...query }, from);

describe('the period and the gift-with-purchase standing', () => {
  it.each([
    ['before the first day', '2026-12-01', '2026-12-31', '2026-11-30', 0],
    ['on the first day', '2026-12-01', '2026-12-31', '2026-12-01', 1],
    ['on the last day', '2026-12-01', '2026-12-31 23:59:59', '2026-12-31', 1],
    ['after the last day', '2026-12-01', '2026-12-31', '2027-01-01', 2],
    ['with both sides open', '', '', '2026-12-24', 1],
  ])('%s', (_, begin, end, today, endNum) => {
    // Dates compare as strings by their first ten characters: an end of '2026-12-31 23:59:59' is
    // cut to '2026-12-31', which today does not exceed, so the last day still gives 1.
    expect(endNumOf(begin, end, today)).toBe(endNum);
  });

  // Each row gives the purchase states oldest first, the number of claims and whether one fell in
  // this month. With [4, 4] and one earlier claim, slice(1) leaves [4], a received purchase, so 0;
  // with [4] nothing is left, so 3. A claim this month gives 1 before the purchases are looked at.
  it.each([
    ['nothing bought', [], 0, false, 3],
    ['bought, not received', [3], 0, false, 2],
    ['bought and received', [4], 0, false, 0],
    ['received and claimed this month, bought again and received', [4, 4], 1, true, 1],
    ['the only purchase used up by this month\'s claim', [4], 1, true, 1],
    ['this month\'s claim made, a purchase still on its way', [4, 3], 1, true, 1],
    ['the only purchase used up by an earlier month\'s claim', [4], 1, false, 3],
    ['a received purchase left after an earlier month\'s claim', [4, 4], 1, false, 0],
  ])('%s', (_, purchases, claims, thisMonth, isreceive) => {
    expect(isReceiveOf(purchases, claims, thisMonth)).toBe(isreceive);
  });
});

describe('activity list', () => {
  it('lists the member\'s activities in joining order, each with its standing', async () => {
    const entries = await list();
    expect(entries.map((e) => e.activity.id)).toEqual(DEMO_ACTIVITIES.map((a) => a.id));
    // The outer signNum is the member's own count, the one in detail is what the activity asks
    // for; both happen to be 3. isreceive is worked out for free gifts too, and without purchase
    // orders it is 3.
    expect(entries[0]).toEqual({
      activity: { id: 10, name: '玫瑰花茶签到礼', remark: '签到三天并分享一次，免费领取玫瑰花茶一盒。', activityType: 1, endNum: 1 },
      signNum: 3, detail: { signNum: 3, buysNum: 1, premiumNum: 1 }, shareNum: 1, receiveNum: 0, isreceive: 3,
      product: { id: 12, remark: '<p>午后一杯，香气怡人。</p>' },
    });
    // Each tuple reads endNum, signNum, shareNum, receiveNum, isreceive. Activity 23 with [2, 0,
    // 0, 1, 3] has ended, and its one claim leaves no unclaimed purchase.
    const standing = Object.fromEntries(entries.map((e) => [e.activity.id, [e.activity.endNum, e.signNum, e.shareNum, e.receiveNum, e.isreceive]]));
    expect(standing).toMatchObject({
      11: [2, 1, 0, 0, 3], 12: [1, 3, 1, 1, 3], 13: [1, 2, 0, 0, 3], 15: [1, 2, 1, 0, 3], 16: [0, 0, 0, 0, 3],
      20: [0, 0, 0, 0, 3], 21: [1, 0, 0, 0, 3], 22: [2, 0, 0, 0, 3], 23: [2, 0, 0, 1, 3], 24: [1, 0, 0, 0, 2],
      25: [1, 0, 0, 1, 1], 26: [1, 0, 0, 0, 0],
    });
  });

  it('gives a member without activities an empty list, and refuses another member\'s', async () => {
    expect(await send('api_activity_list', { userId: 3, type: 1 }, 3)).toEqual({ state: 'success', msg: expect.any(String), list: [] });
    expect(await send('api_activity_list', { userId: 2, type: 1 }, 1)).toEqual({ state: 'error', msg: '请先登录' });
    // Without a session the answer carries sessionEnded; a session of the wrong member, as in the
    // request before, gets the same text without it.
    expect(await send('api_activity_list', { userId: 2, type: 1 })).toEqual({ state: 'error', msg: '请先登录', sessionEnded: true });
  });
});

describe('a gift with purchase claimed this month', () => {
  it('reads "本月已领取赠品" once the only received purchase is claimed, and takes no purchase until next month', async () => {
    // Sends a claim (step 2) unless a step is given; step 1 is a purchase.
    const order = (counts: string, step?: string) => send('api_order_insert', {
      userId: '2', activityId: '26', atype: '1', aid: '3', productIds: '3', counts, activityType: step ?? '2', payMethod: '1', couponsNum: '0',
    }, 2);
    expect(await entry(26)).toMatchObject({ receiveNum: 0, isreceive: 0 });
    expect(await order('1')).toMatchObject({ state: 'success', orderState: 2 });
    expect(await entry(26)).toMatchObject({ receiveNum: 1, isreceive: 1 });
    // With isreceive at 1 neither mayClaim nor mayBuy holds. The refusal differs from
    // ACTIVITY_TAKEN, which activityTake gives once receiveNum has reached premium_num.
    expect(await order('2', '1')).toEqual({ state: 'error', msg: '您尚未满足活动条件' });
    expect(await order('1')).toEqual({ state: 'error', msg: '您尚未满足活动条件' });
    // 32 days are longer than any month, so the clock lands in a later one whatever today is. The
    // claim then no longer counts as this month's but still uses up the only purchase, which turns
    // isreceive to 3.
    server.clock.advance(32 * 24 * 60 * 60 * 1000);
    expect(await entry(26)).toMatchObject({ receiveNum: 1, isreceive: 3 });
  });
});

describe('activity detail and joining', () => {
  it('answers an activity and an advertisement, and refuses an unknown id', async () => {
    expect((await send('api_activity_detail', { activityId: 10, userId: 1 }, 1)).obj).toEqual({
      id: 10, name: '玫瑰花茶签到礼', state: 2, remark: '签到三天并分享一次，免费领取玫瑰花茶一盒。', activityIcon: 'activity/gift.png',
      showBeginTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), showEndTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      adContent: '', activityType: 1,
    });
    // The detail route reads the row directly, so it also serves advertisements, which standingOf
    // leaves out and joining therefore refuses.
    expect((await send('api_activity_detail', { activityId: 30, userId: 1 }, 1)).obj.adContent).toContain('<h3');
    expect(await send('api_activity_detail', { activityId: 99, userId: 1 }, 1)).toEqual({ state: 'error', msg: '活动不存在' });
  });

  it('joins a member once; the activity then shows in the list', async () => {
    const cookies = server.cookies(1);
    expect((await send('api_activity_add', { activityId: 1, userId: 1 }, cookies)).state).toBe('success');
    expect(await send('api_activity_add', { activityId: 1, userId: 1 }, cookies)).toEqual({ state: 'error', msg: '您已参与该活动' });
    // 7 is the number of sign-ins the activity asks for, not the member's own count.
    expect((await entry(1, 1))?.detail.signNum).toBe(7);
  });

  // Id 0 is well formed and passes the query check, so it is refused for finding no row. Only an
  // ended period stops joining; the route has no refusal for one that has not begun.
  it.each([
    ['the closed detail\'s id 0', 0, '活动不存在'],
    ['an advertisement', 30, '活动不存在'],
    ['an ended activity', 11, '活动已结束'],
  ])('refuses to join %s', async (_, activityId, msg) => {
    expect(await send('api_activity_add', { activityId, userId: 1 }, 1)).toEqual({ state: 'error', msg });
  });
});

describe('recording a share', () => {
  it('records a share once, for either channel, after which the gift may be claimed', async () => {
    const share = (sns: string) => save({ type: 2, activityId: 14, shareSns: sns });
    // The channel names include their double quotes, so the bare text matches none of them.
    expect(await share('微信分享')).toEqual({ state: 'error', title: '分享记录失败', msg: '参数错误' });
    expect((await share('"新浪微博"')).state).toBe('success');
    // The other channel is refused as well: a share counts once per member and activity, not per
    // channel.
    expect(await share('"微信分享"')).toEqual({ state: 'error', title: '分享记录失败', msg: '您已分享过该活动' });
    expect((await entry(14))?.shareNum).toBe(1);
    const token = encodeHandoff(handoffKey(server.app.ctx.db), '12 1 2 14 2');
    // mayClaim asks for a recorded share, so this comes after the share. A claim is free of
    // freight, hence the 0.
    expect(await send('api_order_count', { msg: token }, 2)).toMatchObject({ state: 'success', activityId: 14, transportation_expenses: 0 });
  });

  // Each row changes one thing in an otherwise valid share of activity 13. The first also switches
  // the sender to member 1, or the ownership check would answer before the joining check.
  it.each([
    ['a member who has not joined', { userId: 1 }, 1, '您尚未参与该活动'],
    ['an ended activity', { activityId: 11 }, 2, '活动已结束'],
    ['an activity that has not begun', { activityId: 16 }, 2, '活动尚未开始'],
    ['a gift with purchase', { activityId: 21 }, 2, '活动不存在'],
  ])('refuses %s', async (_, query, from, msg) => {
    expect(await save({ type: 2, activityId: 13, shareSns: '"微信分享"', ...query }, from))
      .toEqual({ state: 'error', title: '分享记录失败', msg });
  });

  it('refuses another member\'s id', async () => {
    // This refusal has no title because it comes from notOwner, ahead of the share's own checks.
    expect(await save({ type: 2, userId: 2, shareSns: '"微信分享"' }, 1)).toEqual({ state: 'error', msg: '请先登录' });
  });

  it('counts the day\'s sign-in in the standing', async () => {
    expect((await save({})).state).toBe('success');
    // The demo data gives member 2 two sign-ins for activity 13, as the list test shows; this one
    // makes three.
    expect((await entry(13))?.signNum).toBe(3);
  });
});
