/*
 * Drives phone-sized pages through the app in a browser, against one started world whose server
 * and database all tests share. What one test changes stays for the next, so their order counts:
 * the claims, purchase and sign-in in the list tests start from blocks that the first test reads
 * untouched, and the sharing tests go on from there. Every test opens its own context and closes
 * it at the end. Small locator helpers find the parts of the screen, and checks go against what
 * the page shows, the requests it sends and the rows in the database.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharingSwitches } from '../../src/app/platform/simulatedShare';
import { idle, loginAs, openMenu, phone, screenshot, startWorld, type Running } from './harness';

// Activities and sharing as 李晓梅 (VT2002) meets them: her activity list with a block for each
// kind of standing, a claimed gift and an activity purchase through to the order tab, a sign-in,
// shares of an activity and of a product through the simulated share apps, and the banner's
// activity and advertisement details.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
// When `startWorld` throws, `world` is still undefined here; the `?.` keeps the teardown from
// adding an error of its own on top of the real one.
afterAll(async () => {
  await world?.close();
});

/**
 * Signing in with this number gives member 2: the same id that `ordersOf` filters on and that the
 * activity's share link carries as `userid=2`.
 */
const MEMBER = '13800000002';

/**
 * Call this before the action that sends the request and await the promise after it; a wait set up
 * later can miss a quick answer. The path is compared without its query, and a response of any
 * status satisfies it.
 */
const answered = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === `/${path}`);

const list = (page: Page) => page.locator('ion-modal.activity-list');
const block = (page: Page, id: number) => list(page).locator(`section.activity[data-activity="${id}"]`);
/**
 * Reads the texts of the direct children in their order on the page, so a `toEqual` on the result
 * also catches a missing, extra or misplaced control. It does not wait for anything: the list must
 * have settled before the call.
 */
const controls = (page: Page, id: number) =>
  block(page, id).locator('.controls > *').evaluateAll((nodes) => nodes.map((n) => n.textContent?.trim()));
const sheet = (page: Page) => page.locator('ion-action-sheet.share-sheet');
const simulated = (page: Page) => page.locator('.simulated-share');
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden. Without the `:not`, a second
 * order could match the first one's confirmation as well, and Playwright refuses a locator that
 * matches two elements.
 */
const confirmation = (page: Page) => page.locator('.order-confirm:not(.ion-page-hidden)');

/**
 * Works only for a member who has activity 10, because its block is the sign that the list has
 * been drawn. The response alone is not enough, as drawing comes after it.
 */
async function openActivities(page: Page): Promise<void> {
  await openMenu(page);
  const loaded = answered(page, 'api_activity_list');
  await page.locator('ion-menu ion-item', { hasText: '我的活动' }).click();
  await loaded;
  await block(page, 10).waitFor();
  await idle(page);
}

/** The alert with `text`, closed with its one button. */
async function closeAlert(page: Page, text: string, button = '确定'): Promise<void> {
  // `hasText` looks for a substring anywhere in the alert, title or message, so a test that cares
  // which of the two holds the words has to check that part itself.
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  // Waiting for the alert to leave the DOM keeps it from covering the next click or being counted
  // by a later look for alerts.
  await alert.waitFor({ state: 'detached' });
}

async function choose(page: Page, choice: '微信朋友圈' | '微信好友' | '新浪微博'): Promise<void> {
  await sheet(page).getByRole('button', { name: choice }).click();
  // The sheet closes by itself a moment after the choice.
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * Replaces the whole `sharing` value but keeps the other keys of `__APP_TEST__`. A switch left out
 * is therefore dropped: after `{ wechat: 'missing' }` an earlier `weibo: 'not-installed'` is gone.
 * The setting lives on the window, so a full page load loses it; call this after `page.goto`.
 */
async function setSharing(page: Page, sharing: SharingSwitches): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, which is why `sharing`
  // is handed over as the argument `s`.
  await page.evaluate((s) => {
    const w = window as Window & { __APP_TEST__?: Record<string, unknown> };
    w.__APP_TEST__ = { ...w.__APP_TEST__, sharing: s };
  }, sharing);
}

