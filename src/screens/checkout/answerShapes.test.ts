/*
 * Drives the cart and the order confirmation through fake services, with a row for each request
 * under test. A row's run brings a fresh controller to the point where its request is open and
 * puts the given body in place of the good answer. Where the flow goes on, settleOthers answers
 * the remaining requests well, so a failure points to the one variant. The run hands back the fake
 * ui and the controller, and describeMisfits turns the rows into tests.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { describeMisfits, type Body, type MisfitRow as Row } from '@/testing/misfits';
import { MINUS, PLUS } from '@/screens/catalogue/quantity';
import { MyCart } from './MyCart';
import { Order } from './Order';

// Every request of the cart and the order confirmation, fed every wrong shape of its good answer:
// no uncaught error and no overlay may stay, and what did arrive must bear the screen's handlers.
// The submission keeps its lock on purpose: an order may be stored although its answer did not fit.

beforeEach(() => {
  // The fake clock has to be in place before a run creates its controller, so that the 100 ms step
  // in the pickup rows can fire its timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const product = (stockNum: number, ptId = 1) => ({ name: '有机燕麦片', price: 100, marketPrice: 150, ptId, stockNum });
const cart = {
  state: 'success',
  list: [{ id: 1, productId: 12, productNum: 1, product: product(10) }, { id: 2, productId: 15, productNum: 2, product: product(3, 2) }],
  discount: 0.9,
};
const policy = { state: 'success', val: '满99元包邮' };
const note = { state: 'success', msg: '操作成功' };
const encoded = { state: 'success', secret: 'sealed' };
/**
 * The second product has a null parameter, so null there belongs to the good shape. The strings
 * ids and count start with the same "0" as the hand-off's list fields.
 */
const count = {
  state: 'success',
  list: [
    { name: 'A', coverUrl: 'product/1.png', ptId: 1, price: 100, stockNum: 1, discount: 1, parameter: '<p>规格</p>' },
    { name: 'B', coverUrl: 'product/2.png', ptId: 7, price: 20, stockNum: 2, discount: 0.5, parameter: null },
  ],
  discount: 0.9, transportation_expenses: 8,
  address: { id: 11, recipients: '张小凡', telephone: '13800000001', locations: '天府大道北段1700号' },
  CouponsNum: 500, activityId: 7, activityType: 1, ids: '0,1,2', count: '0,1,2',
};
const rule = { state: 'success', val: '<b>规则</b>' };
const pickups = { state: 'success', list: [{ id: 3, shopName: '春熙路店', address: '春熙路1号' }] };
const inserted = { state: 'success', orderState: 1, obj: { ordNum: 'VT1', orderMoney: 118 }, orderId: 9 };

/** Answers what is still outstanding with good answers, so that only the variant's request is judged. */
async function settleOthers(f: Fakes, good: Record<string, object>): Promise<void> {
  // An answer may send the next request (a removal reloads the cart).
  for (let open = f.api.sent.filter((r) => !r.settled && good[r.path]); open.length; open = f.api.sent.filter((r) => !r.settled && good[r.path])) {
    for (const r of open) r.resolve(good[r.path]);
    // Lets the answers' handlers run before the condition filters again; without it a request they
    // send could be missed and the loop would end early.
    await flush();
  }
}

function memberServices(): Fakes {
  const f = fakeServices();
  f.services.session.save({ id: 345, name: '张小凡' });
  f.ui.confirmAnswers = [true, true];
  return f;
}

/** Uses what the cart holds: every mark, both steppers, "全选" and "去结算". */
async function useCart(f: Fakes, c: MyCart): Promise<void> {
  c.allchecked();
  // Loops over a copy, so a handler that changes cartList cannot make the loop skip a line.
  for (const line of [...c.cartList]) {
    c.choseCheck(line);
    c.updProductNum(line, PLUS);
    c.updProductNum(line, MINUS);
    void [c.unitPrice(line), c.lineTotal(line)];
  }
  c.allchecked();
  // Not awaited yet: the hand-off may be waiting for api_encode, which settleOthers answers in the
  // next statement, so awaiting it here could hang.
  const handed = c.toOrder();
  await settleOthers(f, { api_cart_upd: note, api_cart_del: note, api_cart_list: cart, api_encode: encoded });
  await handed;
}

async function openedCart(body: Body = cart): Promise<{ f: Fakes; c: MyCart }> {
  const f = memberServices();
  const c = makeController(MyCart, f.services);
  await f.api.reply('api_cart_list', body);
  await f.api.reply('api_policy_get', policy);
  return { f, c };
}

