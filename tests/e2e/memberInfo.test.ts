import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userNo } from '../../server/modules/memberInfo.ts';
import { idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';
import { fieldOf } from './fields';

// The member card from the side menu, and the binding of an inviter's code: once, and never to a
// member of one's own downline.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const modal = (page: Page) => page.locator('ion-modal.member-info');
const bubble = (page: Page, text: string) => page.locator('.bubble', { hasText: text });

/** The card's rows as label and value. */
const rows = (page: Page) =>
  modal(page).locator('.row').evaluateAll((els) => els.map((el) => [el.querySelector('dt')?.textContent?.trim(), el.querySelector('dd')?.textContent?.trim()]));

/** A phone where a demo member has opened "会员信息" from the side menu, with the card loaded. */
async function card(cellPhone: string, menuShot?: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(world, { seenWelcome: true });
  await loginAs(page, world, cellPhone);
  await openMenu(page);
  if (menuShot) await screenshot(page, menuShot);
  const answered = page.waitForResponse((r) => r.url().includes('/api_userinfo'));
  await page.locator('ion-menu').getByText('会员信息').click();
  await modal(page).getByText('会员姓名').waitFor();
  await answered;
  await idle(page);
  return { context, page };
}

async function bind(page: Page, code: string): Promise<{ state: string; msg: string }> {
  await modal(page).locator(fieldOf('邀请码')).fill(code);
  const answered = page.waitForResponse((r) => r.url().includes('/api_binding_invitationcode'));
  await modal(page).getByRole('button', { name: '提交' }).click();
  return (await answered).json();
}

describe('member information', () => {
  it('shows a type 2 member\'s card with points, the own code and the inviter', async () => {
    const { context, page } = await card('13800000002', 'side-menu');
    // "当前积分" follows the container's gating, which the first refresh sets.
    await modal(page).getByText('当前积分').waitFor();
    expect(await rows(page)).toEqual([
      ['会员姓名', '李晓梅'],
      ['会员卡', userNo(2)],
      ['会员类型', 'VIP会员'],
      ['当前积分', '1280分'],
      ['会员累计消费金额', expect.stringMatching(/^￥\d+\.\d\d$/)],
      ['会员邀请码', 'VT2002'],
      ['邀请人', '王建国'],
    ]);
    await screenshot(page, 'member-info');
    await modal(page).getByRole('button', { name: '返回' }).click();
    await modal(page).waitFor({ state: 'hidden' });
    await context.close();
  });

  it('binds an invitation code once; a second binding and a cyclic one are refused', async () => {
    // Two phones of the same unbound member, both offering the binding.
    const first = await card('13800000001');
    const second = await card('13800000001');
    for (const { page } of [first, second]) {
      expect(await rows(page)).toEqual([
        ['会员姓名', '张小凡'],
        ['会员卡', userNo(1)],
        ['会员类型', '普通会员'],
        ['会员累计消费金额', expect.stringMatching(/^￥\d+\.\d\d$/)],
        ['邀请人', '编辑'],
      ]);
      await modal(page).getByRole('button', { name: '编辑' }).click();
      await modal(page).locator(fieldOf('邀请码')).waitFor();
    }

    const { page } = first;
    await modal(page).getByRole('button', { name: '提交' }).click();
    await bubble(page, '邀请码为空').waitFor();
    await screenshot(page, 'member-info-binding');
    const refreshed = page.waitForResponse((r) => r.url().includes('/api_user_detail'));
    expect(await bind(page, ' VT3003 ')).toMatchObject({ state: 'success', InvitationName: '王建国' });
    await bubble(page, '绑定成功').waitFor();
    await refreshed;
    await modal(page).locator(fieldOf('邀请码')).waitFor({ state: 'detached' });
    await expect.poll(async () => (await rows(page)).at(-1)).toEqual(['邀请人', '王建国']);

    // The other phone still offers it; the server binds nobody twice.
    expect(await bind(second.page, 'VT2002')).toEqual({ state: 'error', msg: '您已绑定邀请人' });
    await bubble(second.page, '您已绑定邀请人').waitFor();
    expect(await modal(second.page).locator(fieldOf('邀请码')).inputValue()).toBe('VT2002');
    expect(world.server.ctx.db.prepare('SELECT parent_id FROM member WHERE id = 1').get()).toEqual({ parent_id: 3 });

    // 王建国 invited 李晓梅 and now 张小凡: neither of their codes binds him.
    const third = await card('13800000003');
    await modal(third.page).getByText('会员邀请码').waitFor();
    await modal(third.page).getByRole('button', { name: '编辑' }).click();
    for (const code of ['VT2002', 'VT1001']) {
      expect(await bind(third.page, code)).toEqual({ state: 'error', msg: '不能绑定下级会员的邀请码' });
    }
    await expect.poll(async () => (await rows(third.page)).at(-1)).toEqual(['邀请人', '编辑']);
    for (const c of [first, second, third]) await c.context.close();
  });
});
