/*
 * Exercises the cart's controller on faked services: loading, change of member, prices, selection,
 * count changes, removal and the handover to checkout. Most tests start from openCart, which
 * leaves a member's cart loaded, then act through small step functions and compare the lines, the
 * total and the requests sent. Requests wait until a test answers them, so the state between
 * sending and answering can be checked too. Answers to the same path go to the oldest waiting
 * request first.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush } from '@/testing/fakes';
import { MyCart, type CartLine, type CartListAnswer, type PolicyAnswer } from './MyCart';
import { MINUS, PLUS } from '@/screens/catalogue/quantity';
import type { EncodeAnswer } from './handoff';

/**
 * The overrides are spread last, so a test names only what matters to it; even stockNum: undefined
 * replaces the default of 10.
 */
function line(id: number, productId: number, productNum: number, product: Partial<CartLine['product']> = {}): CartLine {
  return { id, productId, productNum, product: { name: `商品${productId}`, price: 100, marketPrice: 150, ptId: 1, stockNum: 10, ...product } };
}

// Product 12 of type 1 at 100 with the discount 0.9 (unit 90); product 15 of type 2 at 50.
const LINES = () => [line(1, 12, 1), line(2, 15, 2, { ptId: 2, price: 50, stockNum: 3 })];

async function openCart(lines: CartLine[] = LINES(), discount = 0.9) {
  const f = fakeServices();
  // The id must be there before the controller is built: without a member no cart request leaves,
  // and the answer below would have nothing to go to.
  f.services.session.add('id', '345');
  const c = makeController(MyCart, f.services);
  const answer: CartListAnswer = { state: 'success', list: lines, discount };
  // Only the cart is answered; the policy request stays open, which the lines and totals do not
  // depend on.
  await f.api.answer('api_cart_list', answer);
  return { f, c };
}

describe('loading the cart', () => {
  it('shows the overlay, sends both loads and takes lines, discount and policy', async () => {
    const f = fakeServices();
    f.services.session.add('id', '345');
    const c = makeController(MyCart, f.services);
    expect(f.ui.loading).toBe('');
    // The parameter is one JSON text, {"userId":"345"}, percent-encoded as a whole; the id stays
    // text.
    expect(f.api.to('api_cart_list')[0].query).toBe('json=%7B%22userId%22%3A%22345%22%7D');
    expect(f.api.to('api_policy_get')[0].query).toBe('');
    await f.api.answer('api_policy_get', { state: 'success', val: '满99元包邮' } as PolicyAnswer);
    await f.api.answer('api_cart_list', { state: 'success', list: LINES(), discount: 0.9 } as CartListAnswer);
    expect(f.ui.loading).toBeUndefined();
    expect(c.cartList.map((l) => l.productId)).toEqual([12, 15]);
    expect([c.discount, c.allMoney, c.allCheck, c.info]).toEqual([0.9, 0, false, '满99元包邮']);
  });

  it('without a member says "请先登录" and sends no cart request', () => {
    const f = fakeServices();
    const c = makeController(MyCart, f.services);
    expect(f.ui.msgs).toEqual(['请先登录']);
    expect(f.ui.loading).toBeUndefined();
    // The policy is the same for everyone, so it is loaded for a visitor too.
    expect(f.api.sent.map((r) => r.path)).toEqual(['api_policy_get']);
    // A visitor has no cart: the empty cart's text and its ways out show.
    expect(c.isEmpty).toBe(true);
  });

  it('keeps the cart unlisted and shows nothing on a refused load', async () => {
    const f = fakeServices();
    f.services.session.add('id', '345');
    const c = makeController(MyCart, f.services);
    await f.api.answer('api_cart_list', { state: 'error', msg: '系统繁忙' });
    // A refused load is neither listed nor empty: saying the cart is empty would be a claim the
    // server never made. Its msg is not shown either.
    expect([c.listed, c.isEmpty, f.ui.msgs, f.ui.loading]).toEqual([false, false, [], undefined]);
  });

  it('says it is empty only once an answer said so; with no answer it loads again when next shown', async () => {
    const f = fakeServices();
    f.services.session.add('id', '345');
    const c = makeController(MyCart, f.services);
    expect(c.isEmpty).toBe(false);
    await f.api.noAnswer('api_cart_list');
    expect([c.isEmpty, f.ui.loading]).toEqual([false, undefined]);
    // The unanswered load is made up for here, with the overlay again.
    c.shown();
    expect(f.ui.loading).toBe('');
    await f.api.answer('api_cart_list', { state: 'success', list: [], discount: 1 } as CartListAnswer);
    expect([c.listed, c.isEmpty, f.ui.loading]).toEqual([true, true, undefined]);
    c.shown();
    // Still two requests: once an answer has listed the cart, even an empty one, showing the
    // screen again sends nothing.
    expect(f.api.to('api_cart_list')).toHaveLength(2);
    // The empty cart was that of member 345; for 346 nothing is known yet, so the empty text must
    // go until an answer comes.
    f.services.session.save({ id: '346' });
    expect(c.isEmpty).toBe(false);
  });
});

