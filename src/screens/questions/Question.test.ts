/*
 * Runs the Question controller over fake services, whose session, sent requests, message log and
 * overlay state the tests read directly. member() provides a logged-in session and screen() a
 * controller whose first list has arrived; from there a test calls the handlers as the page would
 * and answers the requests in the order it wants to examine. Handlers that send are started with
 * `void`, because their promise waits for an answer the test gives on a later line.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { expectMisfitsHandled } from '@/testing/misfits';
import * as v from 'valibot';
import { EMPTY_TEXT, NO_REPLY, Question, SHORT_TEXT, questionRecord, replyText } from './Question';

// The question list with its cut contents and reply flags, the form with its length rules and save
// lock, and the view, which never shares its record with the form.

const FIFTEEN = '一二三四五六七八九十一二三四五';

/**
 * The id is saved as a number, while the requests carry it as text: 5 becomes `userId=5` in a
 * query and '5' in the params.
 */
function member(id = 5): Fakes {
  const f = fakeServices();
  f.services.session.save({ id, name: '张小凡', flag: 1 });
  return f;
}

/**
 * Creating the controller sends the list request at once. It is answered here so that its overlay
 * is gone and a list request seen later in a test is a new one.
 */
async function screen(f: Fakes, list: object[] = []) {
  const c = makeController(Question, f.services);
  await f.api.answer('api_question_list', { state: 'success', list });
  return c;
}

describe('the list', () => {
  it('loads the member\'s questions with the overlay, cutting long contents and flagging replies', async () => {
    const f = member();
    const c = makeController(Question, f.services);
    expect([f.api.pending('api_question_list').query, f.ui.loading]).toEqual(['userId=5', '']);
    await f.api.answer('api_question_list', {
      state: 'success',
      list: [
        { id: 1, content: FIFTEEN, answer: null, answerTime: null },
        { id: 2, content: `${FIFTEEN}六`, answer: '好的', answerTime: '2026-01-04 10:02:00' },
        { id: 3, content: `𠀀${FIFTEEN}`, answer: '已处理', answerTime: '' },
        { id: 4, content: null },
      ],
    });
    expect(f.ui.loading).toBeUndefined();
    // Fifteen characters stay whole and the sixteenth causes the cut, so id 2 keeps 15 and gains
    // the dots. The flag needs a reply time that is not empty: id 3 has an answer but stays at 0.
    // A null content becomes an empty text.
    expect(c.questionList.map((q) => [q.content, q.answer])).toEqual([
      [FIFTEEN, 0],
      [`${FIFTEEN}...`, 1],
      // Counted by character: the wide one is one of the fifteen kept.
      [`𠀀${FIFTEEN.slice(0, 14)}...`, 0],
      ['', 0],
    ]);
    // Only the row's display text is cut; its record keeps all 16 characters, and the view shows
    // that record.
    expect(c.questionList[1].record.content).toBe(`${FIFTEEN}六`);
  });

  it('shows a refusal\'s msg and keeps the list; the back arrow leads to the home tab', async () => {
    const f = member();
    const c = await screen(f, [{ id: 1, content: FIFTEEN }]);
    // A second load, since screen() has already received the first; the refusal must leave the one
    // row it brought.
    void c.loadQuestionData();
    await f.api.answer('api_question_list', { state: 'error', msg: '服务繁忙' });
    expect([f.ui.msgs, c.questionList.length, f.ui.loading]).toEqual([['服务繁忙'], 1, undefined]);
    c.questionBackGo();
    expect(f.nav.went).toEqual([{ state: 'app.index', params: {} }]);
  });

  it('survives list answers of the wrong shape', async () => {
    // The run returns no holder because loading the list has no lock to check, only the overlay.
    await expectMisfitsHandled({ state: 'success', list: [{ id: 1, content: FIFTEEN, answer: 'a', answerTime: 't' }] }, async (body) => {
      const f = member();
      makeController(Question, f.services);
      await f.api.reply('api_question_list', body);
      return { ui: f.ui };
    });
  });
});

