// Memory over a long visit: a logged-in member goes round the shopping screens (a product detail and
// back, the product tab and back, the cart and back) and the JavaScript heap and the document's
// nodes are taken, after a garbage collection, at 5 and at 50 screen changes.
import type { FastifyInstance } from 'fastify';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from './benchLoad.ts';
import { logInMember } from './benchMember.ts';

export interface MemoryFigures {
  heapAt5: number;
  heapAt50: number;
  nodesAt5: number;
  nodesAt50: number;
}

const MEMBER = 1;

/** The page in front, the one the member sees. */
const front = (page: Page, pageClass: string) => page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);

async function settled(page: Page): Promise<void> {
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

async function homeShown(page: Page): Promise<void> {
  await page.waitForURL('**/app/index');
  await page.locator('.tab-index .product-card').first().waitFor({ state: 'visible' });
}

function screenChanges(page: Page, products: readonly string[]): (() => Promise<void>)[] {
  const detail = (id: string) => async () => {
    await page.locator(`.tab-index .product-card[data-product="${id}"]`).click();
    await page.waitForURL(`**/product/detail/${id}`);
    await front(page, 'product-detail').locator('.name', { hasText: '】' }).waitFor();
    await settled(page);
  };
  const back = (pageClass: string) => async () => {
    await front(page, pageClass).getByRole('button', { name: '返回' }).click();
    await homeShown(page);
  };
  const tab = (name: string, path: string, content: string) => async () => {
    await page.getByRole('tab', { name }).click();
    await page.waitForURL(`**${path}`);
    await page.locator(content).first().waitFor({ state: 'visible' });
  };
  const cart = async () => {
    await page.getByRole('button', { name: '购物车' }).locator('visible=true').click();
    await page.waitForURL('**/public/myCart/**');
    await front(page, 'my-cart').locator('.line, .empty').first().waitFor();
    await settled(page);
  };
  // Nine changes from the home tab back to it, so that the 5th and the 50th both end on the home
  // tab, reached by its tab button.
  return [
    detail(products[0]), back('product-detail'),
    tab('产品', '/app/product', '.tab-product .product-card'), tab('Vantu圈', '/app/quan', 'ion-content.tab-quan'),
    tab('活动', '/app/index', '.tab-index .product-card'),
    cart, back('my-cart'),
    detail(products[1]), back('product-detail'),
  ];
}

async function measure(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

export async function longVisit(browser: Browser, server: FastifyInstance, base: string): Promise<MemoryFigures> {
  const context = await browser.newContext(PHONE);
  try {
    await logInMember(context, server, base, MEMBER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${base}/app/index`);
    await homeShown(page);
    await page.waitForLoadState('networkidle');
    const products = await page.locator('.tab-index .product-card').evaluateAll((cards) =>
      cards.slice(0, 2).map((card) => card.getAttribute('data-product') ?? ''));
    const round = screenChanges(page, products);
    let at5 = { heap: NaN, nodes: NaN };
    for (let change = 1; change <= 50; change++) {
      await round[(change - 1) % round.length]().catch((error: unknown) => {
        throw new Error(`screen change ${change} did not come about`, { cause: error });
      });
      if (change === 5) at5 = await measure(cdp);
    }
    const at50 = await measure(cdp);
    return { heapAt5: at5.heap, heapAt50: at50.heap, nodesAt5: at5.nodes, nodesAt50: at50.nodes };
  } finally {
    await context.close();
  }
}