describe('a change of member', () => {
  it('drops the lines at once, ignores the old load and loads the new member\'s cart when shown', async () => {
    const f = fakeServices();
    f.services.session.add('id', '345');
    const c = makeController(MyCart, f.services);
    // The member changes while the load for 345 is still waiting, so the answer that follows
    // belongs to somebody else's cart.
    f.services.session.save({ id: '346' });
    await f.api.answer('api_cart_list', { state: 'success', list: LINES(), discount: 0.9 } as CartListAnswer);
    expect(c.cartList).toEqual([]);
    // The dropped answer must still take the overlay away, or it would cover the screen for good.
    expect(f.ui.loading).toBeUndefined();
    c.shown();
    expect(f.api.to('api_cart_list')[1].query).toBe('json=%7B%22userId%22%3A%22346%22%7D');
    await f.api.answer('api_cart_list', { state: 'success', list: [line(9, 20, 1)], discount: 1 } as CartListAnswer);
    expect(c.cartList.map((l) => l.id)).toEqual([9]);
    // The cart of 346 is already listed, so showing it again must not send a third request.
    c.shown();
    expect(f.api.to('api_cart_list')).toHaveLength(2);
  });

  it('drops lines already shown and their selection', async () => {
    const { f, c } = await openCart();
    c.allchecked();
    f.services.session.remove('id');
    // The total and the "全选" mark go together with the lines; a total left behind would count
    // goods no longer in the list.
    expect([c.cartList.length, c.allMoney, c.allCheck]).toEqual([0, 0, false]);
  });
});

// Only type 1 takes the discount: 100 × 0.9 is 90 for one and 180 for two, while types 2 and 3
// stay at 100 and 200.
describe('prices', () => {
  it.each([
    [1, '90.00', '180.00'],
    [2, '100.00', '200.00'],
    [3, '100.00', '200.00'],
  ])('a line of type %i at 100 with the discount 0.9 and count 2 costs %s each, %s in all', async (ptId, unit, total) => {
    const { c } = await openCart([line(1, 12, 2, { ptId })]);
    expect(c.unitPrice(c.cartList[0]).toFixed(2)).toBe(unit);
    expect(c.lineTotal(c.cartList[0]).toFixed(2)).toBe(total);
  });
});

type Step = (c: MyCart) => void;
/**
 * A step holds an index, not a line, because the table is written before any cart exists; the line
 * is looked up when the step runs.
 */
const mark = (i: number): Step => (c) => c.choseCheck(c.cartList[i]);
const all: Step = (c) => c.allchecked();
const plus = (i: number): Step => (c) => c.updProductNum(c.cartList[i], PLUS);
const minus = (i: number): Step => (c) => c.updProductNum(c.cartList[i], MINUS);

describe('selection and total', () => {
  // Line 0: unit 90, count 1; line 1: unit 50, count 2, stock 3.
  it.each<[string, Step[], boolean[], boolean, number]>([
    ['one line', [mark(0)], [true, false], false, 90],
    ['every line one by one leaves "全选" off', [mark(0), mark(1)], [true, true], false, 190],
    ['"全选" then selects all and counts every line', [mark(0), mark(1), all], [true, true], true, 190],
    ['"全选" twice selects none', [all, all], [false, false], false, 0],
    ['unmarking a line after "全选" turns it off', [all, mark(1)], [true, false], false, 90],
    ['a selected line\'s plus adds one unit price', [mark(1), plus(1)], [false, true], false, 150],
    ['a selected line\'s minus takes one off', [all, minus(1)], [true, true], true, 140],
    ['an unselected line\'s count leaves the total', [mark(0), plus(1)], [true, false], false, 90],
    ['selecting after a count change counts the new count', [plus(1), mark(1)], [false, true], false, 150],
  ])('%s', async (_name, steps, checked, allCheck, total) => {
    const { c } = await openCart();
    for (const step of steps) step(c);
    // The lines are built without a checked field, so an untouched one may hold undefined; Boolean
    // lets it compare as false.
    expect(c.cartList.map((l) => Boolean(l.checked))).toEqual(checked);
    expect(c.allCheck).toBe(allCheck);
    // Discounted prices are floating-point products and sums, so the total is compared to nine
    // decimals rather than exactly.
    expect(c.allMoney).toBeCloseTo(total, 9);
  });
});

