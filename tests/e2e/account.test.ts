/*
 * Plays a member's phone in a browser page against one running server and checks each outcome
 * where it belongs: on the screen, in the server's database or in the phone's localStorage. Every
 * test opens its own phone and closes its context at the end, so storage and login start afresh,
 * but the database is shared by the whole file and keeps what earlier tests wrote. The helpers
 * follow one pattern: start waiting for the server's answer, do the click, then await the answer
 * and the screen. Navigation helpers build on each other, from the menu to the user centre and
 * from there to the settings, so they must be called in that order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES } from '../../server/seed/addresses.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../server/settings.ts';
import type { PlatformRecords } from '../../src/app/platform/records';
import { idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';
import { fieldOf } from './fields';

// The user centre and the account settings: log-out hands the phone to the next member, the account
// changes need a password, the avatar is uploaded with progress, and the push switch registers.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
// The optional call matters when startWorld fails: world is then still undefined, and a plain call
// would add a second error that hides the first.
afterAll(async () => {
  await world?.close();
});

/**
 * A function rather than a constant, because world is assigned in beforeAll; reading it while the
 * module loads would fail.
 */
const db = () => world.server.ctx.db;
/**
 * Ionic keeps pages that were navigated away from in the DOM and marks them ion-page-hidden.
 * Without the exclusion the locator could match such a page too, and Playwright refuses to click
 * when a locator matches several elements.
 */
const centre = (page: Page) => page.locator('.ion-page.user-centre:not(.ion-page-hidden)');
const settings = (page: Page) => page.locator('.ion-page.account-settings:not(.ion-page-hidden)');
const loginModal = (page: Page) => page.locator('ion-modal.login-modal:not(.overlay-hidden)');
/**
 * The evaluate call hands back a serialised copy, so the result is a snapshot. Call it again after
 * each step that should add a record; a copy taken earlier does not grow.
 */
const records = (page: Page) => page.evaluate(() => window.__APP_RECORDS__) as Promise<PlatformRecords>;
const bubble = (page: Page, text: string) => page.locator('.bubble', { hasText: text });
/** The member sees no bubble any more. */
const bubblesGone = (page: Page) => expect.poll(() => page.locator('.bubble').count()).toBe(0);
/**
 * Call this before the action that sends the request and await it afterwards: a response that
 * arrived earlier is not seen, and the wait would then time out. The match is a substring of the
 * URL, so a longer path that begins with the same name would count as well.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes(`/${path}`));

/** The side menu's avatar opens the user centre, with or without a member. */
async function openUserCentre(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .avatar').click();
  // The address can change before the new page is visible, so both are awaited; callers use the
  // centre's entries straight away.
  await page.waitForURL('**/acount/user');
  await centre(page).waitFor();
}

/**
 * Fills in a login screen that is already open, so the page underneath stays where it is. It sends
 * the default demo password and therefore suits members whose password no test has changed.
 */
async function logInHere(page: Page, modal: ReturnType<typeof loginModal>, cellPhone: string): Promise<void> {
  await modal.locator(fieldOf('手机号')).fill(cellPhone);
  await modal.locator(fieldOf('密码')).fill(DEFAULT_DEMO_PASSWORD);
  const login = answered(page, 'api_user_login');
  // The pattern allows white space between the two characters of the button's label.
  await modal.getByRole('button', { name: /登\s*录/ }).click();
  expect((await (await login).json()).state).toBe('success');
  // Here detached means that nothing matches the locator any more. As loginModal excludes hidden
  // overlays, a modal that stays in the DOM but is marked hidden satisfies this too. Later clicks
  // then reach the page and not the modal.
  await modal.waitFor({ state: 'detached' });
}

