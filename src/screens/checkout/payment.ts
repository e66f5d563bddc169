import type { AlipayRequest, AlipayResultCode } from '@/app/platform/alipay';
import { PAID } from '@/app/platform/alipay';
import type { Services } from '@/app/services';

// The Alipay payment, written once for the order confirmation and the order tab.

export const NOTIFY_PATH = '/api_alipay_asynchronous_notify';
export const PAY_TIMEOUT = '30m';
export const PAID_TEXT = '支付成功';
export const UNPAID_TEXT = '支付失败';

/** The order as a payment needs it. */
export interface PayableOrder {
  ordNum: string;
  /** The amount as the server gave it. */
  orderMoney: string | number;
  /** The order name: the product names joined by ",", see `orderName`. */
  name: string;
}

export interface PaymentHooks {
  /** After "确定" of the result dialog; `paid` tells whether the code was "9000". */
  onResult?(paid: boolean): void;
  /** The cashier failed without a result code; nothing is shown. */
  onError?(message: string): void;
}

/** The product names in order, joined by ",". */
export function orderName(names: readonly string[]): string {
  let text = '';
  for (const name of names) text += `,${name}`;
  return text.slice(1);
}

/** "9000" as text or number is the only paid result. */
export function isPaid(code: AlipayResultCode): boolean {
  return String(code) === PAID;
}

export function paymentRequest(s: Pick<Services, 'settings' | 'endpoint'>, order: PayableOrder): AlipayRequest {
  return {
    seller: s.settings.alipaySeller,
    subject: order.name,
    body: order.name,
    price: String(order.orderMoney),
    tradeNo: String(order.ordNum),
    timeout: PAY_TIMEOUT,
    notifyUrl: s.endpoint.url + NOTIFY_PATH,
  };
}

/**
 * Hands the order to the cashier and returns at once. The result code is shown in a dialog titled
 * "提示"; its "确定" runs `onResult`. A failure without a code shows nothing. The server learns of the
 * payment from Alipay, never from the client.
 */
export function payOrder(s: Services, order: PayableOrder, hooks: PaymentHooks = {}): void {
  s.platform.alipay.pay(
    paymentRequest(s, order),
    (code) => {
      const paid = isPaid(code);
      void s.ui.alert(paid ? PAID_TEXT : UNPAID_TEXT, { title: '提示', button: '确定' }).then(() => hooks.onResult?.(paid));
    },
    (message) => hooks.onError?.(message),
  );
}
