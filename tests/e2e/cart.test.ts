/*
 * Drives the product detail and the cart in a phone browser against one running server, checking
 * displayed prices and totals, the server's answers and the requests sent. The tests share that
 * server's database but log in as different members or not at all, so one test's cart changes do
 * not reach another's cart. Where an answer matters, the wait for it starts before the tap that
 * causes it and is awaited afterwards. The long first test is one chain: each count and total
 * builds on the steps before it.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, loginAs, phone, requestsSeen, screenshot, startWorld, type Running } from './harness';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/** The product detail on show; Ionic keeps earlier ones hidden in its stack. */
const detail = (page: Page) => page.locator('.product-detail:not(.ion-page-hidden)');

/**
 * Sees only responses that arrive after the call, so call it before the tap and await it after.
 * The path must match in full, without its leading slash; the query and the status are not looked
 * at.
 */
const answered = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === `/${path}`);

/** The detail of a product opened from its card on the home tab. */
async function openFromHome(page: Page, name: string): Promise<void> {
  // `goto` loads the app afresh and drops the pages Ionic keeps in its stack. Skipping it when the
  // home tab is already showing is what lets the coupon test find its amount still at 2.
  if (!page.url().endsWith('/app/index')) await page.goto(`${world.base}/app/index`);
  await page.locator('.tab-index').getByText(name, { exact: true }).click();
  await page.waitForURL('**/product/detail/*');
  await detail(page).locator('.name', { hasText: name }).waitFor();
  await idle(page);
}

const cartLines = (page: Page) => page.locator('.my-cart .line');
/**
 * Found by product id rather than position, so it still finds the right line after another one is
 * removed.
 */
const line = (page: Page, productId: number) => page.locator(`.my-cart .line[data-product="${productId}"]`);
/**
 * Waits for the element but not for a new value, so after a change the total is polled.
 */
const total = (page: Page) => page.locator('.my-cart .sum strong').textContent();
const count = (page: Page, productId: number) => line(page, productId).locator('.count').textContent();