/**
 * Reads the server's database directly, oldest order first, so a test can compare what was stored
 * with what the screen showed.
 */
const ordersOf = (activityId: number) =>
  world.server.ctx.db.prepare('SELECT ord_num, state, order_money, freight FROM shop_order WHERE activity_id = ? AND member_id = 2 ORDER BY id')
    .all(activityId) as { ord_num: string; state: number; order_money: number; freight: number }[];

describe('the activity list', () => {
  it('shows every kind of block, claims a gift free of charge and buys an activity product through to the order tab', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, MEMBER);
    await openActivities(page);

    expect(await controls(page, 10)).toEqual(['立即领取']);
    expect(await block(page, 10).locator('.progress').textContent()).toContain('3/3');
    expect(await controls(page, 13)).toEqual(['签到', '分享']);
    // 14 and 15 are mirror cases: 14 has its sign-ins done and the share still open, 15 has been
    // shared and still wants sign-ins. Each half keeps its own control until both are done.
    expect(await controls(page, 14)).toEqual(['签到已完成', '分享']);
    expect(await controls(page, 15)).toEqual(['签到', '已分享']);
    expect(await controls(page, 20)).toEqual(['活动尚未开始']);
    expect(await controls(page, 23)).toEqual(['活动已结束', '赠品已领完']);
    expect(await controls(page, 24)).toEqual(['购买的商品未确认收货']);
    expect(await controls(page, 25)).toEqual(['本月已领取赠品']);
    expect(await block(page, 21).locator('.product-remark').textContent()).toBe('用牛奶冲泡，三分钟即可。');
    // The bubble has to be gone before the picture is taken, or it would appear in it.
    await page.locator('.bubble').waitFor({ state: 'detached' });
    await screenshot(page, 'activity-list');

    // The free gift of activity 10: the confirmation charges nothing, not even freight.
    await block(page, 10).getByRole('button', { name: '立即领取' }).click();
    await page.waitForURL('**/public/order/**');
    await list(page).waitFor({ state: 'hidden' });
    await confirmation(page).locator('.line', { hasText: 'Vantu 玫瑰花茶' }).getByText('x1').waitFor();
    await idle(page);
    expect(await confirmation(page).locator('.freight').textContent()).toBe('￥0.00');
    expect(await confirmation(page).locator('.total').textContent()).toBe('￥0.00');
    await confirmation(page).getByRole('button', { name: '提交订单' }).click();
    await closeAlert(page, '提交成功');
    await page.waitForURL('**/app/index');
    // The array holds exactly one element, so a gift submitted twice would fail here. The order is
    // in state 2 straight after submission, with no cashier step in between.
    expect(ordersOf(10)).toEqual([expect.objectContaining({ state: 2, order_money: 0, freight: 0 })]);

    // Activity 21 sells two oats at their price, with freight below 200, paid in the cashier.
    await openActivities(page);
    // The claim above has turned the button into a plain statement, read from a freshly loaded
    // list.
    expect(await controls(page, 10)).toEqual(['已领取']);
    await block(page, 21).getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL('**/public/order/**');
    await confirmation(page).locator('.line', { hasText: 'Vantu 有机燕麦片' }).getByText('x2').waitFor();
    await idle(page);
    expect(await confirmation(page).locator('.total').textContent()).toBe('￥101.00');
    await confirmation(page).getByRole('button', { name: '提交订单' }).click();
    await page.locator('.cashier').getByRole('button', { name: '确认付款' }).click();
    await closeAlert(page, '支付成功');
    await page.waitForURL('**/app/index');
    // Takes the oldest order of activity 21. With no row, `bought` is undefined and the next line
    // fails, before its order number is needed further down.
    const [bought] = ordersOf(21);
    expect(bought).toMatchObject({ state: 2, order_money: 101 });

    // Both wait for delivery on the order tab.
    await page.getByRole('tab', { name: '订单' }).click();
    const waiting = answered(page, 'api_order_list');
    await page.locator('ion-segment-button', { hasText: '待收货' }).click();
    await waiting;
    // Finding the cards by order number ties them to the very rows read from the database, not to
    // a text that two orders might share.
    await page.locator(`article.card[data-ord-num="${bought.ord_num}"]`).waitFor();
    await page.locator(`article.card[data-ord-num="${ordersOf(10)[0].ord_num}"]`).waitFor();
    await context.close();
  });

  it('tells a member without activities so', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000003');
    // The steps of `openActivities` are repeated by hand because that helper waits for activity
    // 10, which this member does not have.
    await openMenu(page);
    const loaded = answered(page, 'api_activity_list');
    await page.locator('ion-menu ion-item', { hasText: '我的活动' }).click();
    await loaded;
    await list(page).getByText('暂未参与任何活动').waitFor();
    await idle(page);
    await screenshot(page, 'activity-list-empty');
    await context.close();
  });

  it('signs in once a day: the counter follows, a second sign-in is refused in the server\'s words', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, MEMBER);
    await openActivities(page);
    // The starting count holds only while no earlier test has signed in to activity 13.
    expect(await block(page, 13).locator('.progress').textContent()).toContain('2/5');
    await block(page, 13).getByRole('button', { name: '签到' }).click();
    // The list reloads once the success alert is closed, so the wait is set up between the sign-in
    // and the closing.
    const reloaded = answered(page, 'api_activity_list');
    await closeAlert(page, '签到成功');
    await reloaded;
    await block(page, 13).locator('.progress', { hasText: '3/5' }).waitFor();

    const refusal = page.locator('ion-alert', { hasText: '今天已经签到过了' });
    // The button is still offered after today's sign-in; the refusal comes with the answer to the
    // second attempt, and the count must stay at 3/5.
    await block(page, 13).getByRole('button', { name: '签到' }).click();
    await refusal.waitFor();
    expect(await refusal.locator('.alert-title').textContent()).toBe('签到失败');
    await closeAlert(page, '今天已经签到过了');
    expect(await block(page, 13).locator('.progress').textContent()).toContain('3/5');
    await context.close();
  });
});