describe('the user centre', () => {
  it('offers a visitor login and registration, the entries and no log-out; clears no member; shows the version', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    await openUserCentre(page);
    const screen = centre(page);
    // Exact matching stops a longer text from standing in for an entry, and first() avoids the
    // error Playwright raises when a text occurs more than once.
    for (const text of ['个人设置', '欢迎来到Vantu圈', '点击登录', '免费注册', '账户设置', '清除缓存', '是否接收信息', '关于Vantu']) {
      await screen.getByText(text, { exact: true }).first().waitFor();
    }
    // count() does not wait. The zero means something because the loop above has already waited
    // for the other entries of the same screen.
    expect(await screen.getByText('退出当前账号').count()).toBe(0);
    await screenshot(page, 'user-centre-visitor');

    await screen.getByText('关于Vantu').click();
    const about = page.locator('ion-modal.about-modal');
    await about.getByText(/当前版本： v \d+\.\d+\.\d+/).waitFor();
    // decode() rejects when the picture cannot be loaded, so this line tests the image file and
    // also holds the screenshot back until it can be drawn.
    await about.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'about');
    await about.getByRole('button', { name: '返回' }).click();
    await about.waitFor({ state: 'hidden' });

    // The back arrow leads to the home tab.
    await screen.locator('ion-header').getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    await context.close();
  });

  it('keeps the member through 清除缓存, and its own login shows the member at once', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    await openUserCentre(page);
    // The visitor logs in from the centre itself, so the name awaited below has to appear without
    // any navigation.
    await centre(page).getByText('点击登录').click();
    await logInHere(page, loginModal(page), '13800000002');
    await centre(page).getByText('李晓梅').waitFor();
    await centre(page).getByText('退出当前账号').waitFor();

    await centre(page).getByText('清除缓存').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('缓存已清除').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    // localStorage holds strings, hence '2' for member 2. The key is read after the alert is
    // closed, when the clearing has been reported as done.
    expect(await page.evaluate(() => localStorage.getItem('userinfo.id'))).toBe('2');
    await centre(page).getByText('退出当前账号').waitFor();
    await context.close();
  });
});

/**
 * Walks every screen that shows a member's data and checks the member's price of product 1 on the
 * home tab, the product tab and the product detail; gives the shop line, the orders and the addresses.
 */
async function memberView(page: Page, price: string): Promise<{ shop: string; orders: string[]; addresses: string[] }> {
  await page.getByRole('tab', { name: '活动' }).click();
  await page.waitForURL('**/app/index');
  const homeCard = page.locator('.tab-index .product-card[data-product="1"] .member-price');
  // Polled, since the card may be on screen before the member's own price is. Product 1 costs
  // 159.60 for the first member of the log-out test and 142.80 for the second, so a price left
  // over from the first would fail here.
  await expect.poll(() => homeCard.textContent()).toContain(price);
  // Read after the price has been confirmed, so that the shop line comes from a home tab that
  // already shows this member.
  const shop = (await page.locator('.tab-index .shop-name').textContent()) ?? '';

  await page.getByRole('tab', { name: '产品' }).click();
  await page.waitForURL('**/app/product');
  const tabCard = page.locator('.tab-product .product-card[data-product="1"] .member-price');
  await expect.poll(() => tabCard.textContent()).toContain(price);

  await tabCard.click();
  await page.waitForURL('**/product/detail/1');
  const detail = page.locator('.ion-page.product-detail:not(.ion-page-hidden)');
  await expect.poll(() => detail.locator('.price strong').textContent()).toContain(price);
  await detail.locator('ion-header').getByRole('button', { name: '返回' }).click();
  // The detail was opened from the product tab, yet its back button is expected to lead to the
  // home tab.
  await page.waitForURL('**/app/index');

  // Waiting for a new answer shows that the list was requested again for this member. It also
  // matters for the reading below: evaluateAll does not wait and gives an empty list when no card
  // is there yet.
  const orderList = answered(page, 'api_order_list');
  await page.getByRole('tab', { name: '订单' }).click();
  await page.waitForURL('**/app/order');
  await orderList;
  await idle(page);
  const orders = await page.locator('.tab-order article.card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ord-num') ?? ''));

  // The walk returns to the home tab before opening the menu and ends there as well, so that
  // callers can go on with openUserCentre or a second walk.
  await page.getByRole('tab', { name: '活动' }).click();
  await page.waitForURL('**/app/index');
  const book = answered(page, 'api_address_list');
  await openMenu(page);
  await page.locator('ion-menu').getByText('收货地址').click();
  await page.waitForURL('**/addresss/addresslist');
  await book;
  await idle(page);
  // allTextContents takes what is present at that moment, so it has to follow the address answer
  // and the idle wait.
  const addresses = await page.locator('.address-list .row .row-text').allTextContents();
  await page.locator('.address-list ion-header').getByRole('button', { name: '返回' }).click();
  await page.waitForURL('**/app/index');
  return { shop, orders, addresses };
}

/**
 * Keeps the order of the seed list. The comparison with toEqual is sensitive to order, so the
 * screen must show exactly these addresses in this order, and one address of another member is
 * enough to fail.
 */