describe('product detail and cart', () => {
  it('a member adds a product from the home tab, then counts, removes, selects and checks out in the cart', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');

    // 有机燕麦片 is sold at its price (type 2); 李晓梅 has one in her cart already.
    await openFromHome(page, 'Vantu 有机燕麦片');
    await expect.poll(() => detail(page).locator('.price strong').textContent()).toBe('￥45.50');
    await detail(page).locator('.review').first().waitFor();
    await screenshot(page, 'product-detail-type2');
    await detail(page).locator('.reviews').scrollIntoViewIfNeeded();
    await detail(page).locator('.review', { hasText: '早餐必备，口感很香。' }).waitFor();
    await screenshot(page, 'product-detail-reviews');
    await detail(page).getByRole('button', { name: '增加' }).click();
    // Two are added to the one already in the cart, which gives the x3 expected on the cart
    // screen.
    await expect.poll(() => detail(page).locator('.amount input').inputValue()).toBe('2');
    const added = answered(page, 'api_cart_add');
    await detail(page).getByRole('button', { name: '加入购物车' }).click();
    expect((await (await added).json()).state).toBe('success');
    await page.getByText('加入购物车成功').waitFor();

    // `exact` is needed because 加入购物车 contains 购物车, and a loose match would find both buttons.
    await detail(page).getByRole('button', { name: '购物车', exact: true }).click();
    await page.waitForURL('**/public/myCart/*');
    await expect.poll(() => cartLines(page).count()).toBe(4);
    await idle(page);
    // The message from adding the product must have left the screen before the screenshot below.
    await page.locator('.bubble').waitFor({ state: 'detached' });
    await page.getByText('包邮政策、商品政策').click();
    await page.getByText(/订单满 200 元全国包邮/).waitFor();
    expect(await count(page, 3)).toBe('x3');
    await screenshot(page, 'cart-full');

    // 深海鱼油 (type 1) at 168 × 0.85 = 142.80, two of them.
    await line(page, 1).getByRole('checkbox').click();
    await expect.poll(() => total(page)).toBe('￥285.60');
    // Plus raises the count from 2 to 3, and 3 × 142.80 = 428.40.
    const updated = answered(page, 'api_cart_upd');
    await line(page, 1).getByRole('button', { name: '增加' }).click();
    await updated;
    await expect.poll(() => total(page)).toBe('￥428.40');
    // An unselected line's count leaves the total alone; the server has the new count before the
    // cart is loaded again below.
    const lowered = answered(page, 'api_cart_upd');
    await line(page, 3).getByRole('button', { name: '减少' }).click();
    await lowered;
    expect(await count(page, 3)).toBe('x2');
    // Product 3 is not selected, so going from 3 to 2 takes nothing off here; the 2 counts later,
    // as 2 × 45.50.
    expect(await total(page)).toBe('￥428.40');

    // 玫瑰花茶 at 1: minus asks first; 取消 keeps it, 确定 removes it and reloads without selection.
    await line(page, 12).getByRole('button', { name: '减少' }).click();
    await page.getByText('你确定要移除该商品?').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await cartLines(page).count()).toBe(4);
    await line(page, 12).getByRole('button', { name: '减少' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => cartLines(page).count()).toBe(3);
    await idle(page);
    // Read once, without polling, which is why the reload has to settle first. The 428.40 is gone
    // because the reload cleared the selection.
    expect(await total(page)).toBe('￥0.00');

    // Every line one by one leaves "全选" off; "全选" then counts them all:
    // 3 × 142.80 + 2 × 45.50 + 3 × 299 × 0.85 = 428.40 + 91.00 + 762.45.
    for (const id of [1, 3, 2]) await line(page, id).getByRole('checkbox').click();
    const all = page.locator('.my-cart .all-row');
    expect(await all.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => total(page)).toBe('￥1,281.85');
    await all.click();
    expect(await all.getAttribute('aria-checked')).toBe('true');
    // The same sum as before the tap: lines already selected are not counted twice.
    await expect.poll(() => total(page)).toBe('￥1,281.85');
    await page.locator('.bubble').waitFor({ state: 'detached' });
    await screenshot(page, 'cart-selected');

    const encoded = answered(page, 'api_encode');
    await page.getByRole('button', { name: '去结算' }).click();
    const answer = await (await encoded).json();
    // These characters need no escaping in a path and have no meaning in a URL pattern, so the
    // token can go into the pattern below as it is.
    expect(answer).toMatchObject({ state: 'success', secret: expect.stringMatching(/^[A-Za-z0-9_-]+$/) });
    // The token opens the order confirmation as its msg, with no ran.
    await page.waitForURL(`**/public/order/${answer.secret}`);
    await context.close();
  });

  it('a coupon product offers "立即购买" and goes to the hand-off, never into the cart', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    // Beside it, a type-1 product at 张小凡's discount: 168 × 0.95.
    await openFromHome(page, 'Vantu 深海鱼油软胶囊');
    await expect.poll(() => detail(page).locator('.price strong').textContent()).toBe('￥159.60');
    await screenshot(page, 'product-detail-type1');
    await detail(page).getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    await openFromHome(page, 'Vantu 100元购物券');
    // The full price: this member's factor of 0.95, seen above on the type-1 product, would have
    // made it 95.00.
    await expect.poll(() => detail(page).locator('.price strong').textContent()).toBe('￥100.00');
    await screenshot(page, 'product-detail-type3');
    // The header's back arrow leads to the home tab; the same product opens again as it was left.
    await detail(page).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => detail(page).locator('.amount input').inputValue()).toBe('2');
    await detail(page).getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    await openFromHome(page, 'Vantu 100元购物券');
    // Still 2 from before going back; a freshly built page would not have kept the tapped amount.
    expect(await detail(page).locator('.amount input').inputValue()).toBe('2');
    const sent: string[] = [];
    // Listens before the tap, so a cart request sent ahead of the encode call would be recorded
    // too.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    const encoded = answered(page, 'api_encode');
    await detail(page).getByRole('button', { name: '立即购买' }).click();
    const answer = await (await encoded).json();
    expect(answer.state).toBe('success');
    await page.waitForURL(`**/public/order/${answer.secret}`);
    // Checked once the order address is reached, when the purchase has run its course.
    expect(sent).not.toContain('/api_cart_add');
    await context.close();
  });

  it('a visitor gets the login screen from the main button, the cart button and "客服"', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/product/detail/1`);
    await detail(page).locator('.name', { hasText: '深海鱼油' }).waitFor();
    await idle(page);
    // Type 1 at a visitor's discount of 1.
    expect(await detail(page).locator('.price strong').textContent()).toBe('￥168.00');
    await screenshot(page, 'product-detail-visitor');
    const sent: string[] = [];
    // Attached after the page has settled, so the requests that loaded the product are not
    // counted, only those the three buttons cause.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    const login = page.locator('ion-modal.login-modal');
    for (const name of ['加入购物车', '购物车', '客服']) {
      await detail(page).getByRole('button', { name, exact: true }).click();
      await login.getByText('用户登录').waitFor();
      await login.getByRole('button', { name: '返回' }).click();
      // The login sheet has to be gone before the next button of the page behind it is tapped.
      await login.waitFor({ state: 'hidden' });
    }
    // The check below is for something absent, so it comes after this wait and not straight after
    // the last tap.
    await requestsSeen(page);
    expect(sent.filter((p) => p.startsWith('/api_'))).toEqual([]);
    expect(page.url()).toContain('/product/detail/1');

    // A product nobody has reviewed yet, whose details carry markup that tries to run script.
    world.server.ctx.db.prepare('UPDATE product SET details = ? WHERE id = 4').run(
      '<p>乳木果油</p><img src="nowhere.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
        '<a href="javascript:window.__ran = 3">看看</a>',
    );
    await page.goto(`${world.base}/product/detail/4`);
    await detail(page).locator('.review.empty', { hasText: '该商品暂无任何评论...' }).waitFor();
    await detail(page).getByText('乳木果油').waitFor();
    // A script address runs only when its link is followed, so the link has to be tapped before
    // `__ran` is read.
    await detail(page).getByText('看看').click();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Looks at the markup itself as well, since a handler that merely had not fired yet would
    // leave `__ran` undefined.
    expect(await detail(page).locator('.safe-html').evaluateAll((boxes) => boxes.map((b) => b.innerHTML).join(''))).not.toMatch(/onerror|script|javascript:/);
    await context.close();
  });

  it('an empty cart offers the way back to shopping', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000003');
    await page.goto(`${world.base}/public/myCart/0.5`);
    await page.getByText('您的购物车还是空空的，赶紧行动吧！你还可以：').waitFor();
    await idle(page);
    // The sum row is there for an empty cart too and shows a formatted zero.
    expect(await total(page)).toBe('￥0.00');
    await screenshot(page, 'cart-empty');
    await page.getByRole('button', { name: '立即去购物' }).click();
    await page.waitForURL('**/app/index');
    await context.close();
  });
});
