/*
 * Walks through the app in a real browser and audits each screen at the moment it is on show. Each
 * test opens its own phone context on the one shared world, moves from screen to screen as a user
 * would, and calls `check` at each stop. `check` stores its findings under the screen's name, and
 * the teardown writes them all to one JSON report. The names also tie a screen to its entries in
 * `FALSE_ALARMS`, so a screen renamed in one place must be renamed in the other.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, failing, keyboardWalk, type FalseAlarm, type Finding } from './audit';
import { checkOutLines, idle, phone, screenshot, startWorld, type Running } from './harness';
import { loginAs, openMenu } from './login';

// Every screen as a member sees it, checked with axe-core in the browser, for names of the controls
// and for touch targets: no serious or critical finding, no unnamed control, no target under 44 px.
// Moderate and minor findings are written to the report beside the failing ones.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});

/**
 * Keyed by the name given to `check`: a name used twice would overwrite the findings of the
 * earlier screen.
 */
const results: Record<string, Finding[]> = {};
afterAll(async () => {
  // The findings by screen, for whoever reads the run.
  mkdirSync('test-results', { recursive: true });
  // The report is written before the world is closed, so an error while closing does not cost the
  // findings.
  writeFileSync('test-results/accessibility.json', JSON.stringify(results, null, 2));
  // When `startWorld` failed there is no world yet, and the `?.` keeps the teardown from adding a
  // second error.
  await world?.close();
});

/** Findings that are no fault of the app. */
const FALSE_ALARMS: readonly FalseAlarm[] = [
  {
    rule: 'target-size-44',
    screen: 'rebate-list',
    target: /^input\.month\b/,
    why: 'the rebate list\'s month is a read-only field that only shows the month: a tap on it does nothing, ' +
      '上一月 and 下一月 change it',
  },
  {
    rule: 'target-size-44',
    screen: 'coupon-dialog',
    target: /^input\.coupon-field\b/,
    why: 'a read-only field that only shows the number of coupons offered: nothing is typed or chosen there, ' +
      '确认 and 取消 are the dialog\'s targets',
  },
  {
    rule: 'target-size-44',
    screen: 'ad-detail',
    target: /^a\b.*"活动说明"/,
    why: 'a link inside a sentence of the advertisement\'s text, which the server writes: a target within a line of ' +
      'text is sized by that line',
  },
  {
    rule: 'target-size-44',
    target: /^ion-picker-column-option\b/,
    why: 'a row of the list picker\'s wheel: the wheel itself, its column\'s full width and 200 px high, is the ' +
      'target, swiped or turned with the arrow keys; a tap on a row is a shortcut for turning it there',
  },
];

/** Audits what the page shows now, once `shown` is visible and the page is idle. */
async function check(page: Page, name: string, shown: Locator): Promise<void> {
  // The audit sees what is on the page at that moment, so `shown` should be something that appears
  // late, such as a loaded row or value, rather than the screen's empty frame.
  await shown.waitFor({ state: 'visible' });
  await idle(page);
  // Taken before the audits, so that the picture shows the screen as it stood when they began.
  await screenshot(page, `a11y-${name}`);
  // The two run one after the other, as the first `await` ends before the keyboard walk starts, so
  // they do not disturb each other on the same page.
  const findings = [...await audit(page, name, FALSE_ALARMS), ...await keyboardWalk(page, FALSE_ALARMS, name)];
  results[name] = findings;
  const reported = findings.filter((f) => !failing(f));
  if (reported.length) console.info(`${name}: ${reported.map((f) => `${f.rule} (${f.impact}) ${f.target}`).join('; ')}`);
  // A soft expectation fails the test but lets it go on, so one run reports the later screens too.
  // A wait that times out still ends the test at once.
  expect.soft(findings.filter(failing), name).toEqual([]);
}

/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so a plain selector could
 * match an earlier screen. The locator is resolved anew at each use and then means the page
 * visible at that time.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