const streets = (memberId: number) => DEMO_ADDRESSES.filter((a) => a.memberId === memberId).map((a) => a.locations);

describe('log-out', () => {
  it('hands the phone to the next member: the server session ends, push forgets the member, every screen shows the second member only', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    // The first walk gives the values that must be gone after the log-out; the same walk is
    // repeated for the second member below.
    const first = await memberView(page, '159.60');
    expect(first.orders).toContain('VT202612200001');
    expect(first.addresses).toEqual(streets(1));

    await openUserCentre(page);
    await centre(page).getByText('张小凡').waitFor();
    await centre(page).locator('.avatar img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'user-centre');
    const sessionsBefore = db().prepare('SELECT COUNT(*) AS n FROM web_session WHERE member_id = 1').get() as { n: number };
    // Fixes the starting point, so that the zero after the log-out is due to the log-out. It holds
    // because no earlier test in this file logs in as member 1; one that did could leave a further
    // session row.
    expect(sessionsBefore.n).toBe(1);

    // The answer is captured before the click but awaited after the welcome has been seen, which
    // lets the screen change first and still checks that the server agreed.
    const logout = answered(page, 'api_user_logout');
    await centre(page).getByText('退出当前账号').click();
    // The welcome comes at once, without waiting for the server.
    await centre(page).getByText('欢迎来到Vantu圈').waitFor();
    expect(await centre(page).getByText('退出当前账号').count()).toBe(0);
    expect((await (await logout).json()).state).toBe('success');
    expect(db().prepare('SELECT COUNT(*) AS n FROM web_session WHERE member_id = 1').get()).toEqual({ n: 0 });
    // Comparing the whole storage catches any key left behind by the first member, not just the
    // known ones. The spread turns the Storage object into a plain one that can be passed out of
    // the page.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ first: '1' });
    // The last push record must equal the one an anonymous phone makes at its first start, as the
    // push test below expects it.
    expect((await records(page)).push.at(-1)).toEqual({ op: 'setTagsAndAlias', tags: [''], alias: '' });

    // The menu follows within its two-second refresh.
    await centre(page).locator('ion-header').getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    await openMenu(page);
    await page.locator('ion-menu .login-link', { hasText: '登录' }).waitFor();
    await page.locator('ion-menu .login-link').click();
    await logInHere(page, loginModal(page), '13800000002');

    const second = await memberView(page, '142.80');
    // 王建国 is also the name the settings test finds for member 3, and it changes that name later in
    // this file. Keep this in mind when reordering the tests.
    expect(second.shop).toBe('王建国的Vantu小店');
    expect(second.shop).not.toBe(first.shop);
    const ordersOf2 = db().prepare('SELECT ord_num FROM shop_order WHERE member_id = 2').all().map((r) => (r as { ord_num: string }).ord_num);
    // An empty list would let the loop below pass without checking anything. The loop asks that
    // each card belongs to member 2, not that every order of the table is shown.
    expect(second.orders.length).toBeGreaterThan(0);
    for (const ordNum of second.orders) expect(ordersOf2).toContain(ordNum);
    expect(second.addresses).toEqual(streets(2));

    // The user centre is built anew for the second member; the version still comes from the device.
    await openUserCentre(page);
    await centre(page).getByText('李晓梅').waitFor();
    await centre(page).getByText('退出当前账号').waitFor();
    await centre(page).getByText('关于Vantu').click();
    await page.locator('ion-modal.about-modal').getByText(/当前版本： v \d+\.\d+\.\d+/).waitFor();
    await context.close();
  });
});

/** Opens 账户设置 from the user centre and waits for the member's record to fill the form. */
async function openSettings(page: Page): Promise<void> {
  // Starts from the visible user centre. The answer can arrive slightly before the fields are
  // filled, so callers poll the first field they read.
  const detail = answered(page, 'api_user_detail');
  await centre(page).getByText('账户设置').click();
  await page.waitForURL('**/acount/account');
  await settings(page).waitFor();
  expect((await (await detail).json()).state).toBe('success');
}

const input = (page: Page, placeholder: string) => settings(page).locator(fieldOf(placeholder));
const tab = (page: Page, name: string) => settings(page).locator('ion-segment-button', { hasText: name });

/** Sends the tab's form and gives the server's answer. */
async function save(page: Page, path: string): Promise<{ state: string; msg: string }> {
  const done = answered(page, path);
  await settings(page).getByRole('button', { name: '保存修改' }).click();
  const answer = (await (await done).json()) as { state: string; msg: string };
  await bubble(page, answer.msg).first().waitFor();
  await idle(page);
  return answer;
}

