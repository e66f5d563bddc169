/*
 * Checks the activity screens by calling the controller as the view would and answering its
 * requests by hand. The list comes first, with the hand-off to the order confirmation and the
 * sign-in; then the share, from loading the activity to recording the result; then the activity
 * and advertisement details. The last group goes through `UserCtrl`, which guards the same screens
 * by login and fetches their file on demand. Many tests count the requests for the list, since a
 * successful sign-in or share is expected to load it again and a refusal is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { UserCtrl } from '@/app/UserCtrl';
// The controller fetches its screens' file when first needed: loaded with this file, so that no
// test's own time goes on preparing it.
import '@/app/containerScreens';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { Activities, SHARE_REFUSAL_MS } from './Activities';
import { ShareSheet } from './shareSheet';

// A refused share stays in the overlay for a fixed time, which the tests step through on a faked
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two entries differ in the numbers the hand-off uses: GIFT is claimed as one piece, while BUY
 * has a `buysNum` of 3, which becomes the quantity of the purchase.
 */
const GIFT = {
  activity: { id: 7, name: '签到礼', remark: '签到三天', activityType: 1, endNum: 1 },
  signNum: 1, detail: { signNum: 3, buysNum: 1, premiumNum: 1 }, shareNum: 0, receiveNum: 0, isreceive: 3,
  product: { id: 12, remark: '' },
};
const BUY = {
  activity: { id: 8, name: '满送', remark: '', activityType: 2, endNum: 1 },
  signNum: 0, detail: { signNum: 0, buysNum: 3, premiumNum: 1 }, shareNum: 0, receiveNum: 0, isreceive: 3,
  product: { id: 12, remark: '<b>满送</b>' },
};
/**
 * The remark carries markup on purpose: the share text must lose the tags, the detail screen must
 * keep them.
 */
const RECORD = {
  id: 15, name: '签到礼', remark: '签到<b>三天</b>', activityIcon: 'activity/gift.png', showBeginTime: '2026-12-01', showEndTime: '2026-12-31', adContent: '',
};

/**
 * The sheet is set after the controller is made. The share tests read `shown` from it and choose a
 * channel on it, as a member would.
 */
function screens(member = '345'): { f: Fakes; a: Activities } {
  const f = fakeServices();
  f.services.session.save({ id: member, userType: 2, myInvitation: 'VT2002' });
  const a = makeController(Activities, f.services);
  a.sheet = new ShareSheet();
  return { f, a };
}

/**
 * Returns with one list request already sent and answered. In the tests that start here, a count
 * of 2 therefore means one reload and a count of 1 means none.
 */
async function listed(entries: object[] = [GIFT, BUY]) {
  const w = screens();
  w.a.activityList();
  await w.f.api.answer('api_activity_list', { state: 'success', list: entries });
  w.f.ui.loadingLog.length = 0;
  return w;
}