describe('sharing', () => {
  it('shares an activity to 朋友圈: the simulated WeChat shows the link, the share is recorded and the gift may be claimed', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, MEMBER);
    await openActivities(page);
    await block(page, 14).getByRole('button', { name: '分享' }).click();
    await sheet(page).getByText('分享', { exact: true }).first().waitFor();
    await screenshot(page, 'share-sheet');
    await choose(page, '微信朋友圈');

    await simulated(page).getByText('微信 · 分享到朋友圈').waitFor();
    expect(await simulated(page).locator('.link').textContent()).toBe(`${world.base}/mobile/activity.html?userid=2&activityId=14&share=VT2002`);
    expect(await simulated(page).locator('.description').textContent()).toMatch(/^签到三天后分享到朋友圈，即可领取玫瑰花茶。活动时间：\d{4}-\d\d-\d\d—\d{4}-\d\d-\d\d$/);
    expect(await simulated(page).locator('.thumb').getAttribute('src')).toBe(`${world.base}/images/LOGO_64x64.png`);
    await page.locator('.loading-overlay', { hasText: '正在打开微信,请稍等...' }).waitFor();
    await screenshot(page, 'share-wechat');

    // Saving goes with the success reported by the simulated app, so the wait has to exist before
    // that button is pressed.
    const recorded = answered(page, 'api_app_signandshare_save');
    await simulated(page).getByRole('button', { name: '分享成功' }).click();
    // The value carries its own double quotes: the parameter is sent as a JSON string, not as bare
    // text.
    expect(new URL((await recorded).url()).searchParams.get('shareSns')).toBe('"微信分享"');
    const reloaded = answered(page, 'api_activity_list');
    await closeAlert(page, '分享成功');
    await reloaded;
    await block(page, 14).getByRole('button', { name: '立即领取' }).waitFor();
    // Before the share this block read 签到已完成 and 分享; both give way to the single claim button.
    expect(await controls(page, 14)).toEqual(['立即领取']);
    await context.close();
  });

  it('records nothing after a failure, a cancel, or a phone without the app', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, MEMBER);
    await openActivities(page);
    const recorded: string[] = [];
    // Listening starts before the first attempt, so the empty array at the end speaks for all five
    // shares below.
    page.on('request', (r) => {
      if (r.url().includes('/api_app_signandshare_save')) recorded.push(r.url());
    });
    // Ends when the sheet has closed and leaves the outcome to the caller, since some attempts
    // open a simulated app and others do not.
    const share = async (choice: '微信朋友圈' | '微信好友' | '新浪微博') => {
      await block(page, 13).getByRole('button', { name: '分享' }).click();
      await choose(page, choice);
    };

    // Weibo fails with the reason it gives.
    await share('新浪微博');
    await simulated(page).getByText('新浪微博 · 分享到微博').waitFor();
    await screenshot(page, 'share-weibo');
    await simulated(page).getByLabel('失败原因').fill('网络异常');
    await simulated(page).getByRole('button', { name: '分享失败' }).click();
    await closeAlert(page, '错误原因：网络异常。', '我知道了');

    // A cancel inside WeChat is a failure with WeChat's reason.
    await share('微信好友');
    await simulated(page).getByText('微信 · 分享到微信好友').waitFor();
    await simulated(page).getByRole('button', { name: '取消' }).click();
    await closeAlert(page, '错误原因：用户取消分享。', '我知道了');

    // Neither app installed; then no WeChat sharing service at all, which says nothing.
    await setSharing(page, { wechat: 'not-installed', weibo: 'not-installed' });
    await share('微信好友');
    await closeAlert(page, '错误原因：手机尚未安装微信应用。', '我知道了');
    await share('新浪微博');
    await closeAlert(page, '错误原因：未安装新浪微博客户端', '我知道了');
    await setSharing(page, { wechat: 'missing' });
    await share('微信朋友圈');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await simulated(page).count()).toBe(0);

    expect(recorded).toEqual([]);
    // An activity whose share was recorded would show 已分享, as block 15 does in the first test.
    expect(await controls(page, 13)).toContain('分享');
    await context.close();
  });

  it('shares a product: no member in the link, a thank-you after success, the bare Weibo reason', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, MEMBER);
    await page.goto(`${world.base}/product/detail/1`);
    await page.locator('.product-detail .name', { hasText: '深海鱼油' }).waitFor();
    await idle(page);
    await page.getByRole('button', { name: '分享' }).click();
    await choose(page, '微信好友');
    // `userId` stays empty although the member is signed in; only the invitation code in `share`
    // points to her.
    expect(await simulated(page).locator('.link').textContent()).toBe(`${world.base}/mobile/product-detail.html?userId=&productId=1&share=VT2002`);
    // The two parts of the specification follow each other with no separator between 粒 and 产地.
    expect(await simulated(page).locator('.description').textContent()).toBe('规格：1000mg × 100粒产地：挪威');
    await simulated(page).getByRole('button', { name: '分享成功' }).click();
    await closeAlert(page, '感谢您的支持！', '关闭');

    // A failure that gives no reason shows none.
    await page.getByRole('button', { name: '分享' }).click();
    await choose(page, '微信朋友圈');
    await simulated(page).getByRole('button', { name: '分享失败' }).click();
    // With an empty reason the fixed words close up to ：。 and the check after it makes sure that
    // no "undefined" lands between them.
    const alert = page.locator('ion-alert', { hasText: '错误原因：。' });
    await alert.waitFor();
    expect(await alert.textContent()).not.toContain('undefined');
    await closeAlert(page, '错误原因：。', '我知道了');

    await setSharing(page, { weibo: 'not-installed' });
    await page.getByRole('button', { name: '分享' }).click();
    await choose(page, '新浪微博');
    const noWeibo = page.locator('ion-alert', { hasText: '未安装新浪微博客户端' });
    await noWeibo.waitFor();
    // The exact comparison matters: the activity screen puts 错误原因： before the same reason, and
    // `hasText` alone would accept that here too.
    expect(await noWeibo.locator('.alert-message').textContent()).toBe('未安装新浪微博客户端');
    await closeAlert(page, '未安装新浪微博客户端', '我知道了');
    await context.close();
  });

  // Nobody signs in here: the pages must open for whoever receives the link, and also with an
  // empty `share`.
  it('the shared links open pages of text with the share picture', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await page.goto(`${world.base}/mobile/activity.html?userid=2&activityId=14&share=VT2002`);
    await page.getByText('邀请码：VT2002').waitFor();
    // `decode()` rejects when the picture cannot be loaded, so this line tests the image as well
    // as waiting for it before the screenshot.
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'share-page-activity');
    await page.goto(`${world.base}/mobile/product-detail.html?userId=&productId=1&share=`);
    await page.getByText('【VT-001】 Vantu 深海鱼油软胶囊').waitFor();
    await screenshot(page, 'share-page-product');
    expect((await page.request.get(`${world.base}/images/LOGO_64x64.png`)).headers()['content-type']).toBe('image/png');
    expect((await page.request.get(`${world.base}/images/LOGO_128.png`)).status()).toBe(404);
    await context.close();
  });
});

