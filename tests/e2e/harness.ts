import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
}

export async function phone(world: Running, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await world.browser.newContext({
    viewport: { width: options.width ?? 375, height: options.height ?? 667 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript((seen: boolean) => {
    window.__APP_TEST__ = { animated: false, hardwareBackButton: true };
    if (seen && !localStorage.getItem('first')) localStorage.setItem('first', '1');
  }, options.seenWelcome ?? false);
  const page = await context.newPage();
  return { context, page };
}

/**
 * The toolkit starts listening to the back key when the page is first idle after loading; journeys
 * wait for that before pressing it.
 */
export async function backKeyReady(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => setTimeout(done, 100)))),
  );
}

/** Presses the Android back key as the shell reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A finger drag across the page. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export { loginAs, openMenu } from './login';
