import { MemberScoped } from '@/app/services/memberScoped';
import type { Params } from '@/app/services/api';
import { loginGuard } from '@/app/services/guard';
import { request } from '@/app/services/request';
import { screenLoad, tabRows } from '@/app/services/screenLoad';
import { envelope, list, record } from '@/app/services/schemas';
import { isLoggedIn, memberId } from '@/app/services/session';
import type { Services } from '@/app/services';
import type { ConfirmOptions } from '@/app/services/ui';
import { LoginFlow } from '@/screens/account/LoginFlow';
import { orderName, payOrder as startPayment } from '@/screens/checkout/payment';
import { ASK_RECEIVED, OrderDetailCtrl } from './OrderDetailCtrl';
import { RECEIVED_STATE } from './orderStates';
import { itemLines, listedOrderRecord, type ItemLine, type OrderItem, type OrderRecord } from './orderRecords';

// The order tab: the member's orders in three lists by state and every order action. The order
// detail, a modal screen of this tab, has its own controller, built with the tab.

export const orderListAnswer = record({ lst: list(listedOrderRecord) });

/** `flag` of the list request: 1 awaiting payment, 2 awaiting receipt, 3 completed. */
export type ListFlag = 1 | 2 | 3;

export const LIST_NAMES: Record<ListFlag, string> = { 1: '待付款', 2: '待收货', 3: '已完成' };
export const ASK_CANCEL = '确定要取消订单吗';
export const ASK_DELETE = '确定删除订单吗';
export const RECEIVED = '确认收货成功';
export const DELETED = '删除成功';

/** An order of a list, with its item pictures and the count the tab adds. */
export type ListedOrder = OrderRecord & { items: ItemLine[]; totalNum: number };

export function totalNum(items: readonly OrderItem[]): number {
  return items.reduce((sum, item) => sum + Math.trunc(item.num), 0);
}

/** Every order of the member: another member starts on "待付款" with nothing listed. */
const ordersOfMember = () => ({
  active: 1 as ListFlag,
  lists: { 1: [], 2: [], 3: [] } as Record<ListFlag, ListedOrder[]>,
  /** Shows the list's "暂无数据". */
  empty: { 1: false, 2: false, 3: false } as Record<ListFlag, boolean>,
  payState: false,
});

export class OrderCtrl extends MemberScoped(ordersOfMember) {
  /** Nobody is logged in: the tab says why it is empty and offers the login. */
  visitor = false;
  /** The tab's own login and registration screens; a success loads the new member's orders. */
  loginFlow!: LoginFlow;
  /** Gives the front back to the screen beneath, for an expired login. */
  private releaseFront: (() => void) | undefined;
  orderDetail!: OrderDetailCtrl;
  /** Whether the tab is in front; a change of member then reloads at once. */
  private visible = false;

  constructor(private readonly s: Services) {
    super(s.session);
  }

  start(): void {
    this.loginFlow = new LoginFlow(this.s, () => this.shown());
    this.orderDetail = new OrderDetailCtrl(this.s, {
      openLogin: () => this.openLogin(),
      removeOrder: (order) => this.removeOrder(order),
      afterReceipt: () => this.getOrderYf(),
      ticket: () => this.fresh.ticket(),
    });
    this.orderDetail.start();
    this.watchMember(() => this.memberChanged());
    this.open();
  }

  /**
   * Each time the tab shows: after a change of member (a login, a log-out) it loads afresh, or
   * opens the login screen when nobody is logged in; otherwise the lists stay as they were.
   */
  shown(): void {
    this.visible = true;
    if (!this.releaseFront) {
      // The tab is not told when a screen outside the container covers it: it is in front while
      // the phone stays where it was shown.
      const at = this.s.nav.currentPath();
      this.releaseFront = this.s.loginScreens.inFront(() => this.loginFlow.login(), () => this.s.nav.currentPath() === at);
    }
    if (this.fresh.takeReload()) this.open();
  }