describe('count buttons', () => {
  it('send each changed count at once; a refusal puts the line back to the last accepted count', async () => {
    const { f, c } = await openCart();
    mark(1)(c);
    plus(1)(c);
    minus(1)(c);
    // The count goes from 2 to 3 and back to 2, and both requests leave before either is answered.
    expect(f.api.to('api_cart_upd').map((r) => r.query)).toEqual([
      'json=%7B%22cartId%22%3A2%2C%22productNum%22%3A3%7D',
      'json=%7B%22cartId%22%3A2%2C%22productNum%22%3A2%7D',
    ]);
    await f.api.answer('api_cart_upd', { state: 'success' });
    await f.api.answer('api_cart_upd', { state: 'error', msg: '更新失败' });
    // The first answer accepts 3 and the second refuses 2, so the line returns to 3 and the
    // selected total to 3 × 50 = 150. Going back to the count the cart was loaded with would give
    // 2, which the server no longer holds.
    expect([c.cartList[1].productNum, c.allMoney, f.ui.msgs]).toEqual([3, 150, ['更新失败']]);
  });

  it('a count the server refused is not handed off; an unanswered one stays', async () => {
    const { f, c } = await openCart();
    mark(0)(c);
    plus(0)(c);
    await f.api.answer('api_cart_upd', { state: 'error', msg: '库存不足' });
    expect([c.cartList[0].productNum, c.allMoney]).toEqual([1, 90]);
    void c.toOrder();
    // The handover text is the product ids, the counts and the member, parted by spaces, with both
    // lists starting with a 0. The count is 1, not the refused 2.
    expect(f.api.pending('api_encode').params).toEqual({ msg: '0,12 0,1 345' });
    plus(1)(c);
    await f.api.noAnswer('api_cart_upd');
    // No answer is not a refusal: the server may have taken the 3, so the line is not put back.
    expect(c.cartList[1].productNum).toBe(3);
  });

  it('plus at the stock says so and sends nothing', async () => {
    const { f, c } = await openCart([line(1, 12, 3, { stockNum: 3 })]);
    plus(0)(c);
    // The limit is checked before sending, so the count never rises above 3 and there is nothing
    // to take back.
    expect([c.cartList[0].productNum, f.ui.msgs, f.api.to('api_cart_upd').length]).toEqual([3, ['该商品的库存量不足'], 0]);
  });

  it('takes a line without a stock count, and lets the server judge its raised count', async () => {
    const { f, c } = await openCart([line(1, 12, 3, { stockNum: undefined })]);
    expect(c.cartList).toHaveLength(1);
    // With no known stock there is no limit to check here: the 4 is sent, and the refusal brings
    // the line back to 3.
    plus(0)(c);
    await f.api.answer('api_cart_upd', { state: 'error', msg: '库存不足' });
    expect([c.cartList[0].productNum, f.ui.msgs]).toEqual([3, ['库存不足']]);
  });

  it('plus above a fallen stock cuts the count, tells the server and lowers a selected total', async () => {
    // Type 2 keeps the discount out of the sums: five at 100 make 500, and the cut to the stock of
    // 2 makes 200.
    const { f, c } = await openCart([line(1, 12, 5, { stockNum: 2, ptId: 2 })]);
    mark(0)(c);
    expect(c.allMoney).toBe(500);
    plus(0)(c);
    expect(c.cartList[0].productNum).toBe(2);
    expect(c.allMoney).toBe(200);
    expect(f.ui.msgs).toEqual(['该商品的库存量不足']);
    // The cut count is sent as well; otherwise the server would go on holding 5 while the screen
    // shows 2.
    expect(f.api.to('api_cart_upd')[0].params).toEqual({ json: '{"cartId":1,"productNum":2}' });
  });

  it('minus at 1 asks first; "取消" changes nothing and sends nothing', async () => {
    const { f, c } = await openCart();
    f.ui.confirmAnswers = [false];
    minus(0)(c);
    // The question is answered through a promise, so the outcome can be checked only after pending
    // work has run.
    await flush();
    expect(f.ui.dialogs).toEqual([{ kind: 'confirm', text: '你确定要移除该商品?', options: { asBody: true } }]);
    expect(c.cartList[0].productNum).toBe(1);
    // With the two first loads left out, no request may remain: neither a removal nor a count of
    // 0.
    expect(f.api.sent.filter((r) => r.path !== 'api_policy_get' && r.path !== 'api_cart_list')).toEqual([]);
  });

  it('minus at 1 with "确定" removes the line, shows the answer and loads the cart anew without selection', async () => {
    const { f, c } = await openCart();
    // Everything is selected first, so that the cleared selection after the reload is a change and
    // not just the starting state.
    all(c);
    f.ui.confirmAnswers = [true];
    minus(0)(c);
    await flush();
    expect(f.ui.loading).toBe('');
    expect(f.api.to('api_cart_del')[0].params).toEqual({ json: '{"userId":"345","cartId":1}' });
    await f.api.answer('api_cart_del', { state: 'success', msg: '删除成功' });
    expect(f.ui.msgs).toEqual(['删除成功']);
    // The removal is answered, yet the overlay shows: the reload has begun and keeps it up until
    // the new list is there.
    expect(f.ui.loading).toBe('');
    await f.api.answer('api_cart_list', { state: 'success', list: [line(2, 15, 2)], discount: 0.9 } as CartListAnswer);
    expect([c.cartList.length, c.allCheck, c.allMoney, f.ui.loading]).toEqual([1, false, 0, undefined]);
  });

  it('a refused removal shows the server\'s words and keeps the line', async () => {
    const { f, c } = await openCart();
    f.ui.confirmAnswers = [true];
    minus(0)(c);
    await flush();
    await f.api.answer('api_cart_del', { state: 'error', msg: '删除失败' });
    // A single list request means the refusal set off no reload, and the line was not taken out
    // ahead of the answer.
    expect([f.ui.msgs, c.cartList.length, f.api.to('api_cart_list').length, f.ui.loading]).toEqual([['删除失败'], 2, 1, undefined]);
  });
});

