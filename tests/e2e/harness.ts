import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { findChromium, NO_CHROMIUM } from './chromium';

// A journey's world: the stand-in with a fresh demo database on a free port, and a phone-sized browser.

export interface Running {
  base: string;
  server: FastifyInstance;
  browser: Browser;
  close(): Promise<void>;
}

export async function startWorld(): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'journey-'));
  const server = buildServer({ databaseFile: join(dir, 'demo.sqlite'), distDir: resolve(process.env.E2E_DIST ?? 'dist'), demo: true });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    base: `http://127.0.0.1:${portOf(server)}`,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The port a listening server was given. */
export function portOf(server: FastifyInstance): number {
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not listening on a port');
  return address.port;
}

export interface PhoneOptions {
  /** The welcome pages were confirmed on an earlier run. */
  seenWelcome?: boolean;
  width?: number;
  height?: number;
  /** The browser's user agent; an iPhone's makes the toolkit draw its `ios` look. */
  userAgent?: string;
  /** Further page switches (`window.__APP_TEST__`), such as the platform a journey plays. */
  switches?: Record<string, unknown>;
}

/** An iPhone's Safari: the toolkit then draws the `ios` look instead of `md`. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * `E2E_CPU_SLOWDOWN=4` runs every page the journeys open at a quarter of the machine's speed
 * (Chromium's CPU throttling), as on a slow phone or a busy machine; unset or 1 runs at full speed.
 */
export const CPU_SLOWDOWN = slowdownOf(process.env.E2E_CPU_SLOWDOWN);

function slowdownOf(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1;
  const rate = Number(value);
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`E2E_CPU_SLOWDOWN must be a number of 1 or more, not "${value}"`);
  return rate;
}

const slowed = new WeakMap<Page, Promise<void>>();

/**
 * Applies the CPU slow-down to a page, once. The session stays attached: the throttling lasts as
 * long as the session that set it, across the page's navigations.
 */
export function slowDown(page: Page): Promise<void> {
  if (CPU_SLOWDOWN === 1) return Promise.resolve();
  let applied = slowed.get(page);
  if (!applied) {
    applied = page
      .context()
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }))
      .then(() => undefined);
    slowed.set(page, applied);
  }
  return applied;
}

/** A further page of a phone, slowed down like the first before it loads anything. */
export async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await slowDown(page);
  return page;
}

type BackKeyWatch = Window & { __backKeyHeard?: boolean };

/**
 * What the security policy refused on any page of any journey: every journey then shows that its
 * screens need nothing the policy forbids.
 */
export const policyRefusals: string[] = [];

const POLICY_REFUSAL = 'policy-refusal';

interface Refusal {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * The sanitiser parses server markup in a document of its own, where Chromium reports an inline
 * handler as refused although that document never runs anything; the sanitiser then drops it.
 */
function parsedBySanitiser(refusal: Refusal): boolean {
  return refusal.directive.startsWith('script-src') && refusal.blocked === 'inline' && /\/assets\/purify[.-]/.test(refusal.source);
}

function watchPolicy(page: Page): void {
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(`${POLICY_REFUSAL} `)) return;
    const refusal = JSON.parse(text.slice(POLICY_REFUSAL.length + 1)) as Refusal;
    if (!parsedBySanitiser(refusal)) policyRefusals.push(`${page.url()}: ${text}`);
  });
}

export async function phone(world: Running, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await world.browser.newContext({
    viewport: { width: options.width ?? 375, height: options.height ?? 667 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: options.userAgent,
  });
  await context.addInitScript(([seen, POLICY_REFUSAL, switches]: [boolean, string, Record<string, unknown>]) => {
    window.__APP_TEST__ = { animated: false, hardwareBackButton: true, ...switches };
    if (seen && !localStorage.getItem('first')) localStorage.setItem('first', '1');
    // Notes when the toolkit starts listening to the back key (see backKeyReady).
    const listen = Document.prototype.addEventListener;
    Document.prototype.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
      if (args[0] === 'backbutton') (window as BackKeyWatch).__backKeyHeard = true;
      return listen.apply(this, args);
    } as Document['addEventListener'];
    // Every refusal of the security policy goes to the console, where the journey collects it.
    document.addEventListener('securitypolicyviolation', (e) => {
      console.log(`${POLICY_REFUSAL} ${JSON.stringify({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile })}`);
    });
  }, [options.seenWelcome ?? false, POLICY_REFUSAL, options.switches ?? {}] as [boolean, string, Record<string, unknown>]);
  // Pages the app opens itself (the in-app browser) are slowed down as they appear; a page closed
  // before its session is made needs none.
  context.on('page', (opened) => {
    watchPolicy(opened);
    void slowDown(opened).catch(() => undefined);
  });
  const page = await newPage(context);
  return { context, page };
}