describe('the account settings', () => {
  it('change the name, the password and the Alipay account only with the right password', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000003');
    await openUserCentre(page);
    await openSettings(page);
    // Polling this field waits for the record to be filled in; the name after it can then be read
    // once.
    await expect.poll(() => input(page, '请输入手机号码').inputValue()).toBe('13800000003');
    expect(await input(page, '请输入会员姓名').inputValue()).toBe('王建国');
    await screenshot(page, 'account-info');

    // The name: refused with a wrong login password, every field kept; saved with the right one.
    await input(page, '请输入会员姓名').fill('王建军');
    await input(page, '请输入登陆密码').fill('wrong');
    expect(await save(page, 'api_update_user')).toEqual({ state: 'error', msg: '登陆密码错误' });
    expect(await input(page, '请输入会员姓名').inputValue()).toBe('王建军');
    expect(await input(page, '请输入登陆密码').inputValue()).toBe('wrong');
    await input(page, '请输入登陆密码').fill(DEFAULT_DEMO_PASSWORD);
    // Listening must begin before save: the reload may be answered while save is still waiting for
    // its bubble, and a later listener would miss it.
    const reload = answered(page, 'api_user_detail');
    expect((await save(page, 'api_update_user')).state).toBe('success');
    await reload;
    await expect.poll(() => input(page, '请输入登陆密码').inputValue()).toBe('');
    expect(await input(page, '请输入会员姓名').inputValue()).toBe('王建军');
    // The database is asked as well, because the form would show the typed name even if the server
    // had not stored it.
    expect(db().prepare('SELECT name FROM member WHERE id = 3').get()).toEqual({ name: '王建军' });

    // The login password typed on 个人信息 shows on 修改支付宝 too.
    await input(page, '请输入登陆密码').fill('wrong');
    await tab(page, '修改支付宝').click();
    await expect.poll(() => input(page, '请输入支付宝账号').inputValue()).toBe('13800000003');
    expect(await input(page, '请输入登陆密码').inputValue()).toBe('wrong');
    await input(page, '请输入支付宝账号').fill('wjg@example.com');
    expect(await save(page, 'api_update_user')).toEqual({ state: 'error', msg: '登陆密码错误' });
    await input(page, '请输入登陆密码').fill(DEFAULT_DEMO_PASSWORD);
    // Lets the bubble of the refused save go, so that it does not cover the screenshot.
    await bubblesGone(page);
    await screenshot(page, 'account-alipay');
    expect((await save(page, 'api_update_user')).state).toBe('success');
    // A success builds the screen anew, on the tab 个人信息.
    await settings(page).locator('ion-segment-button.segment-button-checked', { hasText: '个人信息' }).waitFor();
    expect(db().prepare('SELECT alipay FROM member WHERE id = 3').get()).toEqual({ alipay: 'wjg@example.com' });

    // The password: checked on the phone first, then the old one by the server.
    await tab(page, '修改密码').click();
    // The entries differ in the last letter and the old password is still missing, so two checks
    // could fail at once. The missing old password is reported first. With 'wrong' filled in, the
    // mismatch is next, still before the server is asked. Once both new entries are n3w-pass, the
    // server refuses the old one.
    await input(page, '请输入新密码').fill('n3w-pass');
    await input(page, '请再次输入密码').fill('n3w-pasz');
    // Clicked directly and not through save, which would wait for an answer to a form that is not
    // sent.
    await settings(page).getByRole('button', { name: '保存修改' }).click();
    await bubble(page, '原始密码不能为空').first().waitFor();
    await input(page, '请输入原始密码').fill('wrong');
    await settings(page).getByRole('button', { name: '保存修改' }).click();
    await bubble(page, '两次密码不一致').first().waitFor();
    await input(page, '请再次输入密码').fill('n3w-pass');
    await bubblesGone(page);
    await screenshot(page, 'account-password');
    expect(await save(page, 'api_password_update')).toEqual({ state: 'error', msg: '原始密码错误' });
    await input(page, '请输入原始密码').fill(DEFAULT_DEMO_PASSWORD);
    expect((await save(page, 'api_password_update')).state).toBe('success');
    await settings(page).locator('ion-segment-button.segment-button-checked', { hasText: '个人信息' }).waitFor();
    await tab(page, '修改密码').click();
    for (const placeholder of ['请输入原始密码', '请输入新密码', '请再次输入密码']) expect(await input(page, placeholder).inputValue()).toBe('');

    // Typed passwords go when the member leaves, and nothing of them is stored.
    await input(page, '请输入原始密码').fill('typed');
    await settings(page).locator('ion-header').getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/acount/user');
    await centre(page).waitFor();
    // The storage is searched as one JSON text, so both keys and values are covered.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toMatch(/typed|n3w-pass|123456/);
    await openSettings(page);
    await tab(page, '修改密码').click();
    expect(await input(page, '请输入原始密码').inputValue()).toBe('');

    // The phone stays logged in with the new password; another phone logs in with it.
    expect(await page.evaluate(() => localStorage.getItem('userinfo.id'))).toBe('3');
    // A second context has its own storage and cookies, so this login depends on the new password
    // alone. Member 3 keeps that password and the new name in the shared database; the later tests
    // of this file use members 1 and 2.
    const other = await phone(world, { seenWelcome: true });
    await loginAs(other.page, world, '13800000003', 'n3w-pass');
    await other.context.close();
    await context.close();
  });

  it('open the login screen instead of the forms when nobody is logged in, and load the member after it', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    await openUserCentre(page);
    await centre(page).getByText('账户设置').click();
    await page.waitForURL('**/acount/account');
    const modal = loginModal(page);
    await modal.getByText('用户登录').waitFor();
    // Set up once the login screen is open and before the login, so that it catches the request
    // for the member's record that follows.
    const detail = answered(page, 'api_user_detail');
    await logInHere(page, modal, '13800000002');
    await detail;
    await expect.poll(() => input(page, '请输入会员姓名').inputValue()).toBe('李晓梅');
    await context.close();
  });

  it('run the expired-login path when the server refuses the member\'s record', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    await openUserCentre(page);
    // Ends the session on the server behind the phone's back: the phone still holds its userinfo
    // keys and believes it is logged in. This has to happen before 账户设置 is opened, as that request
    // is the one to be refused. openSettings cannot be used here because it expects success.
    db().prepare('DELETE FROM web_session WHERE member_id = 2').run();
    await centre(page).getByText('账户设置').click();
    await page.waitForURL('**/acount/account');
    await bubble(page, '登录超时，请重新登录').first().waitFor();
    await loginModal(page).getByText('用户登录').waitFor();
    // getItem gives null for a key that does not exist, so this asks for the keys to be removed,
    // not merely emptied.
    expect(await page.evaluate(() => [localStorage.getItem('userinfo.id'), localStorage.getItem('userinfo.flag')])).toEqual([null, null]);
    expect(await input(page, '请输入会员姓名').inputValue()).toBe('');
    await context.close();
  });
});

