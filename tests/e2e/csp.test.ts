import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, phone, requestsSeen, startWorld, type Running } from './harness';

// The stand-in serves everything with its Content-Security-Policy; the screens must work under it
// without the browser refusing anything they do.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

declare global {
  interface Window {
    __violations__?: string[];
  }
}

/**
 * What the page has reported as refused by the policy so far, and what the console said of it: read
 * once the fonts it asked for are loaded and a request sent after everything else is answered, so
 * that a report on its way is in, however slow the machine.
 */
async function violations(page: Page, console: readonly string[]): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await requestsSeen(page);
  const reported = await page.evaluate(() => window.__violations__ ?? []);
  return [...reported, ...console];
}

const detail = (page: Page) => page.locator('.product-detail:not(.ion-page-hidden)');

describe('content security policy', () => {
  it('refuses nothing on the home tab, the product detail and the cart', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await context.addInitScript(() => {
      window.__violations__ = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        window.__violations__?.push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const said: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) said.push(message.text());
    });

    const response = await page.goto(`${world.base}/app/index`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.locator('.tab-index').getByText('Vantu 有机燕麦片', { exact: true }).waitFor();
    await page.locator('.tab-index img').first().waitFor();
    // Swiper and its stylesheet arrive once the banner is touched (or moves by itself, 6000 ms on).
    await page.locator('.tab-index .slide-box .swiper').dispatchEvent('pointerdown');
    await page.locator('.tab-index .swiper.swiper-initialized').waitFor();
    expect(await violations(page, said)).toEqual([]);

    await loginAs(page, world, '13800000002');
    await page.locator('.tab-index').getByText('Vantu 有机燕麦片', { exact: true }).click();
    await page.waitForURL('**/product/detail/*');
    await detail(page).locator('.name', { hasText: 'Vantu 有机燕麦片' }).waitFor();
    await detail(page).locator('.review').first().waitFor();
    expect(await violations(page, said)).toEqual([]);

    await detail(page).getByRole('button', { name: '购物车', exact: true }).click();
    await page.waitForURL('**/public/myCart/*');
    await page.locator('.my-cart .line').first().waitFor();
    await page.getByText('包邮政策、商品政策').click();
    await page.getByText(/包邮政策：/).waitFor();
    expect(await violations(page, said)).toEqual([]);
    await context.close();
  });
});