/**
 * The toolkit starts listening to the back key when the page is first idle after loading, however
 * long that takes; journeys wait until it listens before pressing it.
 */
export async function backKeyReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as BackKeyWatch).__backKeyHeard === true);
}

/**
 * Resolves once every request the page has sent so far has been seen by the journey: a request
 * the page sends after them is answered first. A journey that checks what was not sent waits for
 * this instead of for a moment.
 */
export async function requestsSeen(page: Page): Promise<void> {
  await page.evaluate(() => fetch(location.href, { cache: 'no-store' }).then(() => undefined));
}

/** Presses the Android back key as the shell reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A finger drag across the page. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A finger's drag reaches the page a frame at a time. Moves sent faster than the page draws are
  // merged into one, and a slide box spends its first move past a few pixels on telling a drag from
  // a tap: a busy page would see the whole drag as that one move and stay put. So the finger first
  // leaves the spot by a few pixels, then moves on in steps, each drawn before the next.
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const start = length > 0 ? Math.min(1, START / length) : 1;
  for (let i = 0; i <= STEPS; i++) {
    const part = start + ((1 - start) * i) / STEPS;
    await page.mouse.move(from.x + (to.x - from.x) * part, from.y + (to.y - from.y) * part);
    await drawn(page);
  }
  await page.mouse.up();
}
/** How far a finger moves before a drag is told from a tap, and the steps of the rest of it. */
const START = 8;
const STEPS = 6;

/**
 * From the cart, the member ticks the lines of these products and goes on with "去结算": resolves with
 * the order confirmation once it shows its lines and waits on nothing.
 */
export async function checkOutLines(page: Page, productIds: readonly number[]): Promise<Locator> {
  for (const id of productIds) await page.locator(`.my-cart .line[data-product="${id}"]`).getByRole('checkbox').click();
  await page.getByRole('button', { name: '去结算' }).click();
  await page.waitForURL('**/public/order/**');
  const confirmation = page.locator('.order-confirm:not(.ion-page-hidden)');
  await confirmation.locator('.line').first().waitFor();
  await idle(page);
  return confirmation;
}

/** Resolves once the loading overlay is gone: every request the screen waited on has been answered. */
/**
 * The member opens a product's card on the home tab, adds one to the cart (the server takes it) and
 * goes back to the tab. `productId` names the detail the card must open, where a journey cares.
 */
export async function addToCartFromHome(page: Page, name: string, productId?: number): Promise<void> {
  await page.locator('.tab-index').getByText(name, { exact: true }).click();
  await page.waitForURL(`**/product/detail/${productId ?? '*'}`);
  await idle(page);
  const added = page.waitForResponse((r) => new URL(r.url()).pathname === '/api_cart_add');
  await page.getByRole('button', { name: '加入购物车' }).click();
  const answer = (await (await added).json()) as { state?: string; msg?: string };
  if (answer.state !== 'success') throw new Error(`the cart did not take ${name}: ${answer.msg ?? ''}`);
  await page.locator('.product-detail').getByRole('button', { name: '返回' }).click();
  await page.waitForURL('**/app/index');
}

export async function idle(page: Page): Promise<void> {
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

/** Resolves once the page has drawn two more frames: what the last change set off is on screen. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** A finger pull down the page, slow enough for the refresher to follow. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  await touch('touchStart', 200);
  for (let y = 210; y <= 520; y += 15) {
    await touch('touchMove', y);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd', 520);
  await cdp.detach();
}

/**
 * The member scrolls a list (its `ion-content`) with the mouse wheel to one end and stays there
 * until the list has come to rest at it.
 */
export async function scrollToEnd(page: Page, content: Locator, end: 'bottom' | 'top', what: string): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error(`${what} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.75);
  await page.mouse.wheel(0, end === 'bottom' ? 10_000 : -10_000);
  await content.evaluate(async (el: HTMLIonContentElement, atBottom: boolean) => {
    const scroller = await el.getScrollElement();
    const atEnd = () =>
      atBottom ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop === 0;
    while (!atEnd()) await new Promise(requestAnimationFrame);
  }, end === 'bottom');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export { loginAs, logInAnother, openMenu } from './login';
