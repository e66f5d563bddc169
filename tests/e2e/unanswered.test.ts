/*
 * Plays journeys in a real browser against one world, started once and shared, while each journey
 * opens its own phone context and closes it at the end. The network is cut in two ways: for the
 * whole context with setOffline, or for a single request with page.route. A journey breaks
 * something, waits for the visible result, checks what must be absent, and then restores the
 * answer and walks the same path again. Listeners and routes are set up before the action that
 * triggers them, and that order has to stay.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldOf } from './fields';
import { drawn, idle, loginAs, openMenu, phone, screenshot, startWorld, type Running } from './harness';

// What a member sees when the network goes and comes back: screens that got no answer load when
// shown again, nothing claims to be empty before an answer said so, a failing request takes away
// no other request's overlay, and a screen whose code does not come says so.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // When startWorld throws, world is still undefined; the optional call keeps the teardown from
  // adding a TypeError to the real failure.
  await world?.close();
});

const NO_ANSWER = '网络不给力，请稍后重试';
const bubble = (page: Page, text: string) => page.locator('.bubble', { hasText: text });
const card = (page: Page, id: number) => page.locator(`.tab-index .product-card[data-product="${id}"]`);
/**
 * Ionic can keep a page in the DOM under ion-page-hidden, and without the exclusion a locator
 * could match two details and fail as ambiguous.
 */
const detail = (page: Page) => page.locator('.product-detail:not(.ion-page-hidden)');

/** A route held until the journey lets it go. */
function held(): { wait: Promise<void>; release(): void } {
  // A placeholder until the promise's executor, which runs synchronously, puts the real resolve
  // here; the object returned below therefore carries the working function. Releasing before
  // anyone waits is fine, as the promise stays resolved.
  let release = (): void => undefined;
  const wait = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait, release };
}

async function homeTab(page: Page): Promise<void> {
  await page.goto(`${world.base}/app/index`);
  await card(page, 1).waitFor();
  await idle(page);
}

async function backHome(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '返回' }).click();
  await page.waitForURL('**/app/index');
}

describe('a product opened without a network', () => {
  it('offers nothing to buy, and loads when opened again with the network back', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await homeTab(page);
    // The detail's code is there from an earlier product; then the network goes.
    await card(page, 1).click();
    await detail(page).getByRole('button', { name: '加入购物车' }).waitFor();
    await backHome(page);
    await context.setOffline(true);
    await card(page, 2).click();
    await page.waitForURL('**/product/detail/2');
    await bubble(page, NO_ANSWER).waitFor();
    // count() reads once without waiting, so a check for absence means something only after the
    // screen has settled.
    await idle(page);
    expect(await detail(page).getByRole('button', { name: '加入购物车' }).count()).toBe(0);
    expect(await detail(page).locator('.name').textContent()).not.toMatch(/【/);
    await screenshot(page, 'product-no-answer');

    await backHome(page);
    await context.setOffline(false);
    // Listening starts before the click, or a quick answer could be missed. The trailing & keeps
    // productId=2 from also matching 20 or 21.
    const loaded = page.waitForResponse((r) => r.url().includes('/api_product_detail?productId=2&'));
    await card(page, 2).click();
    expect((await (await loaded).json()).state).toBe('success');
    await detail(page).getByRole('button', { name: '加入购物车' }).waitFor();
    // The answer arrives before the name is rendered, hence the poll. The pattern wants a
    // bracketed part, exactly two spaces and then text: "【A】  b" matches, "【A】 b" does not.
    await expect.poll(() => detail(page).locator('.name').textContent()).toMatch(/^【.+】 {2}\S/);
    expect(await detail(page).locator('.price strong').textContent()).not.toBe('￥0.00');
    await screenshot(page, 'product-reloaded');
    await context.close();
  });

  it('whose screen\'s code cannot be fetched says so, and opens once the network is back', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await homeTab(page);
    await context.setOffline(true);
    // No detail has been opened in this fresh context, so here the navigation itself fails and the
    // path stays at /app/index, unlike the journey above, where the URL moved on and only the data
    // was lacking.
    await card(page, 3).click();
    await bubble(page, NO_ANSWER).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/index');
    await context.setOffline(false);
    await card(page, 3).click();
    await detail(page).getByRole('button', { name: '加入购物车' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/product/detail/3');
    await context.close();
  });

  it('whose screen\'s code the server no longer has (a newer release) reloads the page once, at the product', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await homeTab(page);
    // A mark on window survives in-app navigation but not a new document, so finding it undefined
    // later proves a real reload.
    await page.evaluate(() => {
      (window as { beforeReload?: boolean }).beforeReload = true;
    });
    // Until the page is loaded anew, the server answers 404 for the detail's code, as it would
    // for a file of the previous release.
    let reloaded = false;
    // Registered after homeTab, so that its own page load does not count as the reload.
    page.on('request', (r) => {
      if (r.isNavigationRequest()) reloaded = true;
    });
    let refused = 0;
    await page.route('**/assets/product-detail-*.js', (route: Route) => {
      if (reloaded) return route.continue();
      refused++;
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
    });
    await card(page, 1).click();
    await detail(page).getByRole('button', { name: '加入购物车' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/product/detail/1');
    expect(await page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload)).toBeUndefined();
    // Zero would mean the pattern matched no request and the 404 was never served, for instance
    // after the built file's name changed.
    expect(refused).toBeGreaterThan(0);
    await context.close();
  });
});

