/*
 * Drives the order confirmation screen and the cashier in a real browser page and then checks the
 * outcome against the server's own database. Each test logs a member in, reaches a confirmation
 * from the cart or a product page, submits, and compares the server's answer, what the member sees
 * and the stored row. One server world serves all the tests, so orders placed and coupons spent in
 * one test are still there in the next; the order of the tests matters where they share a member.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToCartFromHome, checkOutLines, idle, loginAs, phone, requestsSeen, screenshot, startWorld, type Running } from './harness';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // `world` is still undefined when startWorld failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await world?.close();
});

/**
 * Call this before the action that triggers the request and await it afterwards, since a response
 * that came earlier is not seen. Comparing the whole pathname ignores the query string and keeps
 * longer paths with the same beginning from matching.
 */
const answered = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === `/${path}`);

/**
 * Ionic keeps a page that was navigated away from in the DOM and marks it hidden. After the
 * address change an old and a new confirmation can both exist, and without the `:not` the locators
 * would match both.
 */
const screen = (page: Page) => page.locator('.order-confirm:not(.ion-page-hidden)');
/**
 * Reads the text once, without waiting for a particular amount. After a change of delivery the
 * callers therefore poll it until the new value shows.
 */
const freight = (page: Page) => screen(page).locator('.freight').textContent();
const total = (page: Page) => screen(page).locator('.total').textContent();
const cashier = (page: Page) => page.locator('.cashier');
const sheet = (page: Page) => page.locator('ion-modal.list-picker');

/**
 * The columns these tests check. The query result is only cast to this type, so a renamed column
 * shows up as a failed expectation, not as a type error.
 */
interface OrderRow {
  state: number;
  pay_method: number;
  coupons_num: number;
  order_money: number;
  atype: number;
  locations: string;
  trade_no: string | null;
}

/**
 * Gives undefined for an unknown order number, which then fails the caller's toMatchObject.
 */
const orderOnServer = (ordNum: string) =>
  world.server.ctx.db.prepare('SELECT * FROM shop_order WHERE ord_num = ?').get(ordNum) as OrderRow | undefined;

/** From the home tab, the header's cart button; the lines chosen there go to the order confirmation. */
async function checkOut(page: Page, productIds: number[]): Promise<void> {
  await page.locator('.cart-button:visible').first().click();
  await page.waitForURL('**/public/myCart/*');
  await page.locator('.my-cart .line').first().waitFor();
  await idle(page);
  await checkOutLines(page, productIds);
}

/** Chooses a pickup point in the picker that "上门自提" opens. */
async function pickUpAt(page: Page, shopName: string): Promise<void> {
  await screen(page).getByRole('radio', { name: '上门自提' }).click();
  await sheet(page).getByText('自提点选择').waitFor();
  await sheet(page).locator('ion-picker-column-option', { hasText: shopName }).click();
  // The picker's wheel takes time to move to the clicked option, so the choice is completed only
  // once that option is the active one.
  await expect
    .poll(() => sheet(page).locator('ion-picker-column-option.option-active').textContent())
    .toContain(shopName);
  await sheet(page).getByRole('button', { name: '完成' }).click();
  await screen(page).locator('.pickup', { hasText: shopName }).waitFor();
}

