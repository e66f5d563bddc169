/*
 * Tests the review screen and the review list that leads to it, with fake services and a fake
 * clock. `reviewScreen` opens a review and answers its item load, so most tests start from a
 * filled product line and go on to score, type and save. The route's `itemId` links the two
 * screens: the list writes the item's id and its own row count, and the review later uses that
 * count to choose where to return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '@/testing/fakes';
import { makeController } from '@/app/useController';
import { Comment, isBlank } from './Comment';
import { CommentList, isReviewed } from './CommentList';

// The screen leaves by a timer 2000 ms after a save; with a fake clock the tests step through that
// delay instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Price and count are numbers here although the schema reads them as text; the screen shows them
 * as "￥99.50" and "x2", while `pid` stays a number.
 */
const reviewed = { imgurl: 'product/3.jpg', num: 2, prince: 99.5, name: '蛋白粉', pid: 3, parameter: '<i>500g</i>', ordNum: 'VT20260004' };

/**
 * The default '41-1' means item 41 of an order with one item: only the part before "-" goes into
 * the query, the rest waits until the review is saved.
 */
async function reviewScreen(itemId = '41-1') {
  const f = fakeServices();
  // Stored as a string, which is why the saved record below carries `"userId":"1"` with quotes.
  f.services.session.add('id', '1');
  const c = makeController(Comment, f.services);
  c.open(itemId);
  expect(f.api.to('api_ordernum_detail')[0].query).toBe(`orderitemId=${itemId.split('-')[0]}`);
  await f.api.reply('api_ordernum_detail', { state: 'success', item: reviewed });
  return { f, c };
}

describe('the review screen', () => {
  it('fills the product line from the item', async () => {
    const { f, c } = await reviewScreen();
    expect([c.pic, c.priceText, c.numText, c.name, c.pid, c.ordNum]).toEqual([
      'https://shop.example.com/qn_pic/product/3.jpg', '￥99.50', 'x2', '蛋白粉', 3, 'VT20260004',
    ]);
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
  });

  it('a failed load leaves the product id 0 and the order number empty', async () => {
    const f = fakeServices();
    const c = makeController(Comment, f.services);
    c.open('41-1');
    await f.api.reply('api_ordernum_detail', { state: 'error', msg: '无此商品' });
    expect([c.pid, c.ordNum, c.name]).toEqual([0, '', '']);
    // The server's msg is dropped on purpose here, and only the overlay's end tells that the load
    // is over.
    expect(f.ui.msgs).toEqual([]);
    expect(f.ui.loading).toBeUndefined();
  });

  it('scores 5 until a star is tapped; the second star gives 2 with two lit', async () => {
    const { c } = await reviewScreen();
    expect(c.score).toBe(5);
    expect(c.stars).toEqual([true, true, true, true, true]);
    // `updStar(2)` lights the stars whose index is below 2, so indexes 0 and 1.
    c.updStar(2);
    expect(c.score).toBe(2);
    expect(c.stars).toEqual([true, true, false, false, false]);
  });

  it('cuts a text of 600 characters to its first 500 and counts 0 left', async () => {
    const { c } = await reviewScreen();
    // The "b" is the 500th character: the cut is right only if it is the last one kept, and a
    // limit off by one would lose it or let a "c" in.
    c.content = 'a'.repeat(499) + 'b' + 'c'.repeat(100);
    c.contentNum();
    expect(c.content).toBe('a'.repeat(499) + 'b');
    expect(c.remaining).toBe(0);
    c.content = '好用';
    c.contentNum();
    // The count follows the current text and rises again when it gets shorter: 500 - 2 = 498.
    expect(c.remaining).toBe(498);
  });

  it.each([
    ['never typed', undefined],
    ['empty', ''],
    ['spaces', '   '],
    ['full-width spaces and a newline', '\u3000\u3000\n'],
  ])('refuses a text that is %s with "请为商品写下评价" and sends nothing', async (_case, content) => {
    const { f, c } = await reviewScreen();
    c.content = content;
    // The score is still its initial 5, so the check for a score passes and the one for the text
    // is reached.
    c.saveComment();
    expect(f.ui.msgs).toEqual(['请为商品写下评价']);
    expect(f.api.to('api_app_comment_save')).toHaveLength(0);
  });

  it('asks for a score first', async () => {
    const { f, c } = await reviewScreen();
    // Score and text are both missing, yet one note appears: the score is checked first and ends
    // the save.
    c.updStar(0);
    c.content = '';
    c.saveComment();
    expect(f.ui.msgs).toEqual(['请为商品打分']);
  });

  it('sends the record with quotes, "&" and "#" whole, once, and returns to the order tab 2000 ms later', async () => {
    const { f, c } = await reviewScreen('41-1');
    c.updStar(4);
    c.content = '说 "很好" & #1';
    c.saveComment();
    // The second call comes before any answer. `saving` is set before the request goes out, so
    // this one returns at once.
    c.saveComment();
    const sent = f.api.to('api_app_comment_save');
    expect(sent).toHaveLength(1);
    expect(sent[0].params.commentStr).toBe('{"score":4,"content":"说 \\"很好\\" & #1","pid":3,"userId":"1","ordNum":"VT20260004"}');
    // Encoded as a whole, the record's own "&" and "#" cannot split or end the query.
    expect(sent[0].query).toBe(`commentStr=${encodeURIComponent(String(sent[0].params.commentStr))}`);
    await f.api.reply('api_app_comment_save', { state: 'success' });
    expect(f.ui.msgs).toEqual(['评论成功']);
    // One millisecond short of the delay nothing has moved; the next step reaches 2000.
    vi.advanceTimersByTime(1999);
    expect(f.nav.went).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.went).toEqual([{ state: 'app.order', params: {} }]);
  });

  it('opened from a list of three returns to that order\'s review list', async () => {
    // A count other than 1 sends the member back to the list, where other items may still wait for
    // a review. The order number there comes from the loaded item, as the route does not hold it.
    const { f, c } = await reviewScreen('42-3');
    c.content = '不错';
    c.saveComment();
    await f.api.reply('api_app_comment_save', { state: 'success' });
    vi.advanceTimersByTime(2000);
    expect(f.nav.went).toEqual([{ state: 'public.commentList', params: { ordNum: 'VT20260004' } }]);
  });

  it('a refused save shows nothing, keeps the text and may be sent again', async () => {
    const { f, c } = await reviewScreen();
    c.content = '不错';
    c.saveComment();
    await f.api.reply('api_app_comment_save', { state: 'error', msg: '已评价' });
    expect(f.ui.msgs).toEqual([]);
    expect(c.content).toBe('不错');
    // The refusal released `saving`, so the kept text goes out a second time.
    c.saveComment();
    expect(f.api.to('api_app_comment_save')).toHaveLength(2);
    await flush();
  });

  it('treats only white space as blank', () => {
    expect(isBlank(' a ')).toBe(false);
  });
});