describe('the activity list', () => {
  it('shows itself, loads with the overlay, and keeps what it showed on a refusal', async () => {
    const { f, a } = screens();
    expect(a.entries).toBeUndefined();
    a.activityList();
    expect([a.listShown, f.ui.loading]).toEqual([true, '']);
    expect(f.api.pending('api_activity_list').query).toBe('userId=345&type=1');
    await f.api.answer('api_activity_list', { state: 'success', list: [GIFT] });
    expect([a.entries?.length, f.ui.loading]).toEqual([1, undefined]);
    // The second load is refused: the one entry stays, the overlay goes and the server's words are
    // not shown.
    a.activityList();
    await f.api.answer('api_activity_list', { state: 'error', msg: '查询失败' });
    expect([a.entries?.length, f.ui.msgs, f.ui.loading]).toEqual([1, [], undefined]);
  });

  it('hands off a claim of one with step 2 and a purchase of buysNum with step 1, and closes once the confirmation opens', async () => {
    const { f, a } = await listed();
    const [gift, buy] = a.entries ?? [];
    void a.goOrder(buy, 'buy');
    // The text holds product, quantity, member, activity and step: product 12, three pieces,
    // member 345, activity 8, step 1. The claim below gives "12 1 345 7 2" in the same order.
    expect(f.api.pending('api_encode').params.msg).toBe('12 3 345 8 1');
    await f.api.answer('api_encode', { state: 'error', msg: '活动已结束' });
    // After a refusal the list stays open, so that the member can choose again; only the hand-off
    // that succeeds below closes it.
    expect([a.listShown, f.ui.msgs]).toEqual([true, ['活动已结束']]);
    void a.goOrder(gift, 'claim');
    expect(f.api.pending('api_encode').params.msg).toBe('12 1 345 7 2');
    await f.api.answer('api_encode', { state: 'success', secret: 'tok/1' });
    // The secret "tok/1" travels percent-encoded, its slash as %2F.
    expect(f.nav.went).toEqual([{ state: 'public.order', params: { msg: 'tok%2F1' } }]);
    expect(a.listShown).toBe(false);
  });

  it('reloads after a successful sign-in once its alert is closed, not after a refusal', async () => {
    const { f, a } = await listed();
    void a.addSign('7');
    expect(f.api.pending('api_app_signandshare_save').query).toBe('type=1&userId=345&activityId=7&shareSns=');
    await f.api.answer('api_app_signandshare_save', { state: 'success', msg: '签到成功' });
    // The success carries no title of its own and gets "提示"; the refusal further down brings one,
    // and that is shown instead.
    expect(f.ui.dialogs[0]).toMatchObject({ text: '签到成功', options: { title: '提示', button: '确定' } });
    // The reload waits for the alert to close, which takes a turn of the promises.
    await flush();
    expect(f.api.to('api_activity_list')).toHaveLength(2);
    void a.addSign('7');
    await f.api.answer('api_app_signandshare_save', { state: 'error', title: '签到失败', msg: '今天已经签到过了' });
    await flush();
    expect(f.ui.dialogs[1]).toMatchObject({ text: '今天已经签到过了', options: { title: '签到失败' } });
    // Still the first load and the one reload: the refused sign-in has added none.
    expect(f.api.to('api_activity_list')).toHaveLength(2);
  });

  it('drops the entries when another member logs in, and an answer sent for the first', async () => {
    const { f, a } = screens();
    a.activityList();
    // The member changes while the request of member 345 is still open. Its answer arrives
    // afterwards and must not fill the list of member 346.
    f.services.session.save({ id: '346' });
    expect(a.entries).toBeUndefined();
    await f.api.answer('api_activity_list', { state: 'success', list: [GIFT] });
    expect(a.entries).toBeUndefined();
  });
});

