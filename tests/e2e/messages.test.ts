/*
 * Drives the message centre as two demo members in a browser page, against one server world that
 * every test here shares. Each test gets its own phone through centre, which logs in, opens the
 * side menu and resolves once the first message list has been answered. From there the tests
 * switch lists with openList and read the visible page through shown and titles. Messages marked
 * as read stay so in the shared database, so the later tests check facts that do not depend on the
 * first test's reading.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, phone, requestsSeen, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';

// The message centre from the side menu: the three lists, reading an unread message, which then
// lists as read, and the detail of two messages that share a title.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // world is still undefined when startWorld fails, and the optional call keeps the teardown from
  // throwing a second error.
  await world?.close();
});

/** A phone where a demo member has opened "消息中心" from the side menu. */
async function centre(cellPhone: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(world, { seenWelcome: true });
  await loginAs(page, world, cellPhone);
  await openMenu(page);
  // The wait is registered before the click, because an answer that arrived before the listener
  // existed would be missed and the wait would time out.
  const answered = page.waitForResponse((r) => r.url().includes('/api_message_list'));
  await page.locator('ion-menu').getByText('消息中心').click();
  await page.waitForURL('**/message/msgall');
  await answered;
  await idle(page);
  return { context, page };
}

/**
 * Ionic can keep earlier pages in the DOM with ion-page-hidden, so the filter restricts matches to
 * the centre on display.
 */
const shown = (page: Page) => page.locator('.message-centre:not(.ion-page-hidden)');
const titles = (page: Page) => shown(page).locator('.card .card-title').allTextContents();

async function openList(page: Page, name: '未读' | '已读' | '全部'): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api_message_list'));
  await shown(page).locator('ion-segment-button', { hasText: name }).click();
  await answered;
  await idle(page);
}

describe('the message centre', () => {
  it('reads an unread message, which then lists as read', async () => {
    const { context, page } = await centre('13800000001');
    // allTextContents returns at once, even with nothing rendered, so the titles are polled until
    // the list has been drawn.
    await expect.poll(() => titles(page)).toEqual(['订单发货通知', '新年活动上线']);
    await screenshot(page, 'message-centre');

    const marked = page.waitForResponse((r) => r.url().includes('/api_message_detail'));
    await shown(page).locator('.card', { hasText: '新年活动上线' }).click();
    expect((await (await marked).json()).state).toBe('success');
    await page.waitForURL(/\/message\/msgxq\//);
    const article = page.locator('.message-article:not(.ion-page-hidden)');
    await article.getByText('签到满七天即可领取新年礼包').waitFor();
    expect(await article.locator('.title').textContent()).toBe('新年活动上线');
    expect(await article.locator('.time').textContent()).toBe('2026-01-05 10:00:00');
    await screenshot(page, 'message-detail');

    // Back: a new centre, whose unread list no longer holds it.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api_message_list') && r.url().includes('state=0'));
    await article.getByRole('button', { name: '返回' }).click();
    await reloaded;
    await idle(page);
    await expect.poll(() => titles(page)).toEqual(['订单发货通知']);
    await openList(page, '已读');
    // 订单发货通知 stands in both the unread and the read list because two different messages carry that
    // title.
    await expect.poll(() => titles(page)).toEqual(['新年活动上线', '订单发货通知', '会员积分说明']);

    // A read message opens at once, without marking.
    let marks = 0;
    // Attached only now, so the marking request of the message opened earlier is not counted.
    page.on('request', (r) => {
      if (r.url().includes('/api_message_detail')) marks++;
    });
    await shown(page).locator('.card', { hasText: '会员积分说明' }).click();
    await page.locator('.message-article:not(.ion-page-hidden)').getByText('每消费 1 元累计 1 积分').waitFor();
    await requestsSeen(page);
    expect(marks).toBe(0);
    await context.close();
  });

  it('shows each of two messages with the same title with its own text', async () => {
    const { context, page } = await centre('13800000001');
    await openList(page, '全部');
    const cards = shown(page).locator('.card', { hasText: '订单发货通知' });
    await expect.poll(() => cards.count()).toBe(2);
    const article = page.locator('.message-article:not(.ion-page-hidden)');
    // Each index is paired with an order number found in that message's text alone. The second
    // pass needs two matching cards, so the list must still offer both after going back.
    for (const [i, text] of [[0, 'V20260105001'], [1, 'V20251220007']] as const) {
      await cards.nth(i).click();
      await article.getByText(text, { exact: false }).waitFor();
      await page.goBack();
      await page.waitForURL('**/message/msgall');
    }
    await context.close();
  });

  it('shows the empty hint on each of the three lists to a member without messages', async () => {
    const { context, page } = await centre('13800000003');
    const hint = shown(page).locator('.empty', { hasText: '暂无未读消息' });
    await hint.waitFor();
    await screenshot(page, 'message-centre-empty');
    // centre has already loaded the unread list, so the loop covers the other two, which share its
    // hint text.
    for (const name of ['已读', '全部'] as const) {
      await openList(page, name);
      await hint.waitFor();
    }
    await context.close();
  });
});
