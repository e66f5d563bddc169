import { ignoreNoAnswer, type Params } from '../../app/services/api';
import { answerMsg, isSuccess, type Answer } from '../../app/services/answer';
import { pictureAddress } from '../../app/services/pictures';
import { memberId } from '../../app/services/session';
import type { Services } from '../../app/services';
import { LoginFlow } from '../account/LoginFlow';
import { handOff } from '../checkout/handoff';
import { orderName, payOrder as startPayment } from '../checkout/payment';
import {
  addressLine, detailButtons, discountText, goodsTotal, isPickup, NO_BUTTONS, payLine, type DetailButtons,
} from './orderDetail';
import type {
  CarrierAnswer, DeliveryAddress, OrderGetAnswer, OrderItem, OrderListAnswer, OrderRecord, PickupPoint,
} from './types';

// The order tab: the member's orders in three lists by state, every order action, and the order
// detail, a modal screen of this tab.

/** `flag` of the list request: 1 awaiting payment, 2 awaiting receipt, 3 completed. */
export type ListFlag = 1 | 2 | 3;

export const LIST_NAMES: Record<ListFlag, string> = { 1: '待付款', 2: '待收货', 3: '已完成' };
export const ASK_CANCEL = '确定要取消订单吗';
export const ASK_RECEIVED = '请收到货后，再确认收货！否则您可能钱货两空哦！';
export const ASK_DELETE = '确定删除订单吗';
export const RECEIVED = '确认收货成功';
export const DELETED = '删除成功';
/** How long the detail shows the server's note before it closes after a confirmed receipt. */
export const DETAIL_CLOSE_MS = 2000;

export type ItemLine = OrderItem & { pic: string };
/** An order of a list, with its item pictures and the count the tab adds. */
export type ListedOrder = OrderRecord & { items: ItemLine[]; totalNum: number };

export interface OrderDetailView {
  ordNum: string;
  order: (OrderRecord & { items: ItemLine[] }) | null;
  address: (DeliveryAddress & PickupPoint) | null;
  items: ItemLine[];
  buttons: DetailButtons;
  stamp: boolean;
  pickup: boolean;
  addressLine: string;
  payLine: string;
  deliveryLine: string;
  listTotal: number;
  paidTotal: number;
  discount: string;
}

function emptyDetail(): OrderDetailView {
  return {
    ordNum: '', order: null, address: null, items: [], buttons: { ...NO_BUTTONS }, stamp: false, pickup: false,
    addressLine: '', payLine: '', deliveryLine: '', listTotal: 0, paidTotal: 0, discount: '0.00',
  };
}

export function totalNum(order: OrderRecord): number {
  return (order.items ?? []).reduce((sum, item) => sum + Math.trunc(Number(item.num) || 0), 0);
}

export class OrderCtrl {
  active: ListFlag = 1;
  lists: Record<ListFlag, ListedOrder[]> = { 1: [], 2: [], 3: [] };
  /** Shows the list's "暂无数据". */
  empty: Record<ListFlag, boolean> = { 1: false, 2: false, 3: false };
  payState = false;
  detailShown = false;
  detail: OrderDetailView = emptyDetail();
  /** The member whose orders the tab holds; undefined before the tab was first shown. */
  heldFor: string | undefined = undefined;
  /** Answers of requests sent for an earlier member are dropped. */
  private generation = 0;

  constructor(private readonly s: Services) {}

  /** The tab's own login and registration screens; a success loads the new member's orders. */
  loginFlow!: LoginFlow;

  start(): void {
    this.loginFlow = new LoginFlow(this.s, () => this.shown());
    this.shown();
  }

  /**
   * Each time the tab shows: with the same member nothing changes; with another one (a login, a
   * log-out) the tab drops what it holds and loads afresh, or opens the login screen when nobody is
   * logged in.
   */
  shown(): void {
    const member = memberId(this.s.session);
    if (member === this.heldFor) return;
    this.drop();
    this.heldFor = member;
    if (member === '') {
      this.openLogin();
      return;
    }
    this.getOrderWf();
  }

