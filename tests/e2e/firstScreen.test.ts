import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { phone, screenshot, startWorld, type Running } from './harness';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

type Box = [number, number, number, number];
/** The parts of the first screen, as the page's frame draws them and as the app does. */
const PARTS: Record<string, [frame: string, app: string]> = {
  header: ['.ff-header', '.ion-page:has(> .tab-index) > ion-header'],
  menuButton: ['.ff-button svg', '.ion-page:has(> .tab-index) > ion-header .header-button ion-icon'],
  cart: ['.ff-cart svg', '.ion-page:has(> .tab-index) > ion-header .cart-button ion-icon'],
  logo: ['.ff-logo', '.ion-page:has(> .tab-index) > ion-header .app-logo'],
  title: ['.ff-title-text', '.ion-page:has(> .tab-index) > ion-header .app-title-text'],
  banner: ['.ff-banner', '.tab-index .slide-box'],
  shopName: ['.ff-shop', '.tab-index .shop-name'],
  firstCard: ['.ff-card', '.tab-index .product-card'],
  tabBar: ['.ff-tabs', 'ion-tab-bar'],
  firstTabLabel: ['.ff-tab span', 'ion-tab-button ion-label'],
};

type FrameWatch = Window & { __frame?: { boxes: Record<string, Box>; shift: number } };

/** In the page: notes where the frame draws each part as soon as it is parsed, and the layout shifts. */
function watchFrame(parts: Record<string, string>): void {
  const watch: NonNullable<FrameWatch['__frame']> = { boxes: {}, shift: 0 };
  (window as FrameWatch).__frame = watch;
  // What moves while the frame is up is hidden by it; what the member could see moving counts.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
      if (!document.getElementById('first-frame')) watch.shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    for (const [part, selector] of Object.entries(parts)) {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      if (r) watch.boxes[part] = [r.x, r.y, r.width, r.height];
    }
  });
}

async function appBoxes(page: Page): Promise<Record<string, Box>> {
  const boxes: Record<string, Box> = {};
  for (const [part, [, selector]] of Object.entries(PARTS)) {
    const box = await page.locator(selector).first().boundingBox();
    if (box) boxes[part] = [box.x, box.y, box.width, box.height];
  }
  return boxes;
}

