/*
 * Takes demo orders through payment, receipt, tracking, cancellation, repurchase and review in a
 * real page. Tests log in on a fresh phone, reach a list through openTab and openList, and address
 * orders by number through card. All of them share one server database, so a changed order stays
 * changed for the tests that follow. The order of the tests therefore matters: the login test
 * expects VT202612210010 among the unpaid orders, and the cashier test later pays it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';
import { fieldOf } from './fields';

// After the purchase: the order tab with its lists and actions, the order detail, logistics and reviews.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * The locator is resolved again at each use, so the same constant can wait for a card to appear
 * and later for it to be detached after a list reload.
 */
const card = (page: Page, ordNum: string) => page.locator(`article.card[data-ord-num="${ordNum}"]`);
const detail = (page: Page) => page.locator('ion-modal.order-detail');

/**
 * Resolves after the list has been answered and the page is idle, so a caller may read counts and
 * texts that do not wait by themselves. The listener precedes the click so that a quick answer is
 * not missed.
 */
async function openList(page: Page, name: '待付款' | '待收货' | '已完成'): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api_order_list'));
  await page.locator('ion-segment-button', { hasText: name }).click();
  await answered;
  await idle(page);
}

async function openTab(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api_order_list'));
  await page.getByRole('tab', { name: '订单' }).click();
  await answered;
  await idle(page);
}

/**
 * Handles questions shown as an ion-alert element inside the page. The order detail asks through
 * the browser's own confirm instead, which needs a dialog listener and cannot be found by a
 * locator.
 */