  openLogin(): void {
    this.loginFlow.login();
  }

  changeTab(flag: ListFlag): void {
    this.active = flag;
    this.load(flag);
  }

  getOrderWf(): void {
    this.load(1);
  }

  getOrderYf(): void {
    this.load(2);
  }

  getOrderYwc(): void {
    this.load(3);
  }

  /**
   * Pays an unpaid order in the cashier. Locked from the start until "确定" of the result dialog,
   * which reloads "待付款"; a cashier failing without a result releases the lock too, so that "付款"
   * is not dead until the tab is built again.
   */
  payOrder(order: OrderRecord, items: readonly OrderItem[]): void {
    if (this.payState) return;
    this.payState = true;
    const generation = this.generation;
    const release = () => {
      if (generation === this.generation) this.payState = false;
    };
    startPayment(
      this.s,
      { ordNum: order.ordNum, orderMoney: order.orderMoney, name: orderName(items.map((i) => i.name)) },
      {
        onResult: () => {
          release();
          if (generation === this.generation) this.getOrderWf();
        },
        onError: release,
      },
    );
  }

  removeOrder(order: OrderRecord): void {
    void this.act(ASK_CANCEL, 'api_order_reallyDelete', order, (a) => {
      this.s.ui.showMsg(answerMsg(a));
      this.closeOrderDetail();
      this.getOrderWf();
    });
  }

  successOrder(order: OrderRecord): void {
    void this.act(ASK_RECEIVED, 'api_order_changeState', order, () => {
      this.s.ui.showMsg(RECEIVED);
      this.getOrderYf();
    });
  }

  deleteOrder(order: OrderRecord): void {
    void this.act(ASK_DELETE, 'api_order_pretendDelete', order, () => {
      this.s.ui.showMsg(DELETED);
      this.getOrderYwc();
    });
  }

  /** Confirm receipt from the detail: the system's own box, no overlay, the detail closes 2000 ms later. */
  changeStateToCompleted(order: OrderRecord): void {
    if (!this.s.platform.systemConfirm.ask(ASK_RECEIVED)) return;
    const generation = this.generation;
    this.s.api.post('api_order_changeState', { id: order.id, state: 4 }).then((a) => {
      if (generation !== this.generation) return;
      this.s.ui.showMsg(answerMsg(a));
      if (!isSuccess(a)) return;
      setTimeout(() => {
        if (generation !== this.generation) return;
        this.closeOrderDetail();
        this.getOrderYf();
      }, DETAIL_CLOSE_MS);
    }, ignoreNoAnswer);
  }

  chaWuliu(order: OrderRecord): void {
    this.s.nav.go('public.logistics', { com: `${order.com ?? ''}-${order.postid ?? ''}-${order.ordNum}` });
  }

  /** Buys the detail's order again through the hand-off; the detail closes before the confirmation opens. */
  purchaseAgain(): Promise<boolean> {
    const items = this.detail.order?.items ?? [];
    return handOff(this.s, { kind: 'again', items }, { beforeOpen: () => this.closeOrderDetail() });
  }

  evaluate(): void {
    const order = this.detail.order;
    if (!order) return;
    this.closeOrderDetail();
    const items = order.items;
    if (items.length === 1) this.s.nav.go('public.comment', { itemId: `${items[0].id}-1` });
    else this.s.nav.go('public.commentList', { ordNum: order.ordNum });
  }

  goOrderDetail(ordNum: string): void {
    this.detail = emptyDetail();
    if (memberId(this.s.session) === '') {
      this.openLogin();
      return;
    }
    this.detailShown = true;
    this.s.ui.showLoading();
    const generation = this.generation;
    this.s.api.post<OrderGetAnswer>('api_order_get', { ordNum, pageNo: 1, pageSize: 10 }).then((a) => {
      this.s.ui.hideLoading();
      if (generation !== this.generation || !isSuccess(a) || !a.order) return;
      this.fillDetail(a, generation);
    }, ignoreNoAnswer);
  }

