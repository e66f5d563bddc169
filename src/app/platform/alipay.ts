import { shallowRef } from 'vue';
import { nativeBridge } from './native';

/** What the cashier is handed for one payment. */
export interface AlipayRequest {
  /** The shop's seller account. */
  seller: string;
  subject: string;
  body: string;
  /** The amount in yuan, as the server gave it. */
  price: string;
  /** The order number; Alipay reports it back to the notify address as the merchant's trade number. */
  tradeNo: string;
  timeout: string;
  /** Where Alipay tells the server about the payment. */
  notifyUrl: string;
}

/** Alipay's result code: "9000" paid, "6001" cancelled by the member, others not paid. */
export type AlipayResultCode = string | number;

export interface AlipayPort {
  /**
   * Opens the cashier and returns at once. `onResult` is called once with the result code; when the
   * cashier fails without one, `onError` is called with a message instead.
   */
  pay(request: AlipayRequest, onResult: (code: AlipayResultCode) => void, onError: (message: string) => void): void;
}

export const PAID = '9000';
export const CANCELLED = '6001';
/** Alipay's "order payment failed". */
export const FAILED = '4000';

// ---- Browser: a simulated cashier drawn by templates/common/AlipayCashier.vue ----

/** The route of the stand-in that plays Alipay's part while it runs in demo mode. */
export const SIMULATOR_PATH = '/demo_alipay_pay';

export interface OpenCashier {
  request: AlipayRequest;
  /** Pays through the simulator; resolves when the cashier has reported its outcome. */
  pay(): Promise<void>;
  cancel(): void;
}

/** The payment the cashier shows; undefined while none is open. */
export const openCashier = shallowRef<OpenCashier | undefined>();

interface SimulatorAnswer {
  resultStatus?: string;
}

/** Asks the simulator to pay; a code when it answered, undefined when it could not be reached. */
async function simulatePayment(request: AlipayRequest): Promise<string | undefined> {
  const body = new URLSearchParams({
    out_trade_no: request.tradeNo,
    total_fee: request.price,
    subject: request.subject,
    seller_email: request.seller,
  });
  try {
    const response = await fetch(new URL(SIMULATOR_PATH, request.notifyUrl).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      credentials: 'include',
    });
    if (!response.ok) return undefined;
    const answer = (await response.json()) as SimulatorAnswer;
    return typeof answer.resultStatus === 'string' ? answer.resultStatus : undefined;
  } catch {
    return undefined;
  }
}

export const browserAlipay: AlipayPort = {
  pay(request, onResult, onError) {
    // A new payment replaces one still open, which counts as cancelled.
    openCashier.value?.cancel();
    let done = false;
    const finish = (report: () => void) => {
      if (done) return;
      done = true;
      if (openCashier.value === cashier) openCashier.value = undefined;
      report();
    };
    const cashier: OpenCashier = {
      request,
      async pay() {
        if (done) return;
        const code = await simulatePayment(request);
        finish(() => (code === undefined ? onError('支付服务不可用') : onResult(code)));
      },
      cancel() {
        finish(() => onResult(CANCELLED));
      },
    };
    openCashier.value = cashier;
  },
};

// ---- Device: a bridge to the native Alipay plugin named by VITE_ALIPAY_PLUGIN ----

interface NativeAlipay {
  pay(options: AlipayRequest): Promise<{ resultStatus?: string | number }>;
}

export const ALIPAY_PLUGIN = import.meta.env.VITE_ALIPAY_PLUGIN || 'Alipay';

const nativeAlipay = nativeBridge<NativeAlipay>(ALIPAY_PLUGIN);

export const deviceAlipay: AlipayPort = {
  pay(request, onResult, onError) {
    nativeAlipay().pay({ ...request }).then(
      (answer) => {
        if (answer.resultStatus === undefined) onError('支付服务未返回结果');
        else onResult(answer.resultStatus);
      },
      (error: unknown) => onError(error instanceof Error ? error.message : String(error)),
    );
  },
};