describe('去结算', () => {
  it('hands the selected lines over in list order', async () => {
    const { f, c } = await openCart([line(1, 12, 1), line(2, 14, 4), line(3, 15, 2)]);
    // Marked in reverse on purpose: the ids and counts must follow the list, 12 before 15, and
    // stay paired by position. The unmarked product 14 is left out of both.
    mark(2)(c);
    mark(0)(c);
    void c.toOrder();
    expect(f.api.to('api_encode')[0].params).toEqual({ msg: '0,12,15 0,1,2 345' });
    const encoded: EncodeAnswer = { state: 'success', secret: 'abc' };
    await f.api.answer('api_encode', encoded);
    // The secret from the answer, not the plain text sent, is what the order screen receives.
    expect(f.nav.went).toEqual([{ state: 'public.order', params: { msg: 'abc' } }]);
  });

  it('with nothing selected says "请选择商品" and sends nothing', async () => {
    const { f, c } = await openCart();
    // This one can be awaited directly, since with nothing selected it ends without waiting for a
    // request.
    await c.toOrder();
    expect(f.ui.msgs).toEqual(['请选择商品']);
    expect(f.api.to('api_encode')).toEqual([]);
  });

  it('a refusal keeps the selection', async () => {
    const { f, c } = await openCart();
    all(c);
    void c.toOrder();
    await f.api.answer('api_encode', { state: 'error', msg: '库存不足' });
    // The total of 190 and the marks survive, so the member can change a count and try again
    // without selecting anew.
    expect([f.ui.msgs, c.allCheck, c.allMoney, f.nav.went]).toEqual([['库存不足'], true, 190, []]);
  });
});

describe('other controls', () => {
  it('the policy strip opens and closes; the empty-cart buttons open the home and order tabs', async () => {
    const { f, c } = await openCart([]);
    c.policy();
    expect(c.policyOpen).toBe(true);
    c.policy();
    expect(c.policyOpen).toBe(false);
    c.backToIndex();
    c.goMyOrder();
    expect(f.nav.went.map((w) => w.state)).toEqual(['app.index', 'app.order']);
    // The value varies from call to call, so only its kind is checked; a missing or non-numeric
    // one becomes NaN and fails the comparison.
    expect(Number(f.nav.went[1].params.ran)).toBeGreaterThanOrEqual(0);
  });
});
