/*
 * Drives the message controllers against fake services: a call sends a request, the test hands
 * over the answer, then reads the controller, the recorded requests, the notes shown and the
 * navigation. `member` signs a member in, and `centre` adds a message centre whose first load is
 * already settled. The centre and the detail meet through `helpData`, which keeps one store per
 * session, so both have to be built on the same `Fakes`. Calls that wait for an answer are started
 * with `void`, since awaiting them before the test has answered would hang.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '@/app/useController';
import { UserCtrl } from '@/app/UserCtrl';
import { NO_ANSWER_MSG } from '@/app/services/api';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { expectMisfitsHandled } from '@/testing/misfits';
import { helpData } from './helpData';
import { MessageCtrl } from './MessageCtrl';
import { msgArticle } from './msgArticle';

// The message centre's lists, the read marking and the detail that finds its message in the store.

const msg = (mid: number, title: string, content = `第${mid}条`) => ({ mid, title, content, showCreateTime: `2026-01-0${mid} 10:00:00` });

/**
 * The session is filled before a controller exists, because `MessageCtrl` loads as soon as it is
 * built and takes the member's id from here: the default id gives `userId=5` in the queries.
 */
function member(id = 5): Fakes {
  const f = fakeServices();
  f.services.session.save({ id, name: '张小凡', flag: 1 });
  return f;
}

/**
 * Building the controller sends the unread request; answering it here leaves nothing outstanding,
 * so the next `api_message_list` answer belongs to the load a test starts itself. The `unread`
 * messages also land in the store.
 */
async function centre(f: Fakes, unread: object[] = []) {
  const c = makeController(MessageCtrl, f.services);
  await f.api.answer('api_message_list', { state: 'success', lst: unread });
  return c;
}

describe('the lists', () => {
  it('loads the unread list when built, and each list with its state (none for all) on its button', async () => {
    const f = member();
    const c = makeController(MessageCtrl, f.services);
    expect(f.ui.loading).toBe('');
    await f.api.answer('api_message_list', { state: 'success', lst: [msg(1, '发货')] });
    expect(f.ui.loading).toBeUndefined();
    // Neither of these two loads is answered. Queries are recorded when sent, and the unread list
    // has its own slot in `lists`, so it survives the switch of tab.
    void c.changeTab('yd');
    void c.changeTab('all');
    expect(f.api.to('api_message_list').map((r) => r.query)).toEqual([
      'userId=5&state=0&pageNo=1&pageSize=10',
      'userId=5&state=1&pageNo=1&pageSize=10',
      'userId=5&pageNo=1&pageSize=10',
    ]);
    expect(c.active).toBe('all');
    expect(c.lists.wd.map((m) => m.title)).toEqual(['发货']);
  });

  it.each([
    ['an empty list', []],
    ['a null list', null],
    ['no list at all', undefined],
  ])('shows the empty hint for %s, and hides it at the next answer', async (_case, lst) => {
    const f = member();
    const c = await centre(f, lst as never);
    expect([c.empty.wd, c.lists.wd]).toEqual([true, []]);
    // Loads the same tab again: the hint belongs to the latest answer and has to go once a message
    // arrives.
    void c.changeTab('wd');
    await f.api.answer('api_message_list', { state: 'success', lst: [msg(1, 'a')] });
    expect(c.empty.wd).toBe(false);
  });

  it('shows at most the first 10, stores every one, and stores a list loaded twice twice', async () => {
    const f = member();
    // Twelve is two more than the screen shows, which separates the shown list, cut to 10, from
    // the store, which takes the whole answer.
    const many = Array.from({ length: 12 }, (_, i) => msg(i + 1, `标题${i + 1}`));
    const c = await centre(f, many);
    expect(c.lists.wd).toHaveLength(10);
    void c.getMessageWd();
    await f.api.answer('api_message_list', { state: 'success', lst: many });
    // 12 messages from the first load and the same 12 from the second: `append` never looks for
    // duplicates, and `find` copes by searching from the end.
    expect(helpData(f.services.session).arr).toHaveLength(24);
  });

  it('shows a refusal\'s msg and keeps the list', async () => {
    const f = member();
    const c = await centre(f, [msg(1, 'a')]);
    void c.getMessageWd();
    await f.api.answer('api_message_list', { state: 'error', msg: '服务繁忙' });
    // The overlay must go on a refusal too, or the screen would stay covered.
    expect([f.ui.msgs, c.lists.wd.length, f.ui.loading]).toEqual([['服务繁忙'], 1, undefined]);
  });

  it('survives list answers of the wrong shape', async () => {
    await expectMisfitsHandled({ state: 'success', lst: [msg(1, 'a')] }, async (body) => {
      // Each altered body gets its own fakes and controller, so a state left by one cannot hide or
      // cause a failure in the next.
      const f = member();
      makeController(MessageCtrl, f.services);
      await f.api.reply('api_message_list', body);
      return { ui: f.ui };
    });
  });
});