describe('the first screen', () => {
  it('is drawn by the page alone, with no script run and none inline', async () => {
    const context = await world.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', javaScriptEnabled: false, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const answer = await page.goto(world.base);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self';");
    const frame = page.locator('#first-frame');
    await frame.waitFor();
    await page.locator('#first-frame .ff-logo').evaluate((img: HTMLImageElement) => img.decode());
    expect(await page.locator('.ff-tab span').allTextContents()).toEqual(['活动', '产品', 'Vantu圈', '订单']);
    expect(await page.locator('.ff-title-text').textContent()).toBe('首页');
    const boxes = Object.fromEntries(await Promise.all(Object.entries(PARTS).map(async ([part, [selector]]) => [part, await page.locator(selector).first().boundingBox()])));
    expect(boxes.header?.y).toBe(0);
    expect(boxes.banner).toMatchObject({ width: 375, height: 187.5 });
    expect((boxes.tabBar?.y ?? 0) + (boxes.tabBar?.height ?? 0)).toBe(667);
    await screenshot(page, 'first-frame');
    // Nothing the page runs is written into it: every script is a file of the server's own.
    expect(await page.locator('script:not([src])').count()).toBe(0);
    expect(await page.evaluate(() => [...document.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on'))))).toBe(false);
    await context.close();
  });

  it('is replaced by the app\'s own without anything moving, once the products are there', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await context.addInitScript(watchFrame, Object.fromEntries(Object.entries(PARTS).map(([part, [frame]]) => [part, frame])));
    await page.goto(world.base);
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    // The frame went with the products shown: no moment without them.
    expect(await page.locator('.tab-index .product-card').count()).toBe(7);
    const watched = await page.evaluate(() => (window as FrameWatch).__frame);
    const app = await appBoxes(page);
    expect(Object.keys(watched?.boxes ?? {})).toEqual(Object.keys(PARTS));
    for (const [part, box] of Object.entries(watched?.boxes ?? {})) {
      expect(app[part], part).toBeDefined();
      app[part].forEach((value, i) => expect(Math.abs(value - box[i]), `${part} [${i}]`).toBeLessThanOrEqual(1));
    }
    await page.locator('.tab-index .slide-box img').first().evaluate((img: HTMLImageElement) => img.decode());
    await page.waitForLoadState('networkidle');
    // On a machine far busier than a phone a fraction of a pixel's move of a small element may be
    // counted; anything a member could see moving scores well above this.
    expect(await page.evaluate(() => (window as FrameWatch).__frame?.shift)).toBeLessThan(0.005);
    await screenshot(page, 'home-tab-after-frame');
    await context.close();
  });

  it('on a first run gives way to the welcome pages', async () => {
    const { context, page } = await phone(world);
    await page.goto(world.base);
    await page.locator('[data-page="a"] img').waitFor();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await context.close();
  });

  it.each(['/product/detail/1', '/app/product'])('gives way to another first screen, %s, as soon as it is there', async (path) => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(world.base + path);
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await page.locator('.ion-page:not(.ion-page-hidden)').first().waitFor();
    await context.close();
  });

  it('asks for everything the home tab needs with the page, and for the catalogue once, while the app\'s code is still on its way', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    const html = await (await fetch(world.base)).text();
    const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    // The first screen's code is held back until the catalogue request has left: it must leave first.
    let homePageSent = (): void => undefined;
    const sent = new Promise<void>((resolve) => (homePageSent = resolve));
    page.on('request', (r) => r.url().includes('/api_home_page') && homePageSent());
    // Any other script is held back until the home tab shows: the home tab must not wait for one.
    let shown = (): void => undefined;
    const homeTabShown = new Promise<void>((resolve) => (shown = resolve));
    await context.route('**/assets/*.js', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      if (name.startsWith('first-screen-')) await Promise.race([sent, new Promise((resolve) => setTimeout(resolve, 20_000))]);
      else if (!named.includes(name)) await homeTabShown;
      await route.continue();
    });
    await page.goto(world.base);
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await page.locator('.tab-index .product-card').first().waitFor();
    shown();
    const home = requests.findIndex((r) => r.url().includes('/api_home_page'));
    const firstScreen = requests.findIndex((r) => /first-screen-.*\.js$/.test(r.url()));
    // The page itself names the first screen's code, so it is asked for before any script has run.
    expect(named.some((name) => name.startsWith('first-screen-'))).toBe(true);
    expect(firstScreen).toBeGreaterThan(-1);
    expect(firstScreen).toBeLessThan(home);
    expect(requests.filter((r) => r.url().includes('/api_home_page'))).toHaveLength(1);
    await context.close();
  });

  it("fetches Capacitor first where a shell's bridge is there, and starts with a browser's ports where Capacitor finds none", async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    // A web view that carries an object of that name without a native side behind it.
    await context.addInitScript(() => Object.assign(window, { Capacitor: {} }));
    const html = await (await fetch(world.base)).text();
    const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
    // Scripts the page does not name, but Capacitor's, wait until the home tab shows, so that only
    // the start page can have asked for Capacitor before.
    let shown = (): void => undefined;
    const homeTabShown = new Promise<void>((resolve) => (shown = resolve));
    let capacitorBeforeHomeTab = false;
    await context.route('**/assets/*.js', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      if (name.startsWith('capacitor-')) capacitorBeforeHomeTab = true;
      else if (!named.includes(name)) await homeTabShown;
      await route.continue();
    });
    await page.goto(world.base);
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await page.locator('.tab-index .product-card').first().waitFor();
    expect(capacitorBeforeHomeTab).toBe(true);
    shown();
    // The browser's ports, which hand the journeys their records.
    expect(await page.evaluate(() => '__APP_RECORDS__' in window)).toBe(true);
    await context.close();
  });

  it('has the engine compile the scripts the page names at once, and no script fetched later', async () => {
    const html = await (await fetch(world.base)).text();
    const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const texts = await Promise.all(named.map(async (path) => (await fetch(world.base + path)).text()));
    const firstScreen = texts[named.findIndex((path) => path.includes('/first-screen-'))];
    // A file the first screen's code fetches when it needs it.
    const later = firstScreen.match(/"assets\/(toolkit-overlays-[^"]+\.js)"/)?.[1];
    expect(later).toBeDefined();
    const laterText = await (await fetch(`${world.base}/assets/${later}`)).text();
    const hinted = (text: string) => text.startsWith('//# allFunctionsCalledOnLoad\n');
    expect(named.length).toBeGreaterThanOrEqual(3);
    expect(texts.map(hinted)).toEqual(named.map(() => true));
    expect(hinted(laterText)).toBe(false);
  });
});
