/*
 * Walks two phones without the native ListPicker plugin through the in-page sheet: an iPhone
 * filling in an address and an Android phone choosing a pickup point. Both tests make their picks
 * through pickIn, which leaves the sheet closed so that the next pick can open it. They share one
 * world and its database, so what one member saves is still there for the other test; each logs in
 * as a different member.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkOutLines, loginAs, openMenu, screenshot, startWorld, type Running } from './harness';
import { fieldOf } from './fields';
import { lookOf, phoneIn } from './looks';

// A shell built from this repository registers no native list picker: on such a phone the in-page
// sheet takes the picks, so that a member can still add an address and collect an order.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const sheet = (page: Page) => page.locator('ion-modal.list-picker');

/** Chooses an entry in the sheet that shows that title and confirms it with "完成". */
async function pickIn(page: Page, title: string, entry: string): Promise<void> {
  await sheet(page).getByText(title).waitFor();
  await sheet(page).getByRole('button', { name: '取消' }).waitFor();
  await sheet(page).locator('ion-picker-column-option', { hasText: entry }).click();
  // The tap alone does not show that the column has settled. Confirming before the entry is the
  // active option could take a different one.
  await expect.poll(() => sheet(page).locator('ion-picker-column-option.option-active').textContent()).toContain(entry);
  await sheet(page).getByRole('button', { name: '完成' }).click();
  // Every pick uses the same sheet locator, so a sheet that is still closing could be mistaken for
  // the next one.
  await sheet(page).waitFor({ state: 'hidden' });
}

/**
 * Returns what Capacitor answers for ListPicker, so false is the value that means the plugin is
 * absent. The cast is needed because the window type does not declare Capacitor.
 */
const noNativePicker = (page: Page) =>
  page.evaluate(() => (window as unknown as { Capacitor: { isPluginAvailable(name: string): boolean } }).Capacitor.isPluginAvailable('ListPicker'));

describe('the list picker on a phone without the native plugin', () => {
  it('an iPhone adds an address with province, city and county chosen; a cancel keeps the value', async () => {
    const { context, page } = await phoneIn(world, 'ios', { width: 375, height: 667 }, { seenWelcome: true });
    await loginAs(page, world, '13800000003');
    expect(await lookOf(page)).toBe('ios');
    expect(await noNativePicker(page)).toBe(false);
    await openMenu(page);
    await page.locator('ion-menu').getByText('收货地址').click();
    await page.waitForURL('**/addresss/addresslist');
    await page.getByText('添加新地址').click();
    const editor = page.locator('ion-modal.address-info');
    await editor.getByText('地址详情').waitFor();
    await editor.locator(fieldOf('收件人')).fill('王建国');
    await editor.locator(fieldOf('电话号码')).fill('13800000003');

    const region = (line: string) => editor.locator(`[data-region="${line}"] .region-value`);
    await editor.locator('[data-region="province"]').click();
    await pickIn(page, '省份选择', '广东');
    // Each choice is seen in the editor before the next line is tapped, so the picks land in the
    // order province, city, county.
    await expect.poll(() => region('province').textContent()).toBe('广东');
    await editor.locator('[data-region="city"]').click();
    await pickIn(page, '城市选择', '深圳市');
    await expect.poll(() => region('city').textContent()).toBe('深圳市');
    await editor.locator('[data-region="county"]').click();
    await pickIn(page, '区县选择', '南山区');
    await expect.poll(() => region('county').textContent()).toBe('南山区');
    // A cancelled pick changes nothing.
    await editor.locator('[data-region="city"]').click();
    await sheet(page).getByText('城市选择').waitFor();
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await sheet(page).waitFor({ state: 'hidden' });
    // The texts come in document order, so this also shows that cancelling the city left the
    // county below it alone.
    expect(await editor.locator('.region-value').allTextContents()).toEqual(['广东', '深圳市', '南山区']);

    await editor.locator(fieldOf('详细地址')).fill('科技园南区8号');
    await screenshot(page, 'device-picker-address');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // Read straight from the running server's database, after the success message, so the row is
    // already written. The comparison expects exactly one row, so member 3 must have no address
    // before this test.
    const stored = world.server.ctx.db.prepare('SELECT province, city, county, locations FROM address WHERE member_id = 3').all();
    expect(stored).toEqual([{ province: '广东', city: '深圳市', county: '南山区', locations: '科技园南区8号' }]);
    await context.close();
  });

  it('an Android phone collects an order at a pickup point chosen in the sheet', async () => {
    const { context, page } = await phoneIn(world, 'md', { width: 375, height: 667 }, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    expect(await noNativePicker(page)).toBe(false);
    await page.goto(`${world.base}/product/detail/3`);
    // The cart is opened only after the add has been answered; otherwise it could load without the
    // new line.
    const added = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
    await page.getByRole('button', { name: '加入购物车' }).click();
    await added;
    await page.locator('.product-detail .cart-button').click();
    await page.waitForURL('**/public/myCart/*');
    const confirm = await checkOutLines(page, [3]);
    await confirm.getByRole('radio', { name: '上门自提' }).click();
    // Nothing else is tapped in between: choosing self-collection is itself what opens the sheet.
    await pickIn(page, '自提点选择', 'Vantu 高新旗舰店');
    await confirm.locator('.pickup', { hasText: 'Vantu 高新旗舰店' }).waitFor();
    // Polled because the freight may change a moment after the pickup point appears; an order that
    // is collected must come to zero.
    await expect.poll(() => confirm.locator('.freight').textContent()).toBe('￥0.00');
    await screenshot(page, 'device-picker-pickup');
    await context.close();
  });
});