  closeOrderDetail(): void {
    this.detailShown = false;
  }

  skipToProductDetail(pid: OrderItem['pid']): void {
    this.closeOrderDetail();
    this.s.nav.go('product.detail', { productId: String(pid) });
  }

  /** Drops every order of the member held before. */
  private drop(): void {
    this.generation++;
    this.active = 1;
    this.lists = { 1: [], 2: [], 3: [] };
    this.empty = { 1: false, 2: false, 3: false };
    this.payState = false;
    this.detail = emptyDetail();
    this.detailShown = false;
  }

  private lines(items: readonly OrderItem[] | undefined): ItemLine[] {
    return (items ?? []).map((item) => ({ ...item, pic: pictureAddress(this.s.endpoint, item.imgurl) }));
  }

  private load(flag: ListFlag): void {
    this.s.ui.showLoading();
    const generation = this.generation;
    const params = { userId: memberId(this.s.session), pageNo: 1, pageSize: 10, flag };
    this.s.api.post<OrderListAnswer>('api_order_list', params).then((a) => {
      this.s.ui.hideLoading();
      if (generation !== this.generation) return;
      this.empty[flag] = false;
      if (!isSuccess(a)) {
        this.s.ui.showMsg(answerMsg(a));
        return;
      }
      const lst = a.lst ?? [];
      if (lst.length === 0) this.empty[flag] = true;
      this.lists[flag] = lst.map((order) => ({ ...order, items: this.lines(order.items), totalNum: totalNum(order) }));
    }, ignoreNoAnswer);
  }

  /** An action of the list or the detail: confirm, overlay, request, then `done` on success or the `msg`. */
  private async act(question: string, path: string, order: OrderRecord, done: (a: Answer) => void): Promise<void> {
    if (!(await this.s.ui.confirm(question))) return;
    const generation = this.generation;
    this.s.ui.showLoading();
    const params: Params = path === 'api_order_changeState' ? { id: order.id, state: 4 } : { id: order.id };
    let a: Answer;
    try {
      a = await this.s.api.post(path, params);
    } catch (error) {
      ignoreNoAnswer(error);
      return;
    }
    this.s.ui.hideLoading();
    if (generation !== this.generation) return;
    if (isSuccess(a)) done(a);
    else this.s.ui.showMsg(answerMsg(a));
  }

  private fillDetail(a: OrderGetAnswer, generation: number): void {
    const order = a.order as OrderRecord;
    const items = this.lines(a.item);
    const pickup = isPickup(order.atype);
    const listTotal = goodsTotal(items, 'productPrice');
    const paidTotal = goodsTotal(items, 'prince');
    const buttons = detailButtons(order.state, a.allComment);
    let deliveryLine = '';
    if (pickup) deliveryLine = '上门自提';
    else if (!order.com) deliveryLine = '暂未配送';
    this.detail = {
      ordNum: order.ordNum,
      order: { ...order, items },
      address: a.add ?? null,
      items,
      buttons,
      stamp: Number(order.state) === 4,
      pickup,
      addressLine: pickup ? '' : addressLine(a.add),
      payLine: payLine(order.payMethod),
      deliveryLine,
      listTotal,
      paidTotal,
      discount: discountText(listTotal, paidTotal),
    };
    if (!pickup && order.com) this.lookUpCarrier(order.com, order.ordNum, generation);
  }

  private lookUpCarrier(code: string, ordNum: string, generation: number): void {
    this.s.api.post<CarrierAnswer>('api_express_findbycode', { code }).then((a) => {
      // The member may have opened another order meanwhile.
      if (generation !== this.generation || this.detail.ordNum !== ordNum) return;
      if (isSuccess(a) && a.data) this.detail.deliveryLine = a.data.name;
      else this.s.ui.showMsg(answerMsg(a));
    }, ignoreNoAnswer);
  }
}
