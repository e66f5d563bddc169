import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backKeyReady, phone, pressBack, pullDown, requestsSeen, screenshot, scrollToEnd, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';
import { fieldOf } from './fields';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/** Page times (performance.now) of the home tab's banner. */
interface BannerTimes {
  shown?: number;
  moved?: number;
}

const homePageAnswered = (page: Page) => page.waitForResponse((r) => r.url().includes('/api_home_page'));
const card = (page: Page, tab: string, id: number) => page.locator(`.${tab} .product-card[data-product="${id}"]`);
const loginModal = (page: Page) => page.locator('ion-modal.login-modal');
const registerModal = (page: Page) => page.locator('ion-modal.register-modal');

/**
 * The member scrolls a tab's list with the mouse wheel to one end and stays there until the list
 * has come to rest at it.
 */
async function scrollList(page: Page, tab: string, end: 'bottom' | 'top'): Promise<void> {
  await scrollToEnd(page, page.locator(`ion-content.${tab}`), end, `the ${tab} list`);
}

/**
 * The endless loader loads once it is in view. Whether the list arrived before it was ever in view
 * depends on the page's speed; if it did, the loader waits for the member to scroll down to it. So
 * the member scrolls to the end of the list, sees the loader load and go, then scrolls back up.
 */
async function scrollThroughLoader(page: Page, tab: string): Promise<void> {
  await scrollList(page, tab, 'bottom');
  await page.locator(`.${tab} .endless-loader`).waitFor({ state: 'detached' });
  // What the member sees at the end: the last product in full, no spinner below it.
  const [list, last] = await Promise.all([
    page.locator(`ion-content.${tab}`).boundingBox(),
    page.locator(`.${tab} .product-card`).last().boundingBox(),
  ]);
  expect(last && list && last.y >= list.y && last.y + last.height <= list.y + list.height + 1).toBe(true);
  await scrollList(page, tab, 'top');
}

