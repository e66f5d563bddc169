/*
 * Walks the running app in a browser page and checks after each step what a keyboard user would
 * meet: where the focus is, what the server answered, which layers are still exposed. One world is
 * started for all the tests, and each test opens its own phone on it, so page state is separate
 * while the world itself is shared. The helpers at the top bring a page to a known screen, and the
 * tests then go on through the shared Tab and focus helpers. Waiters for server answers are set up
 * before the step that causes the request and awaited after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/settings.ts';
import { checkOutLines, idle, phone, startWorld, type Running } from './harness';
import { focusReaches, focusStaysIn, onlyInTree, press, tabTo } from './keyboard';
import { loginAs, openMenu } from './login';

// A member without a pointer: the main actions and the screens that once were dead ends, walked with
// the Tab, Enter, Space, arrow and Escape keys only; and the focus of each kind of modal layer: it
// moves in when the layer opens, stays inside, leaves with Escape where the layer has a cancel, goes
// back to the control that opened it, and the screens beneath are out of the accessibility tree.
// Each walk is a test of its own, so that none runs long on a busy machine.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // The hook also runs when the start failed; `world` is then unset, and the `?.` keeps a second
  // error from joining the first.
  await world?.close();
});

/**
 * The header can be in the document more than once, so only visible buttons count and the first is
 * taken. The locator is looked up anew at each use, so it also serves after a layer has closed.
 */
const menuButton = (page: Page) => page.locator('ion-header button[aria-label="菜单"]:visible').first();

/** A member's phone at the home tab, logged in with the pointer (the login walk is its own test). */
async function member(phoneNumber: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone(world, { seenWelcome: true });
  await loginAs(page, world, phoneNumber);
  await idle(page);
  // Closing the context closes its page too, so the caller has one thing to give back.
  return { page, close: () => context.close() };
}

/** The product detail, once its product has loaded. */
async function productDetail(page: Page, id: number): Promise<void> {
  // Listening starts before the navigation: an answer that came before the listener was there
  // would be missed, and the wait would run into its timeout.
  const loaded = page.waitForResponse((r) => r.url().includes('/api_product_detail'));
  await page.goto(`${world.base}/product/detail/${id}`);
  await loaded;
  await idle(page);
}

/** Opens a side menu entry with the keyboard from the home tab's menu button. */
async function menuEntryByKeyboard(page: Page, text: string): Promise<void> {
  await press(page, menuButton(page), 'the menu button');
  // This row belongs to the menu of a logged-in member; the login test, which has no member yet,
  // looks for the login link instead. Waiting for it keeps the Tab presses from starting while the
  // menu is still closed.
  await page.locator('ion-menu .member-row').waitFor({ state: 'visible' });
  // `hasText` matches a part of the entry's text, so `text` must fit a single entry: the wait
  // inside `tabTo` fails on several matches.
  await press(page, page.locator('ion-menu ion-item', { hasText: text }), text);
}

