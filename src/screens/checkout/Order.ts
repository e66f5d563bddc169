import { ignoreNoAnswer } from '../../app/services/api';
import { isSuccess, type AnswerOf } from '../../app/services/answer';
import { roundCents } from '../../app/services/money';
import { pictureAddress } from '../../app/services/pictures';
import { memberId } from '../../app/services/session';
import { freshRan } from '../../app/services/random';
import type { Services } from '../../app/services';
import { isProductType, PRODUCT_TYPE } from '../catalogue/productType';
import { payOrder } from './payment';
import { applicableFreight, countSum, goodsTotal, lineDiscount, wholeCoupons } from './pricing';

// The order confirmation: the server prices the hand-off, the member picks delivery or a pickup point
// and online or coupon payment, and submits once.

export interface OrderLine {
  name: string;
  coverUrl: string;
  /** The product type, `PRODUCT_TYPE`. */
  ptId: number;
  price: number;
  /** Here: the ordered count of the line. */
  stockNum: number;
  discount: number;
  parameter?: string | null;
}

export interface OrderAddress {
  id: number | string;
  recipients: string;
  telephone: string;
  locations: string;
}

export interface PickupPoint {
  id: number | string;
  shopName: string;
  address: string;
}

type Passed = number | string | null;

export type OrderCountAnswer = AnswerOf<{
  list: OrderLine[];
  discount: number;
  transportation_expenses: number;
  address: OrderAddress | null;
  CouponsNum: number;
  activityId: Passed;
  activityType: Passed;
  ids: string;
  count: string;
}>;

export type RuleAnswer = AnswerOf<{ val: string }>;
export type PickupListAnswer = AnswerOf<{ list: PickupPoint[] }>;
export type OrderInsertAnswer = AnswerOf<{
  /** 1 payment due, 2 nothing to pay. */
  orderState: number | string;
  obj: { ordNum: string; orderMoney: number | string };
  orderId: number | string;
}>;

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

function isActivity(activityId: Passed | undefined): boolean {
  return activityId != null && activityId !== '';
}

/** A value joined into the request as the screen holds it: a missing one is written like null. */
function asText(value: Passed | undefined): string {
  return value === undefined ? 'null' : String(value);
}

function couponLabel(couponsNum: number, used?: number): string {
  return used === undefined ? `用优惠券(余${couponsNum}张)` : `用优惠券(余${couponsNum}张,使用${used}张)`;
}

export class Order {
  msg = '';
  order_data: OrderCountAnswer = {};
  orderItemList: OrderLine[] = [];
  price = 0;
  show_price = 0;
  transportation_expenses = 0;
  show_transportation_expenses = 0;
  hasAddress = false;
  address: Partial<OrderAddress> = {};
  orderName = '';
  canUseCoupon = false;
  CouponsNum = 0;
  useCouponMsg = '';
  payType = ONLINE;
  useCouponsNum = 0;
  /** The coupons the dialog offers; set only by the order load and "在线支付". */
  couponOffer: string | undefined = undefined;
  send_type_state = DELIVERY;
  autoaddress_list: PickupPoint[] = [];
  autoaddress: Partial<PickupPoint> = {};
  autoaddress_id: number | string = 0;
  ruleInfo = '';
  save_state = false;
  /** The coupon dialog. */
  popupShown = false;
  popupError = '';

  private opened = false;

  constructor(private readonly s: Services) {}

  /** Loads the order of the hand-off token once per screen instance. */
  open(msg: string | undefined): void {
    if (this.opened) return;
    this.opened = true;
    this.msg = msg ?? '';
    this.s.ui.showLoading();
    void this.s.api.post<OrderCountAnswer>('api_order_count', { msg: this.msg }).then((answer) => {
      this.order_data = answer;
      this.s.ui.hideLoading();
      if (isSuccess(answer)) this.build(answer);
    }, ignoreNoAnswer);
    void this.s.api.post<RuleAnswer>('api_rule_get').then((answer) => {
      if (isSuccess(answer)) this.ruleInfo = String(answer.val ?? '');
    }, ignoreNoAnswer);
    void this.s.api.post<PickupListAnswer>('api_autoaddress_list').then((answer) => {
      if (isSuccess(answer)) this.autoaddress_list = answer.list ?? [];
    }, ignoreNoAnswer);
  }

  private build(answer: OrderCountAnswer): void {
    const lines = answer.list ?? [];
    const orderDiscount = Number(answer.discount);
    for (const line of lines) {
      line.discount = lineDiscount(line.ptId, orderDiscount, line.discount);
      if (!isProductType(line.ptId, PRODUCT_TYPE.COUPON) && !isActivity(answer.activityId)) this.canUseCoupon = true;
      line.coverUrl = pictureAddress(this.s.endpoint, line.coverUrl ?? '');
      this.orderName += `,${line.name}`;
    }
    this.price = goodsTotal(lines);
    this.orderItemList = lines;
    this.transportation_expenses = applicableFreight(lines, this.price, Number(answer.transportation_expenses ?? 0));
    this.show_transportation_expenses = this.transportation_expenses;
    this.show_price = roundCents(this.price + this.transportation_expenses);
    this.hasAddress = hasAddressIn(answer.address);
    if (this.hasAddress && answer.address) this.address = answer.address;
    this.CouponsNum = Number(answer.CouponsNum ?? 0);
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
    const data = this.order_data;
    if (this.send_type_state === DELIVERY && !hasAddressIn(data.address)) {
      this.s.ui.showMsg(NO_ADDRESS);
      return;
    }
    if (this.save_state) return;
    this.save_state = true;
    const userId = memberId(this.s.session);
    const delivery = this.send_type_state === DELIVERY;
    void this.s.api
      .post<OrderInsertAnswer>('api_order_insert', {
        userId,
        activityId: asText(data.activityId),
        atype: delivery ? 1 : 0,
        aid: delivery ? asText(data.address?.id) : String(this.autoaddress_id),
        productIds: asText(data.ids),
        counts: asText(data.count),
        activityType: asText(data.activityType),
        payMethod: this.payType,
        couponsNum: this.useCouponsNum,
      })
      .then((answer) => {
        if (!isSuccess(answer)) return;
        const orderState = Number(answer.orderState);
        if (orderState === 1 && answer.obj) {
          payOrder(this.s, { ordNum: answer.obj.ordNum, orderMoney: answer.obj.orderMoney, name: this.orderName.slice(1) }, {
            onResult: () => this.toHome(),
          });
        }
        if (isActivity(data.activityId)) {
          void this.s.api
            .post('api_activity_upd', {
              activityId: asText(data.activityId),
              userId,
              buyNum: countSum(String(data.count ?? '')),
              orderId: asText(answer.orderId),
              type: asText(data.activityType),
            })
            .catch(ignoreNoAnswer);
        }
        if (orderState === 2) void this.s.ui.alert('提交成功', { title: '提示', button: '确定' }).then(() => this.toHome());
      }, ignoreNoAnswer);
  }

  private toHome(): void {
    this.s.nav.go('app.index');
  }
}
