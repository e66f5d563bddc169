/*
 * Drives a page through the app's screens in a set of named walks and hands each stop to a
 * callback, which decides what to do with it. A walk's `run` taps and navigates, and `at` waits
 * until the screen has settled before it calls the visit. The stops of a walk build on one
 * another: a later one relies on the login, the cart or the dialog left by those before, so their
 * order matters. Walks do not tidy up at their end and expect a fresh browser context whose
 * first-run state matches `seenWelcome`. `walkNamed` picks one walk by its name.
 */
import type { Locator, Page } from 'playwright-core';
import { idle, type Running } from './harness';
import { loginAs, openMenu } from './login';

// Every screen a member reaches, walked as a member walks there with the demo data, in a few walks
// that each need one phone. The layout journeys check each stop; `npm run screens` takes its picture.

/**
 * Called at each screen once it shows and the page is idle; `name` names the screen, `front` is
 * the selector of a dialog the app draws itself in front of it.
 */
export type Visit = (name: string, front?: string) => Promise<void>;

/**
 * A walk gets its page, world and visit from the caller and keeps nothing between runs.
 */
export interface Walk {
  /**
   * Looked up exactly by `walkNamed`, which takes the first match, so names have to be unique.
   */
  name: string;
  /** The welcome pages were confirmed before (every walk but the first run's). */
  seenWelcome: boolean;
  /**
   * Resolves after the last stop and leaves the page there, possibly with a dialog still open;
   * closing the context is up to the caller.
   */
  run(page: Page, world: Running, visit: Visit): Promise<void>;
}

/** Waits until `shown` is visible and every request is answered, then visits the screen. */
async function at(page: Page, visit: Visit, name: string, shown: Locator, front?: string): Promise<void> {
  // The order of waits counts: the element shows that the right screen has come, the idle wait
  // lets its requests end, and only then is it worth waiting for bubbles and movements those
  // requests may have caused.
  await shown.waitFor({ state: 'visible' });
  await idle(page);
  // Bubbles come and go by themselves; the screen is looked at without one.
  await page.locator('.bubble').first().waitFor({ state: 'detached' });
  // What moves into place (a segment's underline, a sheet, a ripple) has come to rest, in the
  // toolkit's shadow trees too.
  await page.evaluate(async () => {
    // Queries on the document do not look into shadow trees, so the roots are gathered by hand.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // The list grows while the loop runs, which is how trees nested in other shadow trees are
    // reached. It starts at 1 because the document, at 0, was searched by the line above.
    for (let i = 1; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // One frame is let pass so that transitions set off by the latest change have begun and are
    // found below.
    await new Promise(requestAnimationFrame);
    // Animations without an end, such as a turning spinner, are left out, since their `finished`
    // would never settle. A cancelled animation rejects its promise; the catch keeps an element
    // removed halfway from failing the walk.
    await Promise.all(roots.flatMap((root) => root.getAnimations())
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => a.finished.catch(() => undefined)));
  });
  await visit(name, front);
}

/**
 * Waiting for `hidden` suits modals that are removed and modals that stay in the document unseen.
 * Until then the closing modal could still take the next tap.
 */
async function closeModal(modal: Locator): Promise<void> {
  await modal.getByRole('button', { name: '返回' }).first().click();
  await modal.waitFor({ state: 'hidden' });
}

/**
 * The toolkit keeps pages that were left in the document and marks them hidden, and a tab's page
 * lies inside an outer one. The last match in document order is taken, anew at each use, so a
 * locator kept in a variable follows the navigation.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The menu may still be open behind a modal that was opened from it, so it is opened only when its
 * member row is not visible. `isVisible` answers at once without waiting. The row shows only for a
 * member, so log in before using this.
 */