/** Uses what the confirmation holds: both delivery modes, both payments and the submission. */
async function useOrder(f: Fakes, c: Order): Promise<void> {
  c.select_autoaddress(3);
  c.send_type();
  c.showPopup();
  c.confirmCoupons();
  c.zx_pay();
  c.submit_order();
  await settleOthers(f, { api_order_insert: inserted, api_activity_upd: note });
}

async function openedOrder(good: Record<string, object> = {}): Promise<{ f: Fakes; c: Order }> {
  const f = memberServices();
  const c = makeController(Order, f.services);
  c.open('sealed');
  // The caller's entries are spread last and replace the defaults: { api_order_count: body } swaps
  // the order while the rule text and the pickup points stay good.
  await settleOthers(f, { api_order_count: count, api_rule_get: rule, api_autoaddress_list: pickups, ...good });
  return { f, c };
}

const rows: Row[] = [
  {
    name: 'the cart (api_cart_list)', good: cart,
    async run(body) {
      const { f, c } = await openedCart(body);
      await useCart(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the policy text (api_policy_get)', good: policy,
    // The policy answer comes before the cart here, so a misfit in it is met while the cart is
    // still loading; policy() then uses whatever was kept.
    async run(body) {
      const f = memberServices();
      const c = makeController(MyCart, f.services);
      await f.api.reply('api_policy_get', body);
      await f.api.reply('api_cart_list', cart);
      c.policy();
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'a count (api_cart_upd)', good: note,
    async run(body) {
      const { f, c } = await openedCart();
      c.choseCheck(c.cartList[0]);
      c.updProductNum(c.cartList[0], PLUS);
      await f.api.reply('api_cart_upd', body);
      await useCart(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'a removal (api_cart_del)', good: note,
    async run(body) {
      const { f, c } = await openedCart();
      c.updProductNum(c.cartList[0], MINUS);
      // The removal request is not out yet when updProductNum returns; without this flush the
      // reply below would have nothing to answer.
      await flush();
      await f.api.reply('api_cart_del', body);
      // Whether the cart reloads may depend on the variant, and settleOthers also copes with no
      // open request.
      await settleOthers(f, { api_cart_list: cart });
      await useCart(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the hand-off from the cart (api_encode)', good: encoded,
    async run(body) {
      const { f, c } = await openedCart();
      c.allchecked();
      const handed = c.toOrder();
      await f.api.reply('api_encode', body);
      await handed;
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the order (api_order_count)', good: count,
    async run(body) {
      const { f, c } = await openedOrder({ api_order_count: body });
      await useOrder(f, c);
      return { ui: f.ui, holder: c };
    },
  },
  ...([
    ['the rule text (api_rule_get)', 'api_rule_get', rule],
    ['the pickup points (api_autoaddress_list)', 'api_autoaddress_list', pickups],
  ] as const).map(([name, path, good]): Row => ({
    name, good,
    async run(body) {
      // The computed key swaps the answer of one path, so both rows share this run and the other
      // answer stays good.
      const { f, c } = await openedOrder({ [path]: body });
      c.send_type1();
      await flush();
      // A misfit may leave the picker unopened, hence the optional call. The answer is the pickup
      // id 3 as text.
      f.platform.listPicker.last?.answer('3');
      await vi.advanceTimersByTimeAsync(100);
      await useOrder(f, c);
      return { ui: f.ui, holder: c };
    },
  })),
  {
    // save_state stays set: the order may be stored although its answer did not fit.
    name: 'the submission (api_order_insert)', good: inserted,
    async run(body) {
      const { f, c } = await openedOrder();
      c.submit_order();
      await f.api.reply('api_order_insert', body);
      // After a misfit the cashier may not have been called; if it was, the code 9000 counts as
      // paid and the flow goes on.
      f.platform.alipay.last?.result('9000');
      await settleOthers(f, { api_activity_upd: note });
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the activity report (api_activity_upd)', good: note,
    async run(body) {
      const { f, c } = await openedOrder();
      c.submit_order();
      // The order gets a good answer first, because the activity report is sent only after it.
      await f.api.reply('api_order_insert', inserted);
      await f.api.reply('api_activity_upd', body);
      return { ui: f.ui, holder: c };
    },
  },
];

describeMisfits('answers of the wrong shape on the cart and the order confirmation', rows);
