import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';
import { fieldOf } from './fields';

// A login that has ended on the server: the next member request says so, and the phone forgets the
// member and offers the login screen of the screen in front.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const EXPIRED = '登录超时，请重新登录';

/** The server forgets every session of the member, as when they have expired. */
function endSessions(memberId: number): void {
  world.server.ctx.db.prepare('DELETE FROM web_session WHERE member_id = ?').run(memberId);
}

/** The member's keys in storage; the phone's own (the push preference and the installed version) stay. */
const memberKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('userinfo.') && key !== 'userinfo.enableFriends' && key !== 'userinfo.version'));
const shownLogins = (page: Page) => page.locator('ion-modal.login-modal:not(.overlay-hidden)');
/** The app container's login screen while it is not shown: inside the container's page. */
const containerLogin = (page: Page) => page.locator('.ion-page:has(> ion-menu) ion-modal.login-modal.overlay-hidden');

async function logInOn(page: Page, phoneNumber: string): Promise<void> {
  const login = shownLogins(page);
  await login.locator(fieldOf('手机号')).fill(phoneNumber);
  await login.locator(fieldOf('密码')).fill('123456');
  await login.getByRole('button', { name: /登\s*录/ }).click();
  await login.waitFor({ state: 'hidden' });
  await page.waitForFunction(() => localStorage.getItem('userinfo.flag') === '1');
}

describe('an expired login', () => {
  it('bubbles, opens the login screen of the screen in front and forgets the member everywhere', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    await openMenu(page);
    await expect.poll(() => page.locator('ion-menu .member-name').textContent(), { timeout: 15_000 }).toContain('李晓梅');
    await page.keyboard.press('Escape');
    await page.locator('ion-menu').waitFor({ state: 'hidden' });

    // On the product detail, which has a login screen of its own.
    await page.locator('.tab-index .product-card[data-product="1"]').click();
    await page.waitForURL('**/product/detail/1');
    await idle(page);
    endSessions(2);
    const refused = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
    await page.getByRole('button', { name: '加入购物车' }).click();
    expect(await (await refused).json()).toMatchObject({ state: 'error', sessionEnded: true });
    await page.locator('.bubble', { hasText: EXPIRED }).waitFor();
    await expect.poll(() => shownLogins(page).count(), { timeout: 15_000 }).toBe(1);
    // A shown modal is lifted out of its page: the app container's stays in its page, hidden.
    expect(await containerLogin(page).count()).toBe(1);
    expect(await memberKeys(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('first'))).toBe('1');
    await screenshot(page, 'expired-login-detail');

    // The detail's own login brings the member back; the detail carries on.
    await logInOn(page, '13800000002');
    await page.locator('.bubble', { hasText: EXPIRED }).waitFor({ state: 'detached' });

    // On the cart, which has none: the app container's login screen opens over it.
    await page.locator('.product-detail ion-header').getByRole('button', { name: '购物车' }).click();
    await page.waitForURL('**/public/myCart/**');
    await page.locator('.my-cart .line').first().waitFor();
    endSessions(2);
    const counted = page.waitForResponse((r) => r.url().includes('/api_cart_upd'));
    await page.locator('.my-cart .line[data-product="1"]').getByRole('button', { name: '增加' }).click();
    expect(await (await counted).json()).toMatchObject({ sessionEnded: true });
    await page.locator('.bubble', { hasText: EXPIRED }).waitFor();
    await expect.poll(() => shownLogins(page).count(), { timeout: 15_000 }).toBe(1);
    expect(await containerLogin(page).count()).toBe(0);
    expect(await memberKeys(page)).toEqual([]);
    await screenshot(page, 'expired-login-cart');

    // Back on the home tab the menu shows nobody.
    await shownLogins(page).getByRole('button', { name: '返回' }).click();
    await shownLogins(page).waitFor({ state: 'detached' });
    await page.locator('.my-cart ion-header').getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    await openMenu(page);
    await expect.poll(() => page.locator('ion-menu .member-name').textContent(), { timeout: 15_000 }).toContain('登录');
    await context.close();
  });
});