async function menuEntry(page: Page, text: string): Promise<void> {
  if (!(await page.locator('ion-menu .member-row').isVisible())) await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

export const WALKS: readonly Walk[] = [
  {
    name: 'visitor',
    seenWelcome: false,
    async run(page, world, visit) {
      await page.goto(world.base);
      await page.waitForURL('**/welcome/w_page');
      await at(page, visit, 'welcome', page.locator('[data-page="a"] img'));
      // Two taps lead from page a over b to c, the last page, which carries the confirm button.
      await page.getByRole('button', { name: '下一页' }).click();
      await page.getByRole('button', { name: '下一页' }).click();
      // A button at zero opacity already counts as visible to Playwright, so `at` alone would not
      // wait for the fade.
      await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('.confirm')!).opacity) === 1);
      await at(page, visit, 'welcome-last', page.getByRole('button', { name: '立即体验' }));
      await page.getByRole('button', { name: '立即体验' }).click();
      await page.getByRole('tab', { name: '活动' }).waitFor();
      await openMenu(page);
      await page.locator('ion-menu .login-link').click();
      const login = page.locator('ion-modal.login-modal');
      await at(page, visit, 'login', login.getByRole('button', { name: /登\s*录/ }));
      await login.locator('.to-register').click();
      await at(page, visit, 'register', page.locator('ion-modal.register-modal ion-content'));
      // Loading an address anew also clears away the login and register modals, which were left
      // open.
      await page.goto(`${world.base}/public/myCart/0.5`);
      // A visitor has no cart: it says so, with its ways out.
      await at(page, visit, 'cart-without-member', page.locator('.my-cart').getByRole('button', { name: '立即去购物' }));
      await page.goto(`${world.base}/acount/user`);
      await at(page, visit, 'user-centre-without-member', page.locator('.ion-page.user-centre').getByRole('button', { name: '点击登录' }));
    },
  },
  {
    name: 'tabs and orders',
    seenWelcome: true,
    async run(page, world, visit) {
      await loginAs(page, world, '13800000001');
      // The home tab loads again for the member: their shop's name shows.
      await at(page, visit, 'home', page.locator('ion-content.tab-index .shop-name', { hasText: /\S/ }));
      await openMenu(page);
      await at(page, visit, 'side-menu', page.locator('ion-menu .member-row'));
      await page.locator('ion-menu').getByText('会员信息').click();
      const info = page.locator('ion-modal.member-info');
      await at(page, visit, 'member-info', info.getByText('会员姓名'));
      await closeModal(info);

      // From here the walk goes from tab to tab by tapping, so the pages stay those of one app run
      // until the first `goto` below.
      await page.getByRole('tab', { name: '产品' }).click();
      await at(page, visit, 'product-tab', page.locator('ion-content.tab-product'));
      await page.getByRole('tab', { name: 'Vantu圈' }).click();
      await at(page, visit, 'circle-tab', page.locator('ion-content.tab-quan .tile').first());
      await page.locator('ion-content.tab-quan .tile').first().click();
      const post = page.locator('ion-modal.quan-detail');
      await at(page, visit, 'circle-post', post.locator('.post .title'));
      await closeModal(post);

      await page.getByRole('tab', { name: '订单' }).click();
      await at(page, visit, 'order-tab', page.locator('article.card').first());
      for (const [list, name] of [['待收货', 'order-tab-to-receive'], ['已完成', 'order-tab-done']] as const) {
        // Listening starts before the tap, or a quick answer would be missed.
        const answered = page.waitForResponse((r) => r.url().includes('/api_order_list'));
        await page.locator('ion-segment-button', { hasText: list }).click();
        await answered;
        // A card of the list shown before would also satisfy the card's locator, so the checked
        // segment is waited for first.
        await page.locator('ion-segment-button.segment-button-checked', { hasText: list }).waitFor();
        await at(page, visit, name, page.locator('article.card').first());
      }
      await page.locator('article.card[data-ord-num="VT202612100005"] .item').first().click();
      const detail = page.locator('ion-modal.order-detail');
      // Waits for the carrier's name and not just for the modal, so the stop is taken with the
      // delivery line filled in.
      await at(page, visit, 'order-detail', detail.locator('.delivery-line', { hasText: '顺丰速运' }));
      await closeModal(detail);

      // The address joins carrier code, waybill number and order number with hyphens.
      await page.goto(`${world.base}/public/logistics/shunfeng-SF1029384756-VT202612100005`);
      await at(page, visit, 'logistics', visiblePage(page).getByText('顺丰速运').first());
      await page.goto(`${world.base}/public/commentList/VT202612050006`);
      const reviews = visiblePage(page);
      await at(page, visit, 'reviews', reviews.getByRole('button', { name: '去评价' }).first());
      // The review screen is reached through the button and not by address, because its address
      // carries an id that the walk does not know beforehand.
      await reviews.getByRole('button', { name: '去评价' }).first().click();
      await page.waitForURL('**/public/comment/*');
      await at(page, visit, 'review', page.locator('.ion-page.comment textarea'));
    },
  },
  {
    name: 'shopping',
    seenWelcome: true,
    async run(page, world, visit) {
      // The stops from here form one purchase: the product goes into the cart, the cart line into
      // the order, and the order to the cashier. Leaving out a step breaks those after it.
      await loginAs(page, world, '13800000001');
      await page.goto(`${world.base}/product/detail/1`);
      await at(page, visit, 'product-detail', page.getByRole('button', { name: '加入购物车' }));
      await page.locator('.product-detail .share').click();
      const shareSheet = page.locator('ion-action-sheet.share-sheet');
      await at(page, visit, 'product-share-sheet', shareSheet.getByRole('button', { name: '微信朋友圈' }));
      await shareSheet.getByRole('button', { name: '取消' }).click();
      // The sheet lies over the page and would catch the next tap, so it must be gone first.
      await shareSheet.waitFor({ state: 'detached' });
      const added = page.waitForResponse((r) => r.url().includes('/api_cart_add'));
      await page.getByRole('button', { name: '加入购物车' }).click();
      // The cart is opened only after the server has answered the add; otherwise it might load
      // without the line.
      await added;
      await page.locator('.product-detail .cart-button').click();
      await page.waitForURL('**/public/myCart/*');
      const line = page.locator('.my-cart .line[data-product="1"]');
      await at(page, visit, 'cart', line);
      await line.getByRole('checkbox').click();
      await page.getByRole('button', { name: '去结算' }).click();
      await page.waitForURL('**/public/order/**');
      const confirm = page.locator('.order-confirm:not(.ion-page-hidden)');
      await at(page, visit, 'order-confirmation', confirm.locator('.line').first());
      await confirm.locator('.coupon-choice').click();
      const coupons = confirm.locator('.coupon-dialog');
      // The app draws this dialog itself, so its backdrop is named as `front`. The pickup sheet
      // further down is the toolkit's own modal and passes none.
      await at(page, visit, 'coupon-dialog', coupons.getByText('请确认优惠卷数量'), '.coupon-backdrop');
      await coupons.getByRole('button', { name: '取消' }).click();
      await coupons.waitFor({ state: 'detached' });
      // Choosing pickup opens the sheet by itself.
      await confirm.getByRole('radio', { name: '上门自提' }).click();
      const sheet = page.locator('ion-modal.list-picker');
      await at(page, visit, 'pickup-sheet', sheet.getByText('自提点选择'));
      await sheet.getByRole('button', { name: '取消' }).click();
      await sheet.waitFor({ state: 'hidden' });
      // The sheet was cancelled without a pickup point, so delivery is chosen again before the
      // order is submitted.
      await confirm.getByRole('radio', { name: '系统配送' }).click();
      await confirm.getByRole('button', { name: '提交订单' }).click();
      const cashier = page.locator('.cashier');
      // No coupons were used, as their dialog was cancelled, so there is money to pay and the
      // cashier opens.
      await at(page, visit, 'alipay-cashier', cashier.getByRole('button', { name: '确认付款' }), '.cashier-backdrop');
      await cashier.getByRole('button', { name: '确认付款' }).click();
      // The walk ends with the alert still open; nothing follows that it could block.
      await at(page, visit, 'paid-alert', page.locator('ion-alert').getByRole('button', { name: '确定' }));
    },
  },
  {
    name: 'earnings and account',
    seenWelcome: true,
    async run(page, world, visit) {
      await loginAs(page, world, '13800000002');
      // The menu learns the member's type at its next refresh.
      await openMenu(page);
      // The entry appears only after that refresh, so waiting for it also shows that the type has
      // arrived.
      await page.locator('ion-menu ion-item', { hasText: '查看返利' }).waitFor();
      await menuEntry(page, '我的团队');
      const team = page.locator('ion-modal.my-team');
      await at(page, visit, 'team', team.locator('[data-row="sumRebate"] .value'));
      // The rebate list opens on top of the team modal, so the two are closed in reverse order
      // below.
      await team.locator('[data-row="sumRebate"]').click();
      const rebates = page.locator('ion-modal.rebate-list');
      await at(page, visit, 'rebate-list', rebates.locator('input.month'));
      await closeModal(rebates);
      await closeModal(team);
      await menuEntry(page, '查看返利');
      const statement = page.locator('ion-modal.rebate-statement');
      // Waits for the slider to be set up and to have an active slide; before that the modal shows
      // but its months are not laid out.
      await at(page, visit, 'rebate-statement', statement.locator('.swiper.swiper-initialized .swiper-slide-active'));
      await closeModal(statement);
      await menuEntry(page, '我的积分');
      const points = page.locator('ion-modal.user-coin');
      await at(page, visit, 'points', points.locator('.movement').first());
      await closeModal(points);

      await openMenu(page);
      // The avatar is no `ion-item`, so `menuEntry` cannot tap it.
      await page.locator('ion-menu .avatar').click();
      await page.waitForURL('**/acount/user');
      // The user centre stays in the document, hidden, once the settings open over it, hence the
      // filter on the visible one.
      const centre = page.locator('.ion-page.user-centre:not(.ion-page-hidden)');
      await at(page, visit, 'user-centre', centre.getByText('账户设置'));
      await centre.getByText('关于Vantu').click();
      const about = page.locator('ion-modal.about-modal');
      await at(page, visit, 'about', about.locator('img'));
      await closeModal(about);
      await centre.getByText('账户设置').click();
      await page.waitForURL('**/acount/account');
      const settings = page.locator('.ion-page.account-settings:not(.ion-page-hidden)');
      await at(page, visit, 'account-settings', settings.locator('ion-segment-button').first());
      for (const [tab, name] of [['修改密码', 'account-password'], ['修改支付宝', 'account-alipay']] as const) {
        await settings.locator('ion-segment-button', { hasText: tab }).click();
        // The tab's own checked segment is the sign to go by: the settings page is on screen all
        // along, so waiting for the page would prove nothing.
        await at(page, visit, name, settings.locator('ion-segment-button.segment-button-checked', { hasText: tab }));
      }
    },
  },
  {
    name: 'activities',
    seenWelcome: true,
    async run(page, world, visit) {
      await loginAs(page, world, '13800000002');
      // Slides are picked by `data-index`, not by position, and `first` settles the case of a
      // slide that is in the document more than once.
      const slide = (index: number) => page.locator(`.tab-index .slide-box .swiper-slide[data-index="${index}"]`).first();
      // The event is sent straight to the element, without Playwright's checks that it is in view
      // and at rest. A slide of a moving carousel can so be opened while another is in front, as
      // with index 4 below.
      await slide(0).dispatchEvent('click');
      const activity = page.locator('ion-modal.activity-detail');
      await at(page, visit, 'activity-detail', activity.locator('.title', { hasText: '签到送好礼' }));
      await closeModal(activity);
      await slide(4).dispatchEvent('click');
      const ad = page.locator('ion-modal.ad-detail');
      await at(page, visit, 'ad-detail', ad.locator('.content li').first());
      await closeModal(ad);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: '我的活动' }).click();
      const activities = page.locator('ion-modal.activity-list');
      // The section is picked by its activity id because the stop after it needs one that offers
      // sharing.
      const sharing = activities.locator('section.activity[data-activity="14"]');
      await at(page, visit, 'activities', sharing);
      await sharing.getByRole('button', { name: '分享' }).click();
      const sheet = page.locator('ion-action-sheet.share-sheet');
      await at(page, visit, 'share-sheet', sheet.getByRole('button', { name: '微信朋友圈' }));
      await sheet.getByRole('button', { name: '微信朋友圈' }).click();
      const simulated = page.locator('.share-backdrop');
      await at(page, visit, 'simulated-share', simulated.getByRole('button', { name: '取消' }), '.share-backdrop');
      await simulated.getByRole('button', { name: '取消' }).click();
    },
  },
  {
    name: 'addresses, messages and questions',
    seenWelcome: true,
    async run(page, world, visit) {
      await loginAs(page, world, '13800000001');
      await openMenu(page);
      await page.locator('ion-menu').getByText('收货地址').click();
      await page.waitForURL('**/addresss/addresslist');
      await at(page, visit, 'address-book', page.locator('.address-list .row').first());
      await page.getByText('添加新地址').click();
      const editor = page.locator('ion-modal.address-info');
      await at(page, visit, 'address-editor', editor.getByText('地址详情'));
      await editor.locator('[data-region="province"]').click();
      // The region choice and the pickup choice of the order screen use the same `list-picker`
      // modal, so one locator form serves both.
      const sheet = page.locator('ion-modal.list-picker');
      await at(page, visit, 'region-sheet', sheet.locator('ion-picker-column-option').first());
      await sheet.getByRole('button', { name: '取消' }).click();
      await sheet.waitFor({ state: 'hidden' });
      // The sheet is closed before the editor under it, as it covers the editor's back button.
      await closeModal(editor);

      // Starting again from the home tab gives a known screen with the menu closed. The login
      // outlives the reload, so the member's entries are still there.
      await page.goto(`${world.base}/app/index`);
      await openMenu(page);
      await page.locator('ion-menu').getByText('消息中心').click();
      await page.waitForURL('**/message/msgall');
      const centre = page.locator('.message-centre:not(.ion-page-hidden)');
      await at(page, visit, 'message-centre', centre.locator('.card').first());
      await centre.locator('.card').first().click();
      // A pattern is used because the last part of the address names the message opened and is not
      // known beforehand.
      await page.waitForURL(/\/message\/msgxq\//);
      await at(page, visit, 'message-detail', page.locator('.message-article:not(.ion-page-hidden) .title'));

      await page.goto(`${world.base}/app/index`);
      await openMenu(page);
      await page.locator('ion-menu').getByText('在线客服').click();
      await page.waitForURL(/\/public\/question\//);
      const questions = page.locator('.question-screen');
      await at(page, visit, 'questions', questions.locator('.row').first());
      await questions.getByText('提交新问题').click();
      const form = page.locator('ion-modal.question-add');
      await at(page, visit, 'question-form', form.locator('textarea'));
      // The form covers the list, so it is closed before the first row is tapped.
      await closeModal(form);
      await questions.locator('.row').first().click();
      await at(page, visit, 'question', page.locator('ion-modal.question-show .question-content'));
    },
  },
];

/**
 * A misspelt name fails at once with that name in the message, instead of handing back undefined.
 * The match is exact: `shopping` finds its walk, `Shopping` throws.
 */
export function walkNamed(name: string): Walk {
  const walk = WALKS.find((w) => w.name === name);
  if (!walk) throw new Error(`no walk named "${name}"`);
  return walk;
}