describe('order confirmation and payment', () => {
  it('a member buys from the cart, tries a pickup point, changes the address, pays in the cashier', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    await checkOut(page, [3]);

    // 有机燕麦片 at 45.50 is below 200: 10.00 freight with delivery.
    await screen(page).locator('.line', { hasText: 'Vantu 有机燕麦片' }).getByText('x1').waitFor();
    expect(await freight(page)).toBe('￥10.00');
    expect(await total(page)).toBe('￥55.50');
    await screen(page).locator('.address', { hasText: '建国路89号华贸中心3号楼1205室' }).waitFor();
    await screen(page).getByText('用优惠券(余120张)').waitFor();
    await screen(page).locator('.rule', { hasText: '满200元免运费' }).waitFor();
    await screenshot(page, 'order-delivery');

    await pickUpAt(page, 'Vantu 高新旗舰店');
    // The switch to pickup takes a moment to reach the amounts. Once the freight reads 0.00 the
    // total is read directly: 55.50 less 10.00 is 45.50.
    await expect.poll(() => freight(page)).toBe('￥0.00');
    expect(await total(page)).toBe('￥45.50');
    await screen(page).getByText('四川省成都市武侯区天府三街199号').waitFor();
    await screenshot(page, 'order-pickup');
    await screen(page).getByRole('radio', { name: '系统配送' }).click();
    await expect.poll(() => freight(page)).toBe('￥10.00');
    expect(await total(page)).toBe('￥55.50');

    // The address book makes the Shenzhen address the default and leads back to a new confirmation.
    const orderUrl = page.url();
    await screen(page).locator('.change-address').click();
    await page.waitForURL('**/addresss/addresslist/**');
    const shenzhen = page.locator('.address-list .row', { hasText: '科技园南区高新南七道12号' });
    await shenzhen.locator('.default-mark').click();
    // Waits until the address is shown as the default before going back, so that the new
    // confirmation does not load with the former one.
    await shenzhen.getByText('[ 默认 ]').waitFor();
    await page.locator('.address-list').getByRole('button', { name: '返回' }).click();
    // The new confirmation's path is the old one plus at least one further segment. The trailing
    // slash is what tells the two apart.
    await page.waitForURL((url) => url.pathname.startsWith(new URL(orderUrl).pathname + '/'));
    await screen(page).locator('.address', { hasText: '科技园南区高新南七道12号' }).waitFor();
    await idle(page);
    expect(await total(page)).toBe('￥55.50');

    const inserted = answered(page, 'api_order_insert');
    await screen(page).getByRole('button', { name: '提交订单' }).click();
    const answer = await (await inserted).json();
    expect(answer).toMatchObject({ state: 'success', orderState: 1, obj: { orderMoney: 55.5 } });
    await cashier(page).getByText('￥55.50').waitFor();
    await cashier(page).getByText('Vantu 有机燕麦片').waitFor();
    await page.locator('.bubble').waitFor({ state: 'detached' });
    await screenshot(page, 'alipay-cashier');
    // The order is stored before anything is paid: state 1 now, state 2 with a trade number after
    // the cashier.
    expect(orderOnServer(answer.obj.ordNum)).toMatchObject({ state: 1, locations: '科技园南区高新南七道12号' });

    await cashier(page).getByRole('button', { name: '确认付款' }).click();
    await page.locator('ion-alert', { hasText: '支付成功' }).waitFor();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/app/index');
    expect(orderOnServer(answer.obj.ordNum)).toMatchObject({ state: 2, trade_no: expect.any(String) });
    await context.close();
  });

  it('a member pays an order with coupons and it is confirmed at once', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await addToCartFromHome(page, 'Vantu 深海鱼油软胶囊');
    await checkOut(page, [1]);

    // 168 × 0.95 = 159.60 and 10.00 freight: 169.60, offered as 170 coupons.
    expect(await total(page)).toBe('￥169.60');
    await screen(page).getByText('用优惠券(余1000张)').click();
    const dialog = screen(page).locator('.coupon-dialog');
    await dialog.getByText('请确认优惠卷数量').waitFor();
    expect(await dialog.locator('input').inputValue()).toBe('170');
    await page.locator('.bubble').waitFor({ state: 'detached' });
    await screenshot(page, 'order-coupons');
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Choosing coupons only notes the 170; the balance shown stays at 1000 until the order is
    // submitted.
    await screen(page).getByText('用优惠券(余1000张,使用170张)').waitFor();

    const inserted = answered(page, 'api_order_insert');
    await screen(page).getByRole('button', { name: '提交订单' }).click();
    const answer = await (await inserted).json();
    expect(answer).toMatchObject({ state: 'success', orderState: 2 });
    await page.locator('ion-alert', { hasText: '提交成功' }).waitFor();
    // count() does not wait, so this says something only because the success alert has already
    // appeared.
    expect(await cashier(page).count()).toBe(0);
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/app/index');
    // The coupons cover the whole 169.60, which leaves 0 as the order's money.
    expect(orderOnServer(answer.obj.ordNum)).toMatchObject({ state: 2, pay_method: 3, coupons_num: 170, order_money: 0 });
    await context.close();
  });

  it('an order with nothing to pay is "提交成功" although its obj lacks the order number', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await addToCartFromHome(page, 'Vantu 深海鱼油软胶囊');
    await checkOut(page, [1]);
    // The balance is matched as any number because the previous test spent 170 coupons of this
    // same member. The anchors accept only the form without a chosen amount.
    await screen(page).getByText(/^用优惠券\(余\d+张\)$/).click();
    const dialog = screen(page).locator('.coupon-dialog');
    await dialog.getByText('请确认优惠卷数量').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The server stores the order; its answer comes with an obj that holds no order number.
    let stored: { orderState?: unknown; obj?: { ordNum?: string } } = {};
    // The request really goes to the server, so the order is stored; only the answer on its way
    // back is changed. The number is deleted from a copy of obj, because `stored` must keep it for
    // the database lookup at the end.
    await page.route('**/api_order_insert?*', async (route) => {
      const response = await route.fetch();
      stored = await response.json();
      const obj = { ...stored.obj };
      delete obj.ordNum;
      await route.fulfill({ response, json: { ...stored, obj } });
    });
    await screen(page).getByRole('button', { name: '提交订单' }).click();
    await page.locator('ion-alert', { hasText: '提交成功' }).waitFor();
    expect(stored.orderState).toBe(2);
    expect(await page.locator('.bubble', { hasText: '网络不给力' }).count()).toBe(0);
    await screenshot(page, 'order-nothing-to-pay-partial-obj');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/app/index');
    expect(orderOnServer(String(stored.obj?.ordNum))).toMatchObject({ state: 2, pay_method: 3, order_money: 0 });
    await context.close();
  });

  it('a forged token leaves the screen empty; a payment that fails without a code leaves the order unpaid', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000003');
    const counted = answered(page, 'api_order_count');
    await page.goto(`${world.base}/public/order/forged-token`);
    // The refusal is confirmed first, so the empty screen below is the result of the forged token
    // and not of a page still loading.
    expect((await (await counted).json()).state).toBe('error');
    await idle(page);
    await screen(page).getByText('暂无收货地址').waitFor();
    expect(await screen(page).locator('.line').count()).toBe(0);
    expect(await total(page)).toBe('￥0.00');
    await screen(page).getByRole('button', { name: '提交订单' }).click();
    await page.locator('.bubble', { hasText: '收货地址为空' }).waitFor();

    // 王建国 has no address: a coupon product collected at a pickup point, the cashier unreachable.
    await page.goto(`${world.base}/product/detail/5`);
    await page.locator('.product-detail .name', { hasText: '100元购物券' }).waitFor();
    await idle(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL('**/public/order/**');
    await screen(page).locator('.line', { hasText: 'Vantu 100元购物券' }).waitFor();
    await idle(page);
    // Freight is already zero before a pickup point is chosen, so the 100 submitted below is the
    // product's price alone.
    expect(await freight(page)).toBe('￥0.00');
    expect(await screen(page).getByText('支付方式：').count()).toBe(0);
    await pickUpAt(page, 'Vantu 春熙路体验店');

    // Only the payment call is cut off; the order itself still reaches the server and is stored as
    // unpaid.
    await page.route('**/demo_alipay_pay', (route) => route.abort());
    const inserted = answered(page, 'api_order_insert');
    await screen(page).getByRole('button', { name: '提交订单' }).click();
    const answer = await (await inserted).json();
    expect(answer).toMatchObject({ state: 'success', orderState: 1, obj: { orderMoney: 100 } });
    // Registered before the click, as the aborted request can fail at once.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/demo_alipay_pay'));
    await cashier(page).getByRole('button', { name: '确认付款' }).click();
    await failed;
    await cashier(page).waitFor({ state: 'detached' });
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(page.url()).toContain('/public/order/');
    // The failed payment leaves the row in state 1, as it was when inserted.
    expect(orderOnServer(answer.obj.ordNum)).toMatchObject({ state: 1, atype: 0 });

    // The submit button is inert now: nothing more is sent.
    const sent: string[] = [];
    // Recording starts after the first submission, so an insert found in the list could only come
    // from the second click.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await screen(page).getByRole('button', { name: '提交订单' }).click();
    // Proving that nothing was sent needs a wait: checked right after the click, the list could
    // still be missing a late request.
    await requestsSeen(page);
    expect(sent).not.toContain('/api_order_insert');
    await context.close();
  });
});