describe('the activity share', () => {
  it('loads the activity, offers the sheet, shares to WeChat and records the share; a success reloads the list', async () => {
    const { f, a } = await listed();
    void a.toShare('15');
    expect(f.api.pending('api_activity_detail').query).toBe('activityId=15&userId=345');
    // Loading the activity for a share shows no overlay, unlike opening its detail, where the
    // overlay is up while the request runs.
    expect(f.ui.loading).toBeUndefined();
    await f.api.answer('api_activity_detail', { state: 'success', obj: RECORD });
    expect(a.sheet.shown).toBe(true);
    a.sheet.choose('session');
    // The choice reaches WeChat through promises, so the share can be read only after the flush.
    await flush();
    const [share] = f.platform.wechat.shares;
    expect(share.scene).toBe('session');
    // The description is the remark without its tags, followed by the period: "签到<b>三天</b>"
    // becomes "签到三天". The link carries the member's id, the activity and, as `share`, the
    // invitation code stored with the member.
    expect(share.message).toMatchObject({
      title: '签到礼', description: '签到三天活动时间：2026-12-01—2026-12-31',
      webpageUrl: 'https://shop.example.com/mobile/activity.html?userid=345&activityId=15&share=VT2002',
    });
    // Stands for WeChat reporting back. The share is recorded with the server only after this
    // result.
    share.report({ ok: true });
    await flush();
    const record = f.api.pending('api_app_signandshare_save');
    // The quotation marks around the channel are part of the value sent. A share is recorded with
    // type 2, through the same request that a sign-in sends with type 1.
    expect(record.params).toEqual({ type: 2, userId: '345', activityId: '15', shareSns: '"微信分享"' });
    await f.api.answer('api_app_signandshare_save', { state: 'success', msg: '操作成功' });
    // The alert has its own wording for a success; the server's "操作成功" is not shown.
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: '分享成功', options: { title: '提示', button: '确定' } }]);
    await flush();
    expect(f.api.to('api_activity_list')).toHaveLength(2);
  });

  it('records a Weibo share with its channel; a refused record shows the server\'s words and reloads nothing', async () => {
    const { f, a } = await listed();
    void a.toShare('15');
    await f.api.answer('api_activity_detail', { state: 'success', obj: RECORD });
    a.sheet.choose('weibo');
    await flush();
    f.platform.weibo.shares[0].report({ ok: true });
    await flush();
    expect(f.api.pending('api_app_signandshare_save').params.shareSns).toBe('"新浪微博"');
    await f.api.answer('api_app_signandshare_save', { state: 'error', title: '分享记录失败', msg: '您已分享过该活动' });
    await flush();
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: '您已分享过该活动', options: { title: '分享记录失败', button: '确定' } }]);
    // Only the load made by `listed`: a refused record changes nothing in the list, so it is not
    // asked for again.
    expect(f.api.to('api_activity_list')).toHaveLength(1);
  });

  it('shows a refused activity in the overlay for 1000 ms and offers no sheet', async () => {
    const { f, a } = await listed();
    void a.toShare('15');
    await f.api.answer('api_activity_detail', { state: 'error', msg: '活动已下线' });
    expect([f.ui.loading, a.sheet.shown]).toEqual(['活动已下线', false]);
    // At 999 ms the refusal must still be readable; the next millisecond makes it 1000 and the
    // overlay goes.
    vi.advanceTimersByTime(SHARE_REFUSAL_MS - 1);
    expect(f.ui.loading).toBe('活动已下线');
    vi.advanceTimersByTime(1);
    expect(f.ui.loading).toBeUndefined();
  });
});

