/*
 * Drives the question routes through injected requests against a demo server and checks the JSON
 * they answer. The small helpers wrap listing, saving, finding the newest id and the staff reply,
 * so the tests see stored state only through the API, not through the database. Tests of a refused
 * save or a foreign reply read the state before and after and expect it unchanged. The last test
 * builds a second server without the demo setting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { useDemoServer } from '../testing.ts';
import { EMPTY_QUESTION, LONG_QUESTION, NO_SUCH_QUESTION, SHORT_QUESTION, STAFF_ANSWER_PATH } from './questions.ts';

// A member's questions: the own list newest first, asking with the client's length rules, one
// question by its id for its member only, and the staff's demo reply.

const server = useDemoServer();

/**
 * The member is sent twice: as the `userId` parameter and as the session. Both must agree for the
 * list to be given, and the tests below pass different values to provoke a refusal.
 */
const contents = async (member: number) =>
  ((await server.sendOk('api_question_list', { userId: member }, member)).list as { content: string }[]).map((q) => q.content);
const save = (content: string, member = 1) => server.sendOk('api_question_save', { userId: member, content }, member);
/** The demo route's staff reply, sent with the session of `member` (null: with none). */
const staffAnswer = (query: string, member: number | null = 1, app: FastifyInstance = server.app) =>
  app.inject({ method: 'POST', url: `${STAFF_ANSWER_PATH}?${query}`, cookies: member === null ? {} : server.cookies(member) })
    .then((r) => r.json());

describe('asking', () => {
  // The cases sit just outside the limits of 15 and 200. The wide case has 4 + 10 = 14 characters
  // but 18 UTF-16 units, so counting with `length` would wrongly let it pass.
  it.each([
    ['an empty text', '', EMPTY_QUESTION],
    ['14 characters', '一二三四五六七八九十一二三四', SHORT_QUESTION],
    // Four characters outside the basic plane are eight UTF-16 units but four characters.
    ['14 characters with wide ones', '𠀀𠀁𠀂𠀃五六七八九十一二三四', SHORT_QUESTION],
    ['201 characters', '问'.repeat(201), LONG_QUESTION],
  ])('refuses %s and stores nothing', async (_case, content, msg) => {
    const before = await contents(1);
    expect(await save(content)).toEqual({ state: 'error', msg });
    expect(await contents(1)).toEqual(before);
  });

  // The accepted side of both limits: 200 wide characters are 400 UTF-16 units and must still fit.
  // The last text would arrive cut or altered if its reserved characters were not encoded on the
  // way.
  it.each([
    ['exactly 15 characters', '一二三四五六七八九十一二三四五'],
    ['200 wide characters', '𠀀'.repeat(200)],
    ['& and # and %', '请问 A&B=C #1 100% 的商品什么时候有货？'],
  ])('stores %s whole, first in the list', async (_case, content) => {
    expect(await save(content)).toMatchObject({ state: 'success', msg: '提交成功' });
    expect((await contents(1))[0]).toBe(content);
  });

  it('lists only the member\'s own questions, newest first, with reply fields', async () => {
    const { list } = await server.sendOk('api_question_list', { userId: 1 }, 1);
    // Exactly three entries, without the texts saved by the cases above, so this test relies on
    // starting from fresh demo data. The stored time is passed on as it is: null and an empty
    // string stay distinct.
    expect(list.map((q: { answerTime: string | null }) => q.answerTime)).toEqual([null, '2026-01-04 10:02:00', '']);
    expect(list[0]).toEqual({ id: expect.any(Number), content: expect.any(String), answer: null, answerTime: null, createTime: '2026-01-06 20:15:00' });
    expect(await contents(2)).toEqual(['返利对账单确认后多久可以提现到支付宝？']);
    expect(await server.sendOk('api_question_list', { userId: 2 }, 1)).toEqual({ state: 'error', msg: '请先登录' });
    // The text has a valid 15 characters, so only the mismatch of `userId` and session can cause
    // the refusal.
    expect(await server.sendOk('api_question_save', { userId: 2, content: '一二三四五六七八九十一二三四五' }, 1)).toEqual({ state: 'error', msg: '请先登录' });
  });
});

describe('one question', () => {
  // Takes the newest question, which for member 1 is one without a reply; the reply tests need
  // that.
  const idOf = async (member: number) => (await server.sendOk('api_question_list', { userId: member }, member)).list[0].id as number;

  it('is given to its member by id alone, and to nobody else', async () => {
    const mine = await idOf(1);
    expect(await server.sendOk('api_question_get', { id: mine }, 1)).toMatchObject({ state: 'success', obj: { id: mine, answerTime: null } });
    // Another member's question gets the same message as a missing one, so the answer does not
    // reveal that the id exists.
    expect(await server.sendOk('api_question_get', { id: mine }, 2)).toEqual({ state: 'error', msg: NO_SUCH_QUESTION });
    expect(await server.sendOk('api_question_get', { id: mine })).toMatchObject({ state: 'error', msg: '请先登录' });
    // The parameter rule refuses this text before the handler would turn it into a number.
    expect(await server.sendOk('api_question_get', { id: '1 OR 1=1' }, 2)).toEqual({ state: 'error', msg: '参数错误' });
  });

  it('gets the staff\'s reply through the demo route, which needs an existing question and a text', async () => {
    const id = await idOf(1);
    expect(await staffAnswer(`id=${id}&answer=`)).toEqual({ state: 'error', msg: '回复内容为空' });
    // No row has this id, so the update changes nothing, and the count of changed rows becomes the
    // refusal.
    expect(await staffAnswer(`id=99999&answer=${encodeURIComponent('好的')}`)).toEqual({ state: 'error', msg: NO_SUCH_QUESTION });
    expect(await staffAnswer(`id=${id}&answer=${encodeURIComponent('您好，一般两天内发货。')}`)).toMatchObject({ state: 'success' });
    const { obj } = await server.sendOk('api_question_get', { id }, 1);
    expect(obj.answer).toBe('您好，一般两天内发货。');
    // The reply is stamped with the current time, so only its format can be checked.
    expect(obj.answerTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('answers through the demo route only a question of the session\'s own member', async () => {
    const id = await idOf(1);
    const before = (await server.sendOk('api_question_get', { id }, 1)).obj;
    const reply = `id=${id}&answer=${encodeURIComponent('冒充客服')}`;
    expect(await staffAnswer(reply, null)).toMatchObject({ state: 'error', msg: '请先登录' });
    // The id is real, but the update also requires the session's member id, so it matches no row
    // for member 2.
    expect(await staffAnswer(reply, 2)).toEqual({ state: 'error', msg: NO_SUCH_QUESTION });
    expect((await server.sendOk('api_question_get', { id }, 1)).obj).toEqual(before);
  });

  it('has no demo route when demo mode is off', async () => {
    // Without the demo setting `register` returns before adding the route, hence a plain 404 even
    // with no session. The `finally` closes this extra server even when the assertion fails.
    const plain = buildServer({ databaseFile: ':memory:', distDir: 'no-dist' });
    try {
      const res = await plain.inject({ method: 'POST', url: `${STAFF_ANSWER_PATH}?id=1&answer=x` });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
