/*
 * Reads the circle feed and single posts from the demo server, mostly without a session, and
 * compares them with the seeded posts. The refusals cover ids that match no post and ids that are
 * not a plain row number.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_POSTS, HOSTILE_POST_ID } from '../seed/circle.ts';
import { useDemoServer } from '../testing.ts';

// The circle feed, readable without a login.

const { send } = useDemoServer();

describe('circle feed', () => {
  it('lists every post newest first with its title and picture, to a visitor too', async () => {
    const answer = await send('api_europeanpowder_list');
    expect(answer.state).toBe('success');
    // The newest post has id 1, so this order comes from the creation time; sorting by id
    // descending would give 4 first.
    expect(answer.list.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4]);
    expect(answer.list[0]).toEqual({ id: 1, title: DEMO_POSTS[0].title, imgUrl: 'circle/1.png' });
  });

  it('gives a post whole, markup as its author wrote it', async () => {
    const { european } = await send('api_europeanpowder_detail', { euroId: HOSTILE_POST_ID });
    // The content comes back in full although isShowContent is 0: the server passes the flag on
    // and does not hold the text back because of it.
    expect(european).toEqual({
      id: 3, title: '营养早餐怎么吃', imgUrl: 'circle/3.png', isShowContent: 0,
      showCreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d 09:30:00$/), content: DEMO_POSTS[2].content,
    });
    expect((await send('api_europeanpowder_detail', { euroId: 2 })).european.isShowContent).toBe(1);
  });

  it.each([
    ['an unknown post', '99', '该内容不存在或已删除'],
    ['no post at all', '', '参数错误'],
    ['a number with a leading zero', '02', '参数错误'],
    ['no number', '2a', '参数错误'],
    ['a number of 16 digits', '1'.repeat(16), '参数错误'],
  ])('refuses %s', async (_, euroId, msg) => {
    expect(await send('api_europeanpowder_detail', { euroId })).toEqual({ state: 'error', msg });
  });

  it('refuses a detail request that names no post', async () => {
    expect(await send('api_europeanpowder_detail', {})).toEqual({ state: 'error', msg: '参数错误' });
  });
});