describe('unknown is not empty', () => {
  it('the cart says it is empty only after an answer with no lines', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000003');
    // Only the cart's list fails; the login before it and the cart screen's own code still get
    // through.
    await page.route('**/api_cart_list?*', (route) => route.abort('internetdisconnected'));
    await page.locator('.cart-button:visible').first().click();
    await page.waitForURL('**/public/myCart/*');
    await bubble(page, NO_ANSWER).waitFor();
    await idle(page);
    const cart = page.locator('.my-cart');
    expect(await cart.getByText('您的购物车还是空空的').count()).toBe(0);
    expect(await cart.locator('.line').count()).toBe(0);
    await screenshot(page, 'cart-no-answer');

    await page.unroute('**/api_cart_list?*');
    // A made-up answer with no lines, so the outcome does not depend on what this member's cart
    // holds in the shared world.
    await page.route('**/api_cart_list?*', (route) => route.fulfill({ json: { state: 'success', list: [], discount: 1 } }));
    await cart.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    await page.locator('.tab-index').waitFor({ state: 'visible' });
    await page.locator('.cart-button:visible').first().click();
    await page.waitForURL('**/public/myCart/*');
    await cart.getByText('您的购物车还是空空的，赶紧行动吧！你还可以：').waitFor();
    await screenshot(page, 'cart-empty-answered');
    await context.close();
  });
});

describe('the loading overlay', () => {
  it('"正在登录..." stays while the version check fails, until the login is answered', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    // Init scripts run before the page's own scripts on each load, so this has to precede homeTab.
    // The spread keeps settings already placed there.
    await page.addInitScript(() => {
      window.__APP_TEST__ = { ...window.__APP_TEST__, platform: 'android', appVersion: '0.9.0' };
    });
    // Two separate gates let the check fail while the login is certainly still unanswered.
    const check = held();
    const login = held();
    await page.route('**/api_checkversion_get?*', async (route) => {
      await check.wait;
      await route.abort('timedout');
    });
    await page.route('**/api_user_login?*', async (route) => {
      await login.wait;
      await route.continue();
    });
    const checkSent = page.waitForRequest((r) => r.url().includes('/api_checkversion_get'));
    await homeTab(page);
    await checkSent;

    await openMenu(page);
    await page.locator('ion-menu .login-link').click();
    const modal = page.locator('ion-modal.login-modal');
    await modal.locator(fieldOf('手机号')).fill('13800000001');
    await modal.locator(fieldOf('密码')).fill('123456');
    await modal.getByRole('button', { name: /登\s*录/ }).click();
    const overlay = page.locator('.loading-overlay', { hasText: '正在登录...' });
    await overlay.waitFor();

    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api_checkversion_get'));
    check.release();
    await failed;
    await drawn(page);
    // isVisible does not wait either; the drawn call before it gives a wrongly removed overlay the
    // chance to disappear first.
    expect(await overlay.isVisible()).toBe(true);
    expect(await bubble(page, NO_ANSWER).count()).toBe(0);
    await screenshot(page, 'login-overlay-while-check-fails');

    const answered = page.waitForResponse((r) => r.url().includes('/api_user_login'));
    login.release();
    expect((await (await answered).json()).state).toBe('success');
    // The overlay must leave the DOM altogether, whereas the modal only has to be hidden.
    await overlay.waitFor({ state: 'detached' });
    await modal.waitFor({ state: 'hidden' });
    await context.close();
  });
});
