/*
 * Collects one row per way a request is used and hands the table to describeMisfits at the end. A
 * row holds a good answer and a `run` that builds fresh fake services, drives a controller until
 * the request is outstanding, answers it with the body it is given and returns the ui with a
 * holder object. `locks` names fields of that holder. The helpers settle the surrounding requests
 * with good data, since one left unanswered could keep an overlay or a lock that has nothing to do
 * with the body.
 */
import { afterEach, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { describeMisfits, type Body, type MisfitRow as Row } from '@/testing/misfits';
import { Comment } from './Comment';
import { CommentList } from './CommentList';
import { Logistics } from './Logistics';
import { held, item, loaded, order, tab } from './fixtures';

// Every request of the order screens, fed every wrong shape of its good answer: no uncaught error,
// no overlay and no lock may stay.

afterEach(() => {
  // The receipt row restores the timers itself, but a run that throws before that point would
  // leave setTimeout faked for the next test.
  vi.useRealTimers();
});

const listed = { state: 'success', lst: [order(7, [item(71, 3, 2, '99.00'), item(72, 5, 1, '10.00')], { com: 'shunfeng', postid: 'SF1' })] };
/**
 * The order's own items are empty because the detail reads the top-level `item`. Two at 99.00
 * against a list price of 120.00 and one at 10.00 give 250 listed, 208 paid and a discount of 42.
 * The nonzero atype together with `com` makes the detail send its carrier lookup.
 */
const detail = {
  state: 'success',
  order: order(7, [], { state: 4, atype: 1, payMethod: 1, deliveryTime: '工作日', freight: 8, showRiseTime: '2026-12-01 10:00', com: 'shunfeng' }),
  add: { recipients: '张小凡', telephone: '13800000001', province: '四川', city: '成都市', county: '武侯区', locations: '天府大道1号' },
  item: [item(71, 3, 2, '99.00', '120.00'), item(72, 5, 1, '10.00')],
  allComment: 0,
};
const note = { state: 'success', msg: '操作成功' };
const carrier = { state: 'success', data: { name: '顺丰速运', img: 'images/kd/logo_sf.gif' } };
const tracking = {
  state: 'success', msg: '', oitem: [item(71, 3, 2, '99.00')],
  json: { status: 1, data: [{ context: '已签收', time: '2026-12-20 10:00' }, { context: '派送中', time: '2026-12-20 08:00' }] },
};
const reviewRows = { state: 'success', items: [{ id: 41, imgurl: 'a.jpg', name: 'A', parameter: '<b>1</b>', commentId: 0 }, { id: 42, imgurl: 'b.jpg', name: 'B', parameter: '', commentId: 17 }] };
const reviewed = { state: 'success', item: { imgurl: 'p/3.jpg', num: 2, prince: '99.50', name: '蛋白粉', pid: 3, parameter: '<i>500g</i>', ordNum: 'VT7' } };

/** Opens VT7's detail on a loaded tab and answers it with the good detail. */
async function openDetail(): Promise<Awaited<ReturnType<typeof loaded>>> {
  const t = await loaded(listed.lst);
  t.c.orderDetail.goOrderDetail('VT7');
  // Filling the detail starts api_express_findbycode, so the caller receives the tab with that
  // lookup outstanding and has to answer it.
  await t.f.api.reply('api_order_get', detail);
  return t;
}

/** Answers the list reloads an action starts, so that only what the variant did is checked. */
async function answerReloads(f: Fakes): Promise<void> {
  // The sent requests are looked at again after each reply, so a reload started by a reply is
  // settled too. Without an open reload nothing happens.
  while (f.api.sent.some((r) => r.path === 'api_order_list' && !r.settled)) await f.api.reply('api_order_list', listed);
}

/**
 * Must run before the action: changeStateToCompleted asks systemConfirm synchronously and returns
 * without sending anything when the answer is false.
 */
function confirmAll(f: Fakes): void {
  f.ui.confirmAnswers = [true, true, true];
  f.services.platform.systemConfirm.ask = () => true;
}

const rows: Row[] = [
  {
    name: 'the order list (api_order_list)', good: listed,
    async run(body) {
      const { f, c } = tab();
      // Building the tab has already sent the first list request, so tab() is used instead of
      // loaded() and the body meets the initial load as well as the one after the tab change.
      await f.api.reply('api_order_list', body);
      c.changeTab(2);
      await f.api.reply('api_order_list', body);
      return { ui: f.ui, holder: c };
    },
    locks: ['payState'],
  },
  ...([
    ['cancelling (api_order_reallyDelete)', 'removeOrder', 'api_order_reallyDelete'],
    ['confirming receipt from the list (api_order_changeState)', 'successOrder', 'api_order_changeState'],
    ['deleting (api_order_pretendDelete)', 'deleteOrder', 'api_order_pretendDelete'],
  ] as const).map(([name, handler, path]): Row => ({
    name, good: note,
    async run(body) {
      const { f, c } = await loaded(listed.lst);
      confirmAll(f);
      c[handler](c.lists[1][0]);
      // Lets the confirmation's promise steps run first, so that the action has sent its request
      // by the time it is answered.
      await flush();
      await f.api.reply(path, body);
      await answerReloads(f);
      return { ui: f.ui, holder: c };
    },
  })),
  {
    name: 'the order detail (api_order_get)', good: detail,
    async run(body) {
      const { f, c } = await loaded(listed.lst);
      c.orderDetail.goOrderDetail('VT7');
      await f.api.reply('api_order_get', body);
      // The lookup is sent only when the variant passed as a successful delivery order with a
      // carrier code; a refused body leaves nothing to answer here.
      if (f.api.sent.some((r) => r.path === 'api_express_findbycode' && !r.settled)) {
        await f.api.reply('api_express_findbycode', carrier);
      }
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the detail\'s carrier lookup (api_express_findbycode)', good: carrier,
    async run(body) {
      const { f, c } = await openDetail();
      await f.api.reply('api_express_findbycode', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'confirming receipt from the detail (api_order_changeState)', good: note,
    async run(body) {
      // Only setTimeout is faked, so the promises behind the awaited replies keep running. It has
      // to happen before the receipt is confirmed, because the closing timer is set when the
      // answer arrives.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { f, c } = await openDetail();
      await f.api.reply('api_express_findbycode', carrier);
      confirmAll(f);
      // Not awaited, since the promise settles only after the reply on the next line.
      void c.orderDetail.changeStateToCompleted(held(7));
      await f.api.reply('api_order_changeState', body);
      // The 2000 ms equal DETAIL_CLOSE_MS, so the timer of an accepted receipt fires now, closes
      // the detail and has the tab reload. After a refusal no timer was set and this does nothing.
      vi.advanceTimersByTime(2000);
      vi.useRealTimers();
      await answerReloads(f);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'buying again (api_encode)', good: { state: 'success', secret: 'tok' },
    async run(body) {
      const { f, c } = await openDetail();
      await f.api.reply('api_express_findbycode', carrier);
      // The promise is kept and awaited after the reply, because the hand-off waits for
      // api_encode; awaiting it here would block the run.
      const bought = c.orderDetail.purchaseAgain();
      await f.api.reply('api_encode', body);
      await bought;
      return { ui: f.ui, holder: c };
    },
  },
  ...(['api_express_findbycode', 'api_express_send'] as const).flatMap((path): Row[] => {
    const good = path === 'api_express_send' ? tracking : carrier;
    const other = path === 'api_express_send' ? carrier : tracking;
    /** Answers the pair of a load, the one under test with the variant. */
    const answerBoth = async (f: Fakes, body: Body) => {
      // Both requests of a load are settled, the other one with its good answer, so whatever
      // remains afterwards comes from the body.
      await f.api.reply(path, body);
      await f.api.reply(path === 'api_express_send' ? 'api_express_findbycode' : 'api_express_send', other);
    };
    return [
      {
        name: `the logistics screen (${path})`, good,
        async run(body) {
          const f = fakeServices();
          const c = makeController(Logistics, f.services);
          c.open('shunfeng-SF1-VT7');
          await answerBoth(f, body);
          return { ui: f.ui, holder: c };
        },
      },
      {
        name: `pulling the logistics screen (${path})`, good,
        async run(body) {
          const f = fakeServices();
          const c = makeController(Logistics, f.services);
          c.open('shunfeng-SF1-VT7');
          // The opening load gets two good answers, because only the pull's pair is under test.
          await answerBoth(f, good);
          // Stands for the pull indicator: only the callback given to doRefresh clears it, so as
          // the holder with the lock `pulling` it shows whether the callback ran.
          const pull = { pulling: true };
          c.doRefresh(() => {
            pull.pulling = false;
          });
          await answerBoth(f, body);
          return { ui: f.ui, holder: pull };
        },
        locks: ['pulling'],
      },
    ];
  }),
  {
    name: 'the review list (api_ordernum_list)', good: reviewRows,
    async run(body) {
      const f = fakeServices();
      const c = makeController(CommentList, f.services);
      c.shown('VT7');
      await f.api.reply('api_ordernum_list', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the reviewed item (api_ordernum_detail)', good: reviewed,
    async run(body) {
      const f = fakeServices();
      const c = makeController(Comment, f.services);
      // The same form of id that the detail's evaluate() passes on for an order with one item.
      c.open('41-1');
      await f.api.reply('api_ordernum_detail', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'saving a review (api_app_comment_save)', good: { state: 'success' },
    async run(body) {
      const f = fakeServices();
      f.services.session.add('id', '1');
      const c = makeController(Comment, f.services);
      c.open('41-1');
      // The item is loaded with its good answer and a text is entered first, so that saveComment
      // gets as far as sending the request under test.
      await f.api.reply('api_ordernum_detail', reviewed);
      c.content = '不错';
      c.saveComment();
      await f.api.reply('api_app_comment_save', body);
      // Every variant of this bare envelope is a refusal, which must unlock the form.
      return { ui: f.ui, holder: c };
    },
    locks: ['saving'],
  },
];

describeMisfits('answers of the wrong shape on the order screens', rows);
