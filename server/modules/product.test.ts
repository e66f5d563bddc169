/*
 * Runs the product detail and review routes on the demo server and checks their answers. `send`
 * takes the route, a raw query string and, for a signed-in request, the member's id, so a case can
 * set the session and `userId` apart. The expected names, prices and reviews are demo data and
 * change with it.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing.ts';

const { send } = useDemoServer();

describe('product detail', () => {
  it('answers the product record at the top level with its pictures and the member\'s discount', async () => {
    const answer = await send('api_product_detail', 'productId=1&userId=3', 3);
    expect(answer).toMatchObject({
      state: 'success', id: 1, pcode: 'VT-001', name: 'Vantu 深海鱼油软胶囊', ptId: 1, price: 168, marketPrice: 238,
      stockNum: 50, discount: 0.8,
      picfiles: [{ imgurl: 'product/1.png' }, { imgurl: 'product/1-1.png' }, { imgurl: 'product/1-2.png' }],
    });
    expect(answer.parameter).toContain('<p>');
  });

  // Without a session that matches `userId` the factor falls back to 1, where member 3's own
  // request above gets 0.8.
  it.each([
    ['a visitor', 'productId=1&userId=', undefined],
    ['a userId that is not the session\'s', 'productId=1&userId=3', 1],
  ])('gives %s the discount 1', async (_name, query, member) => {
    expect((await send('api_product_detail', query, member)).discount).toBe(1);
  });

  // 77 is well formed but has no product; the others fail the one-to-four-digit pattern: five
  // digits, letters and spaces, nothing.
  it.each(['productId=77', 'productId=12345', 'productId=1%20OR%201', 'productId='])('refuses %s', async (query) => {
    expect(await send('api_product_detail', query)).toEqual({ state: 'error', msg: '商品不存在' });
  });
});

describe('reviews', () => {
  it('lists the newest first with the reviewer\'s name and avatar, empty text for none', async () => {
    const answer = await send('api_comment_list', 'pid=1&pageNo=1');
    expect(answer.list).toEqual([
      { headImg: 'head/1.png', username: '张小凡', content: '味道不腥，家里老人也能接受。' },
      { headImg: '', username: '王建国', content: '包装严实，物流很快。' },
      { headImg: 'head/2.png', username: '李晓梅', content: '胶囊很好吞，吃了一个月精神不错，会回购。' },
    ]);
  });

  it('gives an empty list for a product without reviews and for a later page', async () => {
    // Product 1 has three reviews and a page holds ten, so page 2 starts past the end.
    expect((await send('api_comment_list', 'pid=4&pageNo=1')).list).toEqual([]);
    expect((await send('api_comment_list', 'pid=1&pageNo=2')).list).toEqual([]);
  });
});
