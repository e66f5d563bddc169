import * as v from 'valibot';
import { roundCents } from '@/app/services/money';
import { pictureAddress } from '@/app/services/pictures';
import { MemberScoped } from '@/app/services/memberScoped';
import { request } from '@/app/services/request';
import { screenLoad } from '@/app/services/screenLoad';
import { envelope, list, maybe, num, optionalText, record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import { freshRan } from '@/app/services/random';
import type { Services } from '@/app/services';
import { isProductType, PRODUCT_TYPE, productTypeCode } from '@/screens/catalogue/productType';
import { tokenFromRoute } from './handoff';
import { ORDER_STATE } from '@/screens/orders/orderStates';
import { payOrder } from './payment';
import { applicableFreight, countSum, goodsTotal, lineDiscount, wholeCoupons } from './pricing';

// The order confirmation: the server prices the hand-off, the member picks delivery or a pickup point
// and online or coupon payment, and submits once.

/** A value the screen passes on without reading it: joined in as text, a null as "null". */
const passed = v.nullish(v.union([v.string(), v.number()]));

const orderLine = record({
  name: optionalText,
  coverUrl: optionalText,
  /** The product type, `PRODUCT_TYPE`. */
  ptId: productTypeCode,
  price: num,
  /** Here: the ordered count of the line. */
  stockNum: num,
  /** Read only for types other than 1, 2 and 3. */
  discount: maybe(num),
  parameter: maybe(text),
});

const orderAddress = record({
  /** An empty id names no address. */
  id: text,
  recipients: optionalText,
  telephone: optionalText,
  locations: optionalText,
});

export const orderCount = record({
  list: list(orderLine),
  discount: maybe(num),
  transportation_expenses: maybe(num),
  address: v.nullish(orderAddress),
  CouponsNum: maybe(num),
  activityId: passed,
  activityType: passed,
  ids: passed,
  count: passed,
});

const pickupPoint = record({
  id: text,
  shopName: optionalText,
  address: optionalText,
});

export const ruleAnswer = record({ val: optionalText });
export const pickupList = record({ list: list(pickupPoint) });

/** The order a payment is started for. */
const payableOrder = record({ ordNum: text, orderMoney: v.union([v.number(), v.string()]) });

/**
 * 1 payment due, 2 nothing to pay. `obj` is read only when a payment is due, and is checked only
 * then: an order with nothing to pay is a success whatever its `obj` holds.
 */
export const orderInsert = v.pipe(
  record({ orderState: passed, obj: v.optional(v.unknown()), orderId: passed }),
  v.check((answer) => Number(answer.orderState) !== ORDER_STATE.AWAITING_PAYMENT || v.is(payableOrder, answer.obj)),
  v.transform(({ obj, ...answer }) => ({
    ...answer,
    obj: Number(answer.orderState) === ORDER_STATE.AWAITING_PAYMENT ? v.parse(payableOrder, obj) : undefined,
  })),
);

export type OrderCount = v.InferOutput<typeof orderCount>;
/** A line as the screen shows it: its discount set, its cover a full picture address. */
export type OrderLine = v.InferOutput<typeof orderLine> & { discount: number };
export type OrderAddress = v.InferOutput<typeof orderAddress>;
export type PickupPoint = v.InferOutput<typeof pickupPoint>;
/** Answers as the server sends them. */
export type OrderCountAnswer = v.InferInput<typeof orderCount>;
export type OrderInsertAnswer = v.InferInput<typeof orderInsert>;

type Passed = v.InferOutput<typeof passed>;

/** Delivery modes. */
export const DELIVERY = 0;
export const PICKUP = 1;
/** Payment types. */
export const ONLINE = 1;
export const COUPONS = 3;

export const NO_ADDRESS = '收货地址为空';
export const TOO_FEW_COUPONS = '所需优惠券数量不足';
export const TOO_MANY_COUPONS = '优惠券数量输入过多';
export const PICKER_TITLE = '自提点选择';
/** Time between "完成" of the pickup picker and the choice taking effect. */
export const PICK_DELAY_MS = 100;

/** An address that names none: absent, null, or with an empty `id`. */
function hasAddressIn(address: OrderAddress | null | undefined): address is OrderAddress {
  return address != null && address.id !== '';
}

function isActivity(activityId: Passed): boolean {
  return activityId != null && activityId !== '';
}

/** A value joined into the request as the screen holds it: a missing one is written like null. */
function asText(value: Passed): string {
  return value === undefined ? 'null' : String(value);
}

function couponLabel(couponsNum: number, used?: number): string {
  return used === undefined ? `用优惠券(余${couponsNum}张)` : `用优惠券(余${couponsNum}张,使用${used}张)`;
}

/** What the screen holds of the member's order: everything but the token and the sent lock. */
const orderOfMember = () => ({
  /** The order-count answer; empty until a successful one arrives. */
  order_data: {} as Partial<OrderCount>,
  orderItemList: [] as OrderLine[],
  price: 0,
  show_price: 0,
  transportation_expenses: 0,
  show_transportation_expenses: 0,
  hasAddress: false,
  address: {} as Partial<OrderAddress>,
  orderName: '',
  canUseCoupon: false,
  CouponsNum: 0,
  useCouponMsg: '',
  payType: ONLINE as number,
  useCouponsNum: 0,
  /** The coupons the dialog offers; set only by the order load and "在线支付". */
  couponOffer: undefined as string | undefined,
  send_type_state: DELIVERY as number,
  autoaddress: {} as Partial<PickupPoint>,
  autoaddress_id: 0 as number | string,
  /** The coupon dialog. */
  popupShown: false,
  popupError: '',
});

export class Order extends MemberScoped(orderOfMember) {
  /** The hand-off token as the route carries it; the address book brings it back the same way. */
  msg = '';
  autoaddress_list: PickupPoint[] = [];
  ruleInfo = '';
  save_state = false;

  private opened = false;
  private answered = false;

  constructor(private readonly s: Services) {
    super(s.session);
  }

  /** Loads the order of the hand-off token once per screen instance. */
  open(msg: string | undefined): void {
    if (this.opened) return;
    this.opened = true;
    this.msg = msg ?? '';
    // An order sent stays sent: the lock is not the member's.
    this.watchMember();
    this.loadOrder();
    void request(this.s, 'api_rule_get', ruleAnswer, { overlay: false }).then((reply) => {
      if (reply?.ok) this.ruleInfo = reply.answer.val;
    });
    void request(this.s, 'api_autoaddress_list', pickupList, { overlay: false }).then((reply) => {
      if (reply?.ok) this.autoaddress_list = reply.answer.list;
    });
  }

  /** Each time the screen shows: after a change of member it loads its order afresh. */
  shown(): void {
    if (this.fresh.takeReload()) this.loadOrder();
  }

  private loadOrder(): void {
    void screenLoad(this.s, this.fresh, 'api_order_count', orderCount, { params: { msg: tokenFromRoute(this.msg) } }).then((reply) => {
      if (reply) this.answered = true;
      // A refused order leaves the screen empty, with no address to send an order to.
      if (reply?.ok) this.build(reply.answer);
    });
  }

  /** The server has answered for the order (a refusal too): until then nothing is offered to submit. */
  get loaded(): boolean {
    return this.answered;
  }

  private build(answer: OrderCount): void {
    this.order_data = answer;
    const orderDiscount = answer.discount ?? 1;
    const lines: OrderLine[] = answer.list.map((line) => ({
      ...line,
      discount: lineDiscount(line.ptId, orderDiscount, line.discount ?? 1),
      coverUrl: pictureAddress(this.s.endpoint, line.coverUrl),
    }));
    for (const line of lines) {
      if (!isProductType(line.ptId, PRODUCT_TYPE.COUPON) && !isActivity(answer.activityId)) this.canUseCoupon = true;
      this.orderName += `,${line.name}`;
    }
    this.price = goodsTotal(lines);
    this.orderItemList = lines;
    this.transportation_expenses = applicableFreight(lines, this.price, answer.transportation_expenses ?? 0);
    this.show_transportation_expenses = this.transportation_expenses;
    this.show_price = roundCents(this.price + this.transportation_expenses);
    this.hasAddress = hasAddressIn(answer.address);
    if (this.hasAddress && answer.address) this.address = answer.address;
    this.CouponsNum = answer.CouponsNum ?? 0;
    this.useCouponMsg = couponLabel(this.CouponsNum);
    this.couponOffer = String(wholeCoupons(this.show_price));
  }

  orderBackGo(): void {
    this.s.nav.go('public.myCart', { ran: freshRan() });
  }

  send_type(): void {
    if (this.send_type_state !== PICKUP) return;
    this.send_type_state = DELIVERY;
    this.show_transportation_expenses = this.transportation_expenses;
    // The applicable freight is already nothing where delivery is free, so the total needs no check of its own.
    this.show_price = roundCents(this.show_price + this.transportation_expenses);
  }

  send_type1(): void {
    if (this.send_type_state !== DELIVERY) return;
    void this.s.platform.listPicker
      .pick({
        title: PICKER_TITLE,
        items: this.autoaddress_list.map((point) => ({ text: point.shopName, value: String(point.id) })),
        doneText: '完成',
        cancelText: '取消',
      })
      .then((value) => {
        if (value === undefined) return;
        setTimeout(() => this.select_autoaddress(value), PICK_DELAY_MS);
      });
  }

  select_autoaddress(value: string | number): void {
    const point = this.autoaddress_list.find((p) => String(p.id) === String(value));
    if (!point) return;
    this.autoaddress = point;
    this.send_type_state = PICKUP;
    this.show_transportation_expenses = 0;
    this.autoaddress_id = value;
    this.show_price = roundCents(this.show_price - this.transportation_expenses);
  }

  go_address(): void {
    this.s.nav.go('addresss.addresslist', { msg: this.msg });
  }

  zx_pay(): void {
    this.payType = ONLINE;
    this.useCouponsNum = 0;
    this.couponOffer = String(wholeCoupons(this.show_price));
    this.useCouponMsg = couponLabel(this.CouponsNum);
  }

  showPopup(): void {
    if (this.CouponsNum < this.price) {
      this.s.ui.showMsg(TOO_FEW_COUPONS);
      return;
    }
    this.popupError = '';
    this.popupShown = true;
  }

  /** The dialog's field took the focus. */
  clearPopupError(): void {
    this.popupError = '';
  }

  confirmCoupons(): void {
    const offer = this.couponOffer ?? '';
    if (offer === '') return;
    const count = Number(offer);
    if (count > this.CouponsNum) {
      this.popupError = TOO_MANY_COUPONS;
    } else if (count < this.price) {
      this.popupError = TOO_FEW_COUPONS;
    } else {
      this.payType = COUPONS;
      this.useCouponsNum = count;
      this.useCouponMsg = couponLabel(this.CouponsNum, this.useCouponsNum);
      this.popupShown = false;
    }
  }

  cancelCoupons(): void {
    this.popupShown = false;
  }

  submit_order(): void {
    if (!this.loaded) return;
    const data = this.order_data;
    if (this.send_type_state === DELIVERY && !hasAddressIn(data.address)) {
      this.s.ui.showMsg(NO_ADDRESS);
      return;
    }
    if (this.save_state) return;
    this.save_state = true;
    const userId = memberId(this.s.session);
    const delivery = this.send_type_state === DELIVERY;
    void request(this.s, 'api_order_insert', orderInsert, {
      params: {
        userId,
        activityId: asText(data.activityId),
        atype: delivery ? 1 : 0,
        aid: delivery ? asText(data.address?.id) : String(this.autoaddress_id),
        productIds: asText(data.ids),
        counts: asText(data.count),
        activityType: asText(data.activityType),
        payMethod: this.payType,
        couponsNum: this.useCouponsNum,
      },
      overlay: false,
    }).then((reply) => {
      // Without an answer, or with one that does not fit, the order may be stored all the same:
      // the screen stays locked. A refusal stored nothing, so the member may try again.
      if (!reply) return;
      if (!reply.ok) {
        this.save_state = false;
        return;
      }
      const answer = reply.answer;
      const orderState = Number(answer.orderState);
      if (orderState === ORDER_STATE.AWAITING_PAYMENT && answer.obj) {
        payOrder(this.s, { ordNum: String(answer.obj.ordNum), orderMoney: answer.obj.orderMoney, name: this.orderName.slice(1) }, {
          onResult: () => this.toHome(),
        });
      }
      if (isActivity(data.activityId)) {
        void request(this.s, 'api_activity_upd', envelope, {
          params: {
            activityId: asText(data.activityId),
            userId,
            buyNum: countSum(String(data.count ?? '')),
            orderId: asText(answer.orderId),
            type: asText(data.activityType),
          },
          overlay: false,
        });
      }
      if (orderState === ORDER_STATE.PAID) void this.s.ui.alert('提交成功', { title: '提示', button: '确定' }).then(() => this.toHome());
    });
  }

  private toHome(): void {
    this.s.nav.go('app.index');
  }
}
