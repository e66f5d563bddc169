import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, IPHONE_USER_AGENT, phone, screenshot, startWorld, type Running } from './harness';
import { layoutFindings } from './layout';
import { loginAs, openMenu } from './login';

// The main screens with the browser's font size at its default and at twice that, in both looks:
// the text grows, the pictures and layout units stay as the screen's width sets them, and nothing is
// cut off or drawn over other text.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/** The browser's font size, as its reader sets it in the settings. */
async function fontSize(page: Page, px: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  return cdp;
}

async function look(page: Page, name: string, percent: number): Promise<void> {
  await idle(page);
  await screenshot(page, `text-${percent}-${name}`);
  // A larger text may wrap labels; what it must not do is cut a text off or draw it over another.
  // At the default size a long name may end in "…" as on every screen; a larger text wraps it instead.
  const findings = await layoutFindings(page, { rules: ['clipped', 'overlap'], contentEllipsis: percent === 100 });
  expect.soft(findings, `${name} at ${percent} %`).toEqual([]);
}

for (const [mode, userAgent] of [['md', undefined], ['ios', IPHONE_USER_AGENT]] as const) {
  describe(`text size, ${mode} look`, () => {
    for (const percent of [100, 200]) {
      it(`the home tab, product detail, cart, order confirmation and points at ${percent} %`, async () => {
        const { context, page } = await phone(world, { seenWelcome: true, userAgent });
        await fontSize(page, 16 * percent / 100);
        await loginAs(page, world, '13800000002');
        expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);

        // The text grows with the setting; the banner still spans the screen (16 root units).
        const home = page.locator('ion-content.tab-index');
        await home.locator('article[data-product]').first().waitFor();
        const sizes = await page.evaluate(() => ({
          banner: document.querySelector('.tab-index .slide-box')!.getBoundingClientRect().width,
          text: parseFloat(getComputedStyle(document.querySelector('.tab-index article[data-product] .name')!).fontSize),
          scale: document.documentElement.style.getPropertyValue('--vantu-text-scale'),
        }));
        expect(sizes.banner).toBe(375);
        expect(sizes.text).toBeGreaterThanOrEqual(14 * percent / 100);
        expect(sizes.scale).toBe(percent === 100 ? '' : String(percent / 100));
        await look(page, `${mode}-home`, percent);

        await page.goto(`${world.base}/product/detail/1`);
        await page.getByRole('button', { name: '加入购物车' }).waitFor();
        await look(page, `${mode}-product-detail`, percent);
        const added = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
        await page.getByRole('button', { name: '加入购物车' }).click();
        await added;
        await page.locator('.product-detail .cart-button').click();
        await page.waitForURL('**/public/myCart/*');
        const line = page.locator('.my-cart .line').first();
        await line.waitFor();
        await look(page, `${mode}-cart`, percent);
        await line.getByRole('checkbox').click();
        await page.getByRole('button', { name: '去结算' }).click();
        await page.waitForURL('**/public/order/**');
        await page.locator('.order-confirm:not(.ion-page-hidden) .line').first().waitFor();
        await look(page, `${mode}-order-confirmation`, percent);

        await page.goto(`${world.base}/app/index`);
        await openMenu(page);
        await page.locator('ion-menu ion-item', { hasText: '我的积分' }).click();
        await page.locator('ion-modal.user-coin .movement').first().waitFor();
        await look(page, `${mode}-points`, percent);
        await context.close();
      });
    }
  });
}