describe('the form', () => {
  it('opens empty with the count 0, also after a save', async () => {
    const f = member();
    const c = await screen(f);
    c.show_question_add();
    c.checkLen(FIFTEEN);
    void c.saveQuestion();
    await f.api.answer('api_question_save', { state: 'success', msg: '提交成功' });
    // The accepted save closes the form by itself, so the call below is a real second opening.
    expect(c.addShown).toBe(false);
    c.show_question_add();
    expect([c.form.content, c.count, c.addShown]).toEqual(['', 0, true]);
  });

  it.each([
    ['200 characters', '问'.repeat(200), '问'.repeat(200), 200],
    ['a 201st character', '问'.repeat(201), '问'.repeat(200), 200],
    ['a paste far beyond', '😀'.repeat(250), '😀'.repeat(200), 200],
    ['wide characters', '😀😀😀', '😀😀😀', 3],
  ])('takes %s as at most 200 characters, counted as seen', async (_case, typed, kept, count) => {
    const c = await screen(member());
    c.show_question_add();
    // checkLen both returns the kept text, for the input field, and stores it in the form. 250
    // emoji are 500 UTF-16 units; the cut keeps 200 whole emoji, which are 400 units, and never
    // splits a pair.
    expect(c.checkLen(typed)).toBe(kept);
    expect([c.form.content, c.count]).toEqual([kept, count]);
  });

  it.each([
    ['', EMPTY_TEXT],
    ['一二三四五六七八九十一二三四', SHORT_TEXT],
    // Seven wide characters are fourteen UTF-16 units but seven characters.
    ['😀'.repeat(7) + '一二三四五六七', SHORT_TEXT],
  ])('refuses %j with its message and sends nothing', async (typed, problem) => {
    // Fourteen characters are refused, while the fifteen of FIFTEEN are sent in the tests below.
    // The mixed text has 21 UTF-16 units but 14 characters, so counting by `length` would let it
    // through.
    const f = member();
    const c = await screen(f);
    c.show_question_add();
    c.checkLen(typed);
    // Can be awaited directly: a refused text sends no request, so there is no answer to wait for.
    await c.saveQuestion();
    expect([f.ui.msgs, f.api.to('api_question_save')]).toEqual([[problem], []]);
  });

  it('saves once while a save is outstanding, shows the msg and reloads the list on success', async () => {
    const f = member();
    const c = await screen(f);
    c.show_question_add();
    c.checkLen('请问 A&B #1 的商品什么时候有货呢？');
    void c.saveQuestion();
    // The second call comes before any answer, so the lock has to be taken synchronously by the
    // first for a single request to go out.
    void c.saveQuestion();
    expect(f.api.to('api_question_save')).toHaveLength(1);
    // The `&` and `#` would have a meaning of their own in a query string; here they must reach
    // the params unchanged.
    expect(f.api.pending('api_question_save').params).toEqual({ userId: '5', content: '请问 A&B #1 的商品什么时候有货呢？' });
    // The last entry is still the hiding of the list's overlay, which shows that saving raises
    // none of its own.
    expect(f.ui.loadingLog.at(-1)).toBe('hide');
    await f.api.answer('api_question_save', { state: 'success', msg: '提交成功' });
    expect([f.ui.msgs, c.saving, c.addShown]).toEqual([['提交成功'], false, false]);
    expect(f.api.pending('api_question_list').query).toBe('userId=5');
  });

  it('keeps the form open with its text on a refusal, and releases the lock without an answer', async () => {
    const f = member();
    const c = await screen(f);
    c.show_question_add();
    c.checkLen(FIFTEEN);
    void c.saveQuestion();
    await f.api.answer('api_question_save', { state: 'error', msg: '内容过短，请输入详细以便我们解答' });
    expect([c.addShown, c.form.content, c.saving]).toEqual([true, FIFTEEN, false]);
    // This save goes out only because the refusal released the lock; the missing answer then has
    // to release it a second time.
    void c.saveQuestion();
    await f.api.noAnswer('api_question_save');
    expect([c.addShown, c.saving, f.ui.loading]).toEqual([true, false, undefined]);
  });

  it('survives save answers of the wrong shape and releases its lock', async () => {
    await expectMisfitsHandled({ state: 'success', msg: '提交成功' }, async (body) => {
      const f = member();
      const c = await screen(f);
      c.show_question_add();
      c.checkLen(FIFTEEN);
      void c.saveQuestion();
      // Depending on the variant the save ends as a refusal or as a success, and only a success
      // sends the list request handled below.
      await f.api.reply('api_question_save', body);
      // A save taken as a success reloads the list, whose own overlay goes with its answer.
      if (f.api.to('api_question_list').some((r) => !r.settled)) await f.api.answer('api_question_list', { state: 'success', list: [] });
      return { ui: f.ui, holder: c };
    }, { locks: ['saving'] });
  });
});

