/*
 * Walks a browser through the shop as a member or visitor and checks the exact texts, prices and
 * counts the screens show, taking pictures on the way. One server world serves the whole file, so
 * an order placed, a receipt confirmed or a gift claimed in one test is still there for the tests
 * after it. Tests open their own browser contexts through `phoneIn`, usually log in first, and
 * close the contexts at the end. Steps that depend on a server answer start listening with
 * `answered` before the tap that sends the request, then wait for the page to be idle.
 */
import type { BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToCartFromHome, checkOutLines, idle, IPHONE_USER_AGENT, loginAs, openMenu, phone, screenshot, startWorld, type Running } from './harness';
import { fieldOf } from './fields';

// What members meet where the shop has states of its own: a sold-out product, the order tab of a
// visitor, an order paid with coupons, an order not shipped yet, prices written as money, the
// receipt warning, and a gift with purchase claimed this month. Each screen is looked at in both
// of the toolkit's looks: `md`, and `ios` as an iPhone shows it.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
// The optional call covers a `startWorld` that failed: `world` is then still undefined, and the
// start's own error should be the one reported.
afterAll(async () => {
  await world?.close();
});

/**
 * The two values are also what the toolkit writes into the root element's `mode` attribute, so a
 * look can be compared directly with what `lookOf` reads.
 */
type Look = 'md' | 'ios';
const LOOKS: readonly Look[] = ['md', 'ios'];

/**
 * Only the iPhone look passes a user agent; for `md` the option stays undefined. `seenWelcome`
 * skips the first-run pages, which would otherwise stand before the home tab.
 */
async function phoneIn(look: Look): Promise<{ context: BrowserContext; page: Page }> {
  return phone(world, { seenWelcome: true, userAgent: look === 'ios' ? IPHONE_USER_AGENT : undefined });
}

/** The look the toolkit drew the page in. */
const lookOf = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('mode'));

/**
 * Call this before the tap and await the promise after it: only responses arriving after the call
 * are seen, so a quick answer would be missed the other way round. The whole pathname is compared,
 * without the query: `api_order_list` matches `/api_order_list?x=1` but not a longer name that
 * begins the same way.
 */
const answered = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === `/${path}`);

/**
 * Locators are looked up anew at each use, so the same call finds the card in whichever order list
 * is on screen.
 */
const card = (page: Page, ordNum: string) => page.locator(`article.card[data-ord-num="${ordNum}"]`);
const orderDetail = (page: Page) => page.locator('ion-modal.order-detail');
const bubbleGone = (page: Page) => page.locator('.bubble').waitFor({ state: 'detached' });

/**
 * The names are the segment labels themselves, matched as text. Returning only after the answer
 * and the idle wait keeps a caller from reading cards of the list shown before.
 */
async function openOrderList(page: Page, name: '待付款' | '待收货' | '已完成'): Promise<void> {
  const loaded = answered(page, 'api_order_list');
  await page.locator('ion-segment-button', { hasText: name }).click();
  await loaded;
  await idle(page);
}

/**
 * Opening the tab already loads a list. Waiting for that answer here matters because
 * `openOrderList` listens for the same path and could take this late answer for its own.
 */
async function openOrderTab(page: Page): Promise<void> {
  const loaded = answered(page, 'api_order_list');
  await page.getByRole('tab', { name: '订单' }).click();
  await loaded;
  await idle(page);
}

