/*
 * Drives the circle tab in a browser page against one world that is started before the tests and
 * shared by them. Each test opens its own phone context and closes it at the end, so page state
 * such as a login does not carry over. Most tests go through openFeed, which leaves the tiles on
 * screen, and then openPost, which needs those tiles. Requests are watched with listeners or
 * waiters that are set up before the action that triggers them, because a request that left
 * earlier would be missed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldOf } from './fields';
import { idle, IPHONE_USER_AGENT, phone, requestsSeen, screenshot, startWorld, type Running } from './harness';

// The circle tab as a visitor reads it: the feed, a post whose content tries what a hostile author
// would, a post without its picture, and the detail's cart button asking for a login.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // The world is still undefined if startWorld failed, and the optional call keeps this hook from
  // adding a second error to that one.
  await world?.close();
});

const detail = (page: Page) => page.locator('ion-modal.quan-detail');
const tile = (page: Page, id: number) => page.locator(`.tab-quan .tile[data-post="${id}"]`);

async function openFeed(page: Page): Promise<void> {
  await page.goto(`${world.base}/app/index`);
  // The waiter is created before the tap and awaited after it. Created after the tap, it could
  // miss a quick answer and wait until it times out.
  const loaded = page.waitForResponse((r) => r.url().includes('/api_europeanpowder_list'));
  await page.getByRole('tab', { name: 'Vantu圈' }).click();
  await loaded;
  await tile(page, 1).waitFor();
  await idle(page);
}

async function openPost(page: Page, id: number, title: string): Promise<void> {
  await tile(page, id).scrollIntoViewIfNeeded();
  await tile(page, id).click();
  // Filtering by title makes sure the detail shows the tapped post, not merely that some detail is
  // open.
  await detail(page).locator('.title', { hasText: title }).waitFor();
  await idle(page);
}

describe('the circle feed', () => {
  it('is asked for as the tab is first opened, while the tab\'s code is still on its way, and once', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    const feeds: string[] = [];
    // A promise runs its executor at once, so this placeholder is replaced by the real resolve
    // before the request listener below can call it.
    let feedSent = (): void => undefined;
    const sent = new Promise<void>((resolve) => (feedSent = resolve));
    page.on('request', (r) => {
      if (!r.url().includes('/api_europeanpowder_list')) return;
      feeds.push(r.url());
      feedSent();
    });
    // The tab's code is held back until the feed's request has left (or long enough to fail).
    let feedsBeforeCode: number | undefined;
    await context.route('**/assets/tab-quan-*.js', async (route) => {
      // Without the timer, a tab that asks for its feed only after its code has arrived would wait
      // forever. With it, the code is let through after 10 seconds, the count is 0 and the
      // assertion below fails plainly.
      await Promise.race([sent, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      feedsBeforeCode = feeds.length;
      await route.continue();
    });
    await page.goto(`${world.base}/app/index`);
    await page.locator('.tab-index .product-card').first().waitFor();
    await page.getByRole('tab', { name: 'Vantu圈' }).click();
    await tile(page, 1).waitFor();
    // The value stays undefined if no request matched the route's pattern, so a renamed asset
    // fails here too instead of passing unnoticed.
    expect(feedsBeforeCode).toBe(1);
    expect(feeds).toHaveLength(1);
    await context.close();
  });

  it('shows a tile per post, newest first, its title on one line over the picture; coming back loads nothing', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await openFeed(page);
    // The ids are read in document order, so a missing, extra or swapped tile fails this one
    // comparison.
    expect(await page.locator('.tab-quan .tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-post')))).toEqual(['1', '2', '3', '4']);
    // The long title is cut with an ellipsis within its tile.
    const title = tile(page, 1).locator('.tile-title');
    // The computed style is the same for a short title, so the width comparison is what proves
    // that this text really overflows.
    expect(await title.evaluate((t) => [t.scrollWidth > t.clientWidth, getComputedStyle(t).textOverflow])).toEqual([true, 'ellipsis']);
    // decode() resolves once the image can be painted and rejects if it is broken, so the
    // screenshot cannot be taken with an empty tile.
    await tile(page, 1).locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'circle-feed');

    // Listening starts only now, after openFeed has had its answer, so the first load is not
    // counted.
    const lists: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api_europeanpowder_list')) lists.push(r.url());
    });
    await page.getByRole('tab', { name: '产品' }).click();
    await page.locator('.tab-product').waitFor();
    await page.getByRole('tab', { name: 'Vantu圈' }).click();
    await tile(page, 1).waitFor();
    // An empty list proves little right after the tap; waiting for the network to fall quiet gives
    // a late request time to show up.
    await page.waitForLoadState('networkidle');
    expect(lists).toEqual([]);
    await context.close();
  });

  it('opens a hostile post that runs nothing, keeps its styles, and holds its fixed box inside the content', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await openFeed(page);
    await openPost(page, 3, '营养早餐怎么吃');
    const content = detail(page).locator('.content');
    await content.getByText('燕麦片配牛奶').waitFor();

    expect(await content.textContent()).toContain('足够的 band 来容纳');
    const picture = content.locator('img[alt="早餐"]');
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    // The width attribute must be gone, and the picture must be as wide as the content. Both
    // widths are rounded so that fractions of a pixel do not matter.
    expect(await picture.getAttribute('width')).toBeNull();
    const [pictureBox, contentBox] = [await picture.boundingBox(), await content.boundingBox()];
    expect(Math.round(pictureBox!.width)).toBe(Math.round(contentBox!.width));
    // Browsers report computed colours in rgb form, however the post's own style wrote them.
    expect(await content.getByText('燕麦片配牛奶').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(47, 125, 229)');
    await screenshot(page, 'circle-detail');

    // Neither the script, nor the picture's handler, nor the one hidden in "onwidthclick" runs.
    await content.getByText('点击这里查看更多早餐搭配。').click();
    expect(await page.evaluate(() => (window as Window & { __circleHacked?: string }).__circleHacked)).toBeUndefined();
    // This looks at the markup itself, so a handler that survived but was not triggered above
    // would still be found.
    expect(await content.locator('script, [onerror], [onclick]').count()).toBe(0);

    // The box fixed to the top stays within the content, below the header.
    const header = await detail(page).locator('ion-header').boundingBox();
    const fixed = await content.getByText('早餐小贴士').boundingBox();
    // Both boxes are measured from the top of the viewport, so the header's y plus its height is
    // its lower edge. A box fixed to the viewport's top instead of the content would start above
    // that edge.
    expect(fixed!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    expect(await content.locator('a', { hasText: '早餐食谱' }).getAttribute('target')).toBe('_blank');
    await context.close();
  });

  it('shows no picture when the post says so; the cart button asks a visitor to log in over the detail', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await openFeed(page);
    await openPost(page, 2, '花茶时光');
    await detail(page).locator('.content', { hasText: '午后三点' }).waitFor();
    // count() does not wait, so an empty detail would also give 0; the wait for the post's text
    // above makes the number meaningful.
    expect(await detail(page).locator('.picture').count()).toBe(0);
    await screenshot(page, 'circle-detail-without-picture');

    await detail(page).locator('.cart-button').click();
    // Ionic marks an overlay that is not presented with overlay-hidden, so this matches only a
    // login modal that is on show.
    const login = page.locator('ion-modal.login-modal:not(.overlay-hidden)');
    await login.locator(fieldOf('手机号')).fill('13800000001');
    await login.locator(fieldOf('密码')).fill('123456');
    await login.getByRole('button', { name: /登\s*录/ }).click();
    await login.waitFor({ state: 'hidden' });
    // Logged in, the member is still in the detail; its cart button now leads to the cart.
    await detail(page).locator('.content', { hasText: '午后三点' }).waitFor();
    expect(await detail(page).isVisible()).toBe(true);
    await detail(page).locator('.cart-button').click();
    await page.waitForURL('**/public/myCart/*');
    await context.close();
  });

  it.each([
    ['md', undefined],
    ['ios', IPHONE_USER_AGENT],
  ])('opened straight onto the tab, shows "下拉刷新" while pulled in the %s look, and refreshes', async (look, userAgent) => {
    const { context, page } = await phone(world, { seenWelcome: true, userAgent });
    // Counting starts before the page is opened, so the tab's first load is request 1 and the pull
    // must be request 2.
    let feedRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api_europeanpowder_list')) feedRequests += 1;
    });
    const loaded = page.waitForResponse((r) => r.url().includes('/api_europeanpowder_list'));
    await page.goto(`${world.base}/app/quan`);
    await loaded;
    await tile(page, 1).waitFor();
    await idle(page);
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(look);
    // whenDefined resolves with the element's class, which is dropped here because it is not a
    // value to hand back from the page.
    await page.evaluate(() => customElements.whenDefined('ion-refresher').then(() => undefined));

    // Playwright's touchscreen offers taps but no drags, so the pull is sent through a DevTools
    // session, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // A touchEnd must carry no touch points. The other types keep x at 187, so the finger moves
    // straight up or down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
    const pulling = () => page.evaluate(() => document.querySelector('.tab-quan ion-refresher')?.classList.contains('refresher-active') ?? false);
    // The refresher listens once it has set itself up, a moment after its definition: a pull made
    // before then moves nothing, and the finger tries again.
    for (let tries = 0; ; tries++) {
      await touch('touchStart', 200);
      // Fourteen moves of 10 pixels, from 210 to 340. Waiting a frame after each lets the page
      // handle it before the next one comes.
      for (let y = 210; y <= 340; y += 10) {
        await touch('touchMove', y);
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      // Leaving the loop here keeps the finger down, which the pulling text and the longer pull
      // below depend on. Only a failed try lifts it.
      if (await pulling()) break;
      await touch('touchEnd', 340);
      if (tries === 20) throw new Error('the refresher never followed the finger');
    }
    const text = page.locator('.tab-quan .refresher-pulling-text');
    await text.waitFor({ state: 'visible' });
    expect(await text.textContent()).toBe('下拉刷新');
    await screenshot(page, `circle-pulling-${look}`);
    const refreshed = page.waitForResponse((r) => r.url().includes('/api_europeanpowder_list'));
    // The same touch goes on from 340 to 460, and the refresh is expected while the finger is
    // still down.
    for (let y = 355; y <= 460; y += 15) {
      await touch('touchMove', y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await refreshed;
    // One pull, one request: a finger still down once the feed is renewed and the refresher has
    // closed moves on without pulling again.
    await page.waitForFunction(() => !document.querySelector('.tab-quan ion-refresher')?.classList.contains('refresher-active'));
    for (let y = 475; y <= 520; y += 15) {
      await touch('touchMove', y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await touch('touchEnd', 520);
    await cdp.detach();
    await page.waitForFunction(() => !document.querySelector('.tab-quan ion-refresher')?.classList.contains('refresher-refreshing'));
    await requestsSeen(page);
    // One request for opening the tab and one for the pull; a third would mean the finger's last
    // moves or its lifting had refreshed again.
    expect(feedRequests).toBe(2);
    await context.close();
  });
});
