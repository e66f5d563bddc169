import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMonths, monthOf } from '../../server/modules/months.ts';
import { DEMO_MEMBERS } from '../../server/seed/members.ts';
import { drawn, phone, pullDown, screenshot, scrollToEnd, startWorld, swipe, type Running } from './harness';
import { loginAs, openMenu } from './login';

/** The side menu's refresh of the member's type (the app container's timer). */
const MENU_REFRESH_MS = 2000;

// The earnings screens as members of each type walk them against the stand-in, whose demo data is
// dated from the day it was seeded: the team, the channel rebate lists across a year change, the
// statement with its confirmation, and the points.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const phoneOf = (id: number) => DEMO_MEMBERS.find((m) => m.id === id)!.cellPhone;
const team = (page: Page) => page.locator('ion-modal.my-team');
const rebates = (page: Page) => page.locator('ion-modal.rebate-list');
const statement = (page: Page) => page.locator('ion-modal.rebate-statement');
const points = (page: Page) => page.locator('ion-modal.user-coin');
const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes(`/${path}?`));

/** A phone on which the demo member has logged in, with the side menu's gated entries known. */
async function memberPhone(id: number, gated: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(world, { seenWelcome: true });
  await loginAs(page, world, phoneOf(id));
  await openMenu(page);
  // The menu learns the member's type at its next refresh.
  await page.locator('ion-menu ion-item', { hasText: gated }).waitFor();
  return { context, page };
}

/** Taps a side menu entry, opening the menu first when it is closed. */
async function menuEntry(page: Page, text: string): Promise<void> {
  if (!(await page.locator('ion-menu .member-row').isVisible())) await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

const row = (page: Page, key: string) => team(page).locator(`[data-row="${key}"] .value`);
const monthBox = (page: Page) => rebates(page).locator('input.month');
const entryTexts = (page: Page) => rebates(page).locator('.row.entry .what').allTextContents();

/** Steps the rebate list one month and waits until both tabs have answered for it. */
async function stepMonth(page: Page, button: '上一月' | '下一月', month: string): Promise<void> {
  const both = Promise.all([answered(page, 'api_rebate_list'), answered(page, 'api_rebate_list')]);
  await rebates(page).getByRole('button', { name: button }).click();
  await both;
  await expect.poll(() => monthBox(page).inputValue()).toBe(month);
}

async function showTab(page: Page, text: '未对账单' | '已对账单'): Promise<void> {
  const loaded = answered(page, 'api_rebate_list');
  await rebates(page).getByRole('tab', { name: text }).click();
  await loaded;
}

/** The statement's slide in front. */
const activeSlide = (page: Page) => statement(page).locator('.swiper-slide-active');

/** Swipes the statement's slides one month back (to the left of the one shown) or on. */
async function swipeMonth(page: Page, to: 'back' | 'on'): Promise<void> {
  const slides = statement(page).locator('.slide-box');
  const before = Number(await activeSlide(page).getAttribute('data-index'));
  const arrived = statement(page).locator(`.swiper-slide-active[data-index="${before + (to === 'back' ? -1 : 1)}"]`);
  // A swipe that a very busy machine lost leaves the slide where it was: the member swipes again.
  for (let tries = 0; ; tries++) {
    // Where the slides are once the screen has come to rest (it may still be sliding in).
    const box = await restingBox(slides);
    const y = box.y + box.height / 2;
    const [left, right] = [box.x + box.width * 0.2, box.x + box.width * 0.8];
    await swipe(page, { x: to === 'back' ? left : right, y }, { x: to === 'back' ? right : left, y });
    const moved = await arrived.waitFor({ timeout: 10_000 }).then(() => true, () => false);
    if (moved) break;
    expect(await activeSlide(page).getAttribute('data-index'), 'a lost swipe leaves the slide in place').toBe(String(before));
    if (tries === 2) throw new Error(`three swipes did not move the statement from slide ${before}`);
  }
  // The member swipes on once the slide has come to rest in the box.
  const box = await restingBox(slides);
  await expect.poll(async () => Math.abs(((await arrived.boundingBox())?.x ?? -1) - box.x) < 1).toBe(true);
}

/** The element's box once two looks a frame apart agree. */
async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  for (;;) {
    const [first, second] = await target.evaluate((el) => new Promise<[string, string]>((done) => {
      const look = () => JSON.stringify(el.getBoundingClientRect());
      const seen = look();
      requestAnimationFrame(() => requestAnimationFrame(() => done([seen, look()])));
    }));
    if (first === second) {
      const box = await target.boundingBox();
      if (!box) throw new Error('the statement has no slides on screen');
      return box;
    }
  }
}