describe('the view', () => {
  // Seventeen characters, so the list shows this content cut and a view that took the row's text
  // instead of its record would be noticed.
  const row = { id: 9, content: `${FIFTEEN}六七`, answer: null, answerTime: null };

  it('shows the tapped question whole at once, then the server\'s copy', async () => {
    const f = member();
    const c = await screen(f, [row]);
    void c.show_question_show(c.questionList[0]);
    // Checked before api_question_get is answered: the content comes from the record the list
    // already holds, and the request replaces it later.
    expect([c.showShown, c.viewed?.content, f.ui.loading, f.api.pending('api_question_get').query]).toEqual([true, row.content, '', 'id=9']);
    await f.api.answer('api_question_get', { state: 'success', obj: { ...row, answer: '已发货', answerTime: '2026-01-05 09:00:00' } });
    expect([replyText(c.viewed!), f.ui.loading]).toEqual(['已发货', undefined]);
  });

  it.each([
    ['no reply time', { answer: '草稿' }, NO_REPLY],
    ['a null reply time', { answer: '草稿', answerTime: null }, NO_REPLY],
    ['an empty reply time', { answer: '已处理', answerTime: '' }, '已处理'],
    ['an empty answer', { answer: '', answerTime: '2026-01-05' }, ''],
  ])('reads %s under "问题回复:" as %j', (_case, fields, shown) => {
    // The reply time decides, not the answer: missing or null hides even an existing text behind
    // NO_REPLY, while an empty time still shows the answer, although the list flags such a
    // question 0. Parsing with questionRecord gives replyText the same input as a server answer
    // would.
    expect(replyText(v.parse(questionRecord, { id: 1, ...fields }))).toBe(shown);
  });

  it('never lets a late answer write into the form, nor one of an earlier opening into the view', async () => {
    const f = member();
    const c = await screen(f, [row, { ...row, id: 10, content: '另一个问题，内容足够长了吧没错' }]);
    void c.show_question_show(c.questionList[0]);
    c.close_question_show();
    c.show_question_add();
    c.checkLen('我正在输入一个新的问题内容呢');
    void c.show_question_show(c.questionList[1]);
    // Two api_question_get requests are open and the older is answered first. It belongs to the
    // view closed above, so its content may reach neither the form being typed in nor the second
    // question's view.
    await f.api.answer('api_question_get', { state: 'success', obj: { ...row, content: '来晚了的答复' } });
    expect([c.form.content, c.viewed?.content]).toEqual(['我正在输入一个新的问题内容呢', '另一个问题，内容足够长了吧没错']);
    // This one answers the current opening. Its refusal shows no message and keeps the record
    // taken from the list, and with both requests settled the overlay is gone.
    await f.api.answer('api_question_get', { state: 'error', msg: '问题不存在' });
    expect([c.viewed?.content, f.ui.msgs, f.ui.loading]).toEqual(['另一个问题，内容足够长了吧没错', [], undefined]);
  });

  it('survives question answers of the wrong shape', async () => {
    await expectMisfitsHandled({ state: 'success', obj: row }, async (body) => {
      const f = member();
      const c = await screen(f, [row]);
      void c.show_question_show(c.questionList[0]);
      await f.api.reply('api_question_get', body);
      return { ui: f.ui };
    });
  });
});

describe('a change of member', () => {
  it('drops the list, the form and the view, and loads afresh when shown', async () => {
    const f = member();
    const c = await screen(f, [row()]);
    c.show_question_add();
    c.checkLen(FIFTEEN);
    // Saving another id in the session is the change of member. The controller must empty itself
    // within this call, as the next line checks without waiting for anything.
    f.services.session.save({ id: 6, name: '李晓梅' });
    expect([c.questionList, c.form.content, c.addShown, c.showShown, c.viewed]).toEqual([[], '', false, false, undefined]);
    // Being shown again is what starts the load for the new member, here with id 6 in the query.
    c.shown();
    expect(f.api.pending('api_question_list').query).toBe('userId=6');
  });

  // A function declaration is hoisted within the describe callback, so the test above can call it.
  function row() {
    return { id: 1, content: FIFTEEN };
  }
});
