// Memory over a long visit: a logged-in member goes round the app (a product detail, the product and
// circle tabs, two earnings screens, the message centre, the user centre with the account settings), and the JavaScript heap and the document's nodes are taken, after garbage collection,
// on the home tab after 0 screen changes and at the same place of the round after 5, 50 and 200.
import type { FastifyInstance } from 'fastify';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from './benchLoad.ts';
import { logInMember } from './benchMember.ts';

/** Screen changes after which memory is read; 5, 50 and 200 fall on the same step of the round. */
export const CHECKPOINTS = [0, 5, 50, 200] as const;

export interface MemoryReading {
  heap: number;
  nodes: number;
}

/** A member of the type that sees every earnings screen (team, rebates, points). */
const MEMBER = 2;

/** The page in front, the one the member sees. */
const front = (page: Page, pageClass: string) => page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);
const modal = (page: Page, modalClass: string) => page.locator(`ion-modal.${modalClass}`);

async function settled(page: Page): Promise<void> {
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

async function homeShown(page: Page): Promise<void> {
  await page.waitForURL('**/app/index');
  await page.locator('.tab-index .product-card').first().waitFor({ state: 'visible' });
}

async function menuEntry(page: Page, text: string): Promise<void> {
  await page.locator('ion-header button[aria-label="菜单"]:visible').first().click();
  await page.locator('ion-menu .member-row').waitFor({ state: 'visible' });
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

/** Fifteen changes from the home tab back to it; the 5th ends on the home tab as well. */
function round(page: Page, products: readonly string[]): (() => Promise<void>)[] {
  const detail = (id: string) => async () => {
    await page.locator(`.tab-index .product-card[data-product="${id}"]`).click();
    await page.waitForURL(`**/product/detail/${id}`);
    await front(page, 'product-detail').locator('.name', { hasText: '】' }).waitFor();
    await settled(page);
  };
  const back = (pageClass: string, then: () => Promise<void>) => async () => {
    await front(page, pageClass).getByRole('button', { name: '返回' }).click();
    await then();
  };
  const home = () => homeShown(page);
  const tab = (name: string, path: string, content: string) => async () => {
    await page.getByRole('tab', { name }).click();
    await page.waitForURL(`**${path}`);
    await page.locator(content).first().waitFor({ state: 'visible' });
  };
  const earnings = (entry: string, modalClass: string, content: string) => async () => {
    await menuEntry(page, entry);
    await modal(page, modalClass).locator(content).first().waitFor({ state: 'visible' });
    await settled(page);
  };
  const closeEarnings = (modalClass: string) => async () => {
    await modal(page, modalClass).getByRole('button', { name: '返回' }).click();
    await page.waitForFunction((cls) => !(document.querySelector(`ion-modal.${cls}`) as HTMLIonModalElement | null)?.isOpen, modalClass);
    await modal(page, modalClass).waitFor({ state: 'hidden' });
    await home();
  };
  const messages = async () => {
    await menuEntry(page, '消息中心');
    await page.waitForURL('**/message/msgall**');
    await front(page, 'message-centre').locator('.card, .empty').first().waitFor();
    await settled(page);
  };
  const userCentre = async () => {
    await page.locator('ion-header button[aria-label="菜单"]:visible').first().click();
    await page.locator('ion-menu button.avatar').click();
    await page.waitForURL('**/acount/user');
    await front(page, 'user-centre').getByText('账户设置').waitFor();
  };
  const accountSettings = async () => {
    await front(page, 'user-centre').getByText('账户设置').click();
    await page.waitForURL('**/acount/account');
    await front(page, 'account-settings').locator('ion-segment-button').first().waitFor();
    await settled(page);
  };
  return [
    detail(products[0]), back('product-detail', home),
    tab('产品', '/app/product', '.tab-product .product-card'), tab('Vantu圈', '/app/quan', 'ion-content.tab-quan'),
    tab('活动', '/app/index', '.tab-index .product-card'),
    earnings('我的团队', 'my-team', '[data-row]'), closeEarnings('my-team'),
    earnings('我的积分', 'user-coin', '.points'), closeEarnings('user-coin'),
    messages, back('message-centre', home),
    userCentre, accountSettings, back('account-settings', () => front(page, 'user-centre').waitFor()), back('user-centre', home),
  ];
}

async function measure(cdp: CDPSession): Promise<MemoryReading> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/** Heap and DOM nodes at each checkpoint, in their order. */
export async function longVisit(
  browser: Browser, server: FastifyInstance, base: string, checkpoints: readonly number[] = CHECKPOINTS,
  /** Called at each checkpoint after the reading, to look closer (a heap snapshot, say). */
  atCheckpoint?: (change: number, cdp: CDPSession) => Promise<void>,
): Promise<MemoryReading[]> {
  const context = await browser.newContext(PHONE);
  try {
    await logInMember(context, server, base, MEMBER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${base}/app/index`);
    await homeShown(page);
    await page.waitForLoadState('networkidle');
    // The side menu learns the member's type at its first refresh.
    await page.locator('ion-header button[aria-label="菜单"]:visible').first().click();
    await page.locator('ion-menu ion-item', { hasText: '我的积分' }).waitFor();
    await page.evaluate(() => document.querySelector('ion-menu')?.close());
    await page.locator('ion-menu .member-row').waitFor({ state: 'hidden' });
    const products = await page.locator('.tab-index .product-card').evaluateAll((cards) =>
      cards.slice(0, 2).map((card) => card.getAttribute('data-product') ?? ''));
    const steps = round(page, products);
    const readings: MemoryReading[] = [];
    const last = checkpoints[checkpoints.length - 1];
    for (let change = 0; change <= last; change++) {
      if (change > 0) {
        await steps[(change - 1) % steps.length]().catch((error: unknown) => {
          throw new Error(`screen change ${change} did not come about`, { cause: error });
        });
      }
      if (!checkpoints.includes(change)) continue;
      readings.push(await measure(cdp));
      await atCheckpoint?.(change, cdp);
    }
    return readings;
  } finally {
    await context.close();
  }
}