describe('accessibility of every screen', () => {
  it('the welcome pages, login and registration without a member', async () => {
    // Without `seenWelcome` the app opens on the welcome pages, which the next lines wait for.
    const { context, page } = await phone(world);
    await page.goto(world.base);
    await page.waitForURL('**/welcome/w_page');
    await check(page, 'welcome', page.locator('[data-page="a"] img'));
    await page.getByRole('button', { name: '下一页' }).click();
    await page.getByRole('button', { name: '下一页' }).click();
    // Waits until the button has faded in completely, because half-transparent text would be
    // audited with less contrast than the user ends up seeing.
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('.confirm')!).opacity) === 1);
    await check(page, 'welcome-last', page.getByRole('button', { name: '立即体验' }));

    await page.goto(`${world.base}/app/index`);
    await page.getByRole('tab', { name: '活动' }).waitFor();
    await openMenu(page);
    await page.locator('ion-menu .login-link').click();
    // This locator serves twice, here and again after further page loads, because it is looked up
    // at each use and not bound to one element.
    const login = page.locator('ion-modal.login-modal');
    // The pattern allows white space between the two characters of the label.
    await check(page, 'login', login.getByRole('button', { name: /登\s*录/ }));
    // A full page load instead of a click, which also does away with the login modal left open.
    await page.goto(`${world.base}/public/myCart/0.5`);
    await check(page, 'cart-without-member', page.locator('.my-cart ion-content'));
    await page.goto(`${world.base}/app/index`);
    await openMenu(page);
    await page.locator('ion-menu .avatar').click();
    await page.waitForURL('**/acount/user');
    await check(page, 'user-centre-without-member', page.locator('.ion-page.user-centre').getByRole('button', { name: '点击登录' }));
    await page.goto(`${world.base}/app/index`);
    await openMenu(page);
    await page.locator('ion-menu .login-link').click();
    // Registration is reached through the login modal, so its button is awaited first as a sign
    // that the modal has rendered.
    await login.getByRole('button', { name: /登\s*录/ }).waitFor();
    await login.locator('.to-register').click();
    const register = page.locator('ion-modal.register-modal');
    await check(page, 'register', register.locator('ion-content'));
    await context.close();
  });

  it('the tabs, the side menu, the member card and the circle', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await check(page, 'home', page.locator('ion-content.tab-index'));

    await openMenu(page);
    await check(page, 'side-menu', page.locator('ion-menu .member-row'));
    await page.locator('ion-menu').getByText('会员信息').click();
    const info = page.locator('ion-modal.member-info');
    await check(page, 'member-info', info.getByText('会员姓名'));
    await info.getByRole('button', { name: '返回' }).click();
    // Waits until the modal has gone, so that the next click and the next audit do not meet it
    // while it slides out.
    await info.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: '产品' }).click();
    await check(page, 'product-tab', page.locator('ion-content.tab-product'));
    await page.getByRole('tab', { name: 'Vantu圈' }).click();
    // Waits for a tile and not just for the tab, whose container can be visible before its posts
    // have arrived.
    await check(page, 'circle-tab', page.locator('ion-content.tab-quan .tile').first());
    await page.locator('ion-content.tab-quan .tile').first().click();
    const post = page.locator('ion-modal.quan-detail');
    await check(page, 'circle-post', post.locator('.post .title'));
    await post.getByRole('button', { name: '返回' }).click();
    await post.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('the order tab, the order detail, logistics and reviews', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    // The wait is set up before the click: started afterwards, it could miss a fast answer and
    // time out.
    const listed = page.waitForResponse((r) => r.url().includes('/api_order_list'));
    await page.getByRole('tab', { name: '订单' }).click();
    await listed;
    await check(page, 'order-tab', page.locator('article.card').first());
    for (const [list, name] of [['待收货', 'order-tab-to-receive'], ['已完成', 'order-tab-done']] as const) {
      // Cards of the previous list can still be on screen after the click, so a visible card alone
      // would not prove that the new list is there. The answer is awaited first.
      const answered = page.waitForResponse((r) => r.url().includes('/api_order_list'));
      await page.locator('ion-segment-button', { hasText: list }).click();
      await answered;
      await check(page, name, page.locator('article.card').first());
    }
    // This order is picked by number because the checks need its delivery line with 顺丰速运. The
    // logistics address below ends in the same number.
    await page.locator('article.card[data-ord-num="VT202612100005"] .item').first().click();
    const detail = page.locator('ion-modal.order-detail');
    await check(page, 'order-detail', detail.locator('.delivery-line', { hasText: '顺丰速运' }));
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'hidden' });

    await page.goto(`${world.base}/public/logistics/shunfeng-SF1029384756-VT202612100005`);
    await check(page, 'logistics', visiblePage(page).getByText('顺丰速运').first());
    await page.goto(`${world.base}/public/commentList/VT202612050006`);
    // Resolved at each use, so after the move to the review form this locator would mean that
    // form. It is therefore used no further than the click that leads there.
    const reviews = visiblePage(page);
    await check(page, 'reviews', reviews.getByRole('button', { name: '去评价' }).first());
    await reviews.getByRole('button', { name: '去评价' }).first().click();
    await page.waitForURL('**/public/comment/*');
    await check(page, 'review', page.locator('.ion-page.comment textarea'));
    await context.close();
  });

  it('the coupon dialog, the cashier and the paid order\'s alert', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    // The coupons dialog of the order confirmation, for a member with coupons enough.
    await page.goto(`${world.base}/product/detail/1`);
    // The cart is opened after the server has answered the addition, as it could otherwise load
    // without the new line.
    const added = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
    await page.getByRole('button', { name: '加入购物车' }).click();
    await added;
    await page.locator('.product-detail .cart-button').click();
    await page.waitForURL('**/public/myCart/*');
    const confirm = await checkOutLines(page, [1]);
    await confirm.locator('.coupon-choice').click();
    const coupons = confirm.locator('.coupon-dialog');
    await coupons.getByText('请确认优惠卷数量').waitFor();
    // A message bubble from an earlier step would be audited along with the dialog and reported
    // under its name. With no bubble on the page this wait ends at once.
    await page.locator('.bubble').waitFor({ state: 'detached' });
    // The name must stay equal to the `screen` of the false alarm for `input.coupon-field`, which
    // excuses the size of this very input.
    await check(page, 'coupon-dialog', coupons.locator('input'));
    await coupons.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the order is submitted, since the button lies in the
    // confirmation behind it.
    await coupons.waitFor({ state: 'detached' });

    // Paying online: the simulated Alipay cashier, then the alert of the paid order.
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const cashier = page.locator('.cashier');
    await check(page, 'alipay-cashier', cashier.getByRole('button', { name: '确认付款' }));
    await cashier.getByRole('button', { name: '确认付款' }).click();
    const alert = page.locator('ion-alert');
    // The alert is left unanswered, as nothing follows it and closing the context discards the
    // page.
    await check(page, 'paid-alert', alert.getByRole('button', { name: '确定' }));
    await context.close();
  });

  it('the product detail, the cart, the order confirmation and its pickup sheet', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    await page.goto(`${world.base}/product/detail/1`);
    await check(page, 'product-detail', page.getByRole('button', { name: '加入购物车' }));
    await page.locator('.product-detail .share').click();
    const shareSheet = page.locator('ion-action-sheet.share-sheet');
    await check(page, 'product-share-sheet', shareSheet.getByRole('button', { name: '微信朋友圈' }));
    await shareSheet.getByRole('button', { name: '取消' }).click();
    await shareSheet.waitFor({ state: 'detached' });
    await page.locator('.product-detail .cart-button').click();
    await page.waitForURL('**/public/myCart/*');
    // Nothing is added to the cart in this test, so this member must already have a line in it.
    const line = page.locator('.my-cart .line').first();
    await check(page, 'cart', line);
    // A click toggles the checkbox, so this step counts on the line starting unticked. The
    // confirmation needs a chosen line to show.
    await line.getByRole('checkbox').click();
    await page.getByRole('button', { name: '去结算' }).click();
    await page.waitForURL('**/public/order/**');
    const confirm = page.locator('.order-confirm:not(.ion-page-hidden)');
    await check(page, 'order-confirmation', confirm.locator('.line').first());
    await confirm.getByRole('radio', { name: '上门自提' }).click();
    // The same `list-picker` modal also serves the regions in the address editor, so the text
    // 自提点选择 is what tells this sheet apart.
    const sheet = page.locator('ion-modal.list-picker');
    await check(page, 'pickup-sheet', sheet.getByText('自提点选择'));
    await context.close();
  });

  it('the team, rebates, statement and points', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    const menuEntry = async (text: string): Promise<void> => {
      // `isVisible` answers for this moment without waiting. For the first entry the menu is still
      // open from the wait below, so it is not opened again.
      if (!(await page.locator('ion-menu .member-row').isVisible())) await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: text }).click();
    };
    // The menu learns the member's type at its next refresh.
    await openMenu(page);
    // Once this entry shows, the refresh has come through, and the steps below can rely on it when
    // they click the same entry later.
    await page.locator('ion-menu ion-item', { hasText: '查看返利' }).waitFor();

    await menuEntry('我的团队');
    const team = page.locator('ion-modal.my-team');
    // Waits for the value in the row, which is also the row clicked next to open the rebate list.
    await check(page, 'team', team.locator('[data-row="sumRebate"] .value'));
    await team.locator('[data-row="sumRebate"]').click();
    const rebates = page.locator('ion-modal.rebate-list');
    await check(page, 'rebate-list', rebates.locator('input.month'));
    // The list lies over the team modal, so the two are closed from the top down. Both have a
    // button named 返回, hence the search within each modal.
    await rebates.getByRole('button', { name: '返回' }).click();
    await rebates.waitFor({ state: 'hidden' });
    await team.getByRole('button', { name: '返回' }).click();
    await team.waitFor({ state: 'hidden' });

    await menuEntry('查看返利');
    const statement = page.locator('ion-modal.rebate-statement');
    // Swiper adds `swiper-initialized` when its setup is done, so the audit does not run on slides
    // that are not laid out yet.
    await check(page, 'rebate-statement', statement.locator('.swiper.swiper-initialized .swiper-slide-active'));
    await statement.getByRole('button', { name: '返回' }).click();
    await statement.waitFor({ state: 'hidden' });

    await menuEntry('我的积分');
    const points = page.locator('ion-modal.user-coin');
    await check(page, 'points', points.locator('.movement').first());
    await points.getByRole('button', { name: '返回' }).click();
    await points.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('the user centre, account settings and about', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    await page.goto(`${world.base}/app/index`);
    await openMenu(page);
    await page.locator('ion-menu .avatar').click();
    await page.waitForURL('**/acount/user');
    // Excludes hidden copies, because Ionic can keep an earlier page in the DOM after navigation.
    const centre = page.locator('.ion-page.user-centre:not(.ion-page-hidden)');
    await check(page, 'user-centre', centre.getByText('账户设置'));
    await centre.getByText('关于Vantu').click();
    const about = page.locator('ion-modal.about-modal');
    await check(page, 'about', about.locator('img'));
    await about.getByRole('button', { name: '返回' }).click();
    await about.waitFor({ state: 'hidden' });
    await centre.getByText('账户设置').click();
    await page.waitForURL('**/acount/account');
    const settings = page.locator('.ion-page.account-settings:not(.ion-page-hidden)');
    await check(page, 'account-settings', settings.locator('ion-segment-button').first());
    // The tab open at first has been audited above as `account-settings`, so the loop covers the
    // other two.
    for (const [tab, name] of [['修改密码', 'account-password'], ['修改支付宝', 'account-alipay']] as const) {
      await settings.locator('ion-segment-button', { hasText: tab }).click();
      // The segment buttons are visible whichever tab is open, so the check waits for the checked
      // mark on this one.
      await check(page, name, settings.locator('ion-segment-button.segment-button-checked', { hasText: tab }));
    }
    await context.close();
  });

  it('the activities, the share sheet and the simulated share, the banner\'s activity and advertisement', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    // Slides are found by their `data-index` and not by position, and `first()` settles on one if
    // several carry the same index.
    const slide = (index: number) => page.locator(`.tab-index .slide-box .swiper-slide[data-index="${index}"]`).first();
    // The event goes straight to the element, without Playwright's checks that it is in view and
    // at rest, which a slide in a moving carousel may not pass.
    await slide(0).dispatchEvent('click');
    const activity = page.locator('ion-modal.activity-detail');
    await check(page, 'activity-detail', activity.locator('.title', { hasText: '签到送好礼' }));
    await activity.getByRole('button', { name: '返回' }).click();
    await activity.waitFor({ state: 'hidden' });
    // Slide 0 opens an activity and slide 4 an advertisement, so this test depends on the order of
    // the banners the world serves.
    await slide(4).dispatchEvent('click');
    const ad = page.locator('ion-modal.ad-detail');
    await check(page, 'ad-detail', ad.locator('.content li').first());
    await ad.getByRole('button', { name: '返回' }).click();
    await ad.waitFor({ state: 'hidden' });

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: '我的活动' }).click();
    const activities = page.locator('ion-modal.activity-list');
    // Picked by its number, because the following steps need an activity that has a 分享 button.
    const sharing = activities.locator('section.activity[data-activity="14"]');
    await check(page, 'activities', sharing);
    await sharing.getByRole('button', { name: '分享' }).click();
    const sheet = page.locator('ion-action-sheet.share-sheet');
    await check(page, 'share-sheet', sheet.getByRole('button', { name: '微信朋友圈' }));
    await sheet.getByRole('button', { name: '微信朋友圈' }).click();
    const simulated = page.locator('.simulated-share');
    await check(page, 'simulated-share', simulated.getByRole('button', { name: '取消' }));
    await simulated.getByRole('button', { name: '取消' }).click();
    await context.close();
  });

  it('the loading overlay while a request is out', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000002');
    // The statement's request is held until the overlay has been audited.
    let release = (): void => undefined;
    // The executor runs at once, so `release` already holds the real resolver when it is called
    // below. Until then the route handler waits on this promise.
    const held = new Promise<void>((done) => (release = done));
    // Set up before the menu entry is clicked, or the request would go out unheld. Comparing the
    // end of the path leaves the query string out of the match.
    await page.route((url) => url.pathname.endsWith('/api_rebate_history'), async (route) => {
      await held;
      await route.continue();
    });
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: '查看返利' }).click();
    const overlay = page.getByRole('progressbar', { name: '加载中' });
    await overlay.waitFor();
    // Polled because the status text may appear a little after the overlay. Exactly one is
    // expected, so a second announcement of the same text fails as well.
    await expect.poll(() => page.getByRole('status').filter({ hasText: '加载中' }).count()).toBe(1);
    // `check` is not used here because it waits for an idle page, while this request is
    // deliberately held. The audit and the soft expectation are done by hand, without screenshot
    // or keyboard walk.
    const findings = await audit(page, 'loading-overlay', FALSE_ALARMS);
    results['loading-overlay'] = findings;
    expect.soft(findings.filter(failing), 'loading-overlay').toEqual([]);
    // Released after the audit, so that the overlay was up throughout. Its disappearance then
    // shows that the answer has ended the loading.
    release();
    await overlay.waitFor({ state: 'detached' });
    await context.close();
  });

  it('the address book and editor, the message centre and detail, the questions', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    await loginAs(page, world, '13800000001');
    await openMenu(page);
    await page.locator('ion-menu').getByText('收货地址').click();
    await page.waitForURL('**/addresss/addresslist');
    await check(page, 'address-book', page.locator('.address-list .row').first());
    await page.getByText('添加新地址').click();
    const editor = page.locator('ion-modal.address-info');
    await check(page, 'address-editor', editor.getByText('地址详情'));
    await editor.locator('[data-region="province"]').click();
    // The false alarm for the rows of this wheel names no screen, so it needs no match with the
    // name given here.
    await check(page, 'region-sheet', page.locator('ion-modal.list-picker ion-picker-column-option').first());
    // Cancelling closes the picker but not the editor beneath it, which is then left through its
    // own back button.
    await page.locator('ion-modal.list-picker').getByRole('button', { name: '取消' }).click();
    await editor.getByRole('button', { name: '返回' }).click();
    await editor.waitFor({ state: 'hidden' });

    // A fresh load of the index gives the menu a known starting point, whatever page the previous
    // part ended on.
    await page.goto(`${world.base}/app/index`);
    await openMenu(page);
    await page.locator('ion-menu').getByText('消息中心').click();
    await page.waitForURL('**/message/msgall');
    const centre = page.locator('.message-centre:not(.ion-page-hidden)');
    await check(page, 'message-centre', centre.locator('.card').first());
    await centre.locator('.card').first().click();
    // A pattern without an end, since the address goes on with a part that depends on the message
    // clicked.
    await page.waitForURL(/\/message\/msgxq\//);
    await check(page, 'message-detail', page.locator('.message-article:not(.ion-page-hidden) .title'));

    await page.goto(`${world.base}/app/index`);
    await openMenu(page);
    await page.locator('ion-menu').getByText('在线客服').click();
    await page.waitForURL(/\/public\/question\//);
    const questions = page.locator('.question-screen');
    await check(page, 'questions', questions.locator('.row').first());
    await questions.getByText('提交新问题').click();
    const form = page.locator('ion-modal.question-add');
    await check(page, 'question-form', form.locator('textarea'));
    // The form is left without submitting anything, so the row clicked next comes from the list as
    // it was.
    await form.getByRole('button', { name: '返回' }).click();
    await form.waitFor({ state: 'hidden' });
    await questions.locator('.row').first().click();
    // Waits for the question's content inside the modal, which may come later than the modal
    // itself.
    await check(page, 'question', page.locator('ion-modal.question-show .question-content'));
    await context.close();
  });
});
