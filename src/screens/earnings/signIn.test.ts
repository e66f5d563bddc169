/*
 * Follows addSign through its three outcomes: success, refusal and no answer. Each test keeps the
 * promise unawaited, settles the pending request by hand and then reads the result and the
 * recorded dialogs. Awaiting the promise first would hang, since it waits for that request.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testing/fakes';
import { addSign } from './signIn';

// The daily sign-in: the request, and the alert that says how it went.

function member() {
  const f = fakeServices();
  f.services.session.add('id', '2');
  return f;
}

describe('the daily sign-in', () => {
  it('sends type 1 with an empty shareSns under the overlay; a success reads "提示" / "签到成功"', async () => {
    const f = member();
    const signed = addSign(f.services, 1);
    expect(f.api.pending('api_app_signandshare_save').query).toBe('type=1&userId=2&activityId=1&shareSns=');
    // SIGN_IN names no overlay, so the default of true applies.
    expect(f.ui.loading).toBe('');
    await f.api.answer('api_app_signandshare_save', { state: 'success', msg: '签到成功' });
    await expect(signed).resolves.toBe(true);
    expect(f.ui.loading).toBeUndefined();
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: '签到成功', options: { title: '提示', button: '确定' } }]);
  });

  it('shows a refusal in the server\'s own title and words, and asks for no reload', async () => {
    const f = member();
    const signed = addSign(f.services, 1);
    // The title comes from the answer here, unlike the fixed one after a success.
    await f.api.answer('api_app_signandshare_save', { state: 'error', title: '签到失败', msg: '今天已经签到过了，明天再来吧' });
    await expect(signed).resolves.toBe(false);
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: '今天已经签到过了，明天再来吧', options: { title: '签到失败', button: '确定' } }]);
  });

  it('shows no dialog when no answer comes', async () => {
    const f = member();
    const signed = addSign(f.services, 1);
    await f.api.noAnswer('api_app_signandshare_save');
    // Without a reply saveSignOrShare returns false before it reaches either alert.
    await expect(signed).resolves.toBe(false);
    expect([f.ui.dialogs, f.ui.loading]).toEqual([[], undefined]);
  });
});