/** A noisy picture drawn in the page, large enough that its upload takes a while on a slow line. */
async function noisyPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(canvas.width, canvas.height);
    // Each pixel takes four bytes, red, green, blue and alpha. Index 3, 7, 11 and so on is alpha
    // and set to 255, fully opaque; the others get a random value from 0 to 255. Noise hardly
    // compresses, so the 1200 × 900 × 3 = 3,240,000 colour bytes keep the PNG large, where a plain
    // area would shrink to very little.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i % 4 === 3) ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(pixels, 0, 0);
    // A value must be serialisable to leave the page, so the picture travels as base64 text. The
    // part before the comma is the data URL's header and must not be decoded with it.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

const avatarSrc = (page: Page, where: string) => page.locator(`${where} .avatar img`).getAttribute('src');

describe('the avatar', () => {
  it('is uploaded from the library with progress, shows in the user centre and then in the menu; the camera works too', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await openUserCentre(page);
    const before = await avatarSrc(page, '.user-centre');
    // Expects the seeded picture. The test replaces it on the server, so a second run on the same
    // database would stop here.
    expect(before).toContain('/qn_pic/head/1.png');
    const picture = await noisyPicture(page);

    await centre(page).locator('.avatar').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('上传头像').waitFor();
    await screenshot(page, 'avatar-sheet');
    // The listener must exist before the click, since the chooser event is raised by it and is not
    // repeated.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册选择' }).click();
    // A slow line, so that the member sees the upload progress.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Limits uploads to 48 × 1024 = 49,152 bytes a second; -1 leaves downloads unlimited. Without
    // the limit the percentage could vanish before the wait below sees it. The DevTools session
    // ties this test to Chromium.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 48 * 1024 });
    const uploaded = answered(page, 'api_update_head');
    await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.loading-overlay', { hasText: /正在上传\.\.\.\d+%/ }).waitFor();
    await screenshot(page, 'avatar-uploading');
    const answer = (await (await uploaded).json()) as { state: string; headImg: string };
    // Restores full speed, as the setting would otherwise slow the camera upload further down.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(answer.state).toBe('success');
    const alert = page.locator('ion-alert');
    await alert.getByText('上传成功').waitFor();
    await idle(page);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => avatarSrc(page, '.user-centre')).toContain(`/qn_pic/${answer.headImg}`);
    // The file was sent as holiday.png, yet the stored name is 32 hexadecimal digits with the
    // ending .jpg, so neither the name nor the type is taken over from the upload.
    expect(answer.headImg).toMatch(/^upload\/[0-9a-f]{32}\.jpg$/);

    await centre(page).locator('ion-header').getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/app/index');
    // The menu is polled because it does not have to change at the same moment as the user centre.
    await expect.poll(() => avatarSrc(page, 'ion-menu')).toContain(`/qn_pic/${answer.headImg}`);

    // The simulated camera's picture replaces it.
    await openUserCentre(page);
    await centre(page).locator('.avatar').click();
    const shot = answered(page, 'api_update_head');
    // The locator made for the first sheet is looked up anew on each use, so it fits this second
    // sheet too. No file chooser is involved on this path.
    await sheet.getByRole('button', { name: '拍照' }).click();
    const second = (await (await shot).json()) as { state: string; headImg: string };
    expect(second.state).toBe('success');
    await page.locator('ion-alert').getByText('上传成功').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => avatarSrc(page, '.user-centre')).toContain(`/qn_pic/${second.headImg}`);
    await context.close();
  });
});

