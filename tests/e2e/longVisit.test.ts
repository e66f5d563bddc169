import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawn, loginAs, phone, startWorld, type Running } from './harness';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const front = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

async function homeShown(page: Page): Promise<void> {
  await page.waitForURL('**/app/index');
  await page.locator('.tab-index .product-card').first().waitFor({ state: 'visible' });
}

describe('a long visit', () => {
  it('goes back with the back arrows of the product detail and the cart, so the history and the pages do not grow', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await homeShown(page);
    const atHome = await historyLength(page);
    for (let round = 0; round < 3; round++) {
      await page.locator('.tab-index .product-card[data-product="1"]').click();
      await front(page, 'product-detail').locator('.name', { hasText: '】' }).waitFor();
      await front(page, 'product-detail').getByRole('button', { name: '返回' }).click();
      await homeShown(page);
      await page.getByRole('button', { name: '购物车' }).locator('visible=true').click();
      await page.waitForURL('**/public/myCart/**');
      await front(page, 'my-cart').getByRole('button', { name: '返回' }).click();
      await homeShown(page);
    }
    // One entry more than at the start, the one gone back from: every visit went back over it.
    expect(await historyLength(page)).toBe(atHome + 1);
    await page.waitForFunction(() => !document.querySelector('.product-detail, .my-cart'));
    // Forward again, the kept product detail shows as it was left.
    await page.locator('.tab-index .product-card[data-product="1"]').click();
    await front(page, 'product-detail').locator('.name', { hasText: '】' }).waitFor();
    await context.close();
  });

  it('mounts a screen\'s forms only when they first open, and opens one asked for before the modal element has come', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    // The modal element's definition comes late, as on a slow network: a form opened meanwhile
    // still opens, once it is there.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/assets/toolkit-overlays-*.js', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(`${world.base}/product/detail/1`);
    const detail = front(page, 'product-detail');
    await detail.locator('.name', { hasText: '】' }).waitFor();
    expect(await page.locator('ion-modal.login-modal, ion-modal.register-modal').count()).toBe(0);
    expect(await page.evaluate(() => customElements.get('ion-modal'))).toBeUndefined();
    const formCame = page.waitForResponse((r) => /\/assets\/login-[^/]*\.js$/.test(r.url()));
    await detail.getByRole('button', { name: '加入购物车' }).click();
    // The form's own code is there and the page has drawn twice since: only then does the element come.
    await formCame;
    await drawn(page);
    release();
    await page.locator('ion-modal.login-modal').getByRole('button', { name: /登\s*录/ }).waitFor();
    expect(await page.locator('ion-modal.register-modal').count()).toBe(0);
    await context.close();
  });
});
