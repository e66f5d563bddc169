/*
 * Drives the browser's cashier as its view would: a payment is opened, the cashier is taken from
 * the shared openCashier ref, and then paid or cancelled. Result codes and error messages are
 * collected in separate lists, so a test can tell which callback ran and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAlipay, openCashier, type AlipayRequest, type AlipayResultCode } from './alipay';

const request: AlipayRequest = {
  seller: 'pay@vantu.example', subject: 'A,B', body: 'A,B', price: '158.40', tradeNo: 'N1', timeout: '30m',
  notifyUrl: 'https://shop.example.com/api_alipay_asynchronous_notify',
};

function open() {
  const results: AlipayResultCode[] = [];
  const errors: string[] = [];
  browserAlipay.pay(request, (code) => results.push(code), (message) => errors.push(message));
  // pay() fills the ref before it returns, so the cashier can be read at once.
  const cashier = openCashier.value;
  if (!cashier) throw new Error('no cashier');
  return { cashier, results, errors };
}

afterEach(() => {
  // The ref outlives a test; cancelling empties it, and does nothing to a payment already
  // finished.
  openCashier.value?.cancel();
  vi.unstubAllGlobals();
});

describe('simulated cashier', () => {
  it('pays through the simulator route and reports its code once', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ resultStatus: '9000' })));
    vi.stubGlobal('fetch', fetch);
    const { cashier, results } = open();
    expect(cashier.request).toEqual(request);
    await cashier.pay();
    // This late cancel must add no '6001', since the payment has already reported.
    cashier.cancel();
    expect(results).toEqual(['9000']);
    expect(openCashier.value).toBeUndefined();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://shop.example.com/demo_alipay_pay');
    expect(String(init.body)).toBe('out_trade_no=N1&total_fee=158.40&subject=A%2CB&seller_email=pay%40vantu.example');
  });

  it('reports 6001 on cancel', () => {
    const { cashier, results } = open();
    cashier.cancel();
    expect(results).toEqual(['6001']);
  });

  // Both cases end as an undefined code inside the cashier, which goes to onError and not to
  // onResult.
  it.each([
    ['unreachable', async () => { throw new TypeError('Failed to fetch'); }],
    ['an HTTP error', async () => new Response('', { status: 404 })],
  ])('fails without a result code when the simulator is %s', async (_, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const { cashier, results, errors } = open();
    await cashier.pay();
    expect(results).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});
