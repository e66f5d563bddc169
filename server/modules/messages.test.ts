/*
 * Checks the message list and the opening of a message against the demo data. `list` and `titles`
 * fetch a member's messages through the API with that member's own cookies, and the cases compare
 * the result for unread, read and all. The opening cases also look at `read_at` in the database,
 * as the API does not show it. Refusals cover foreign ids, foreign messages and malformed
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing.ts';
import { NO_SUCH_MESSAGE } from './messages.ts';

// The message lists by read state, and the opening that marks a message read, for its member only.

const server = useDemoServer();

/**
 * Leaving `state` out sends no such parameter at all, which asks for read and unread together.
 * Cookies can be passed in, otherwise they are made for the member listed.
 */
const list = async (member: number, state?: 0 | 1, cookies = server.cookies(member)) => {
  const params: Record<string, string | number> = { userId: member, pageNo: 1, pageSize: 10 };
  if (state !== undefined) params.state = state;
  return server.sendOk('api_message_list', params, cookies);
};
const titles = async (member: number, state?: 0 | 1) => ((await list(member, state)).lst as { title: string }[]).map((m) => m.title);

describe('message lists', () => {
  it('splits a member\'s messages into unread and read, newest first, and gives all without a state', async () => {
    // Member 1 has two unread and two read messages. In the full list they interleave by time,
    // which shows that it is sorted as a whole and not joined from two lists.
    expect(await titles(1, 0)).toEqual(['订单发货通知', '新年活动上线']);
    expect(await titles(1, 1)).toEqual(['订单发货通知', '会员积分说明']);
    expect(await titles(1)).toEqual(['订单发货通知', '新年活动上线', '订单发货通知', '会员积分说明']);
    const [first] = (await list(1, 0)).lst;
    // An exact comparison: the read time must not appear in the record. Only the id is left open.
    expect(first).toEqual({ mid: expect.any(Number), title: '订单发货通知', content: '您的订单 V20260105001 已发货，请留意查收。', showCreateTime: '2026-01-06 09:30:00' });
  });

  it('pages by pageNo and pageSize', async () => {
    const page = (pageNo: number, pageSize: number) =>
      server.sendOk('api_message_list', { userId: 1, pageNo, pageSize }, server.cookies(1)).then((a) => a.lst.map((m: { mid: number }) => m.mid));
    const all = await page(1, 10);
    // Four messages at three a page give pages of three and one. Joined they must equal the full
    // list, so a gap, a repeat or another order between pages would show.
    expect([...(await page(1, 3)), ...(await page(2, 3))]).toEqual(all);
  });

  it('gives a member without messages three empty lists', async () => {
    // Member 3 has no messages; the answer must still be a success with an empty list.
    for (const state of [0, 1, undefined] as const) expect(await list(3, state)).toMatchObject({ state: 'success', lst: [] });
  });

  // The first case has a valid session but names somebody else; the other two fail on the
  // parameter's form, though the id is the sender's own.
  it.each([
    ['another member\'s id', { userId: 2 }, 1, '请先登录'],
    ['a state other than 0 and 1', { userId: 1, state: 2 }, 1, '参数错误'],
    ['a page size that is no number', { userId: 1, pageSize: 'ten' }, 1, '参数错误'],
  ])('refuses %s', async (_case, params, sender, msg) => {
    expect(await server.sendOk('api_message_list', params, sender)).toEqual({ state: 'error', msg });
  });
});

describe('opening a message', () => {
  it('marks an unread message read once; it then lists as read', async () => {
    const [unread] = (await list(1, 0)).lst;
    const cookies = server.cookies(1);
    expect(await server.sendOk('api_message_detail', { userId: 1, msgId: unread.mid }, cookies)).toMatchObject({ state: 'success' });
    // A function, so that each call reads the row's current value.
    const readAt = () => server.app.ctx.db.prepare<[number], { read_at: string }>('SELECT read_at FROM message WHERE id = ?').get(unread.mid)!.read_at;
    const first = readAt();
    // Puts in a time that no opening could write. Two openings within the same second would store
    // the same text, and an overwrite would then go unnoticed.
    server.app.ctx.db.prepare("UPDATE message SET read_at = '2000-01-01 00:00:00' WHERE id = ?").run(unread.mid);
    expect(await server.sendOk('api_message_detail', { userId: 1, msgId: unread.mid }, cookies)).toMatchObject({ state: 'success' });
    // The first value shows that the first opening set a time, the second that the next opening
    // left the old one alone.
    expect([first === null, readAt()]).toEqual([false, '2000-01-01 00:00:00']);
    expect(await titles(1, 0)).toEqual(['新年活动上线']);
    expect((await list(1, 1)).lst.map((m: { mid: number }) => m.mid)).toContain(unread.mid);
  });

  it('refuses another member\'s message and leaves it unread', async () => {
    const [theirs] = (await list(2, 0)).lst;
    // Three different refusals: the sender's own id with a foreign message, a foreign id, and a
    // message id that is no number.
    expect(await server.sendOk('api_message_detail', { userId: 1, msgId: theirs.mid }, 1)).toEqual({ state: 'error', msg: NO_SUCH_MESSAGE });
    expect(await server.sendOk('api_message_detail', { userId: 2, msgId: theirs.mid }, 1)).toEqual({ state: 'error', msg: '请先登录' });
    expect(await server.sendOk('api_message_detail', { userId: 1, msgId: 'x' }, 1)).toEqual({ state: 'error', msg: '参数错误' });
    // Member 2's only unread message is still unread after all three attempts.
    expect((await list(2, 0)).lst).toHaveLength(1);
  });
});