/** Opens the statement from the menu and waits for its months. */
async function openStatement(page: Page): Promise<void> {
  const loaded = answered(page, 'api_rebate_history');
  await menuEntry(page, '查看返利');
  await loaded;
  await statement(page).locator('.swiper.swiper-initialized').waitFor();
  await statement(page).locator('.swiper-slide-active[data-index="11"]').waitFor();
}

const shown = (page: Page) => statement(page).locator('.figures').innerText();
const confirmButton = (page: Page) => statement(page).locator('ion-button.confirm');
const confirmActive = async (page: Page) => !(await confirmButton(page).evaluate((b: HTMLIonButtonElement) => b.disabled));

describe('a member of type 2', () => {
  it('sees the team, and the rebate lists of both tabs across a year change', async () => {
    const { context, page } = await memberPhone(2, '查看返利');
    expect(await page.locator('ion-menu ion-item', { hasText: '我的积分' }).count()).toBe(1);

    const loaded = answered(page, 'api_myteam');
    await menuEntry(page, '我的团队');
    await loaded;
    await expect.poll(() => row(page, 'userName').textContent()).toBe('李晓梅');
    expect(await row(page, 'allscore').textContent()).toBe('1540');
    expect(await row(page, 'myscore').textContent()).toBe('1280分');
    expect(await row(page, 'teamscore').textContent()).toBe('260分');
    expect(await row(page, 'teammoney').textContent()).toBe('583.00元');
    expect(await row(page, 'sumRebate').textContent()).toBe('327.00');
    await screenshot(page, 'my-team');

    // The channel rebate list opens over the team, on the reconciled tab of the current month.
    const current = monthOf(Date.now());
    const opened = Promise.all([answered(page, 'api_rebate_list'), answered(page, 'api_rebate_list')]);
    await team(page).locator('[data-row="sumRebate"]').click();
    await opened;
    await expect.poll(() => monthBox(page).inputValue()).toBe(current);
    expect(await rebates(page).locator('.member-name').textContent()).toBe('李晓梅');
    expect(await rebates(page).getByRole('tab', { selected: true }).textContent()).toContain('已对账单');
    // Nothing of the current month is reconciled yet.
    await rebates(page).getByText('暂无数据').waitFor();
    await showTab(page, '未对账单');
    await expect.poll(() => entryTexts(page)).toEqual(['周杰后期返利', '赵明后期返利']);
    expect(await rebates(page).locator('.row.total').innerText()).toMatch(/合计:\s*30\.75/);
    await screenshot(page, 'rebate-list');

    // Back to the January of the twelve months, then into the December before it.
    let month = current;
    while (!month.endsWith('-01')) {
      month = addMonths(month, -1);
      await stepMonth(page, '上一月', month);
    }
    const january = month;
    const december = addMonths(january, -1);
    await stepMonth(page, '上一月', december);
    expect(december.slice(0, 4)).toBe(String(Number(january.slice(0, 4)) - 1));
    // Each of these months shows its entries in one of the tabs, or both.
    const shownIn = async (): Promise<number> => {
      let rows = 0;
      for (const tab of ['未对账单', '已对账单'] as const) {
        await showTab(page, tab);
        await expect.poll(() => rebates(page).locator('.row.total, .none').count()).toBe(1);
        rows += await rebates(page).locator('.row.entry').count();
      }
      return rows;
    };
    expect(await shownIn()).toBeGreaterThan(0);
    await screenshot(page, 'rebate-list-december');
    await stepMonth(page, '下一月', january);
    expect(await shownIn()).toBeGreaterThan(0);

    // The cart button leaves both screens for the cart.
    await rebates(page).locator('.cart-button').click();
    await page.waitForURL('**/public/myCart/**');
    await expect.poll(() => page.locator('ion-modal.my-team, ion-modal.rebate-list').evaluateAll((ms) => ms.filter((m) => (m as HTMLIonModalElement).isOpen).length)).toBe(0);
    await context.close();
  });

  it('confirms the oldest open month once; a second phone\'s confirmation of it is refused', async () => {
    const { context, page } = await memberPhone(2, '查看返利');
    const second = await memberPhone(2, '查看返利');
    await openStatement(page);
    expect(await statement(page).locator('.swiper-slide-active').innerText()).toMatch(/账单金额[\s\S]*￥\s*30\.75/);
    expect(await confirmActive(page)).toBe(false);
    await screenshot(page, 'statement');

    // Four months back is open and confirmable, on both phones.
    for (const p of [page, second.page]) {
      if (p !== page) await openStatement(p);
      for (let i = 0; i < 4; i++) await swipeMonth(p, 'back');
      await expect.poll(() => confirmActive(p)).toBe(true);
    }
    const month = addMonths(monthOf(Date.now()), -4);
    expect(await shown(page)).toMatch(/返利资金：\s*30\.75[\s\S]*月度业绩：\s*1250\.00/);
    const saved = answered(page, 'api_rebate_history_save');
    await confirmButton(page).click();
    const answer = await (await saved).json();
    expect(answer.state).toBe('success');
    expect((await saved).url()).toContain(`time=${encodeURIComponent(`${month}-01,`)}`);
    await expect.poll(() => confirmActive(page)).toBe(false);
    await screenshot(page, 'statement-confirmed');

    // The next month is below the performance, the one after has no rebate: refused on the phone.
    await swipeMonth(page, 'on');
    await expect.poll(() => shown(page)).toMatch(/月度业绩：\s*799\.99/);
    await confirmButton(page).click();
    await page.locator('.bubble', { hasText: '业绩未达标' }).waitFor();
    await swipeMonth(page, 'on');
    await expect.poll(() => shown(page)).toMatch(/返利资金：\s*0\.00/);
    await confirmButton(page).click();
    await page.locator('.bubble', { hasText: '返利为0' }).waitFor();

    // The second phone still shows the month open: the server refuses, and the month stays open there.
    const refused = answered(second.page, 'api_rebate_history_save');
    await confirmButton(second.page).click();
    expect((await (await refused).json()).state).toBe('error');
    expect(await confirmActive(second.page)).toBe(true);

    // Opened again, the confirmed month and the two that can never be confirmed are settled.
    await statement(page).getByRole('button', { name: '返回' }).click();
    await openStatement(page);
    for (let i = 0; i < 4; i++) await swipeMonth(page, 'back');
    for (let i = 0; i < 3; i++) {
      expect(await confirmActive(page)).toBe(false);
      await swipeMonth(page, 'on');
    }
    await expect.poll(() => confirmActive(page)).toBe(true);
    await second.context.close();
    await context.close();
  });

  it('pages the points, pulls to refresh back to page 1, and loads a page only when scrolled to', async () => {
    const { context, page } = await memberPhone(2, '我的积分');
    const pages: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api_score_list?')) pages.push(pageOf(r.url()));
    });
    const loaded = Promise.all([answered(page, 'api_score_get'), answered(page, 'api_score_list')]);
    await menuEntry(page, '我的积分');
    await loaded;
    await expect.poll(() => points(page).locator('.points').textContent()).toBe('1280');
    expect(await points(page).locator('.member-name').textContent()).toBe('李晓梅');
    await expect.poll(() => points(page).locator('.movement').count()).toBe(10);
    expect(await points(page).locator('.movement').first().innerText()).toMatch(/每日签到[\s\S]*\+10/);
    await screenshot(page, 'points');

    // One scroll to the foot sends page 2 alone, answered at once: the page that takes the place of
    // page 1 is seen from its top, and the loader back under it asks for nothing by itself.
    const firstPage = await remarks(page);
    const second = answered(page, 'api_score_list');
    await wheelPointsDown(page);
    await second;
    await expect.poll(() => remarks(page)).not.toEqual(firstPage);
    const secondPage = await remarks(page);
    expect(await points(page).locator('.movement').filter({ hasText: /-\d/ }).count()).toBeGreaterThan(0);
    await points(page).locator('.endless-loader').waitFor({ state: 'attached' });
    await expect.poll(() => points(page).locator('.movement').first().evaluate((row) => {
      const box = row.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
    // Nothing the member does could send page 3 now: a moment of quiet shows that nothing else does.
    await page.waitForTimeout(500);
    expect(pages).toEqual([1, 2]);
    expect(await remarks(page)).toEqual(secondPage);
    expect(await points(page).locator('.endless-loader ion-spinner:not(.idle)').count()).toBe(0);
    await screenshot(page, 'points-page-2');

    // Scrolled to again, the loader brings the last page, five movements, after which none stands.
    const third = answered(page, 'api_score_list');
    await wheelPointsDown(page);
    await third;
    await expect.poll(() => points(page).locator('.movement').count()).toBe(5);
    expect(await points(page).locator('.endless-loader').count()).toBe(0);

    // Pull-to-refresh shows page 1 again.
    await scrollPoints(page, 'top');
    const refreshed = answered(page, 'api_score_list');
    await pullDown(page);
    await refreshed;
    await expect.poll(() => remarks(page)).toEqual(firstPage);
    expect(pages).toEqual([1, 2, 3, 1]);
    await context.close();
  });
});

describe('the points without an answer', () => {
  it('show no loader after a load that got no answer, nor under a list without a next page', async () => {
    const { context, page } = await memberPhone(2, '我的积分');
    await page.route('**/api_score_list?*', (route) => route.abort('internetdisconnected'));
    const loaded = answered(page, 'api_score_get');
    await menuEntry(page, '我的积分');
    await loaded;
    await page.locator('.bubble', { hasText: '网络不给力，请稍后重试' }).waitFor();
    await expect.poll(() => points(page).locator('.points').textContent()).toBe('1280');
    expect(await points(page).locator('.movement').count()).toBe(0);
    expect(await points(page).locator('.endless-loader').count()).toBe(0);
    await screenshot(page, 'points-no-answer');

    // A page that is the only one: rows, and no loader under them.
    await page.unroute('**/api_score_list?*');
    await page.route('**/api_score_list?*', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ state: 'success', obj: { pageNo: 1, totalPages: 1 }, list: [{ remark: '每日签到', state: 0, score: 10, showcreateTime: '2027-01-02 09:00:00' }] }),
    }));
    const refreshed = answered(page, 'api_score_list');
    await pullDown(page);
    await refreshed;
    await expect.poll(() => points(page).locator('.movement').count()).toBe(1);
    expect(await points(page).locator('.endless-loader').count()).toBe(0);
    await context.close();
  });
});