describe('the activity and advertisement details', () => {
  it('shows the period "x 至 y" and the content as it comes; keeps the last values while the next loads', async () => {
    const { f, a } = screens();
    void a.activityDetail(15);
    expect([a.detailShown, f.ui.loading]).toEqual([true, '']);
    await f.api.answer('api_activity_detail', { state: 'success', obj: RECORD });
    // The number 15 of the answer is held as the text "15", the picture becomes a full address,
    // and the remark keeps its markup.
    expect(a.detail).toEqual({
      pic: 'https://shop.example.com/qn_pic/activity/gift.png', title: '签到礼', time: '2026-12-01 至 2026-12-31',
      content: '签到<b>三天</b>', id: '15',
    });
    a.closeActivityDetail();
    void a.activityDetail(16);
    // Closing has set the id to 0 but left the texts. Until the next answer the screen therefore
    // shows the old title without an id that could be joined by mistake.
    expect(a.detail).toMatchObject({ title: '签到礼', id: 0 });
    await f.api.answer('api_activity_detail', { state: 'error', msg: '活动不存在' });
    expect([a.detail.title, f.ui.loading, f.ui.msgs]).toEqual(['签到礼', undefined, []]);
  });

  it('"马上参与" sends the id of the detail, 0 after a closing, and shows either answer in "提示"', async () => {
    const { f, a } = screens();
    void a.activityDetail(15);
    await f.api.answer('api_activity_detail', { state: 'success', obj: RECORD });
    void a.addActivity();
    expect(f.api.pending('api_activity_add').query).toBe('activityId=15&userId=345');
    await f.api.answer('api_activity_add', { state: 'success', msg: '操作成功' });
    a.closeActivityDetail();
    void a.activityDetail(16);
    void a.addActivity();
    // Activity 16 is open but not yet answered, so the id is still the 0 left by the closing, and
    // that is what is sent.
    expect(f.api.pending('api_activity_add').query).toBe('activityId=0&userId=345');
    await f.api.answer('api_activity_add', { state: 'error', msg: '活动不存在' });
    expect(f.ui.dialogs.map((d) => [d.text, d.options])).toEqual([['参与成功', { title: '提示', button: '确定' }], ['活动不存在', { title: '提示', button: '确定' }]]);
  });

  it('drops an answer of an earlier opening, and one that arrives after the closing', async () => {
    const { f, a } = screens();
    void a.activityDetail(15);
    void a.activityDetail(16);
    // The first answer belongs to the opening of 15, which the opening of 16 has overtaken, so the
    // title must not change. The next one belongs to 16 and is taken.
    await f.api.answer('api_activity_detail', { state: 'success', obj: RECORD });
    expect(a.detail.title).toBe('');
    await f.api.answer('api_activity_detail', { state: 'success', obj: { ...RECORD, id: 16, name: '第二个' } });
    expect(a.detail).toMatchObject({ title: '第二个', id: '16' });
    void a.activityDetail(17);
    a.closeActivityDetail();
    await f.api.answer('api_activity_detail', { state: 'success', obj: { ...RECORD, id: 17, name: '第三个' } });
    // The answer for 17 came after the closing: the title of 16 remains, with the id back at 0.
    expect(a.detail).toMatchObject({ title: '第二个', id: 0 });
  });

  it('an advertisement shows its name, picture and markup', async () => {
    const { f, a } = screens();
    void a.adDetail(30, '健康生活节');
    // Advertisements come from the same request as activities, but their content is taken from
    // `adContent` and not from the remark.
    await f.api.answer('api_activity_detail', { state: 'success', obj: { ...RECORD, id: 30, name: '健康生活节', activityIcon: '', adContent: '<h3>节</h3>' } });
    expect([a.adShown, a.ad]).toEqual([true, { pic: '', title: '健康生活节', content: '<h3>节</h3>' }]);
  });
});

describe('the container\'s entry points', () => {
  it('open the login screen instead without a member, and the screens with one', async () => {
    const f = fakeServices();
    const c = makeController(UserCtrl, f.services);
    // The screens are fetched beforehand, so the calls below act at once and their effect can be
    // checked without waiting.
    const { activities } = await c.openScreens();
    c.activityList();
    c.activityDetail(1);
    c.adDetail(3, '会员日');
    expect([c.loginFlow.loginShown, activities.listShown, activities.detailShown, activities.adShown]).toEqual([true, false, false, false]);
    expect(f.api.to('api_activity_list')).toEqual([]);
    // A stored id is enough for the entry points to open their screens instead of the login.
    f.services.session.save({ id: 2 });
    c.activityList();
    c.bannerClick({ id: 1, name: '签到送好礼', state: 2, adUrl: null, activityIcon: '' });
    c.bannerClick({ id: 3, name: '会员日', state: 1, adUrl: '', activityIcon: '' });
    expect([activities.listShown, activities.detailShown, activities.adShown]).toEqual([true, true, true]);
    // The list has a request of its own; these two come from the banners, in the order of the
    // taps.
    expect(f.api.to('api_activity_detail').map((r) => r.query)).toEqual(['activityId=1&userId=2', 'activityId=3&userId=2']);
  });

  it('a tap before the screens\' file has come opens its screen once it is there, and fetches the file once', async () => {
    const f = fakeServices();
    f.services.session.save({ id: 2 });
    const c = makeController(UserCtrl, f.services);
    c.activityList();
    c.activityDetail(1);
    // Both taps are still waiting for the file here. Neither may be lost, and the await below must
    // find both screens open.
    expect(c.screens).toBeUndefined();
    const screens = await c.openScreens();
    // The same object, not merely an equal one: the taps and the caller share one set of screens,
    // so what a tap opened is what the view shows.
    expect(c.screens).toBe(screens);
    expect([screens.activities.listShown, screens.activities.detailShown]).toEqual([true, true]);
    expect(f.api.to('api_activity_list')).toHaveLength(1);
  });
});
