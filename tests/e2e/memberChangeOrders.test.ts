import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES } from '../../server/seed/addresses.ts';
import { idle, phone, startWorld, type Running } from './harness';
import { loginAs, logInAnother, openMenu } from './login';

// The kept order tab and address book hold one member's data; after another member logs in on the
// same phone they show only the new member's orders and addresses.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const ordNums = (page: Page) =>
  page.locator('.tab-order article.card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ord-num')));
/** The members the stand-in's database holds the given orders for. */
const owners = (nums: (string | null)[]): number[] => {
  const read = world.server.ctx.db.prepare('SELECT member_id FROM shop_order WHERE ord_num = ?');
  return [...new Set(nums.map((n) => (read.get(n) as { member_id: number } | undefined)?.member_id ?? 0))];
};
const streets = (memberId: number) => DEMO_ADDRESSES.filter((a) => a.memberId === memberId).map((a) => a.locations);

/** Waits for the order list answer sent for a member while `act` runs. */
async function listFor(page: Page, userId: string, act: () => Promise<void>): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api_order_list') && new URL(r.url()).searchParams.get('userId') === userId);
  await act();
  await answered;
  await idle(page);
}

async function openList(page: Page, userId: string, name: '待付款' | '已完成'): Promise<void> {
  await listFor(page, userId, () => page.locator('ion-segment-button', { hasText: name }).click());
}

/** Opens "收货地址" from the side menu and waits for the list sent for the member. */
async function openBook(page: Page, userId: string): Promise<string[]> {
  const answered = page.waitForResponse((r) => r.url().includes('/api_address_list') && new URL(r.url()).searchParams.get('userId') === userId);
  await openMenu(page);
  await page.locator('ion-menu').getByText('收货地址').click();
  await page.waitForURL('**/addresss/addresslist');
  await answered;
  await idle(page);
  return page.locator('.address-list .row .row-text').allTextContents();
}

async function leaveBook(page: Page): Promise<void> {
  await page.locator('.address-list ion-header').getByRole('button', { name: '返回' }).click();
  await page.waitForURL('**/app/index');
}

describe('a change of member on the phone', () => {
  it('shows the order tab and the address book of the second member only', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');

    // The first member's orders and addresses.
    await listFor(page, '1', () => page.getByRole('tab', { name: '订单' }).click());
    expect(await ordNums(page)).toEqual(['VT202612200001', 'VT202612190002']);
    await openList(page, '1', '已完成');
    expect(await ordNums(page)).toContain('VT202612100005');
    expect(await openBook(page, '1')).toEqual(streets(1));
    await leaveBook(page);

    // The first member is cleared from the phone; the menu offers its login, and the second logs in.
    await logInAnother(page, '13800000002', '123456');
    await page.waitForFunction(() => localStorage.getItem('userinfo.id') === '2');

    // The kept tab starts again at "待付款" with the second member's orders.
    await listFor(page, '2', () => page.getByRole('tab', { name: '订单' }).click());
    expect(await ordNums(page)).toEqual(['VT202612210010']);
    await openList(page, '2', '已完成');
    // Other demo data may give the second member more completed orders; none is the first member's.
    const completed = await ordNums(page);
    expect(completed).toContain('VT202612010011');
    expect(owners(completed)).toEqual([2]);

    // The kept book shows the second member's addresses alone.
    expect(await openBook(page, '2')).toEqual(streets(2));
    await context.close();
  });
});