describe('home and product tabs', () => {
  it('a visitor browses both tabs, pulls to refresh, then logs in from the menu name and sees the member', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    // The refresher's content arrives late, as on a slow phone: the refresher must still set up its
    // native pull only.
    await context.route('**/assets/ion-refresher-content-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    let homeRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api_home_page')) homeRequests += 1;
    });
    // The page notes, on its own clock, when the banner's pictures arrive and when it first moves on.
    await context.addInitScript(() => {
      const banner: BannerTimes = {};
      (window as Window & { __banner?: BannerTimes }).__banner = banner;
      new MutationObserver(() => {
        banner.shown ??= document.querySelector('.tab-index .slide-box .swiper') ? performance.now() : undefined;
        banner.moved ??= document.querySelector('.tab-index .swiper-slide-active[data-index="1"]') ? performance.now() : undefined;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto(world.base);
    await page.waitForURL('**/app/index');

    // The visitor's prices: no discount.
    await expect.poll(() => page.locator('.tab-index .product-card').count()).toBe(7);
    await expect.poll(() => card(page, 'tab-index', 1).locator('.member-price').textContent()).toContain('¥ 168.00');
    expect(await card(page, 'tab-index', 1).locator('del').textContent()).toBe('¥ 238.00');
    expect(await card(page, 'tab-index', 3).locator('.member-price').textContent()).toContain('¥ 45.50');
    // Markup characters in a name are text.
    const named = card(page, 'tab-index', 2).locator('.name');
    expect(await named.textContent()).toBe('Vantu 蛋白质粉 <礼盒装> & 量杯');
    expect(await named.locator('*').count()).toBe(0);
    // A long name stays on one line, cut with an ellipsis.
    const long = card(page, 'tab-index', 4).locator('.name');
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    await page.locator('.tab-index .shop-name').getByText('Vantu官方商城').waitFor();

    // The banner fills a 2:1 area across the screen with its first picture.
    const banner = page.locator('.tab-index .slide-box');
    const box = await banner.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([375, 188]);
    await banner.locator('.swiper-slide[data-index="0"] img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'home-tab-catalogue');

    // Swiper arrives when the banner is first touched, and takes over without moving anything: the
    // slide in view fills the banner's own area. On a slow machine the 6000 ms autoplay may already
    // have moved on, even be between two slides: whichever slide is in view, once at rest.
    await banner.locator('.swiper').dispatchEvent('pointerdown');
    await banner.locator('.swiper.swiper-initialized').waitFor();
    await expect.poll(() => banner.locator('.swiper-slide-active img').boundingBox()).toEqual(box);
    expect(await banner.boundingBox()).toEqual(box);

    // The banner moves on by itself 6000 ms after its pictures arrived, however long the way here
    // took; the advertisement with an address then opens it in the in-app browser.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>新品上市</title>' }));
    await banner.locator('.swiper-slide-active[data-index="1"]').waitFor();
    const times = await page.evaluate(() => (window as Window & { __banner?: BannerTimes }).__banner);
    const moved = (times?.moved ?? NaN) - (times?.shown ?? NaN);
    expect(moved).toBeGreaterThanOrEqual(5900);
    expect(moved).toBeLessThan(9000);
    const opened = context.waitForEvent('page');
    await banner.locator('.swiper-slide-active').click();
    const outside = await opened;
    expect(outside.url()).toBe('https://www.example.com/vantu/new');
    await outside.close();
    await page.bringToFront();

    // The endless loader loads once, in view at once or once scrolled to, and is gone for good: the
    // container's first load, which the tab built with it shares for its banner, and the loader's.
    await scrollThroughLoader(page, 'tab-index');
    expect(homeRequests).toBe(2);
    expect(await page.locator('.tab-index .product-card').count()).toBe(7);

    // Pull-to-refresh renews the list and closes; the loader does not come back. The refresher has
    // its classic pull, which shows "下拉刷新", from the start: its content's arrow is there before
    // it sets itself up, and one pull makes one request.
    await page.locator('.tab-index ion-refresher-content .refresher-pulling-icon ion-icon').waitFor({ state: 'attached' });
    expect(await page.locator('.tab-index ion-refresher.refresher-native').count()).toBe(0);
    const refreshed = homePageAnswered(page);
    await pullDown(page);
    expect((await (await refreshed).json()).state).toBe('success');
    await page.waitForFunction(() => !document.querySelector('.tab-index ion-refresher')?.classList.contains('refresher-refreshing'));
    await requestsSeen(page);
    expect(homeRequests).toBe(3);
    expect(await page.locator('.tab-index .endless-loader').count()).toBe(0);
    expect(await page.locator('.tab-index .product-card').count()).toBe(7);

    // The product tab: its own list, no banner and no shop name.
    await page.getByRole('tab', { name: '产品' }).click();
    await page.waitForURL('**/app/product');
    await expect.poll(() => page.locator('.tab-product .product-card').count()).toBe(7);
    // The pull's, then the product tab's own first load and its loader's.
    await scrollThroughLoader(page, 'tab-product');
    expect(homeRequests).toBe(5);
    expect(await page.locator('.tab-product .product-card').count()).toBe(7);
    expect(await page.locator('.tab-product .slide-box, .tab-product .shop-name').count()).toBe(0);
    await card(page, 'tab-product', 12).locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'product-tab');
    const productRefresh = homePageAnswered(page);
    await pullDown(page);
    await productRefresh;

    // Logging in from the menu name.
    await page.getByRole('tab', { name: '活动' }).click();
    await page.waitForURL('**/app/index');
    await openMenu(page);
    const row = page.locator('ion-menu .member-row');
    expect(await row.locator('.member-name').textContent()).toContain('登录');
    expect(await row.locator('img').getAttribute('src')).toBe('/img/default-ava.png');
    await screenshot(page, 'side-menu-logged-out');
    await row.getByRole('button', { name: '登录' }).click();
    await loginModal(page).locator(fieldOf('手机号')).waitFor();
    await screenshot(page, 'login');
    await loginModal(page).locator(fieldOf('手机号')).fill('13800000002');
    await loginModal(page).locator(fieldOf('密码')).fill('123456');
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api_user_login')) logins += 1;
    });
    // The keyboard's go key submits, once.
    await loginModal(page).locator(fieldOf('密码')).press('Enter');
    await loginModal(page).waitFor({ state: 'hidden' });
    expect(logins).toBe(1);

    await openMenu(page);
    await row.locator('.member-name').getByText('李晓梅').waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('ion-menu .member-row img')?.src.endsWith('/qn_pic/head/2.png'),
    );
    await row.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    expect(await row.getByRole('button', { name: '登录' }).count()).toBe(0);
    await screenshot(page, 'side-menu-logged-in');

    // The member's own prices after the login: type 2 gets 0.85 on type-1 products.
    await page.keyboard.press('Escape');
    await expect.poll(() => card(page, 'tab-index', 1).locator('.member-price').textContent()).toContain('¥ 142.80');
    await expect.poll(() => page.locator('.tab-index .shop-name').textContent()).toBe('王建国的Vantu小店');
    await context.close();
  });

  it('a refused registration keeps what was typed and shows the server\'s message; the back key closes and empties', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await backKeyReady(page);
    await openMenu(page);
    await page.locator('ion-menu .login-link').click();
    await loginModal(page).getByRole('button', { name: '注册' }).click();
    const form = registerModal(page);
    const typed: [string, string][] = [
      ['手机号', '13800000001'], ['姓名', '张三'], ['输入密码', 'abc123'], ['再次输入密码', 'abc123'], ['邀请码（可选）', 'VT3003'],
    ];
    for (const [field, value] of typed) await form.locator(fieldOf(field)).fill(value);
    await screenshot(page, 'register');
    // The keyboard's go key submits the registration as well.
    await form.locator(fieldOf('邀请码（可选）')).press('Enter');
    await page.locator('.bubble').getByText('该手机号已注册').waitFor();
    for (const [field, value] of typed) expect(await form.locator(fieldOf(field)).inputValue()).toBe(value);
    await screenshot(page, 'register-refused');

    // The back key closes the registration only; it opens again empty.
    await pressBack(page);
    await form.waitFor({ state: 'hidden' });
    expect(await loginModal(page).isVisible()).toBe(true);
    await loginModal(page).getByRole('button', { name: '注册' }).click();
    await form.locator(fieldOf('手机号')).waitFor();
    expect(await form.locator(fieldOf('手机号')).inputValue()).toBe('');

    // A registration the server takes logs the member in and closes both screens.
    await form.locator(fieldOf('手机号')).fill('13912345678');
    await form.locator(fieldOf('姓名')).fill('赵六');
    await form.locator(fieldOf('输入密码')).fill('abc123');
    await form.locator(fieldOf('再次输入密码')).fill('abc123');
    await form.getByRole('button', { name: '立即注册' }).click();
    await page.locator('.bubble').getByText('注册成功').waitFor();
    await form.waitFor({ state: 'hidden' });
    await loginModal(page).waitFor({ state: 'hidden' });
    await openMenu(page);
    await page.locator('ion-menu .member-name').getByText('赵六').waitFor();
    await context.close();
  });

  it('a guarded entry sends a visitor to the login screen; a member goes through', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await page.locator('.tab-index .product-card').first().waitFor();
    await page.getByRole('button', { name: '购物车' }).first().click();
    await loginModal(page).locator(fieldOf('手机号')).waitFor();
    expect(page.url()).toMatch(/\/app\/index$/);
    await loginModal(page).getByRole('button', { name: '返回' }).click();
    await loginModal(page).waitFor({ state: 'hidden' });

    await openMenu(page);
    await page.locator('ion-menu').getByText('我的订单').click();
    await loginModal(page).locator(fieldOf('手机号')).waitFor();
    expect(page.url()).toMatch(/\/app\/index$/);

    await loginAs(page, world, '13800000001');
    await openMenu(page);
    await page.locator('ion-menu').getByText('我的订单').click();
    await page.waitForURL('**/app/order');
    await context.close();
  });
  it('the product tab logs in on its own login screen; the menu follows by its own refresh', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/product`);
    await page.locator('.tab-product .product-card').first().waitFor();
    await page.getByRole('button', { name: '购物车' }).locator('visible=true').click();
    const modal = loginModal(page);
    await modal.locator(fieldOf('手机号')).fill('13800000003');
    await modal.locator(fieldOf('密码')).fill('123456');
    await modal.getByRole('button', { name: /登\s*录/ }).click();
    await modal.waitFor({ state: 'hidden' });
    // The login was the product tab's own: its list is reloaded at the member's prices (type 3: 0.8
    // on type-1 products), which the container's login would not do.
    await expect.poll(() => card(page, 'tab-product', 1).locator('.member-price').textContent()).toContain('¥ 134.40');
    // The container learns of it from its own refresh (its 2000 ms period is unit-tested with fake
    // timers); 王建国 has no avatar of his own.
    await openMenu(page);
    await page.locator('ion-menu .member-name').getByText('王建国').waitFor();
    expect(await page.locator('ion-menu .member-row img').getAttribute('src')).toBe('/img/default-ava.png');
    await context.close();
  });
});