describe('the review list', () => {
  it('lists the rows with pictures, tells reviewed rows apart, and opens the review with the row count', async () => {
    const f = fakeServices();
    const c = makeController(CommentList, f.services);
    c.shown('VT20260004');
    expect(f.api.to('api_ordernum_list')[0].query).toBe('orderNum=VT20260004');
    // The three kinds of `commentId`: 0 and null both count as 0 and mean no review, while 17 is
    // above 0.
    const rows = [
      { id: 41, imgurl: 'a.jpg', name: 'A', parameter: '', commentId: 0 },
      { id: 42, imgurl: 'b.jpg', name: 'B', parameter: '', commentId: 17 },
      { id: 43, imgurl: 'c.jpg', name: 'C', parameter: '', commentId: null },
    ];
    await f.api.reply('api_ordernum_list', { state: 'success', items: rows });
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
    expect(c.items.map((r) => r.pic)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map((p) => `https://shop.example.com/qn_pic/${p}`));
    expect(c.items.map(isReviewed)).toEqual([false, true, false]);
    c.toComment(c.items[0]);
    c.closeCommentList();
    // '41-3' is row 41 plus the three rows loaded, the form `splitItemId` takes apart on the
    // review screen.
    expect(f.nav.went).toEqual([{ state: 'public.comment', params: { itemId: '41-3' } }, { state: 'app.order', params: {} }]);
  });

  it('a failed load leaves the list as it was, silently', async () => {
    const f = fakeServices();
    const c = makeController(CommentList, f.services);
    c.shown('X');
    await f.api.reply('api_ordernum_list', { state: 'error', msg: '无此订单' });
    expect(c.items).toEqual([]);
    expect(f.ui.msgs).toEqual([]);
  });
});