describe('the main actions by keyboard', () => {
  it('logs in', async () => {
    // Taken straight from `phone` and not from `member`, which would already be logged in.
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    await press(page, menuButton(page), 'the menu button');
    await press(page, page.locator('ion-menu .login-link'), 'the login link');
    const modal = page.locator('ion-modal.login-modal');
    await tabTo(page, modal.getByRole('textbox', { name: '手机号' }), 'the phone field');
    // Typed keys go to whatever has the focus, so this depends on the `tabTo` before it; the field
    // is not filled through its locator.
    await page.keyboard.type('13800000001');
    await tabTo(page, modal.getByRole('textbox', { name: '密码' }), 'the password field');
    await page.keyboard.type(DEFAULT_DEMO_PASSWORD);
    const answered = page.waitForResponse((r) => r.url().includes('/api_user_login'));
    // The pattern lets white space stand between the two characters, so the button is found with
    // or without a gap in its label.
    await press(page, modal.getByRole('button', { name: /登\s*录/ }), 'the login button');
    // An answer alone proves little: the outcome is in the `state` of the JSON body, and a refused
    // login would show there.
    expect(((await (await answered).json()) as { state: string }).state).toBe('success');
    await modal.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('adds a product to the cart', async () => {
    const { page, close } = await member('13800000002');
    await productDetail(page, 1);
    const added = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
    await press(page, page.getByRole('button', { name: '加入购物车' }), '加入购物车');
    expect(((await (await added).json()) as { state: string }).state).toBe('success');
    await close();
  });

  it('checks out from the cart and submits the order, paying at the cashier', async () => {
    const { page, close } = await member('13800000002');
    await page.goto(`${world.base}/product/detail/2`);
    const added = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
    // The pointer is enough here, because adding by keyboard has its own test; this step only puts
    // product 2 in the cart.
    await page.getByRole('button', { name: '加入购物车' }).click();
    await added;
    await page.goto(`${world.base}/public/myCart/${Math.random()}`);
    const line = page.locator('.my-cart .line[data-product="2"]');
    // Space replaces the default Enter, as it is the key that toggles a checkbox. It toggles and
    // does not set, so the line has to start unmarked for the check below to hold.
    await press(page, line.getByRole('checkbox'), 'the line\'s mark', 'Space');
    await expect.poll(() => line.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await press(page, page.getByRole('button', { name: '去结算' }), '去结算');
    await page.waitForURL('**/public/order/**');
    // Pages left behind can stay in the document with the `ion-page-hidden` class; without the
    // `:not` the locator could also match one of those.
    const confirm = page.locator('.order-confirm:not(.ion-page-hidden)');
    await confirm.locator('.line').first().waitFor();
    await idle(page);

    await press(page, confirm.getByRole('button', { name: '提交订单' }), '提交订单');
    const cashier = page.locator('.cashier');
    await focusReaches(cashier, 'the cashier');
    // Twelve Tabs and three Shift+Tabs leave the focus somewhere inside the cashier. The `press`
    // below still finds its button, since it goes on tabbing from there until the button is
    // reached.
    await focusStaysIn(page, cashier, 'the cashier');
    await press(page, cashier.getByRole('button', { name: '确认付款' }), '确认付款');
    const alert = page.locator('ion-alert');
    await focusReaches(alert, 'the paid order\'s alert');
    await press(page, alert.getByRole('button', { name: '确定' }), '确定');
    await alert.waitFor({ state: 'detached' });
    await close();
  });

  it('signs in for points in the activity list', async () => {
    const { page, close } = await member('13800000002');
    await menuEntryByKeyboard(page, '我的活动');
    const list = page.locator('ion-modal.activity-list');
    // `and` keeps only buttons without a `disabled` attribute, and `first` takes the top one. As
    // the lookup is repeated at each use, the locator may mean another button once this one has
    // changed, so it is not used after the press.
    const signIn = list.locator('section.activity').getByRole('button', { name: '签到' }).and(page.locator(':not([disabled])')).first();
    const saved = page.waitForResponse((r) => r.url().includes('/api_app_signandshare_save'));
    await press(page, signIn, '签到');
    expect(((await (await saved).json()) as { state: string }).state).toBe('success');
    const alert = page.locator('ion-alert');
    await alert.getByText('签到成功').waitFor();
    await focusReaches(alert, 'the sign-in\'s alert');
    // Enter is pressed without tabbing first. The alert goes away only if the focus it took on
    // opening is already on something that Enter activates.
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await close();
  });
});

describe('the screens that were dead ends, by keyboard', () => {
  it('an order row opens the order detail', async () => {
    const { page, close } = await member('13800000001');
    const listed = page.waitForResponse((r) => r.url().includes('/api_order_list'));
    await press(page, page.getByRole('tab', { name: '订单' }), 'the order tab');
    await listed;
    const row = page.locator('article.card').first().locator('.item').first();
    await press(page, row, 'the first order row');
    const detail = page.locator('ion-modal.order-detail');
    await detail.getByText('订单号').first().waitFor();
    await focusReaches(detail, 'the order detail');
    await page.keyboard.press('Escape');
    // `hidden` is met both by a modal that stays in the document unseen and by one that is
    // removed. The focus is looked at only after this, when the closing is over.
    await detail.waitFor({ state: 'hidden' });
    await focusReaches(row, 'the order row that opened the detail');
    await close();
  });

  it('the address editor\'s province opens the region picker over the editor', async () => {
    const { page, close } = await member('13800000001');
    await menuEntryByKeyboard(page, '收货地址');
    await page.waitForURL('**/addresss/addresslist');
    await press(page, page.locator('.add-tile'), '添加新地址');
    const editor = page.locator('ion-modal.address-info');
    await focusReaches(editor, 'the address editor');
    const province = editor.locator('[data-region="province"]');
    await press(page, province, 'the province field');
    const sheet = page.locator('ion-modal.list-picker');
    await sheet.getByText('省份选择').waitFor();
    await focusReaches(sheet, 'the region picker');
    await focusStaysIn(page, sheet, 'the region picker');
    // The helper returns the names of the screens still exposed, so an empty list is the good
    // result and a failure prints the culprits. The editor is itself an open modal under the
    // sheet, so it has to be hidden from the tree as well.
    expect(await onlyInTree(sheet)).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await focusReaches(province, 'the province field');
    // Once the picker is gone the editor is in front again. An `aria-hidden` left on it would keep
    // it out of the accessibility tree, so the attribute must be absent, which reads as null.
    expect(await editor.getAttribute('aria-hidden')).toBeNull();

    // Chosen with 完成, the province is there; the city's picker is announced with its own name.
    await page.keyboard.press('Enter');
    // The Enter above opens the picker again without any Tab, which works because the focus has
    // just been seen to return to the province field.
    await sheet.getByText('省份选择').waitFor();
    await press(page, sheet.getByRole('button', { name: '完成' }), '完成');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await province.locator('.region-value').textContent())!.trim()).not.toBe('');
    await press(page, editor.locator('[data-region="city"]'), 'the city field');
    await sheet.getByText('城市选择').waitFor();
    // Both pickers match the same `sheet` locator, so the text on it is not proof enough: the
    // dialog role must carry the city's title as its accessible name.
    await expect.poll(() => page.getByRole('dialog', { name: '城市选择' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await close();
  });

  it('the rebate statement steps back a month with its buttons and the arrow keys, and confirms one', async () => {
    const { page, close } = await member('13800000002');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: '查看返利' }).waitFor();
    await page.keyboard.press('Escape');
    // `menuEntryByKeyboard` waits for this same row to be visible. If the menu were still closing,
    // that wait would be met by the old menu, and the Tabs would go into a layer on its way out.
    await page.locator('ion-menu .member-row').waitFor({ state: 'hidden' });
    await menuEntryByKeyboard(page, '查看返利');
    const statement = page.locator('ion-modal.rebate-statement');
    const spoken = statement.locator('[aria-live="polite"]');
    // The statement counts as loaded when the live region holds a period, such as
    // 2024-03-01至2024-03-31. Reading it earlier could store an empty text as the latest month.
    await expect.poll(() => spoken.textContent()).toMatch(/\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/);
    const latest = (await spoken.textContent())!.trim();
    await press(page, statement.getByRole('button', { name: '上一月' }), '上一月');
    await expect.poll(async () => (await spoken.textContent())!.trim()).not.toBe(latest);
    const earlier = (await spoken.textContent())!.trim();
    // With the latest month as M, the button led to M-1, kept in `earlier`. ArrowLeft goes on to
    // M-2 and ArrowRight must come back to exactly M-1, so one key undoes the other. No Tab is
    // needed, as the focus is still in the statement.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await spoken.textContent())!.trim()).not.toBe(earlier);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await spoken.textContent())!.trim()).toBe(earlier);
    // Back until a month that may be confirmed.
    const confirm = statement.getByRole('button', { name: '确认对账' });
    // The button is asked before each key press, so the walk stops at the first month seen to be
    // confirmable, with no press at all if the present one is. The limit of 11 ends it when there
    // is none, and the poll below then fails.
    for (let i = 0; i < 11 && !(await confirm.isEnabled()); i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    const saved = page.waitForResponse((r) => r.url().includes('/api_rebate_history_save'));
    await press(page, confirm, '确认对账');
    await saved;
    await close();
  });
});

describe('screens that name themselves', () => {
  it('the document\'s title follows the screen in front, and the title is the page\'s heading', async () => {
    const { page, close } = await member('13800000002');
    await expect.poll(() => page.title()).toBe('首页');
    await productDetail(page, 1);
    await expect.poll(() => page.title()).toBe('产品详情');
    // Role lookups leave out what is hidden from the accessibility tree, so headings of covered
    // screens do not count; exactly one level 1 heading may remain.
    expect(await page.getByRole('heading', { level: 1, name: '产品详情' }).count()).toBe(1);
    await page.goto(`${world.base}/app/index`);
    await menuEntryByKeyboard(page, '我的积分');
    await expect.poll(() => page.title()).toBe('用户积分');
    await page.keyboard.press('Escape');
    // The points screen was a modal over the home tab, so closing it has to bring back the title
    // of the screen beneath without a navigation.
    await expect.poll(() => page.title()).toBe('首页');
    await close();
  });
});

describe('the review stars by keyboard', () => {
  it('each star says its number, its word and whether it is chosen; the arrow keys move the score', async () => {
    const { page, close } = await member('13800000001');
    await page.goto(`${world.base}/public/commentList/VT202612050006`);
    // Several pages may be unhidden at once; the last in document order is taken.
    const reviews = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await press(page, reviews.getByRole('button', { name: '去评价' }).first(), '去评价');
    await page.waitForURL('**/public/comment/*');
    const group = page.getByRole('radiogroup', { name: '评分：' });
    await expect.poll(() => group.getByRole('radio', { name: '5星', checked: true }).count()).toBe(1);
    await tabTo(page, group.getByRole('radio', { name: '5星' }), 'the chosen star');
    // Two presses take the score from 5 to 4 to 3. The name and the checked state are then asked
    // of the same radio, so a star that has only the focus does not pass.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const three = group.getByRole('radio', { name: '3星', checked: true });
    await expect.poll(() => three.count()).toBe(1);
    // `aria-describedby` holds an id, which is followed to the element with the word. If the id
    // leads nowhere, the result is undefined and the comparison fails.
    expect(await three.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby')!)?.textContent)).toBe('一般');
    await focusReaches(three, 'the third star');
    await close();
  });
});

describe('the focus of each kind of modal layer', () => {
  it('a modal opened from the side menu gives the focus back to the menu button', async () => {
    const { page, close } = await member('13800000002');
    await menuEntryByKeyboard(page, '我的积分');
    const points = page.locator('ion-modal.user-coin');
    await points.locator('.movement').first().waitFor();
    await focusReaches(points, 'the points screen');
    await focusStaysIn(page, points, 'the points screen');
    expect(await onlyInTree(points)).toEqual([]);
    await page.keyboard.press('Escape');
    await points.waitFor({ state: 'hidden' });
    // The entry that was pressed sits in the side menu, which is closed by now, so the focus has
    // to go one step further back, to the button that opened the menu.
    await focusReaches(menuButton(page), 'the menu button');
    await close();
  });

  it('the share sheet of the product detail', async () => {
    const { page, close } = await member('13800000002');
    await productDetail(page, 1);
    const share = page.locator('.product-detail .share');
    await press(page, share, 'the share button');
    const sheet = page.locator('ion-action-sheet.share-sheet');
    await focusReaches(sheet, 'the share sheet');
    await focusStaysIn(page, sheet, 'the share sheet');
    expect(await onlyInTree(sheet)).toEqual([]);
    await page.keyboard.press('Escape');
    // Stricter than `hidden`: the sheet has to leave the document, not just the screen.
    await sheet.waitFor({ state: 'detached' });
    await focusReaches(share, 'the share button');

    await close();
  });

  it('an alert over the address editor', async () => {
    const { page, close } = await member('13800000001');
    await menuEntryByKeyboard(page, '收货地址');
    await page.waitForURL('**/addresss/addresslist');
    await press(page, page.locator('.address-list .row-text').first(), 'the first address');
    const editor = page.locator('ion-modal.address-info');
    const remove = editor.getByRole('button', { name: '删除' });
    await press(page, remove, '删除');
    const alert = page.locator('ion-alert');
    await alert.getByText('是否确认删除?').waitFor();
    await focusReaches(alert, 'the confirmation');
    await focusStaysIn(page, alert, 'the confirmation');
    expect(await onlyInTree(alert)).toEqual([]);
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    // This also shows that Escape cancelled only the alert: the editor and its remove button must
    // still be there to take the focus.
    await focusReaches(remove, 'the remove button');
    await close();
  });

  it('the coupon dialog of the order confirmation', async () => {
    const { page, close } = await member('13800000001');
    await page.goto(`${world.base}/product/detail/1`);
    const added = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
    await page.getByRole('button', { name: '加入购物车' }).click();
    await added;
    await page.goto(`${world.base}/public/myCart/${Math.random()}`);
    const confirm = await checkOutLines(page, [1]);
    const choice = confirm.locator('.coupon-choice');
    await press(page, choice, 'the coupon choice');
    // Looked up inside the confirmation page, as the dialog is part of that page, unlike the
    // sheets and alerts above, which are searched for from the whole document.
    const dialog = confirm.locator('.coupon-dialog');
    await dialog.getByText('请确认优惠卷数量').waitFor();
    await focusReaches(dialog, 'the coupon dialog');
    await focusStaysIn(page, dialog, 'the coupon dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await focusReaches(choice, 'the coupon choice');
    await close();
  });
});
