import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, loginAs, openMenu, startWorld, type Running } from './harness';
import { LOOKS, phoneIn, resize, type PhoneSize } from './looks';

// The keyboard of a small phone takes the lower half of the screen, and the shells make the web view
// that much shorter: every field of every form stays in view above it while it is typed into.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const PHONE: PhoneSize = { width: 320, height: 568 };
/** The height the keyboard takes on such a phone. */
const KEYBOARD = 260;

interface Placement { top: number; bottom: number; from: number; to: number }

/** Where the focused field is, and the part of its screen left in view above the keyboard. */
function placement(): Placement | null {
  const field = document.activeElement;
  if (!(field instanceof HTMLElement)) return null;
  const content = field.closest('ion-content');
  const box = field.getBoundingClientRect();
  const area = content ? content.getBoundingClientRect() : { top: 0, bottom: innerHeight };
  return { top: box.top, bottom: box.bottom, from: Math.max(0, area.top), to: Math.min(innerHeight, area.bottom) };
}

/** Taps each field of the form, opens the keyboard and checks that the field is still in view. */
async function eachFieldInView(page: Page, form: Locator, what: string): Promise<void> {
  const fields = form.locator('input:not([type="hidden"]):not([readonly]), textarea');
  const count = await fields.count();
  expect(count, what).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    if (!(await field.isVisible())) continue;
    await field.click();
    // The keyboard opens once the field has the focus.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await resize(page, { width: PHONE.width, height: PHONE.height - KEYBOARD });
    // Above the keyboard, and shown on its screen (the tap itself may leave it half under the
    // header), once the screen has scrolled it there.
    const name = `${what}, field ${i + 1}`;
    await expect.poll(async () => {
      const placed = await page.evaluate(placement);
      if (!placed) return 'no field has the focus';
      if (placed.bottom > placed.to + 1) return `under the keyboard: its bottom at ${placed.bottom} px, the screen ends at ${placed.to} px`;
      if (placed.bottom <= placed.from + (placed.bottom - placed.top) / 2) return 'scrolled away above';
      return 'in view';
    }, { message: name }).toBe('in view');
    await field.blur();
    await resize(page, PHONE);
  }
}

describe('the keyboard never covers the field being typed into', () => {
  for (const look of LOOKS) {
    it(`on the login and registration forms, ${look} look`, async () => {
      const { context, page } = await phoneIn(world, look, PHONE, { seenWelcome: true });
      await page.goto(`${world.base}/app/index`);
      await page.getByRole('tab', { name: '活动' }).waitFor();
      await openMenu(page);
      await page.locator('ion-menu .login-link').click();
      const login = page.locator('ion-modal.login-modal');
      await login.getByRole('button', { name: /登\s*录/ }).waitFor();
      await eachFieldInView(page, login, 'login');
      await login.locator('.to-register').click();
      const register = page.locator('ion-modal.register-modal');
      await register.getByRole('button', { name: '立即注册' }).waitFor();
      await eachFieldInView(page, register, 'registration');
      await context.close();
    });

    it(`on the address editor, the question form, the review and the account settings, ${look} look`, async () => {
      const { context, page } = await phoneIn(world, look, PHONE, { seenWelcome: true });
      await loginAs(page, world, '13800000001');
      await openMenu(page);
      await page.locator('ion-menu').getByText('收货地址').click();
      await page.getByText('添加新地址').click();
      const editor = page.locator('ion-modal.address-info');
      await editor.getByText('地址详情').waitFor();
      await idle(page);
      await eachFieldInView(page, editor, 'address editor');

      await page.goto(`${world.base}/app/index`);
      await openMenu(page);
      await page.locator('ion-menu').getByText('在线客服').click();
      await page.locator('.question-screen').getByText('提交新问题').click();
      const question = page.locator('ion-modal.question-add');
      await question.locator('textarea').waitFor();
      await eachFieldInView(page, question, 'question form');

      await page.goto(`${world.base}/public/commentList/VT202612050006`);
      await page.getByRole('button', { name: '去评价' }).first().click();
      const review = page.locator('.ion-page.comment');
      await review.locator('textarea').waitFor();
      await eachFieldInView(page, review, 'review');

      await page.goto(`${world.base}/acount/account`);
      const settings = page.locator('.ion-page.account-settings:not(.ion-page-hidden)');
      for (const tab of ['个人信息', '修改密码', '修改支付宝']) {
        await settings.locator('ion-segment-button', { hasText: tab }).click();
        await settings.locator('ion-segment-button.segment-button-checked', { hasText: tab }).waitFor();
        await eachFieldInView(page, settings, `account settings, ${tab}`);
      }
      await context.close();
    });
  }
});
