/*
 * Checks how the app starts and how it answers the back key, in a browser page against one shared
 * server world. The start-up tests follow the welcome pages, the fallback for unknown addresses
 * and the root font size. The back-key tests press the key on a tab, over the side menu and over
 * the loading overlay; they read the app's exit from the root element's `data-exited` attribute.
 * Most of what a test depends on lies in the browser's own storage and screen state, so each test
 * opens its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backKeyReady, newPage, phone, pressBack, screenshot, startWorld, swipe, type Running } from './harness';
import { fieldOf } from './fields';
import { openMenu } from './login';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * The computed value comes back as a string with its unit, such as `16px`, and is compared in that
 * form.
 */
const rootFontSize = (page: import('playwright-core').Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

describe('start-up', () => {
  it('shows the welcome pages on the first run, then the home tab, and the home tab directly next time', async () => {
    // Without `seenWelcome` the context starts as a first run does, with no mark of the welcome
    // pages having been confirmed.
    const { context, page } = await phone(world);
    await page.goto(world.base);
    await page.waitForURL('**/welcome/w_page');
    await page.locator('[data-page="a"] img').waitFor();
    await screenshot(page, 'welcome-a');
    await swipe(page, { x: 300, y: 300 }, { x: 60, y: 310 });
    await page.locator('[data-page="b"]').waitFor();
    await page.getByRole('button', { name: '下一页' }).click();
    await page.locator('[data-page="c"]').waitFor();
    expect(await page.getByRole('button', { name: '下一页' }).count()).toBe(0);
    // Page c goes no further; the confirm button fades in.
    await swipe(page, { x: 300, y: 300 }, { x: 60, y: 310 });
    // Playwright counts an element of zero opacity as visible, so an ordinary visibility wait
    // would end before the fade has run.
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('.confirm')!).opacity) === 1);
    await screenshot(page, 'welcome-c');
    await page.getByRole('button', { name: '立即体验' }).click();
    await page.waitForURL('**/app/index');
    await page.getByRole('tab', { name: '活动' }).waitFor();
    // This stored mark is what the second start depends on.
    expect(await page.evaluate(() => localStorage.getItem('first'))).toBe('1');
    await screenshot(page, 'home-tab');

    // A new page of the same context shares its `localStorage`, so this is a second start on the
    // same phone; a new context would be a first run again.
    const next = await newPage(context);
    await next.goto(world.base);
    await next.waitForURL('**/app/index');
    await next.getByRole('tab', { name: '订单' }).waitFor();
    await context.close();
  });

  it('swipes up and down through the welcome pages too', async () => {
    const { context, page } = await phone(world);
    await page.goto(`${world.base}/welcome/w_page`);
    await page.locator('[data-page="a"]').waitFor();
    await swipe(page, { x: 180, y: 500 }, { x: 185, y: 200 });
    await page.locator('[data-page="b"]').waitFor();
    // A downward swipe also leads on: from page b it reaches c, not a.
    await swipe(page, { x: 180, y: 200 }, { x: 185, y: 500 });
    await page.locator('[data-page="c"]').waitFor();
    await context.close();
  });

  it('sends an unmatched route or a product id of five digits to the fallback', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    // One address matches no route, one id is a digit too long, and one holds a letter. An id of
    // four digits, such as 1024, does have its detail page.
    for (const path of ['/nowhere', '/product/detail/12345', '/product/detail/12a']) {
      await page.goto(world.base + path);
      await page.waitForURL('**/app/index');
    }
    await context.close();
  });

  it('sizes the root font from the page width below 540 px', async () => {
    const { context, page } = await phone(world, { seenWelcome: true, width: 540 });
    await page.goto(world.base);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    const wide = await rootFontSize(page);
    expect(wide).toBe('16px');
    await page.setViewportSize({ width: 539, height: 667 });
    // Below 540 px the root size is a sixteenth of the width: 539 / 16 = 33.6875.
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '33.6875px');
    // Back at 540 px the size stays: checked once the page has handled the resize.
    await page.evaluate(() => {
      // The promise is parked on `window` and not returned, because `evaluate` waits for a
      // returned promise and the resize that settles it comes only afterwards. The later
      // `evaluate` returns it and so waits for the event.
      const w = window as Window & { __resized?: Promise<number> };
      w.__resized = new Promise((done) => addEventListener('resize', () => done(innerWidth), { once: true }));
    });
    await page.setViewportSize({ width: 540, height: 667 });
    expect(await page.evaluate(() => (window as Window & { __resized?: Promise<number> }).__resized)).toBe(540);
    // Had the rule been applied at 540 px, the size would be 540 / 16 = 33.75; the value set for
    // 539 px is simply left in place.
    expect(await rootFontSize(page)).toBe('33.6875px');
    await context.close();
  });
});

