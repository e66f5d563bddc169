/*
 * Checks how product names become an order name and how payOrder passes an order to the fake
 * cashier. setUp starts one payment and collects what the hooks report; the tests then either
 * inspect the recorded request or play the cashier by calling result or fail.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '@/testing/fakes';
import { readSettings } from '@/app/services/settings';
import { orderName, payOrder } from './payment';

describe('order name', () => {
  // ['A', 'B'] first builds ",A,B" and then loses the leading comma; an empty list stays an empty
  // text.
  it.each([
    [['A'], 'A'],
    [['A', 'B'], 'A,B'],
    [['铁观音', '大红袍', '普洱'], '铁观音,大红袍,普洱'],
    [[], ''],
  ])('%j gives %s', (names, name) => {
    expect(orderName(names)).toBe(name);
  });
});

describe('payOrder', () => {
  function setUp() {
    const f = fakeServices();
    f.services.settings = readSettings({ VITE_API_URL: 'https://shop.example.com', VITE_ALIPAY_SELLER: 'pay@vantu.example' }, 'http://localhost');
    const results: boolean[] = [];
    const errors: string[] = [];
    payOrder(f.services, { ordNum: '20261223001', orderMoney: 158.4, name: orderName(['A', 'B']) }, {
      onResult: (paid) => results.push(paid),
      onError: (message) => errors.push(message),
    });
    return { ...f, results, errors };
  }

  it('hands the cashier the request with the seller, the order name and the notify address', () => {
    const { platform } = setUp();
    // Takes the two callbacks out, so that toEqual compares only the data. The amount 158.4
    // arrives as text.
    const { result, fail, ...request } = platform.alipay.payments[0];
    void result; void fail;
    expect(request).toEqual({
      seller: 'pay@vantu.example',
      subject: 'A,B',
      body: 'A,B',
      price: '158.4',
      tradeNo: '20261223001',
      timeout: '30m',
      notifyUrl: 'https://shop.example.com/api_alipay_asynchronous_notify',
    });
  });

  it.each([
    ['9000', '支付成功', true],
    [9000, '支付成功', true],
    ['6001', '支付失败', false],
    ['4000', '支付失败', false],
    ['', '支付失败', false],
  ])('result code %j shows %s and then runs the follow-up', async (code, text, paid) => {
    const { platform, ui, results } = setUp();
    platform.alipay.last?.result(code);
    // onResult waits for the alert's promise, so results would still be empty without this flush.
    await flush();
    expect(ui.dialogs).toEqual([{ kind: 'alert', text, options: { title: '提示', button: '确定' } }]);
    expect(results).toEqual([paid]);
  });

  it('shows nothing when the cashier fails without a result code', async () => {
    const { platform, ui, results, errors } = setUp();
    // A failure goes straight to onError and skips both isPaid and the alert.
    platform.alipay.last?.fail('no plugin');
    await flush();
    expect(ui.dialogs).toEqual([]);
    expect(results).toEqual([]);
    expect(errors).toEqual(['no plugin']);
  });
});