describe('the banner', () => {
  // `first()` settles on one element should several slides carry the same index.
  const slide = (page: Page, index: number) => page.locator(`.tab-index .slide-box .swiper-slide[data-index="${index}"]`).first();

  it('opens an activity to join, once, and an advertisement whose markup runs nothing', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, MEMBER);

    const detail = page.locator('ion-modal.activity-detail');
    const loaded = answered(page, 'api_activity_detail');
    // A dispatched event skips Playwright's checks that the element is visible and still, so a
    // slide can be opened wherever the banner stands at that moment.
    await slide(page, 0).dispatchEvent('click');
    await loaded;
    await detail.locator('.title', { hasText: '签到送好礼' }).waitFor();
    expect(await detail.locator('.time').textContent()).toMatch(/^\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/);
    await detail.locator('.picture img').evaluate((img: HTMLImageElement) => img.decode());
    await idle(page);
    await screenshot(page, 'activity-detail');
    await detail.getByRole('button', { name: '马上参与' }).click();
    await closeAlert(page, '参与成功');
    // The button remains after joining; the second press must be answered with the notice that she
    // already takes part.
    await detail.getByRole('button', { name: '马上参与' }).click();
    await closeAlert(page, '您已参与该活动');
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'hidden' });

    // The advertisement of index 4 has a detail of its own.
    const ad = page.locator('ion-modal.ad-detail');
    await slide(page, 4).dispatchEvent('click');
    await ad.locator('.title', { hasText: '健康生活节' }).waitFor();
    await ad.locator('.content li', { hasText: '下单即享' }).waitFor();
    await idle(page);
    // The list item found above shows that ordinary markup survives, while style attributes and
    // scripts inside the content do not.
    expect(await ad.locator('.content [style], .content script').count()).toBe(0);
    // The page is named by the screen, not by anything in the advertisement's markup.
    await expect.poll(() => page.title()).toBe('广告详情');
    await screenshot(page, 'ad-detail');
    await ad.getByRole('button', { name: '返回' }).click();
    await ad.waitFor({ state: 'hidden' });

    // The joined activity now shows in the list.
    await openActivities(page);
    await block(page, 1).waitFor();
    await context.close();
  });
});