  hidden(): void {
    this.visible = false;
    this.releaseFront?.();
    this.releaseFront = undefined;
  }

  openLogin(): void {
    this.loginFlow.login();
  }

  /** "登录" of a visitor's tab: through the login guard, which opens the tab's login screen. */
  logIn(): void {
    if (loginGuard(this.s.session, () => this.openLogin())) this.open();
  }

  changeTab(flag: ListFlag): void {
    this.active = flag;
    void this.load(flag);
  }

  getOrderWf(): void {
    void this.load(1);
  }

  getOrderYf(): void {
    void this.load(2);
  }

  getOrderYwc(): void {
    void this.load(3);
  }

  /**
   * Pays an unpaid order in the cashier. Locked from the start until "确定" of the result dialog,
   * which reloads "待付款"; a cashier failing without a result releases the lock too, so that "付款"
   * is not dead until the tab is built again.
   */
  payOrder(order: OrderRecord, items: readonly OrderItem[]): void {
    if (this.payState) return;
    this.payState = true;
    const wanted = this.fresh.ticket();
    const release = () => {
      if (wanted()) this.payState = false;
    };
    startPayment(
      this.s,
      { ordNum: order.ordNum, orderMoney: order.orderMoney, name: orderName(items.map((i) => i.name)) },
      {
        onResult: () => {
          release();
          if (wanted()) this.getOrderWf();
        },
        onError: release,
      },
    );
  }

  removeOrder(order: OrderRecord): void {
    void this.act(ASK_CANCEL, 'api_order_reallyDelete', { id: order.id }, (msg) => {
      this.s.ui.showMsg(msg);
      this.orderDetail.closeOrderDetail();
      this.getOrderWf();
    });
  }

  /** The long warning is the dialog's text under "提示", not its title. */
  successOrder(order: OrderRecord): void {
    void this.act(ASK_RECEIVED, 'api_order_changeState', { id: order.id, state: RECEIVED_STATE }, () => {
      this.s.ui.showMsg(RECEIVED);
      this.getOrderYf();
    }, { asBody: true });
  }

  deleteOrder(order: OrderRecord): void {
    void this.act(ASK_DELETE, 'api_order_pretendDelete', { id: order.id }, () => {
      this.s.ui.showMsg(DELETED);
      this.getOrderYwc();
    });
  }

  chaWuliu(order: OrderRecord): void {
    this.s.nav.go('public.logistics', { com: `${order.com ?? ''}-${order.postid ?? ''}-${order.ordNum}` });
  }

  private open(): void {
    this.visitor = !isLoggedIn(this.s.session);
    if (this.visitor) this.openLogin();
    else this.getOrderWf();
  }

  /** Another member: the tab in front loads afresh. */
  private memberChanged(): void {
    if (this.visible) this.shown();
  }

  private async load(flag: ListFlag): Promise<void> {
    const params = { userId: memberId(this.s.session), pageNo: 1, pageSize: 10, flag };
    const reply = await screenLoad(this.s, this.fresh, 'api_order_list', orderListAnswer, { params });
    const lst = reply && tabRows(this.s, reply, this.empty, flag);
    if (!lst) return;
    this.lists[flag] = lst.map((order) => ({
      ...order, items: itemLines(this.s.endpoint, order.items), totalNum: totalNum(order.items),
    }));
  }

  /** An action of the list or the detail: confirm, overlay, request, then `done` on success or the `msg`. */
  private async act(
    question: string, path: string, params: Params, done: (msg: string) => void, dialog?: ConfirmOptions,
  ): Promise<void> {
    if (!(await this.s.ui.confirm(question, dialog))) return;
    const reply = await request(this.s, path, envelope, { params, ticket: this.fresh.ticket() });
    if (!reply) return;
    if (reply.ok) done(reply.msg);
    else this.s.ui.showMsg(reply.msg);
  }
}