describe('the back key', () => {
  it('on a tab asks once with a toast and leaves the app on a second press within 2000 ms', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/product`);
    await page.getByRole('tab', { name: '产品' }).waitFor();
    await backKeyReady(page);
    await pressBack(page);
    // One press alone must not leave the app, so the mark is still absent here.
    expect(await page.evaluate(() => document.documentElement.dataset.exited)).toBeUndefined();
    // The second press follows at once, before the toast: in the browser the toast is the toolkit's,
    // fetched when first shown, which on a busy machine can take longer than the 2000 ms.
    await pressBack(page);
    await page.waitForFunction(() => document.documentElement.dataset.exited === 'true');
    // The first press asked once.
    await expect.poll(() => page.getByText('再按一次退出系统').count()).toBe(1);
    await screenshot(page, 'back-toast');
    await context.close();
  });

  it('with the side menu open only closes the menu', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await backKeyReady(page);
    await page.getByRole('button', { name: '菜单' }).first().click();
    const menu = page.locator('ion-menu');
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await screenshot(page, 'side-menu');
    await pressBack(page);
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
    // The class is gone, and the menu component itself is asked as well, so its drawn state and
    // its own state agree.
    expect(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);
    // The menu used up that press. The next one counts as a first press on the tab and brings the
    // toast.
    expect(await page.getByText('再按一次退出系统').count()).toBe(0);
    await pressBack(page);
    await page.getByText('再按一次退出系统').waitFor();
    await context.close();
  });

  it('does nothing while the loading overlay shows, and the overlay goes when no answer comes', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the real resolver before the
    // route is set up.
    const held = new Promise<void>((done) => { release = done; });
    // The login request hangs until released, then fails as a broken connection does.
    await page.route('**/api_user_login*', async (route) => {
      await held;
      await route.abort('connectionreset');
    });
    await page.goto(`${world.base}/app/index`);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    await backKeyReady(page);
    await openMenu(page);
    await page.locator('ion-menu .login-link').click();
    const modal = page.locator('ion-modal.login-modal');
    await modal.locator(fieldOf('手机号')).fill('13800000002');
    await modal.locator(fieldOf('密码')).fill('123456');
    await modal.getByRole('button', { name: /登\s*录/ }).click();
    await page.getByRole('progressbar', { name: '正在登录...' }).waitFor();
    // Two presses are the telling number: one would close the login screen, and two on a tab would
    // leave the app. The two checks below show that neither happened.
    await pressBack(page);
    await pressBack(page);
    expect(await modal.evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(false);
    expect(await page.evaluate(() => document.documentElement.dataset.exited)).toBeUndefined();
    release();
    await page.getByText('网络不给力，请稍后重试').waitFor();
    await page.getByRole('progressbar', { name: '正在登录...' }).waitFor({ state: 'detached' });
    // Once the overlay is gone the key closes the login screen again.
    await pressBack(page);
    // `hidden` is met both by a modal that is taken out of the document and by one that stays
    // there unseen.
    await modal.waitFor({ state: 'hidden' });
    await context.close();
  });
});
