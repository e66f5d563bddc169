import * as v from 'valibot';
import { MemberScoped } from '@/app/services/memberScoped';
import { request, type Ticket } from '@/app/services/request';
import { envelope, list, maybe, num, record, text } from '@/app/services/schemas';
import { isLoggedIn } from '@/app/services/session';
import type { Services } from '@/app/services';
import { handOff } from '@/screens/checkout/handoff';
import {
  addressLine, detailButtons, discountText, goodsTotal, isPickup, NO_BUTTONS, payLine, type DetailButtons,
} from './orderDetail';
import { couponsPaid, itemLines, orderFields, orderItem, type ItemLine, type OrderRecord } from './orderRecords';
import { ORDER_STATE, RECEIVED_STATE } from './orderStates';

// The order detail: a modal screen of the order tab, built with it and shown for one order at a time.

/** "Any other value" than 0 is delivery; the payment method comes as a number or as text. */
const code = v.union([v.number(), v.string()]);

const detailOrder = record({
  ...orderFields,
  state: maybe(num),
  atype: maybe(code),
  payMethod: maybe(code),
  deliveryTime: maybe(text),
  freight: maybe(num),
  showRiseTime: maybe(text),
});

/** A delivery order's address, or a pickup order's pickup point. */
const place = record({
  recipients: maybe(text),
  telephone: maybe(text),
  province: maybe(text),
  city: maybe(text),
  county: maybe(text),
  locations: maybe(text),
  shopName: maybe(text),
  address: maybe(text),
});

export const orderGetAnswer = record({
  order: detailOrder,
  add: maybe(place),
  item: list(orderItem),
  allComment: maybe(num),
});

export const carrierNameAnswer = record({ data: record({ name: text }) });

export const ASK_RECEIVED = '请收到货后，再确认收货！否则您可能钱货两空哦！';
/** How long the detail shows the server's note before it closes after a confirmed receipt. */
export const DETAIL_CLOSE_MS = 2000;

export type DetailOrder = v.InferOutput<typeof detailOrder> & { items: ItemLine[] };
export type Place = v.InferOutput<typeof place>;

export interface OrderDetailView {
  ordNum: string;
  order: DetailOrder | null;
  address: Place | null;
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
  /** The coupons that paid the order ("170张"), empty when none did. */
  coupons: string;
}

function emptyDetail(): OrderDetailView {
  return {
    ordNum: '', order: null, address: null, items: [], buttons: { ...NO_BUTTONS }, stamp: false, pickup: false,
    addressLine: '', payLine: '', deliveryLine: '', listTotal: 0, paidTotal: 0, discount: '0.00', coupons: '',
  };
}

/** What the detail takes from the tab that carries it. */
export interface DetailHost {
  /** The tab's login screen, for an opening without a member. */
  openLogin(): void;
  /** The cancel action, shared with the list; it closes the detail when it succeeds. */
  removeOrder(order: OrderRecord): void;
  /** After a confirmed receipt: the tab reloads "待收货". */
  afterReceipt(): void;
  /** The tab's ticket: an answer for an earlier member is dropped. */
  ticket(): Ticket;
}

/** The detail was opened for the member: another one finds it empty and closed. */
const detailOfMember = () => ({ detailShown: false, detail: emptyDetail() });

export class OrderDetailCtrl extends MemberScoped(detailOfMember) {

  constructor(
    private readonly s: Services,
    private readonly host: DetailHost,
  ) {
    super(s.session);
  }

  goOrderDetail(ordNum: string): void {
    this.fresh.renew();
    this.detail = emptyDetail();
    if (!isLoggedIn(this.s.session)) {
      this.host.openLogin();
      return;
    }
    this.detailShown = true;
    void this.load(ordNum);
  }

  closeOrderDetail(): void {
    this.detailShown = false;
  }

  /** Call on the reactive carrier's copy, so that a change of member empties what the view shows. */
  start(): void {
    this.watchMember();
  }

  skipToProductDetail(pid: string): void {
    this.closeOrderDetail();
    this.s.nav.go('product.detail', { productId: pid });
  }

  removeOrder(order: OrderRecord): void {
    this.host.removeOrder(order);
  }

  /**
   * Confirm receipt in the system's own box, without overlay. 2000 ms after the server's note the
   * detail closes, if it still shows the opening the receipt was confirmed from, and "待收货" reloads.
   */
  async changeStateToCompleted(order: OrderRecord): Promise<void> {
    if (!this.s.platform.systemConfirm.ask(ASK_RECEIVED)) return;
    const opening = this.fresh.ticket();
    const member = this.host.ticket();
    const reply = await request(this.s, 'api_order_changeState', envelope, {
      params: { id: order.id, state: RECEIVED_STATE }, overlay: false, ticket: member,
    });
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (!reply.ok) return;
    setTimeout(() => {
      if (!member()) return;
      if (opening()) this.closeOrderDetail();
      this.host.afterReceipt();
    }, DETAIL_CLOSE_MS);
  }

  /** Buys the order again through the hand-off; the detail closes before the confirmation opens. */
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

  private async load(ordNum: string): Promise<void> {
    const ticket = this.fresh.ticket();
    const reply = await request(this.s, 'api_order_get', orderGetAnswer, {
      params: { ordNum, pageNo: 1, pageSize: 10 }, ticket,
    });
    // A refusal shows nothing; the detail stays open, emptied.
    if (!reply?.ok) return;
    this.fill(reply.answer, ticket);
  }

  private fill(a: v.InferOutput<typeof orderGetAnswer>, ticket: Ticket): void {
    const order = a.order;
    const items = itemLines(this.s.endpoint, a.item);
    const pickup = isPickup(order.atype);
    const listTotal = goodsTotal(items, 'productPrice');
    const paidTotal = goodsTotal(items, 'prince');
    let deliveryLine = '';
    if (pickup) deliveryLine = '上门自提';
    else if (!order.com) deliveryLine = '暂未配送';
    this.detail = {
      ordNum: order.ordNum,
      order: { ...order, items },
      address: a.add ?? null,
      items,
      buttons: detailButtons(order.state, a.allComment),
      stamp: order.state === ORDER_STATE.COMPLETED,
      pickup,
      addressLine: pickup ? '' : addressLine(a.add),
      payLine: payLine(order.payMethod),
      deliveryLine,
      listTotal,
      paidTotal,
      discount: discountText(listTotal, paidTotal),
      coupons: couponsPaid(order),
    };
    if (!pickup && order.com) void this.lookUpCarrier(order.com, ticket);
  }

  private async lookUpCarrier(code: string, ticket: Ticket): Promise<void> {
    const reply = await request(this.s, 'api_express_findbycode', carrierNameAnswer, {
      params: { code }, overlay: false, ticket,
    });
    if (!reply) return;
    if (reply.ok) this.detail.deliveryLine = reply.answer.data.name;
    else this.s.ui.showMsg(reply.msg);
  }
}