describe('opening a message', () => {
  it('marks an unread one read and opens it once the server agrees; a refusal opens nothing', async () => {
    const f = member();
    const c = await centre(f, [msg(7, '新年活动'), msg(8, '发货')]);
    // Not awaited: for an unread message the call finishes only after the marking answer given
    // below.
    void c.helpDetail(c.lists.wd[0], 'wd');
    expect(f.api.pending('api_message_detail').query).toBe('userId=5&msgId=7');
    await f.api.answer('api_message_detail', { state: 'error', msg: '消息不存在' });
    // Unlike a refused list load, a refused marking is silent. The second tap below shows that it
    // leaves nothing locked.
    expect([f.nav.went, f.ui.msgs]).toEqual([[], []]);
    void c.helpDetail(c.lists.wd[0], 'wd');
    await f.api.answer('api_message_detail', { state: 'success' });
    expect(f.nav.went).toEqual([{ state: 'message.msgxq', params: { title: '新年活动' } }]);
  });

  it('survives marking answers of the wrong shape', async () => {
    await expectMisfitsHandled({ state: 'success', msg: '' }, async (body) => {
      const f = member();
      const c = await centre(f, [msg(7, '新年活动')]);
      void c.helpDetail(c.lists.wd[0], 'wd');
      await f.api.reply('api_message_detail', body);
      return { ui: f.ui };
    });
  });

  it('opens one from the read or the all list at once, without a request', async () => {
    const f = member();
    const c = await centre(f);
    void c.changeTab('yd');
    await f.api.answer('api_message_list', { state: 'success', lst: [msg(3, '积分/说明?')] });
    // Can be awaited directly, since a read message needs no marking request. The title carries
    // "/" and "?" to check that it reaches the route parameters unchanged.
    await c.helpDetail(c.lists.yd[0], 'yd');
    expect(f.api.to('api_message_detail')).toEqual([]);
    expect(f.nav.went).toEqual([{ state: 'message.msgxq', params: { title: '积分/说明?' } }]);
  });

  it('shows each of two messages with the same title with its own text, in the kept detail too', async () => {
    const f = member();
    const c = await centre(f, [msg(1, '发货', '第一单已发货'), msg(2, '发货', '第二单已发货')]);
    const detail = makeController(msgArticle, f.services);
    // The order 0, 1, 0 matters. A search by title alone finds the last stored message, so index 0
    // would show the second text; only the message noted by the tap gives the right one. Going
    // back to 0 also proves that a later tap replaces the earlier one in a detail that is not
    // rebuilt.
    for (const [i, text] of [[0, '第一单已发货'], [1, '第二单已发货'], [0, '第一单已发货']] as const) {
      void c.helpDetail(c.lists.wd[i], 'wd');
      await f.api.answer('api_message_detail', { state: 'success' });
      detail.shown('发货');
      expect([detail.title, detail.content]).toEqual(['发货', text]);
    }
  });

  it('finds the last one stored for a title it was not tapped for, and nothing for an unknown title', async () => {
    const f = member();
    await centre(f, [msg(1, '发货', '旧'), msg(2, '发货', '新')]);
    const detail = makeController(msgArticle, f.services);
    // No message was tapped, so `find` walks the store from its end and meets message 2 first,
    // hence the date 2026-01-02.
    detail.shown('发货');
    expect([detail.time, detail.content]).toEqual(['2026-01-02 10:00:00', '新']);
    // An unknown title must blank all three fields; otherwise the kept detail would go on showing
    // the message from the call before.
    detail.shown('没有这条');
    expect([detail.title, detail.time, detail.content]).toEqual(['', '', '']);
  });

  it('leads back: the centre to the home tab, the detail to a new centre', async () => {
    const f = member();
    const c = await centre(f);
    c.backGoMsg();
    makeController(msgArticle, f.services).GoMsglist();
    expect(f.nav.went.map((w) => w.state)).toEqual(['app.index', 'message.msgall']);
    // `ran` is a random number, so only its range can be checked: 0 up to, but not including,
    // 1000.
    expect(Number(f.nav.went[1].params.ran)).toBeGreaterThanOrEqual(0);
    expect(Number(f.nav.went[1].params.ran)).toBeLessThan(1000);
  });
});

