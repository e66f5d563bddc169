import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, logInAnother } from './login';

// The kept tabs and product detail hold one member's prices; after another member logs in on the
// same phone they show only the new member's. Product 1 costs 168: type 1 members pay 95 % of it
// (159.60), type 2 members 85 % (142.80); member 2 was invited by 王建国, member 1 by nobody.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const FIRST = { price: '159.60', shop: 'Vantu官方商城' };
const SECOND = { price: '142.80', shop: '王建国的Vantu小店' };

const cardPrice = (page: Page, tab: string) => page.locator(`.${tab} .product-card[data-product="1"] .member-price`);

/** Waits until a tab's first card shows the price, and checks that no card shows the other one. */
async function tabShows(page: Page, tab: string, price: string, other: string): Promise<void> {
  await expect.poll(() => cardPrice(page, tab).textContent(), { timeout: 15_000 }).toContain(price);
  expect(await page.locator(`.${tab} .product-card .member-price`).allTextContents()).not.toContain(`Vantu价 ¥ ${other}`);
}

/** Opens product 1 from the product tab and waits for its member price. */
async function detailShows(page: Page, price: string): Promise<void> {
  await cardPrice(page, 'tab-product').click();
  await page.waitForURL('**/product/detail/1');
  const shown = page.locator('.product-detail .price-line .price strong');
  await expect.poll(() => shown.textContent(), { timeout: 15_000 }).toBe(`￥${price}`);
}

async function leaveDetail(page: Page): Promise<void> {
  await page.locator('.product-detail ion-header').getByRole('button', { name: '返回' }).click();
  await page.waitForURL('**/app/index');
}

describe('a change of member on the phone', () => {
  it('shows the tabs\' discount and shop name and the product detail\'s price of the second member only', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');

    // The first member's prices and shop name on both tabs and on the detail.
    await expect.poll(() => page.locator('.tab-index .shop-name').textContent(), { timeout: 15_000 }).toBe(FIRST.shop);
    await tabShows(page, 'tab-index', FIRST.price, SECOND.price);
    await page.getByRole('tab', { name: '产品' }).click();
    await tabShows(page, 'tab-product', FIRST.price, SECOND.price);
    await detailShows(page, FIRST.price);
    // The first member chooses 2 of it; the next member starts again at 1.
    const amount = page.locator('.product-detail .amount input');
    await page.locator('.product-detail').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => amount.inputValue()).toBe('2');
    await leaveDetail(page);

    // The first member is gone from the phone; the menu offers its login, and the second logs in.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api_home_page') && new URL(r.url()).searchParams.get('userId') === '2');
    await logInAnother(page, '13800000002', '123456');
    await reloaded;

    // The home tab, in front, follows at once; the product tab and the kept detail when shown.
    await expect.poll(() => page.locator('.tab-index .shop-name').textContent(), { timeout: 15_000 }).toBe(SECOND.shop);
    await tabShows(page, 'tab-index', SECOND.price, FIRST.price);
    const productTab = page.waitForResponse((r) => r.url().includes('/api_home_page') && new URL(r.url()).searchParams.get('userId') === '2');
    await page.getByRole('tab', { name: '产品' }).click();
    await productTab;
    await tabShows(page, 'tab-product', SECOND.price, FIRST.price);
    await detailShows(page, SECOND.price);
    await expect.poll(() => amount.inputValue()).toBe('1');
    await idle(page);
    await screenshot(page, 'member-change-detail');
    await context.close();
  });
});