describe('a member of type 3', () => {
  it('confirms a month of exactly the performance, sees the placeholder months, and the team\'s rebates across a year change', async () => {
    const { context, page } = await memberPhone(3, '查看返利');
    expect(await page.locator('ion-menu ion-item', { hasText: '我的积分' }).count()).toBe(0);

    await openStatement(page);
    for (let i = 0; i < 3; i++) await swipeMonth(page, 'back');
    await expect.poll(() => shown(page)).toMatch(/月度业绩：\s*800\.00/);
    const saved = answered(page, 'api_rebate_history_save');
    await confirmButton(page).click();
    expect((await (await saved).json()).state).toBe('success');
    await expect.poll(() => confirmActive(page)).toBe(false);
    // Before the first month with figures the slides are placeholders that cannot be confirmed.
    for (let i = 0; i < 5; i++) await swipeMonth(page, 'back');
    await expect.poll(() => activeSlide(page).innerText()).toMatch(/￥\s*0\.00[\s\S]*开始时间：--[\s\S]*结束时间：--/);
    expect(await confirmActive(page)).toBe(false);
    await screenshot(page, 'statement-placeholder');
    await statement(page).getByRole('button', { name: '返回' }).click();

    const loaded = answered(page, 'api_myteam');
    await menuEntry(page, '我的团队');
    await loaded;
    await expect.poll(() => row(page, 'userName').textContent()).toBe('王建国');
    expect([await row(page, 'myscore').textContent(), await row(page, 'teamscore').textContent()]).toEqual(['0分', '1600分']);
    const opened = Promise.all([answered(page, 'api_rebate_list'), answered(page, 'api_rebate_list')]);
    await team(page).locator('[data-row="sumRebate"]').click();
    await opened;
    await showTab(page, '未对账单');
    await expect.poll(() => entryTexts(page)).toEqual(['吴芳后期返利']);
    // Four months back was confirmed: its entries are reconciled.
    let month = monthOf(Date.now());
    for (let i = 0; i < 4; i++) {
      month = addMonths(month, -1);
      await stepMonth(page, '上一月', month);
    }
    await showTab(page, '已对账单');
    await expect.poll(() => entryTexts(page)).toEqual(['李晓梅后期返利']);
    while (!month.endsWith('-01')) {
      month = addMonths(month, -1);
      await stepMonth(page, '上一月', month);
    }
    await stepMonth(page, '上一月', addMonths(month, -1));
    await stepMonth(page, '下一月', month);
    for (const tab of ['未对账单', '已对账单'] as const) {
      await showTab(page, tab);
      await expect.poll(() => rebates(page).locator('.row.total, .none').count()).toBe(1);
    }
    await context.close();
  });
});