describe('a change of member', () => {
  it('empties the store and both screens, drops a late answer and loads afresh when shown', async () => {
    const f = member();
    const c = await centre(f, [msg(1, '发货', '上一位的消息')]);
    const detail = makeController(msgArticle, f.services);
    // Passing 'yd' opens the message without a marking request, so the store now holds it both in
    // `arr` and as the tapped message. Both have to be forgotten below.
    void c.helpDetail(c.lists.wd[0], 'yd');
    detail.shown('发货');
    // Leaves a request of member 5 in flight, to be answered only after member 6 has signed in.
    void c.changeTab('all');

    f.services.session.save({ id: 6, name: '李晓梅' });
    await f.api.answer('api_message_list', { state: 'success', lst: [msg(2, '上一位的')] });
    expect([c.lists, helpData(f.services.session).arr, detail.content]).toEqual([{ wd: [], yd: [], all: [] }, [], '']);
    expect(c.active).toBe('wd');
    // The title still matches the message tapped earlier, so this fails if `clear` empties only
    // `arr` and keeps `opened`.
    detail.shown('发货');
    expect(detail.content).toBe('');

    c.shown();
    expect(f.api.pending('api_message_list').query).toBe('userId=6&state=0&pageNo=1&pageSize=10');
    // A second showing while the first load is still outstanding must not send another request.
    c.shown();
    expect(f.api.to('api_message_list').filter((r) => !r.settled)).toHaveLength(1);
  });

  it('leaves the lists as they were when a load gets no answer', async () => {
    const f = member();
    const c = await centre(f, [msg(1, 'a')]);
    void c.getMessageWd();
    // No answer at all differs from a refusal: there is no server text, so the common
    // `NO_ANSWER_MSG` is shown, while the list stays and the overlay goes.
    await f.api.noAnswer('api_message_list');
    expect([c.lists.wd.length, f.ui.loading, f.ui.msgs]).toEqual([1, undefined, [NO_ANSWER_MSG]]);
  });
});

describe('side menu entries 消息中心 and 在线客服', () => {
  it('open the login screen for a visitor; for a member the centre without a ran and a new question screen', () => {
    const visitor = fakeServices();
    const v = makeController(UserCtrl, visitor.services);
    v.myMessage();
    expect(v.loginFlow.loginShown).toBe(true);
    // Closed in between, so that the `true` checked below can only come from `goQuestion`.
    v.loginFlow.closeLogin();
    v.goQuestion();
    expect([v.loginFlow.loginShown, visitor.nav.went]).toEqual([true, []]);

    const f = member();
    const c = makeController(UserCtrl, f.services);
    c.myMessage();
    c.goQuestion();
    expect(f.nav.went[0]).toEqual({ state: 'message.msgall', params: {} });
    expect(f.nav.went[1].state).toBe('public.question');
    expect(Number(f.nav.went[1].params.ran)).toBeLessThan(1000);
  });
});
