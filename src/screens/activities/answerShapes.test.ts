/*
 * Runs each request flow of the Activities screens against a body handed in from outside, one
 * table row per flow. A row pairs a well-formed answer with a run that builds fresh screens, steps
 * through the flow and settles the tested request with that body. Requests that come earlier in
 * the flow get good answers, so it reaches the tested one. Each run returns the fake ui and the
 * screens object, which describeMisfits receives together with the rows.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { describeMisfits, type MisfitRow as Row } from '@/testing/misfits';
import { activityControls, freeGiftProgress, productRemark } from './activityEntry';
import { Activities } from './Activities';
import { ShareSheet } from './shareSheet';

// Every request of the activity screens and the activity share, fed every wrong shape of its good
// answer: no uncaught error and no overlay may stay.

beforeEach(() => {
  // The share flows hide their overlays through setTimeout, so the runs move the clock instead of
  // waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The entry meets only the first row of the free gift table: 3 of 3 sign-ins, shared, nothing
 * received, running. Its one control is the claim button.
 */
const list = {
  state: 'success',
  list: [{
    activity: { id: 7, name: '签到礼', remark: '', activityType: 1, endNum: 1 },
    signNum: 3, detail: { signNum: 3, buysNum: 2, premiumNum: 1 }, shareNum: 1, receiveNum: 0, isreceive: 0,
    product: { id: 12, remark: '<b>满送</b>' },
  }],
};
const detail = {
  state: 'success',
  obj: { id: 7, name: '签到礼', remark: '签到', activityIcon: 'a.png', showBeginTime: '2026-12-01', showEndTime: '2026-12-31', adContent: '<p>广告</p>' },
};
const note = { state: 'success', msg: '操作成功' };
const encoded = { state: 'success', secret: 'sealed' };

/**
 * The sheet is a new one for each run, because Activities otherwise uses the app's shared sheet
 * and a choice handler could carry over to the next run.
 */
function screens(): { f: Fakes; a: Activities } {
  const f = fakeServices();
  f.services.session.save({ id: 2, userType: 2, myInvitation: 'VT2002' });
  const a = makeController(Activities, f.services);
  a.sheet = new ShareSheet();
  return { f, a };
}

/** Uses whatever the list holds: every block's rows and controls. */
function readBlocks(a: Activities): void {
  // The results are dropped, since only a throw matters here. A refused first answer leaves the
  // entries undefined, hence the empty fallback.
  for (const entry of a.entries ?? []) void [activityControls(entry), freeGiftProgress(entry), productRemark(entry)];
}

/**
 * Stops with the share record still unanswered, so the caller settles it. The 3000 ms match
 * OPENING_MS and end the opening overlay.
 */
async function sharedOnce(f: Fakes, a: Activities): Promise<void> {
  void a.toShare('7');
  await f.api.reply('api_activity_detail', detail);
  a.sheet.choose('timeline');
  await flush();
  f.platform.wechat.shares[0].report({ ok: true });
  await flush();
  vi.advanceTimersByTime(3000);
}

const rows: Row[] = [
  {
    name: 'the list (api_activity_list)', good: list,
    async run(body) {
      const { f, a } = screens();
      a.activityList();
      await f.api.reply('api_activity_list', body);
      readBlocks(a);
      for (const entry of a.entries ?? []) void a.goOrder(entry, 'claim');
      return { ui: f.ui, holder: a };
    },
  },
  {
    name: 'a claim (api_encode)', good: encoded,
    async run(body) {
      const { f, a } = screens();
      a.activityList();
      await f.api.reply('api_activity_list', list);
      const claimed = a.goOrder(a.entries![0], 'claim');
      await f.api.reply('api_encode', body);
      await claimed;
      return { ui: f.ui, holder: a };
    },
  },
  {
    name: 'the activity and advertisement details (api_activity_detail)', good: detail,
    // Both openings load through the same method, but the first maps remark and times while the
    // second maps adContent, so each gets the body.
    async run(body) {
      const { f, a } = screens();
      void a.activityDetail(7);
      await f.api.reply('api_activity_detail', body);
      void a.adDetail(7);
      await f.api.reply('api_activity_detail', body);
      return { ui: f.ui, holder: a };
    },
  },
  {
    name: 'joining (api_activity_add)', good: note,
    async run(body) {
      const { f, a } = screens();
      const joined = a.addActivity();
      await f.api.reply('api_activity_add', body);
      await joined;
      return { ui: f.ui, holder: a };
    },
  },
  {
    name: 'the activity share\'s load (api_activity_detail)', good: detail,
    // The hiding timer starts only once toShare has handled a refusal, so the load is awaited
    // before the clock moves by SHARE_REFUSAL_MS.
    async run(body) {
      const { f, a } = screens();
      const loading = a.toShare('7');
      await f.api.reply('api_activity_detail', body);
      await loading;
      vi.advanceTimersByTime(1000);
      return { ui: f.ui, holder: a };
    },
  },
  {
    name: 'the share record and the sign-in (api_app_signandshare_save)', good: note,
    async run(body) {
      const { f, a } = screens();
      await sharedOnce(f, a);
      await f.api.reply('api_app_signandshare_save', body);
      void a.addSign('7');
      await f.api.reply('api_app_signandshare_save', body);
      await flush();
      // Each accepted save reloads the list and a refused one does not, so the number of open list
      // requests depends on the body. Whatever is pending gets settled.
      for (const r of f.api.sent.filter((r) => !r.settled && r.path === 'api_activity_list')) r.resolve(list);
      await flush();
      return { ui: f.ui, holder: a };
    },
  },
];

describeMisfits('answers of the wrong shape on the activity screens', rows);
