import { MemberScoped } from './services/memberScoped';
import { loginGuard } from './services/guard';
import { memberId, type LiveRecord } from './services/session';
import type { Services } from './services';
import { freshRan } from './services/random';
import { makeController } from './useController';
import { afterFirstScreenIdle } from './firstScreen';
import type { ContainerScreens } from './containerScreens';
import { LoginFlow, type LoginKind } from '@/screens/account/LoginFlow';
import { flagSet, memberDisplay, type Flag } from '@/screens/account/member';
import {
  bannerTap, requestHomePage, type BannerEntry, type HomePage, type ProductCard,
} from '@/screens/catalogue/catalogue';

// The app container's controller: the side menu's member row and entries, the gating by member
// type, the login guard's login screen, and the catalogue the home and product tabs show. The
// product tab has a second instance of its own.

export const REFRESH_MS = 2000;
export const LOAD_GOODS_DELAY_MS = 200;

/** The gating fields for a stored member type (compared as numbers: "2" is 2). */
export function gating(userType: string | undefined): { isIntegral: boolean; isAcc: boolean; isMyTeam: boolean } {
  const type = userType === undefined ? undefined : Number(userType);
  return {
    isIntegral: type === 2,
    isAcc: type === 2 || type === 3,
    isMyTeam: type !== 1,
  };
}

/** The member's discount and shop name, gone at once at a change of member. */
const pricesOfMember = () => ({ InvitationName: '', discount: 1 });

export class UserCtrl extends MemberScoped(pricesOfMember) {
  flag: Flag;
  params: LiveRecord;
  username: string;
  avaImg: string;
  cellPhone: string;
  isIntegral = false;
  isMyTeam = false;
  isAcc = false;
  app_version: string | undefined;

  banner: BannerEntry[] = [];
  products: ProductCard[] = [];
  goods_load_over = true;
  /** False until the first catalogue load has been answered or given up: the endless loader waits for it. */
  firstLoadDone = false;
  /** The first catalogue load: the home tab takes its banner from it (one request for both). */
  firstLoad: Promise<boolean> | undefined;

  /** Built in `start`, so that a success reaches the reactive controller. */
  loginFlow!: LoginFlow;
  /**
   * The member card, the earnings and the activity screens, which open over the current screen:
   * there once their file has come (`openScreens`).
   */
  screens: ContainerScreens | undefined = undefined;
  private screensLoading: Promise<ContainerScreens> | undefined;

  /** Whether the tab that shows this catalogue is in front. */
  private inView = false;
  /** The product tab's instance names its own login screen while its tab is in front. */
  private claimsFront = false;
  private releaseFront: (() => void) | undefined;

  constructor(private readonly s: Services) {
    super(s.session);
    const l = s.session.l;
    this.flag = l.flag ?? '';
    this.params = l;
    ({ username: this.username, avaImg: this.avaImg, cellPhone: this.cellPhone } = memberDisplay(s));
    this.app_version = l.version;
  }

  start(): void {
    this.loginFlow = new LoginFlow(this.s, (kind) => this.afterLogin(kind));
    this.watchMember(() => this.dropMember());
    this.firstLoad = this.doRefresh();
    void this.firstLoad.finally(() => {
      this.firstLoadDone = true;
    });
    // Nothing else tells the menu of a login, log-out or new avatar made on another screen.
    setInterval(() => this.recompute(), REFRESH_MS);
  }

  /** Fetches and builds the screens over the current one, once; a failed fetch is tried again next time. */
  openScreens(): Promise<ContainerScreens> {
    this.screensLoading ??= import('./containerScreens').then(
      ({ buildContainerScreens }) => {
        this.screens = buildContainerScreens(this.s, { login: () => this.loginFlow.login(), cart: () => this.cartClick() });
        return this.screens;
      },
      (error: unknown) => {
        this.screensLoading = undefined;
        throw error;
      },
    );
    return this.screensLoading;
  }

  /** Runs at once when the screens are there, else as soon as they are. */
  private withScreens(run: (screens: ContainerScreens) => void): void {
    if (this.screens) run(this.screens);
    else void this.openScreens().then(run);
  }

  private recompute(): void {
    const l = this.s.session.l;
    this.flag = l.flag ?? '';
    const shown = memberDisplay(this.s);
    this.avaImg = shown.avaImg;
    this.username = shown.username;
    Object.assign(this, gating(l.userType));
  }

  /** The catalogue loads afresh for the new member when in view. */
  private dropMember(): void {
    // Deferred, so that a login made on this very screen, which reloads by itself, sends no second load.
    if (this.inView) queueMicrotask(() => this.reloadIfDropped());
  }

  private reloadIfDropped(): void {
    if (this.fresh.takeReload()) void this.loadAfresh();
  }

  private async loadAfresh(): Promise<void> {
    const answer = await this.homePage();
    if (answer) this.takeGoods(answer);
  }

  /** The tab that shows this catalogue came to the front. */
  shown(): void {
    this.inView = true;
    if (this.claimsFront && !this.releaseFront) {
      // The tab is not told when a screen outside the container covers it: it is in front while
      // the phone stays where it was shown.
      const at = this.s.nav.currentPath();
      this.releaseFront = this.s.loginScreens.inFront(() => this.loginFlow.login(), () => this.s.nav.currentPath() === at);
    }
    this.reloadIfDropped();
  }

  /** The tab that shows this catalogue left the front. */
  left(): void {
    this.inView = false;
    this.releaseFront?.();
    this.releaseFront = undefined;
  }

  /** The app container's login screen: the one opened when no screen in front has its own. */
  holdLoginScreens(): void {
    this.s.loginScreens.inFront(() => this.loginFlow.login());
  }