/** The alert showing `text`, closed with `button`. */
async function answerAlert(page: Page, text: string, button = '确定'): Promise<void> {
  // The text filter ties both waits to this one alert, so the final wait is for this alert to go,
  // whatever dialog comes next.
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('a sold-out product', () => {
  it.each(LOOKS)('is marked "已售罄" on its cards and its detail, whose buttons look unavailable and still say why (%s)', async (look) => {
    const { context, page } = await phoneIn(look);
    await loginAs(page, world, '13800000001');
    // Shows that the user agent really switched the toolkit; without this check both runs could
    // take pictures of the same look.
    expect(await lookOf(page)).toBe(look);

    // The home tab's card: the mark on the faded cover; a product in stock has none.
    const towel = page.locator('.tab-index .product-card[data-product="1024"]');
    await towel.scrollIntoViewIfNeeded();
    expect(await towel.locator('.sold-out-mark').textContent()).toBe('已售罄');
    expect(await page.locator('.tab-index .product-card[data-product="1"] .sold-out-mark').count()).toBe(0);
    await idle(page);
    await screenshot(page, `sold-out-card-${look}`);

    // The product tab's card too.
    const listed = answered(page, 'api_home_page');
    await page.getByRole('tab', { name: '产品' }).click();
    await listed;
    // The scope is needed because the home tab draws a card with the same `data-product="1024"`,
    // and a tab's page can stay in the document after another tab is opened.
    const productTabCard = page.locator('.tab-product .product-card[data-product="1024"]');
    await productTabCard.scrollIntoViewIfNeeded();
    expect(await productTabCard.locator('.sold-out-mark').textContent()).toBe('已售罄');

    // The detail: the mark beside the price; the stepper and the main button look unavailable.
    await productTabCard.click();
    await page.waitForURL('**/product/detail/1024');
    const detail = page.locator('.ion-page.product-detail');
    await detail.locator('.price-line .sold-out-mark', { hasText: '已售罄' }).waitFor();
    await idle(page);
    // Announced as unavailable, yet a tap still reaches it.
    const main = detail.getByRole('button', { name: '加入购物车', disabled: true });
    // Playwright's `disabled: true` accepts `aria-disabled` as well as the native attribute, so a
    // button that still receives taps can pass.
    await main.waitFor();
    expect(await detail.locator('.stepper.unavailable').count()).toBe(1);
    await screenshot(page, `sold-out-detail-${look}`);

    // A tap still answers as for any product over its stock, and nothing goes into the cart.
    let cartAdds = 0;
    // Requests are counted, not answers, so even an add that the server refused would show up in
    // the count.
    page.on('request', (r) => {
      if (r.url().includes('/api_cart_add')) cartAdds++;
    });
    await detail.getByRole('button', { name: '增加' }).click();
    await page.locator('.bubble', { hasText: '商品数量不能超过库存数' }).waitFor();
    // The driver holds back from a control announced as unavailable; the member's tap is not held.
    await main.click({ force: true });
    // This text differs from the stepper's bubble, so a bubble left over from the tap before
    // cannot satisfy the wait. It also proves that the tap was handled before the counter is read.
    await page.locator('.bubble', { hasText: '库存不足' }).waitFor();
    expect(cartAdds).toBe(0);
    await context.close();
  });
});

describe('a visitor\'s order tab', () => {
  it.each(LOOKS)('says why it is empty and offers the login again, after which the lists load (%s)', async (look) => {
    const { context, page } = await phoneIn(look);
    await page.goto(`${world.base}/app/order`);
    // The toolkit marks a modal that is in the document but not shown with `overlay-hidden`, hence
    // the exclusion. The locator serves twice: first for the login that opens by itself with the
    // order tab, later for the one opened from the visitor's button.
    const login = page.locator('ion-modal.login-modal:not(.overlay-hidden)');
    await login.locator(fieldOf('手机号')).waitFor();
    await login.getByRole('button', { name: '返回' }).click();
    // The first modal has to be out of the document, or the fields filled further down could be
    // those of the one being closed.
    await login.waitFor({ state: 'detached' });

    const visitor = page.locator('.tab-order .visitor');
    await visitor.getByText('登录后即可查看您的订单').waitFor();
    expect(await page.locator('.tab-order ion-segment').count()).toBe(0);
    await screenshot(page, `order-tab-visitor-${look}`);

    await visitor.getByRole('button', { name: '登录' }).click();
    await login.locator(fieldOf('手机号')).fill('13800000002');
    await login.locator(fieldOf('密码')).fill('123456');
    // The pattern allows white space between the two characters, since the button's label may be
    // spaced out.
    await login.getByRole('button', { name: /登\s*录/ }).click();
    // The card appears with no reload and no further tap on the tab, which is what shows that
    // logging in loads the lists.
    await card(page, 'VT202612210010').waitFor();
    expect(await visitor.count()).toBe(0);
    await context.close();
  });
});

describe('an order paid with coupons', () => {
  // The order is placed once, in the `md` look. Both looks then open it in fresh contexts, which
  // works because the order lives in the shared world and not in the browser.
  it('names its coupons on its card and in its detail, beside the "实付" of nothing', async () => {
    const { context, page } = await phoneIn('md');
    await loginAs(page, world, '13800000001');
    await addToCartFromHome(page, 'Vantu 深海鱼油软胶囊', 1);
    await page.locator('.cart-button:visible').first().click();
    await page.waitForURL('**/public/myCart/*');
    const confirmation = await checkOutLines(page, [1]);
    await confirmation.getByText('用优惠券(余1000张)').click();
    const dialog = confirmation.locator('.coupon-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    // The label gains the used count once the dialog is confirmed. One piece takes 170 of the 1000
    // coupons, and that covers its whole price, so the card later reads ￥0.00.
    await confirmation.getByText('用优惠券(余1000张,使用170张)').waitFor();
    // The server gives out the order number, so it is read from the insert's answer; the card and
    // the detail are found by it below.
    const inserted = answered(page, 'api_order_insert');
    await confirmation.getByRole('button', { name: '提交订单' }).click();
    const { obj } = (await (await inserted).json()) as { obj: { ordNum: string } };
    await answerAlert(page, '提交成功');
    await page.waitForURL('**/app/index');
    await context.close();

    for (const look of LOOKS) {
      const { context: looked, page: p } = await phoneIn(look);
      await loginAs(p, world, '13800000001');
      await openOrderTab(p);
      // With nothing left to pay, no payment step follows the submission, and the order is already
      // among those awaiting receipt.
      await openOrderList(p, '待收货');
      const paid = card(p, obj.ordNum);
      expect(await paid.locator('.summary').textContent()).toBe('共1件商品 优惠券抵扣:170张 实付:￥0.00');
      await paid.scrollIntoViewIfNeeded();
      await screenshot(p, `coupon-order-card-${look}`);

      await paid.locator('.item').first().click();
      const modal = orderDetail(p);
      await modal.getByText(`订单号：${obj.ordNum}`).waitFor();
      await idle(p);
      const lines = modal.locator('.lines > div');
      // `textContent` joins label and value without a space: "支付方式" and "优惠券支付" read as one
      // string.
      expect(await lines.first().textContent()).toBe('支付方式优惠券支付');
      expect(await modal.locator('.money .coupons').textContent()).toBe('-优惠券170张');
      expect(await modal.locator('.money .paid').textContent()).toBe('实付款:￥0.00');
      await screenshot(p, `coupon-order-detail-${look}`);
      await looked.close();
    }
  });
});

describe('an order not shipped yet', () => {
  it('asks before the receipt with the warning as the dialog\'s text; its logistics then read "暂未发货" and its prices as money', async () => {
    const { context, page } = await phoneIn('md');
    await loginAs(page, world, '13800000001');
    await openOrderTab(page);
    // Confirming the receipt moves this order from "待收货" to "已完成" for good, so the steps below
    // work only once in a world.
    await openOrderList(page, '待收货');

    // The warning is the text under "提示", not a title over four lines.
    await card(page, 'VT202612180003').getByRole('button', { name: '确认收货' }).click();
    const ask = page.locator('ion-alert', { hasText: '请收到货后' });
    await ask.waitFor();
    expect(await ask.locator('.alert-title').textContent()).toBe('提示');
    expect(await ask.locator('.alert-message').textContent()).toBe('请收到货后，再确认收货！否则您可能钱货两空哦！');
    await screenshot(page, 'receipt-question');
    await answerAlert(page, '请收到货后');
    await page.locator('.bubble', { hasText: '确认收货成功' }).waitFor();

    await openOrderList(page, '已完成');
    const tracked = answered(page, 'api_express_send');
    await card(page, 'VT202612180003').getByRole('button', { name: '查看物流' }).click();
    // The address joins three parts with hyphens: carrier code, waybill number and order number.
    // An unshipped order has the first two empty, which leaves `--` before its number; a shipped
    // one reads like `shunfeng-SF1029384756-VT202612100005`.
    await page.waitForURL('**/public/logistics/--VT202612180003');
    await tracked;
    await idle(page);
    const screen = page.locator('.ion-page.logistics');
    // The carrier lookup of an empty code is refused in the server's words.
    await page.locator('.bubble', { hasText: '该订单暂未发货' }).waitFor();
    expect(await screen.locator('.band .company').textContent()).toBe('暂未发货');
    // The labels themselves must be missing, not merely have empty values beside them.
    expect(await screen.locator('.band').textContent()).not.toContain('快递名称');
    expect(await screen.locator('.band').textContent()).not.toContain('运单编号');
    expect(await screen.locator('.trace-note').textContent()).toBe('暂未发货，暂无物流信息');
    // Three rose teas of 36 yuan.
    expect(await screen.locator('.goods-price').first().innerText()).toBe('￥36.00\nx3');
    // The receipt's bubble may still be up beside the carrier's. `bubbleGone` uses a strict
    // locator, which fails when two elements match, so one is waited out by its text first.
    await page.locator('.bubble', { hasText: '确认收货成功' }).waitFor({ state: 'detached' });
    await bubbleGone(page);
    await screenshot(page, 'logistics-unshipped-md');
    await context.close();

    // The receipt cannot be confirmed a second time, so the iPhone look opens the logistics screen
    // straight by its address.
    const { context: ios, page: p } = await phoneIn('ios');
    await loginAs(p, world, '13800000001');
    const again = answered(p, 'api_express_send');
    await p.goto(`${world.base}/public/logistics/--VT202612180003`);
    await again;
    await idle(p);
    await p.locator('.ion-page.logistics .band .company', { hasText: '暂未发货' }).waitFor();
    await bubbleGone(p);
    await screenshot(p, 'logistics-unshipped-ios');
    await ios.close();
  });

  it('shows a review\'s price as money', async () => {
    const { context, page } = await phoneIn('md');
    await loginAs(page, world, '13800000001');
    // The oats of 45.5 yuan of a completed order not reviewed yet.
    const { id } = world.server.ctx.db
      .prepare("SELECT order_item.id FROM order_item JOIN shop_order ON shop_order.id = order_id WHERE ord_num = 'VT202611150009'")
      .get() as { id: number };
    await page.goto(`${world.base}/public/comment/${id}-1`);
    const review = page.locator('.ion-page.comment');
    await review.getByText('Vantu 有机燕麦片').waitFor();
    await idle(page);
    // `innerText` keeps the line break as drawn, which `textContent` would not, so the price and
    // the quantity are checked as two lines. The stored 45.5 must gain its second decimal.
    expect(await review.locator('.product-price').innerText()).toBe('￥45.50\nx1');
    await context.close();
  });
});

describe('a gift with purchase claimed this month', () => {
  it('offers "本月已领取赠品" once claimed, not "立即购买"', async () => {
    const { context, page } = await phoneIn('md');
    await loginAs(page, world, '13800000002');
    const block = page.locator('ion-modal.activity-list section.activity[data-activity="26"]');
    // Reads whatever stands in the controls, so comparing with a list of one text also proves that
    // no other button is beside it.
    const controls = () => block.locator('.controls > *').evaluateAll((nodes) => nodes.map((n) => n.textContent?.trim()));
    // Used before and after the claim. Each opening waits for a new activity list, so the second
    // look shows the server's state and not the earlier screen.
    const openActivities = async () => {
      await openMenu(page);
      const loaded = answered(page, 'api_activity_list');
      await page.locator('ion-menu ion-item', { hasText: '我的活动' }).click();
      await loaded;
      await block.waitFor();
      await idle(page);
    };

    await openActivities();
    expect(await controls()).toEqual(['立即领取']);
    await block.getByRole('button', { name: '立即领取' }).click();
    // The gift is claimed by way of an order: the button leads to the confirmation screen, and the
    // claim counts once that order is submitted.
    await page.waitForURL('**/public/order/**');
    const confirmation = page.locator('.order-confirm:not(.ion-page-hidden)');
    await confirmation.locator('.line', { hasText: 'Vantu 有机燕麦片' }).getByText('x1').waitFor();
    await idle(page);
    await confirmation.getByRole('button', { name: '提交订单' }).click();
    await answerAlert(page, '提交成功');
    // Submitting ends on the home tab, from where the side menu can be opened again.
    await page.waitForURL('**/app/index');

    await openActivities();
    expect(await controls()).toEqual(['本月已领取赠品']);
    await context.close();
  });
});