async function confirmAlert(page: Page, question: string): Promise<void> {
  const dialog = page.locator('ion-alert', { hasText: question });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('the order tab', () => {
  it('opens the login screen without a member, and loads the lists after a login there', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/order`);
    const login = page.locator('ion-modal.login-modal:not(.overlay-hidden)');
    await login.locator(fieldOf('手机号')).waitFor();
    await login.locator(fieldOf('手机号')).fill('13800000002');
    await login.locator(fieldOf('密码')).fill('123456');
    // The pattern accepts whitespace between the two characters of the button label.
    await login.getByRole('button', { name: /登\s*录/ }).click();
    // This wait has to come before the count, since count() reports whatever is in the DOM at that
    // moment.
    await card(page, 'VT202612210010').waitFor();
    expect(await page.locator('article.card').count()).toBe(1);
    await context.close();
  });

  it('loads the member\'s orders once a login in the side menu is made while the tab shows', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/order`);
    const tabLogin = page.locator('ion-modal.login-modal:not(.overlay-hidden)');
    await tabLogin.locator(fieldOf('手机号')).waitFor();
    await tabLogin.getByRole('button', { name: '返回' }).click();
    // The menu's login is found with the same selector further down, so this modal must be gone
    // first or the later locator could match it.
    await tabLogin.waitFor({ state: 'detached' });
    expect(await page.locator('article.card').count()).toBe(0);
    await openMenu(page);
    await page.locator('ion-menu .login-link').click();
    const menuLogin = page.locator('ion-modal.login-modal:not(.overlay-hidden)');
    await menuLogin.locator(fieldOf('手机号')).fill('13800000003');
    await menuLogin.locator(fieldOf('密码')).fill('123456');
    await menuLogin.getByRole('button', { name: /登\s*录/ }).click();
    // Member 3 has no unpaid order, so the empty hint is the sign that the first list loaded after
    // the login. The shipped order in the next list then shows that real data arrived.
    await page.getByText('暂无数据').waitFor();
    await openList(page, '待收货');
    await card(page, 'VT202612170012').waitFor();
    await context.close();
  });

  it('shows the lists, tracks a shipment, confirms receipt, deletes and cancels', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await openTab(page);

    const unpaid = card(page, 'VT202612200001');
    await unpaid.waitFor();
    expect(await unpaid.locator('.summary').textContent()).toContain('共3件商品 实付:￥259.00');
    expect(await unpaid.locator('.actions button').allTextContents()).toEqual(['取消', '付款']);
    await screenshot(page, 'order-tab');

    // Cancel the second unpaid order.
    await card(page, 'VT202612190002').getByRole('button', { name: '取消' }).click();
    await confirmAlert(page, '确定要取消订单吗');
    await page.locator('.bubble', { hasText: '订单已取消' }).waitFor();
    await card(page, 'VT202612190002').waitFor({ state: 'detached' });
    // The other unpaid order must survive, which shows that cancelling removed just the chosen
    // card.
    await unpaid.waitFor();

    // Confirm receipt of the shipped order.
    await openList(page, '待收货');
    // The order is followed across two lists: it has to leave 待收货 here and turn up under 已完成
    // below.
    const shipped = card(page, 'VT202612160004');
    await shipped.getByRole('button', { name: '确认收货' }).click();
    await confirmAlert(page, '请收到货后，再确认收货！否则您可能钱货两空哦！');
    await page.locator('.bubble', { hasText: '确认收货成功' }).waitFor();
    await shipped.waitFor({ state: 'detached' });

    // Completed: the received order is there now; delete one, then track another.
    await openList(page, '已完成');
    await card(page, 'VT202612160004').waitFor();
    await card(page, 'VT202611280007').getByRole('button', { name: '删除订单' }).click();
    await confirmAlert(page, '确定删除订单吗');
    await page.locator('.bubble', { hasText: '删除成功' }).waitFor();
    await card(page, 'VT202611280007').waitFor({ state: 'detached' });

    await card(page, 'VT202612100005').getByRole('button', { name: '查看物流' }).click();
    // The route joins three values with hyphens: shunfeng, the shipment number SF1029384756 and
    // the order number VT202612100005.
    await page.waitForURL('**/public/logistics/shunfeng-SF1029384756-VT202612100005');
    const screen = page.locator('.ion-page.logistics');
    await screen.locator('.company', { hasText: '顺丰速运' }).waitFor();
    await screen.locator('.trace li').first().waitFor();
    await idle(page);
    // An img element exists even when its file fails to load, but its naturalWidth is then 0, so a
    // positive width proves the logo was decoded.
    expect(await screen.locator('.carrier-logo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await screen.locator('.trace li.newest .context').textContent()).toContain('已签收');
    expect(await screen.locator('.trace li').count()).toBe(4);
    // textContent leaves out real tags, so a "<" in it could only be markup displayed as literal
    // text.
    expect(await screen.locator('.goods-param').first().textContent()).not.toContain('<');
    await screenshot(page, 'logistics');
    await context.close();
  });

  // Each row gives the route parameter, the band and the block text. A non-empty band expects one
  // .signed element, and a non-empty block must equal the .trace-note text exactly. The yunda row,
  // for example, expects one .signed element and neither a trace nor a note.
  it.each([
    ['yunda-YD3100299871-VT202612050006', '签收成功', ''],
    ['zhaijisong-ZJS0066001-VT202611150009', '', '快递公司数据异常，请稍候查询。'],
    ['ems-EA123456789CN-VT202611200008', '', '运单编号：EA123456789CN 暂无物流单结果'],
  ])('shows the shipment %s by its status', async (com, band, block) => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    const tracked = page.waitForResponse((r) => r.url().includes('/api_express_send'));
    await page.goto(`${world.base}/public/logistics/${com}`);
    await tracked;
    await idle(page);
    const screen = page.locator('.ion-page.logistics');
    // The goods line is awaited first because the counts below do not wait, and a count of 0 would
    // also hold on a page that has not rendered yet.
    await screen.locator('.goods-line').first().waitFor();
    expect(await screen.locator('.signed').count()).toBe(band ? 1 : 0);
    if (block) expect(await screen.locator('.trace-note').textContent()).toBe(block);
    else expect(await screen.locator('.trace, .trace-note').count()).toBe(0);
    await context.close();
  });

  it('pays an unpaid order in the cashier, sees it under "待收货" and confirms its receipt from the detail', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    await openTab(page);
    const order = card(page, 'VT202612210010');
    await order.getByRole('button', { name: '付款' }).click();
    const cashier = page.locator('.cashier');
    // The product name contains angle brackets and an ampersand, so this match succeeds only if
    // they are displayed as plain characters.
    await cashier.getByText('Vantu 蛋白质粉 <礼盒装> & 量杯').waitFor();
    await cashier.getByText('￥299.00').waitFor();
    // A second tap while the cashier is open starts nothing.
    await order.getByRole('button', { name: '付款' }).dispatchEvent('click');
    // Registered before paying but awaited after the success alert is confirmed, so the reload is
    // caught on whichever side of the alert it happens.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api_order_list'));
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await confirmAlert(page, '支付成功');
    await reloaded;
    // It was this member's sole unpaid order, so its card disappears and the list falls back to
    // the empty hint.
    await order.waitFor({ state: 'detached' });
    await page.getByText('暂无数据').waitFor();

    await openList(page, '待收货');
    await card(page, 'VT202612210010').locator('.item').first().click();
    const modal = detail(page);
    await modal.getByText('配送方式').waitFor();
    await idle(page);
    expect(await modal.locator('.delivery-line').textContent()).toBe('暂未配送');
    // Playwright dismisses a browser dialog when no listener is attached, which would refuse the
    // receipt. The handler must also exist before the click, because the open dialog blocks the
    // page until it is answered.
    page.once('dialog', (dialog) => {
      expect(dialog.type()).toBe('confirm');
      expect(dialog.message()).toBe('请收到货后，再确认收货！否则您可能钱货两空哦！');
      void dialog.accept();
    });
    await modal.getByRole('button', { name: '确认收货' }).click();
    await page.locator('.bubble', { hasText: '已确认收货' }).waitFor();
    await modal.waitFor({ state: 'hidden' });
    await card(page, 'VT202612210010').waitFor({ state: 'detached' });
    await context.close();
  });

  it('opens an order\'s detail, buys it again, and reviews a one-item order back to the tab', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await openTab(page);
    await openList(page, '已完成');

    await card(page, 'VT202612100005').locator('.item').first().click();
    const modal = detail(page);
    await modal.getByText('订单号：VT202612100005').waitFor();
    await modal.locator('.delivery-line', { hasText: '顺丰速运' }).waitFor();
    await idle(page);
    expect(await modal.locator('.money').textContent()).toContain('商品总额￥336.00');
    expect(await modal.locator('.money').textContent()).toContain('-优惠￥33.60');
    expect(await modal.locator('.stamp').count()).toBe(1);
    expect(await modal.locator('.buttons ion-button').allTextContents()).toEqual(['再次购买', '评价']);
    await screenshot(page, 'order-detail');

    // Buy again: the hand-off is answered, the detail closes and the order confirmation opens with the
    // token, counting the order's item.
    const encoded = page.waitForResponse((r) => r.url().includes('/api_encode'));
    // One click on 再次购买 leads to both requests, the second from the confirmation page, so both
    // waits have to be in place beforehand.
    const counted = page.waitForResponse((r) => r.url().includes('/api_order_count'));
    await modal.getByRole('button', { name: '再次购买' }).click();
    const answer = (await (await encoded).json()) as { state: string; secret: string };
    expect(answer.state).toBe('success');
    await modal.waitFor({ state: 'hidden' });
    // The path is built from the secret in the answer, which ties the opened page to this
    // particular hand-off.
    await page.waitForURL(`**/public/order/${answer.secret}`);
    const count = (await (await counted).json()) as { state: string; list: { name: string; stockNum: number }[] };
    expect(count.state).toBe('success');
    // The repurchase carries over the quantity as well: one line with 2 pieces.
    expect(count.list.map((l) => [l.name, l.stockNum])).toEqual([['Vantu 深海鱼油软胶囊', 2]]);
    // The name may occur more than once on the visible page, and waitFor on several matches would
    // fail in strict mode, hence last().
    await page.locator('.ion-page:not(.ion-page-hidden) ion-content').getByText('Vantu 深海鱼油软胶囊').last().waitFor();
    await idle(page);
    await screenshot(page, 'order-again');

    // Review the one-item order from its detail.
    const listed = page.waitForResponse((r) => r.url().includes('/api_order_list'));
    await page.goto(`${world.base}/app/order`);
    await listed;
    await idle(page);
    // goto loads the app afresh, so the completed list has to be chosen again. The modal locator
    // from above keeps working because it is resolved at each use.
    await openList(page, '已完成');
    await card(page, 'VT202612100005').locator('.item').first().click();
    await modal.getByRole('button', { name: '评价' }).click();
    // The path ends in -1 here and in -2 in the two-item test. After submitting, this review
    // returns to the order tab and the other one to its review list.
    await page.waitForURL('**/public/comment/*-1');
    const review = page.locator('.ion-page.comment');
    await review.getByText('Vantu 深海鱼油软胶囊').waitFor();
    await idle(page);
    await review.getByRole('button', { name: '提交评论' }).click();
    await page.locator('.bubble', { hasText: '请为商品写下评价' }).waitFor();
    // The star titled "good" is expected to light four stars, itself included.
    await review.locator('img.star[title="good"]').click();
    expect(await review.locator('img.star[src*="star-on"]').count()).toBe(4);
    await review.locator('textarea').fill('鱼油很新鲜，"老人"也爱吃 & #回购');
    await review.locator('textarea').blur();
    // The text has 19 characters, counting spaces, quotes and symbols, and 500 - 19 = 481.
    await review.getByText('还可以输入481字').waitFor();
    await screenshot(page, 'review');
    await review.getByRole('button', { name: '提交评论' }).click();
    await page.locator('.bubble', { hasText: '评论成功' }).waitFor();
    await page.waitForURL('**/app/order');

    // The review shows on the product's reviews.
    const reviews = await (await page.request.post(`${world.base}/api_comment_list?pid=1&pageNo=1`)).json();
    // Quotes, "&" and "#" have a meaning of their own in JSON, HTML or URLs, so an exact match
    // shows that the text survived sending, storing and reading. The new review is expected as the
    // first entry.
    expect(reviews.list[0].content).toBe('鱼油很新鲜，"老人"也爱吃 & #回购');
    await context.close();
  });

  it('reviews an item of a two-item order from its review list, which then reads "已评价"', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await page.goto(`${world.base}/public/commentList/VT202612050006`);
    const list = page.locator('.ion-page.comment-list');
    // Waiting for the second row ensures that both items are drawn before the flags are read, as
    // allTextContents does not wait.
    await list.locator('.row').nth(1).waitFor();
    await idle(page);
    expect(await list.locator('.row .done').allTextContents()).toEqual(['已评价']);
    await screenshot(page, 'review-list');
    // One item is already reviewed, so a single 去评价 button remains. With two, this click would
    // fail in strict mode.
    await list.getByRole('button', { name: '去评价' }).click();
    await page.waitForURL('**/public/comment/*-2');
    const review = page.locator('.ion-page.comment');
    await review.getByText('Vantu 玫瑰花茶').waitFor();
    await review.locator('textarea').fill('香气很足');
    await review.getByRole('button', { name: '提交评论' }).click();
    await page.waitForURL('**/public/commentList/VT202612050006');
    // The flag count rises from 1 to 2, and polling allows for the list to refresh after the
    // return.
    await expect.poll(() => list.locator('.row .done').count()).toBe(2);
    await context.close();
  });
});
