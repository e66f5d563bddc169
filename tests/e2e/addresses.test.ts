/*
 * Drives the address book in a phone browser against one server world that all tests here share,
 * checking both the screen and, once, the address table behind it. Each test opens its own browser
 * context through `memberBook`, works through locators that look the page up afresh at every use,
 * and closes the context at the end. Saved and deleted addresses stay in the world's database, so
 * order matters: the first test needs member 3 to have no address yet, and the second saves none.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../../server/seed/members.ts';
import { idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';
import { fieldOf } from './fields';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // `world` is still undefined when `startWorld` throws; the `?.` keeps that first error from
  // being joined by a second one here.
  await world?.close();
});

/** A phone on which a demo member has logged in and opened "收货地址" from the side menu. */
async function memberBook(id: number): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(world, { seenWelcome: true });
  // The `!` holds only for ids in DEMO_MEMBERS; another id throws before anything is tapped.
  await loginAs(page, world, DEMO_MEMBERS.find((m) => m.id === id)!.cellPhone);
  await openMenu(page);
  await page.locator('ion-menu').getByText('收货地址').click();
  await page.waitForURL('**/addresss/addresslist');
  await page.getByText('添加新地址').waitFor();
  // The first test reads the rows once, without polling, and expects none, so the list must have
  // settled before the page is handed over.
  await idle(page);
  return { context, page };
}

const editor = (page: Page) => page.locator('ion-modal.address-info');
const sheet = (page: Page) => page.locator('ion-modal.list-picker');

/** Taps a region line and chooses an entry in the picker that opens. */
async function choose(page: Page, line: 'province' | 'city' | 'county', title: string, entry: string): Promise<void> {
  await editor(page).locator(`[data-region="${line}"]`).click();
  await sheet(page).getByText(title).waitFor();
  const option = sheet(page).locator('ion-picker-column-option', { hasText: entry });
  await option.click();
  // Compared with `toBe` on the column's `value` property, so the entry must match to the
  // character, whereas `hasText` above ignores differences in white space. Confirming before the
  // value has changed could hand over the earlier entry.
  await expect.poll(() => sheet(page).locator('ion-picker-column').evaluate((c) => (c as HTMLElement & { value: string }).value)).toBe(entry);
  if (line === 'county') await screenshot(page, 'address-picker');
  await sheet(page).getByRole('button', { name: '完成' }).click();
  // When the line already showed this entry, as with 四川 in the first test, this passes at once and
  // proves no change; the caller then has to wait for another effect of the choice.
  await expect.poll(() => editor(page).locator(`[data-region="${line}"] .region-value`).textContent()).toBe(entry);
}

const field = (page: Page, placeholder: string) =>
  editor(page).locator(fieldOf(placeholder));

async function type(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).fill(text);
}

/**
 * `allTextContents` does not wait and gives [] when no row matches, so after a change it has to be
 * polled.
 */
const rowTexts = (page: Page) => page.locator('.address-list .row .row-text').allTextContents();

describe('address book', () => {
  it('adds an address with the pickers, 郫　县 and a street holding # and & coming back whole', async () => {
    const { context, page } = await memberBook(3);
    expect(await rowTexts(page)).toEqual([]);
    await page.getByText('添加新地址').click();
    await editor(page).getByText('地址详情').waitFor();
    await expect.poll(() => editor(page).locator('.region-value').allTextContents()).toEqual(['四川', '成都市', '市辖区']);

    await type(page, '收件人', '王建国');
    await type(page, '电话号码', '13800000003');
    await choose(page, 'province', '省份选择', '四川');
    // Choosing a province, even the same one, empties city and county.
    await expect.poll(() => editor(page).locator('.region-value').allTextContents()).toEqual(['四川', '', '']);
    await choose(page, 'city', '城市选择', '成都市');
    await choose(page, 'county', '区县选择', '郫　县');
    // Unescaped in a URL, # would cut the street off after 学院路, and & would end a form value after
    // "12 ", so a lost part shows in the comparisons below.
    const street = '团结镇学院路#12 & 14号';
    await type(page, '详细地址', street);
    await screenshot(page, 'address-editor');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    await expect.poll(() => rowTexts(page)).toEqual([street]);
    await page.getByText('[ 默认 ]').waitFor();
    await screenshot(page, 'address-book');

    // The server has it exactly as chosen and typed.
    const stored = world.server.ctx.db.prepare('SELECT county, locations, state FROM address WHERE member_id = 3').all();
    // The whole result is compared, so this also proves that saving made exactly one row.
    expect(stored).toEqual([{ county: '郫　县', locations: street, state: 1 }]);

    // Reopened, the editor shows it as stored.
    await page.locator('.address-list .row-text', { hasText: street }).click();
    await editor(page).getByText('删除').waitFor();
    expect(await field(page, '详细地址').inputValue()).toBe(street);
    expect(await editor(page).locator('.region-value').allTextContents()).toEqual(['四川', '成都市', '郫　县']);
    await context.close();
  });

  it('stops at the first check that fails', async () => {
    const { context, page } = await memberBook(3);
    await page.getByText('添加新地址').click();
    await editor(page).getByText('地址详情').waitFor();
    // "取消" in a picker changes nothing.
    await editor(page).locator('[data-region="province"]').click();
    await sheet(page).getByText('省份选择').waitFor();
    await sheet(page).locator('ion-picker-column-option', { hasText: '北京' }).click();
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await sheet(page).waitFor({ state: 'hidden' });
    // City and county are compared too, since a confirmed province would have emptied both.
    expect(await editor(page).locator('.region-value').allTextContents()).toEqual(['四川', '成都市', '市辖区']);

    await type(page, '收件人', '王建国');
    // The same digits as in the first test, with spaces added. The street is left empty as well,
    // yet the message awaited is the one about the phone number.
    await type(page, '电话号码', '138 0000 0003');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await page.locator('.bubble', { hasText: '手机号码有误~' }).waitFor();
    await context.close();
  });

  it('makes another address the default and deletes one after confirming', async () => {
    const { context, page } = await memberBook(1);
    const rows = page.locator('.address-list .row');
    await expect.poll(() => rows.count()).toBe(2);
    const second = rows.nth(1);
    // `second` means whichever row is second at the moment of use, so its text is read before the
    // tap moves that row to the top.
    const secondText = await second.locator('.row-text').textContent();
    await second.getByText('设为默认').click();
    await page.getByText('设置成功').waitFor();
    // The default is listed first, with the filled mark.
    await expect.poll(() => rows.first().locator('.row-text').textContent()).toBe(secondText);
    await expect.poll(() => rows.first().getByText('[ 默认 ]').count()).toBe(1);
    // Counted over the whole page: one mark in all means the former default has lost its own.
    await expect.poll(() => page.getByText('[ 默认 ]').count()).toBe(1);
    await screenshot(page, 'address-book-default');

    const other = await rows.nth(1).locator('.row-text').textContent();
    await rows.nth(1).locator('.row-text').click();
    await editor(page).getByText('删除').waitFor();
    await editor(page).getByText('删除').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('是否确认删除?').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone before the next opens, or `ion-alert` could match two
    // elements.
    await dialog.waitFor({ state: 'detached' });
    expect(await editor(page).getByText('地址详情').isVisible()).toBe(true);

    await editor(page).getByText('删除').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => rowTexts(page)).toEqual([secondText]);
    // With equal texts, the remaining row would look the same whichever of the two had been
    // deleted.
    expect(other).not.toBe(secondText);

    // Opened from the side menu, the back arrow leads to the home tab.
    await page.locator('.address-list ion-header').getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    await context.close();
  });
});