describe('push registration', () => {
  const pushCalls = async (page: Page) => (await records(page)).push;

  it('registers an anonymous phone at its first start, the member at the next, and follows the switch', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/app/index`);
    // The whole list is compared, so an extra call or another order fails. It is polled because
    // the app goes on starting after the page has loaded.
    await expect.poll(() => pushCalls(page)).toEqual([{ op: 'init' }, { op: 'setTagsAndAlias', tags: [''], alias: '' }]);
    expect(await page.evaluate(() => localStorage.getItem('userinfo.enableFriends'))).toBe('true');

    // Logging in changes nothing until the next start.
    await loginAs(page, world, '13800000002');
    await page.reload();
    // The records begin again with each page load. A logged-in member's start makes three of them,
    // with the id as text for both tag and alias.
    await expect.poll(() => pushCalls(page)).toEqual([{ op: 'init' }, { op: 'setTagsAndAlias', tags: ['2'], alias: '2' }, { op: 'resume' }]);

    await page.getByRole('tab', { name: '活动' }).waitFor();
    await openUserCentre(page);
    const toggle = centre(page).locator('ion-toggle');
    await toggle.click();
    const alert = page.locator('ion-alert');
    await alert.getByText('停止后您将不能接收信息通知').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    // slice(3) skips the three records of the start and leaves those made by the switch: the tags
    // are cleared first, then push is stopped.
    expect((await pushCalls(page)).slice(3)).toEqual([{ op: 'setTagsAndAlias', tags: [], alias: '' }, { op: 'stop' }]);
    expect(await page.evaluate(() => localStorage.getItem('userinfo.enableFriends'))).toBe('false');

    await page.reload();
    // A start with the switch off repeats the clearing and the stop in place of the member's tags
    // and resume, so the choice outlives a reload.
    await expect.poll(() => pushCalls(page)).toEqual([{ op: 'init' }, { op: 'setTagsAndAlias', tags: [], alias: '' }, { op: 'stop' }]);
    await centre(page).waitFor();
    // Reads the component's property, which may be set a little after the page appears. The next
    // click must not come before it, since the toggle has to be off for the click to turn it on.
    await expect.poll(() => toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(false);
    await toggle.click();
    await alert.getByText('开启后您将接收信息通知').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    // Again the three records of this start are skipped; switching on restores the member's tag
    // and alias before push is resumed.
    expect((await pushCalls(page)).slice(3)).toEqual([{ op: 'setTagsAndAlias', tags: ['2'], alias: '2' }, { op: 'resume' }]);
    await context.close();
  });
});
