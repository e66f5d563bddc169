/*
 * Drives the cart and policy endpoints end to end through a demo server and checks exact answers
 * in the envelope. Each call names an endpoint, its parameters and, where there is one, the member
 * whose session it carries. The cases rest on seeded data, chiefly member 2's cart of four lines,
 * and changes are confirmed by listing the cart again.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_POLICY } from '../seed/product.ts';
import { useDemoServer } from '../testing.ts';

const { send } = useDemoServer();
/**
 * The cart endpoints take one parameter, `json`, holding a whole record as text, so ids and counts
 * can arrive as numbers or strings.
 */
const json = (record: object) => ({ json: JSON.stringify(record) });
const listOf = async (member: number) => (await send('api_cart_list', json({ userId: String(member) }), member));

describe('cart list', () => {
  it('gives the member\'s lines, newest first, with their products and the member\'s discount', async () => {
    const answer = await listOf(2);
    expect(answer).toMatchObject({ state: 'success', discount: 0.85 });
    // The order 1, 3, 2, 12 follows the time of adding, not the product id.
    expect(answer.list.map((l: { productId: number; productNum: number }) => [l.productId, l.productNum])).toEqual([[1, 2], [3, 1], [2, 3], [12, 1]]);
    expect(answer.list[0]).toEqual({
      id: expect.any(Number), productId: 1, productNum: 2,
      product: { id: 1, name: 'Vantu 深海鱼油软胶囊', price: 168, marketPrice: 238, ptId: 1, stockNum: 50, coverUrl: 'product/1.png' },
    });
  });

  // Both name member 2. Only the visitor's refusal carries `sessionEnded`; the exact comparison
  // also proves that the other member's refusal lacks it.
  it.each([
    ['a visitor', undefined, { sessionEnded: true }],
    ['another member', 3, {}],
  ])('is refused to %s', async (_name, session, mark) => {
    expect(await send('api_cart_list', json({ userId: '2' }), session)).toEqual({ state: 'error', msg: '请先登录', ...mark });
  });
});

describe('cart add', () => {
  it('adds a new line, and raises the count of a line already there', async () => {
    expect(await send('api_cart_add', json({ userId: '1', productId: 3, productNum: 2 }), 1)).toMatchObject({ state: 'success' });
    expect(await send('api_cart_add', json({ userId: '1', productId: 3, productNum: 1 }), 1)).toMatchObject({ state: 'success' });
    // The second add joins the first, 2 + 1 = 3, in a single line.
    expect((await listOf(1)).list).toMatchObject([{ productId: 3, productNum: 3 }]);
  });

  // In the first case member 2 already holds 3 of product 2, so one more is checked as a total of
  // 4.
  it.each([
    ['beyond the stock, counting what is in the cart already', { userId: '2', productId: 2, productNum: 1 }, 2, '库存不足'],
    ['a coupon product', { userId: '1', productId: 5, productNum: 1 }, 1, '该商品不能加入购物车'],
    ['an unknown product', { userId: '1', productId: 77, productNum: 1 }, 1, '商品不存在'],
    ['a fractional count', { userId: '1', productId: 3, productNum: 1.5 }, 1, '商品数量有误'],
    ['a count of 0', { userId: '1', productId: 3, productNum: 0 }, 1, '商品数量有误'],
    ['a product id that is no number', { userId: '1', productId: '3 OR 1=1', productNum: 1 }, 1, '参数错误'],
    ['for another member', { userId: '2', productId: 3, productNum: 1 }, 1, '请先登录'],
  ])('refuses %s', async (_name, record, member, msg) => {
    expect(await send('api_cart_add', json(record), member)).toEqual({ state: 'error', msg });
  });

  it('refuses a json parameter that is no record', async () => {
    // The last two texts are valid JSON, but an array and null are not records.
    for (const text of ['', 'not json', '[1]', 'null']) {
      expect(await send('api_cart_add', { json: text }, 1)).toEqual({ state: 'error', msg: '参数错误' });
    }
  });
});

describe('count update and removal', () => {
  it('changes the count of the member\'s own line within the stock', async () => {
    const [line] = (await listOf(2)).list;
    // An update replaces the count: 2 becomes 5, not 7. The refused 51, one above the stock of 50,
    // must leave that 5 in place.
    expect(await send('api_cart_upd', json({ cartId: line.id, productNum: 5 }), 2)).toMatchObject({ state: 'success' });
    expect(await send('api_cart_upd', json({ cartId: line.id, productNum: 51 }), 2)).toMatchObject({ state: 'error', msg: '库存不足' });
    expect((await listOf(2)).list[0].productNum).toBe(5);
  });

  it('touches no other member\'s line', async () => {
    const [line] = (await listOf(2)).list;
    // Member 1 uses a real line id of member 2, so only the ownership check can refuse it.
    expect(await send('api_cart_upd', json({ cartId: line.id, productNum: 1 }), 1)).toMatchObject({ state: 'error' });
    expect(await send('api_cart_del', json({ userId: '1', cartId: line.id }), 1)).toMatchObject({ state: 'error' });
    expect(await send('api_cart_upd', json({ cartId: line.id, productNum: 1 }))).toMatchObject({ state: 'error', msg: '请先登录' });
    expect((await listOf(2)).list).toHaveLength(4);
  });

  it('removes a line once', async () => {
    const [line] = (await listOf(2)).list;
    expect(await send('api_cart_del', json({ userId: '2', cartId: line.id }), 2)).toEqual({ state: 'success', msg: '删除成功' });
    // The repeat finds no row and is an error, not a silent success.
    expect(await send('api_cart_del', json({ userId: '2', cartId: line.id }), 2)).toEqual({ state: 'error', msg: '该商品已不在购物车中' });
    expect((await listOf(2)).list).toHaveLength(3);
  });
});

describe('policy', () => {
  it('answers the shop\'s policy text to anyone', async () => {
    // No session is passed here.
    expect(await send('api_policy_get', {})).toEqual({ state: 'success', msg: '操作成功', val: DEMO_POLICY });
  });
});