/** Resolves once the page's own clock has passed the side menu's first refresh after this call. */
async function afterMenuRefresh(page: Page): Promise<void> {
  const from = await page.evaluate(() => performance.now());
  await page.waitForFunction(([start, refresh]) => performance.now() > start + refresh + 100, [from, MENU_REFRESH_MS], { polling: 100 });
}

describe('a member of type 1 and a visitor', () => {
  it('a type 1 member has "我的团队", whose channel rebate row does nothing, and neither "我的积分" nor "查看返利"', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, phoneOf(1));
    await afterMenuRefresh(page);
    await openMenu(page);
    const entries = await page.locator('ion-menu ion-item').allTextContents();
    expect(entries).toContain('我的团队');
    expect(entries.filter((e) => e === '我的积分' || e === '查看返利')).toEqual([]);

    const listRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api_rebate_list')) listRequests.push(r.url());
    });
    const loaded = answered(page, 'api_myteam');
    await menuEntry(page, '我的团队');
    await loaded;
    await expect.poll(() => row(page, 'userName').textContent()).toBe('张小凡');
    expect(await team(page).locator('[data-row="sumRebate"]').evaluate((el) => el.tagName)).toBe('DIV');
    expect(await team(page).locator('.forward').count()).toBe(0);
    await team(page).locator('[data-row="sumRebate"]').click();
    await screenshot(page, 'my-team-type-1');
    await team(page).getByRole('button', { name: '返回' }).click();
    await team(page).waitFor({ state: 'hidden' });
    expect([listRequests, await rebates(page).count()]).toEqual([[], 0]);
    await context.close();
  });

  it('a visitor never sees "查看返利"; one who reaches the statement gets nothing, and no expired-login notice', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    await afterMenuRefresh(page);
    await openMenu(page);
    expect(await page.locator('ion-menu ion-item', { hasText: '查看返利' }).count()).toBe(0);
    // "我的团队" asks a visitor to log in.
    await menuEntry(page, '我的团队');
    await page.locator('ion-modal.login-modal').waitFor({ state: 'visible' });
    await context.close();

    // Logged out on a phone whose menu still shows "查看返利" until its next refresh: the page's clock
    // stands still from the log-out to the tap, so that the tap comes within that time.
    const logout = await phone(world, { seenWelcome: true });
    await logout.context.clock.install();
    await loginAs(logout.page, world, phoneOf(3));
    await openMenu(logout.page);
    await logout.page.locator('ion-menu ion-item', { hasText: '查看返利' }).waitFor();
    // A moment ahead of the page's time, however long the journey takes to get there: a menu refresh
    // the jump may run still finds the member stored.
    await logout.page.clock.pauseAt(await logout.page.evaluate(() => Date.now() + 1000));
    // What the user centre's log-out leaves: an empty store and the first-run key.
    await logout.page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('first', '1');
    });
    const refused = answered(logout.page, 'api_rebate_history');
    await logout.page.locator('ion-menu ion-item', { hasText: '查看返利' }).click();
    await logout.page.clock.resume();
    const answer = await refused;
    expect(new URL(answer.url()).searchParams.get('id')).toBe('');
    expect(await answer.json()).toEqual({ state: 'error', msg: '请先登录' });
    await statement(logout.page).waitFor({ state: 'visible' });
    await drawn(logout.page);
    expect(await statement(logout.page).locator('.swiper-slide-active').innerText()).not.toMatch(/\d/);
    expect(await confirmActive(logout.page)).toBe(false);
    expect(await logout.page.locator('.bubble', { hasText: '登录超时' }).count()).toBe(0);
    expect(await logout.page.locator('ion-modal.login-modal').isVisible()).toBe(false);
    await screenshot(logout.page, 'statement-visitor');
    await logout.context.close();
  });
});

const remarks = (page: Page) => points(page).locator('.movement .remark').allTextContents();
const pageOf = (url: string): number => JSON.parse(new URL(url).searchParams.get('json') ?? '{}').pageNo;

/**
 * One turn of the wheel down the points list, far enough for its foot: the page it brings shows from
 * its top, so the list does not stay at the foot to be waited for.
 */
async function wheelPointsDown(page: Page): Promise<void> {
  const box = await points(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('the points list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.75);
  await page.mouse.wheel(0, 10_000);
}

/** The member scrolls the points list with the wheel to one end and stays until it is at rest there. */
async function scrollPoints(page: Page, end: 'bottom' | 'top'): Promise<void> {
  await scrollToEnd(page, points(page).locator('ion-content'), end, 'the points list');
}