  /** The product tab's instance: its own login screen while its tab is in front. */
  claimLoginScreensWhenShown(): void {
    this.claimsFront = true;
  }

  private afterLogin(kind: LoginKind): void {
    this.flag = 1;
    ({ username: this.username, avaImg: this.avaImg, cellPhone: this.cellPhone } = memberDisplay(this.s));
    if (kind === 'register') this.loginFlow.closeLogin();
    void this.loadGoods();
  }

  /** Opens the login screen when the member-only action may not run. */
  private guard(): boolean {
    return loginGuard(this.s.session, () => this.loginFlow.login());
  }

  // The member row.

  /** The avatar: the user centre, logged in or not (it offers login itself). */
  user(): void {
    this.s.nav.go('acount.user');
  }

  /** The name: the login screen while nobody is logged in. */
  login(): void {
    if (!flagSet(this.flag)) this.loginFlow.login();
  }

  // Menu entries.

  /** "会员信息": the member's card over the current screen. */
  userInfo(): void {
    if (this.guard()) this.withScreens((x) => void x.memberInfo.userInfo());
  }

  /** "我的活动": the member's activities over the current screen. */
  activityList(): void {
    if (this.guard()) this.withScreens((x) => x.activities.activityList());
  }

  /** "我的订单": the order tab (the fresh `ran` is dropped by the tab, which takes none). */
  show_orders(): void {
    if (this.guard()) this.s.nav.go('app.order', { ran: freshRan() });
  }

  /** "消息中心": the message centre, kept between visits (no `ran`). */
  myMessage(): void {
    if (this.guard()) this.s.nav.go('message.msgall');
  }

  /** "在线客服": a new question screen. */
  goQuestion(): void {
    if (this.guard()) this.s.nav.go('public.question', { ran: freshRan() });
  }

  cartClick(): void {
    if (this.guard()) this.s.nav.go('public.myCart', { ran: freshRan() });
  }

  /** "我的团队": the screen asks for the login itself. */
  show_myteam(): void {
    this.withScreens((x) => x.myteam.show_myteam());
  }

  /** "下级渠道汇总返利" on the My team screen: the channel rebate list, while the member's type allows it. */
  goRebateList(): void {
    if (this.isMyTeam) this.withScreens((x) => x.rebateList.goRebateList());
  }

  /** "查看返利": not guarded; the menu shows it to members of type 2 and 3 only. */
  show_myRebate(): void {
    this.withScreens((x) => x.statement.account());
  }

  /** "我的积分": the screen asks for the login itself. */
  show_usercoin(): void {
    this.withScreens((x) => x.usercoin.show_usercoin());
  }

  /** "收货地址": the address book with an empty `msg`; the member id it also passes is dropped. */
  goAddress(): void {
    if (this.guard()) this.s.nav.go('addresss.addresslist', { msg: '', userId: memberId(this.s.session) });
  }

  // The catalogue.

  clickDetail(productId: number | string): void {
    this.s.nav.go('product.detail', { productId });
  }

  /** Pull-to-refresh: everything the tabs show. Resolves true when the catalogue was renewed. */
  async doRefresh(): Promise<boolean> {
    // Whatever this loads is the current member's: a reload still due after a change is done.
    this.fresh.takeReload();
    const answer = await this.homePage();
    if (!answer) return false;
    this.banner = answer.activityList;
    this.takeGoods(answer);
    return true;
  }

  /** The endless loader's one load: the whole list again, after which the loader is gone. */
  async loadGoods(): Promise<boolean> {
    this.fresh.takeReload();
    await new Promise((resolve) => setTimeout(resolve, LOAD_GOODS_DELAY_MS));
    const answer = await this.homePage();
    if (!answer) return false;
    this.takeGoods(answer);
    this.goods_load_over = false;
    return true;
  }

  private takeGoods(answer: HomePage): void {
    this.products = answer.productList;
    this.InvitationName = answer.InvitationName;
    this.discount = answer.discount ?? 1;
  }

  /** The successful home page answer for the current member; undefined otherwise (nothing changes then). */
  private homePage(): Promise<HomePage | undefined> {
    return requestHomePage(this.s, this.fresh.ticket());
  }

  bannerClick(entry: BannerEntry): void {
    const tap = bannerTap(entry);
    if (tap.kind === 'activity') this.activityDetail(tap.id);
    else if (tap.kind === 'url') this.openAdUrl(tap.url);
    else this.adDetail(tap.id, tap.name);
  }

  /** An advertisement's outside page, in the in-app browser with its address bar. */
  openAdUrl(url: string): void {
    this.s.nav.openInApp(url);
  }

  /** The activity detail over the current screen. */
  activityDetail(id: number): void {
    if (this.guard()) this.withScreens((x) => void x.activities.activityDetail(id));
  }

  /** The advertisement detail over the current screen. */
  adDetail(id: number, name: string): void {
    if (this.guard()) this.withScreens((x) => void x.activities.adDetail(id, name));
  }
}

let container: UserCtrl | undefined;
let productTab: UserCtrl | undefined;

/** The app container's controller: one for the whole run, made when the container is first shown. */
export function appContainer(): UserCtrl {
  if (!container) {
    const made = makeController(UserCtrl);
    made.holdLoginScreens();
    // Its screens over the current one come once the first screen is shown, before any tap needs them.
    afterFirstScreenIdle(() => void made.openScreens().catch(() => undefined));
    container = made;
  }
  return container;
}

/** The product tab's own instance, with its own fields, timer and login screens, also for the whole run. */
export function productTabCtrl(): UserCtrl {
  if (!productTab) {
    productTab = makeController(UserCtrl);
    productTab.claimLoginScreensWhenShown();
  }
  return productTab;
}
