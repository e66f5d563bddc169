/*
 * Follows a refusal marked sessionEnded from the answer to its effects: one bubble, the member
 * removed from the session and the login screen in front opened. The refusal counts only if the
 * member the request was sent for is still the current one, which the member generation noted at
 * sending decides. The last group tests the register of login screens by itself, where screens
 * claim the front and release it again.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testing/fakes';
import { createApi } from './api';
import { createLoginScreens, EXPIRED_TEXT } from './expiredLogin';
import { FIRST_KEY } from './firstRun';
import { request } from './request';
import { envelope } from './schemas';

/**
 * State and message equal those of an ordinary refusal; sessionEnded alone sets this one apart.
 */
const ENDED = { state: 'error', msg: '请先登录', sessionEnded: true };

/**
 * Signs a member in and adds keys of both kinds: flag goes with the member, while enableFriends,
 * version and the first-run key outlive it. The container's login screen claims first, so a claim
 * made later by a test lies in front of it.
 */
function member() {
  const f = fakeServices();
  f.storage.setItem(FIRST_KEY, '1');
  f.services.session.save({ id: 7, name: '赵六', headImg: 'head/7.png', cellPhone: '13912345678', userType: 2, myInvitation: 'VT7', alipay: null });
  f.services.session.add('flag', 1);
  f.services.session.add('enableFriends', true);
  f.services.session.add('version', '1.0.0');
  const opened: string[] = [];
  f.services.loginScreens.inFront(() => opened.push('container'));
  return { ...f, opened };
}

describe('an expired login', () => {
  it('bubbles, opens the front login screen and forgets the whole member, keeping the phone\'s keys', async () => {
    const f = member();
    f.services.loginScreens.inFront(() => f.opened.push('product detail'));
    const seen: (string | undefined)[][] = [];
    // The values are read inside the listener, so the expected undefined entries show that the
    // member is already gone when listeners hear of it, and the single row that they hear of it
    // once.
    f.services.session.onMemberChange(() => seen.push([f.services.session.l.id, f.services.session.l.name, f.services.session.l.userType]));
    const answered = request(f.services, 'api_cart_list', envelope);
    await f.api.answer('api_cart_list', ENDED);
    // The caller still gets its refusal and handles it as its screen does.
    await expect(answered).resolves.toMatchObject({ ok: false, msg: '请先登录' });
    expect(f.ui.msgs).toEqual([EXPIRED_TEXT]);
    expect(f.opened).toEqual(['product detail']);
    // The session hands its values back as text, so the boolean true reads as "true".
    expect({ ...f.services.session.l }).toEqual({ enableFriends: 'true', version: '1.0.0' });
    expect(f.storage.getItem(FIRST_KEY)).toBe('1');
    expect(seen).toEqual([[undefined, undefined, undefined]]);
  });

  it('runs once for a burst of refusals', async () => {
    const f = member();
    // All three requests leave before the first answer, so they belong to the same member. The
    // first refusal ends that member, and the other two find nobody left to sign out.
    const sent = ['api_cart_list', 'api_policy_get', 'api_cart_upd'].map((path) => request(f.services, path, envelope, { overlay: false }));
    for (const path of ['api_cart_list', 'api_policy_get', 'api_cart_upd']) await f.api.answer(path, ENDED);
    await Promise.all(sent);
    expect([f.ui.msgs, f.opened]).toEqual([[EXPIRED_TEXT], ['container']]);
  });

  // Both cases change the session while the request is under way: one leaves no member at all, the
  // other puts member 8 in the place of member 7, who must not be signed out by a late answer.
  it.each([
    ['a visitor\'s refusal', (f: ReturnType<typeof member>) => {
      f.services.session.remove('id');
    }],
    ['a request sent for the member before a new login', (f: ReturnType<typeof member>) => {
      f.services.session.save({ id: 8, name: '钱七' });
    }],
  ])('leaves the phone alone on %s', async (_, between) => {
    const f = member();
    const pending = request(f.services, 'api_user_detail', envelope, { overlay: false });
    between(f);
    // Taken after the change, so the comparison shows what the answer did and not what the test
    // itself did.
    const before = { ...f.services.session.l };
    await f.api.answer('api_user_detail', ENDED);
    await pending;
    expect([f.ui.msgs, f.opened, { ...f.services.session.l }]).toEqual([[], [], before]);
  });

  // The text is the same as in the marked refusal, so this also shows that the message plays no
  // part in the decision.
  it('is not run by an ordinary refusal', async () => {
    const f = member();
    void request(f.services, 'api_cart_add', envelope);
    await f.api.answer('api_cart_add', { state: 'error', msg: '请先登录' });
    expect([f.ui.msgs, f.opened, f.services.session.l.id]).toEqual([[], [], '7']);
  });

  // send notes the generation before it waits for anything, so the request keeps 4 although the
  // value is 5 when the answer comes. Read at the answer instead, an old refusal would look like
  // one for the new member.
  it('is told by the real api which member a request was sent for', async () => {
    const ended: (number | undefined)[] = [];
    let generation = 4;
    let answer: (body: unknown) => void = () => {};
    const api = createApi({
      endpoint: { url: '', pic_url: '' },
      // The transport runs during the call to send, so answer already holds this promise's
      // resolver when the test uses it.
      transport: () => new Promise((resolve) => { answer = resolve; }),
      timeoutMs: 1000,
      showMsg: () => {},
      onSessionEnded: (_answer, sentFor) => ended.push(sentFor),
      memberGeneration: () => generation,
    });
    const sent = api.send('POST', 'api_cart_list', {}, envelope);
    generation = 5;
    answer(ENDED);
    await sent;
    expect(ended).toEqual([4]);
  });
});

describe('the login screen in front', () => {
  // With no claims, open reports false. Releasing detail removes that claim only and leaves the
  // order tab in front. The order tab's second release must do nothing: if it took whatever lies
  // on top, the container's claim would be lost and the last open would find no screen.
  it('follows the screens as they come to the front and leave it', () => {
    const screens = createLoginScreens();
    const opened: string[] = [];
    expect(screens.open()).toBe(false);
    screens.inFront(() => opened.push('container'));
    // A screen coming to the front claims before the one it covers has released.
    const releaseDetail = screens.inFront(() => opened.push('detail'));
    const releaseTab = screens.inFront(() => opened.push('order tab'));
    releaseDetail();
    screens.open();
    releaseTab();
    releaseTab();
    screens.open();
    expect(opened).toEqual(['order tab', 'container']);
  });

  // The second argument is asked at each open, not when the claim is made. The tab never releases
  // here, yet once its condition turns false the container beneath it answers.
  it('skips a claim that no longer holds', () => {
    const screens = createLoginScreens();
    const opened: string[] = [];
    let tabInFront = true;
    screens.inFront(() => opened.push('container'));
    screens.inFront(() => opened.push('product tab'), () => tabInFront);
    screens.open();
    tabInFront = false;
    screens.open();
    expect(opened).toEqual(['product tab', 'container']);
  });
});
