import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';
import { fieldOf } from './fields';

// Customer-service questions from the side menu: the list with its reply flags, asking a question
// within the length rules, and reading the staff's reply given through the demo route.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/** Opens "在线客服" from the side menu of the home tab; resolves with the list loaded. */
async function openQuestions(page: Page): Promise<void> {
  // The menu is opened from the home tab, so this helper works after a fresh login and again after
  // leaving a question screen.
  await page.getByRole('tab', { name: '活动' }).click();
  await page.waitForURL('**/app/index');
  await openMenu(page);
  const answered = page.waitForResponse((r) => r.url().includes('/api_question_list'));
  await page.locator('ion-menu').getByText('在线客服').click();
  await page.waitForURL(/\/public\/question\//);
  await answered;
  await idle(page);
}

async function member(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(world, { seenWelcome: true });
  await loginAs(page, world, '13800000001');
  await openQuestions(page);
  return { context, page };
}

const screen = (page: Page) => page.locator('.question-screen:not(.ion-page-hidden)');
/**
 * Each row becomes a pair of content and flag. The read does not wait for rendering, which is why
 * callers poll it.
 */
const rows = (page: Page) =>
  screen(page).locator('.row').evaluateAll((els) => els.map((el) => [el.querySelector('.row-content')?.textContent, el.querySelector('.flag')?.textContent]));
const form = (page: Page) => page.locator('ion-modal.question-add');
const view = (page: Page) => page.locator('ion-modal.question-show');
const bubble = (page: Page, text: string) => page.locator('.bubble', { hasText: text });

/** A screenshot once the bubbles of earlier steps are gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Bubbles go away by themselves after a while, so the shot waits until none is left to cover the
  // page or vary the picture.
  await expect.poll(() => page.locator('.bubble').count()).toBe(0);
  await screenshot(page, name);
}

describe('questions', () => {
  it('lists the member\'s questions cut to 15 characters, with the reply flag of each', async () => {
    const { context, page } = await member();
    await expect.poll(() => rows(page)).toEqual([
      ['请问下单后一般几天可以发货？我...', '[未回复]'],
      ['优惠券购买的商品可以和其他优惠...', '[已回复]'],
      // Exactly 15 characters stay whole; an empty reply time reads as no reply.
      ['请问会员积分通常什么时候到账？', '[未回复]'],
    ]);
    await screenshot(page, 'question-list');

    // In the view, an empty reply time still shows the answer.
    await screen(page).locator('.row', { hasText: '请问会员积分' }).click();
    await view(page).getByText('消费完成后次日到账。').waitFor();
    await idle(page);
    await view(page).getByRole('button', { name: '返回' }).click();
    await view(page).waitFor({ state: 'hidden' });
    await context.close();
  });

  it('asks a question within the length rules, and shows the staff\'s reply', async () => {
    const { context, page } = await member();
    await screen(page).getByText('提交新问题').click();
    const field = form(page).locator(fieldOf('请输入你需要反馈的问题'));
    await field.waitFor();
    const count = form(page).locator('.count');

    await form(page).getByRole('button', { name: '提交' }).click();
    await bubble(page, '问题内容为空').waitFor();
    await field.fill('一二三四五六七八九十一二三四');
    await form(page).getByRole('button', { name: '提交' }).click();
    await bubble(page, '内容过短，请输入详细以便我们解答').waitFor();

    // The form takes no 201st character, pasted or typed; the count follows every change.
    await field.fill('问'.repeat(201));
    await expect.poll(() => field.inputValue()).toBe('问'.repeat(200));
    await expect.poll(() => count.textContent()).toContain('200/200');
    await field.press('End');
    await field.pressSequentially('多');
    expect(await field.inputValue()).toBe('问'.repeat(200));

    const question = '请问 A&B=C #1 套装的 100% 纯棉款什么时候补货？';
    await field.fill(question);
    await expect.poll(() => count.textContent()).toContain(`${[...question].length}/200`);
    await settledShot(page, 'question-form');
    const saved = page.waitForResponse((r) => r.url().includes('/api_question_save'));
    const reloaded = page.waitForResponse((r) => r.url().includes('/api_question_list'));
    await form(page).getByRole('button', { name: '提交' }).click();
    expect((await (await saved).json()).state).toBe('success');
    await bubble(page, '提交成功').waitFor();
    await form(page).waitFor({ state: 'hidden' });
    await reloaded;
    await expect.poll(async () => (await rows(page))[0]).toEqual(['请问 A&B=C #1 套装的...', '[未回复]']);

    // The form opens empty again.
    await screen(page).getByText('提交新问题').click();
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => count.textContent()).toContain('0/200');
    await form(page).getByRole('button', { name: '返回' }).click();
    await form(page).waitFor({ state: 'hidden' });

    // The staff answer through the demo route, which answers only with the asking member's session
    // (the context's own requests carry its cookie); the stored text is the one typed.
    const stored = world.server.ctx.db.prepare<[string], { id: number }>('SELECT id FROM question WHERE content = ?').get(question);
    expect(stored).toBeDefined();
    const reply = `${world.base}/demo_question_answer?id=${stored!.id}&answer=${encodeURIComponent('下周一补货，感谢关注！')}`;
    expect((await (await fetch(reply, { method: 'POST' })).json()).state).toBe('error');
    expect((await (await context.request.post(reply)).json()).state).toBe('success');

    await screen(page).locator('.row').first().click();
    await view(page).getByText('下周一补货，感谢关注！').waitFor();
    expect(await view(page).locator('.question-content').textContent()).toBe(question);
    await idle(page);
    await settledShot(page, 'question-view');
    await view(page).getByRole('button', { name: '返回' }).click();
    await view(page).waitFor({ state: 'hidden' });

    // A new question screen lists it as answered.
    await screen(page).getByRole('button', { name: '返回' }).click();
    await openQuestions(page);
    await expect.poll(async () => (await rows(page))[0]).toEqual(['请问 A&B=C #1 套装的...', '[已回复]']);
    await context.close();
  });

  it('opens from the product detail\'s "客服"', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await page.goto(`${world.base}/product/detail/1`);
    const answered = page.waitForResponse((r) => r.url().includes('/api_question_list'));
    await page.locator('.kf').click();
    // From the product detail the path ends at question, whereas from the side menu a further
    // segment follows it.
    await page.waitForURL('**/public/question');
    await answered;
    // Only a non-empty list is required, since the number of questions depends on whether the
    // previous test has added its own.
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(0);
    await context.close();
  });
});
