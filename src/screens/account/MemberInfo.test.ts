/*
 * Drives the member card through the side menu's controller with fake services, from opening it to
 * binding an inviter, closing it and changing the member. Most tests start from a card already
 * loaded by `opened`; those that examine the first request take the same steps by hand. A later
 * call of userInfo on the card sends a further request, whose answer replaces the rows. In the
 * expectations `state` is 1 while no inviter is bound and 0 once one is, and `c_state` is 1 while
 * the code input is open.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '@/app/useController';
import { UserCtrl } from '@/app/UserCtrl';
// The controller fetches its screens' file when first needed: loaded with this file, so that no
// test's own time goes on preparing it.
import '@/app/containerScreens';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { expectMisfitsHandled } from '@/testing/misfits';

// The member card from the side menu: its rows and formats, the inviter binding and what a close
// or a change of member leaves.

const card = (fields: object = {}) => ({
  state: 'success',
  obj: {
    name: '张小凡', userNo: '886000000001', userTypeName: '普通会员', myscore: 300, mymoney: 12.5,
    myInvitation: 'VT1001', InvitationName: '', userType: 1, ...fields,
  },
});

/**
 * A logged-in session for the given id; the default 1 is what the expected queries userId=1 and
 * id=1 rest on.
 */
function member(id = 1): Fakes {
  const f = fakeServices();
  f.services.session.save({ id, name: '张小凡', flag: 1 });
  return f;
}

/**
 * The screens are awaited before userInfo, because the card returned at the end comes from them.
 * The request exists once userInfo has returned, so it can be answered straight away.
 */
async function opened(f: Fakes, answer: object = card()) {
  const c = makeController(UserCtrl, f.services);
  const screens = await c.openScreens();
  c.userInfo();
  await f.api.reply('api_userinfo', answer);
  return screens.memberInfo;
}

describe('opening the card', () => {
  it('opens the login screen for a visitor and sends nothing', async () => {
    const f = fakeServices();
    const c = makeController(UserCtrl, f.services);
    const screens = await c.openScreens();
    c.userInfo();
    // Compared as one array, so a failure shows all three facts together: login open, card hidden,
    // no request sent.
    expect([c.loginFlow.loginShown, screens.memberInfo.shown, f.api.to('api_userinfo')]).toEqual([true, false, []]);
  });

  it('shows the card with the overlay and fills its rows in their formats', async () => {
    const f = member();
    const c = makeController(UserCtrl, f.services);
    const screens = await c.openScreens();
    c.userInfo();
    // An empty string means the overlay is up without a text, while undefined means it is gone.
    expect([screens.memberInfo.shown, f.ui.loading, f.api.pending('api_userinfo').query]).toEqual([true, '', 'userId=1']);
    await f.api.answer('api_userinfo', card());
    const m = screens.memberInfo;
    // Points get a suffix, 300 becoming '300分', and money is given two decimals, 12.5 becoming
    // '￥12.50'.
    expect([m.userinfo_name, m.userinfo_userNo, m.userinfo_userType, m.userinfo_myScore, m.userinfo_myMoney, m.userinfo_myInvitationCode])
      .toEqual(['张小凡', '886000000001', '普通会员', '300分', '￥12.50', 'VT1001']);
    expect([m.state, m.show_myInvitationCode, f.ui.loading]).toEqual([1, 0, undefined]);
  });

  // The type may arrive as number or text and must be treated alike: 1 hides the row, 2 and 3 show
  // it.
  it.each([
    ['a type 1 member as text', { userType: '1' }, 0],
    ['a type 2 member', { userType: 2 }, 1],
    ['a type 3 member as text', { userType: '3' }, 1],
  ])('shows the own invitation code row for %s: %i', async (_case, fields, shown) => {
    expect((await opened(member(), card(fields))).show_myInvitationCode).toBe(shown);
  });

  it('shows the inviter of a bound member, and hides the own code row after the member becomes type 1', async () => {
    const f = member();
    // The money comes as text here and is still formatted, '1234.5' to '￥1234.50', without a
    // thousands separator.
    const m = await opened(f, card({ InvitationName: '王建国', userType: 2, mymoney: '1234.5' }));
    expect([m.state, m.userinfo_InvitationName, m.show_myInvitationCode, m.userinfo_myMoney]).toEqual([0, '王建国', 1, '￥1234.50']);
    void m.userInfo();
    // The second answer has type 1 and no inviter, so both flags must turn back; a flag that was
    // merely switched on by an answer would stay as it was.
    await f.api.answer('api_userinfo', card({ userType: 1 }));
    expect([m.state, m.show_myInvitationCode]).toEqual([1, 0]);
  });

  it('keeps the last texts when the card is refused, with the overlay gone', async () => {
    const f = member();
    const m = await opened(f);
    void m.userInfo();
    await f.api.answer('api_userinfo', { state: 'error', msg: '请先登录' });
    // A refused card is silent: the server's text reaches no message, and the name from the first
    // answer stays.
    expect([m.userinfo_name, f.ui.loading, f.ui.msgs]).toEqual(['张小凡', undefined, []]);
  });

  it('survives card answers of the wrong shape', async () => {
    await expectMisfitsHandled(card(), async (body) => {
      // Every body gets its own session and card, so what one leaves behind cannot affect the
      // next.
      const f = member();
      await opened(f, body);
      return { ui: f.ui };
    });
  });
});

describe('binding an invitation code', () => {
  it('refuses an empty code and sends nothing', async () => {
    const f = member();
    const m = await opened(f);
    // Both rounds use the same card, hence two messages in the list: a missing code and an empty
    // one are refused alike.
    for (const data of [{}, { invitationCode: '' }]) {
      m.userInfoData = data;
      await m.bandInvitation();
    }
    expect([f.ui.msgs, f.api.to('api_binding_invitationcode')]).toEqual([['邀请码为空', '邀请码为空'], []]);
  });

  it('binds without the overlay, names the inviter, closes the input and refreshes the member', async () => {
    const f = member();
    const m = await opened(f);
    m.openInvitationEdit();
    m.userInfoData.invitationCode = 'VT3003';
    void m.bandInvitation();
    // The loading value is undefined, not the empty string seen when the card loads, so no overlay
    // is up while the binding is pending.
    expect([f.ui.loading, f.api.pending('api_binding_invitationcode').query]).toEqual([undefined, 'userId=1&invitationCode=VT3003']);
    await f.api.answer('api_binding_invitationcode', { state: 'success', msg: '绑定成功', InvitationName: '王建国' });
    // The inviter's name comes from the binding answer itself, so the row is filled before the
    // member refresh has been answered.
    expect([f.ui.msgs, m.c_state, m.state, m.userinfo_InvitationName]).toEqual([['绑定成功'], 0, 0, '王建国']);
    expect(f.api.pending('api_user_detail').query).toBe('id=1');
    await f.api.answer('api_user_detail', { state: 'success', obj: { id: 1, name: '张小凡', userType: 1 } });
    expect(f.services.session.l.userType).toBe('1');
  });

  it('shows a refusal and leaves the input open with the typed code', async () => {
    const f = member();
    const m = await opened(f);
    m.openInvitationEdit();
    m.userInfoData.invitationCode = 'VT2002';
    void m.bandInvitation();
    await f.api.answer('api_binding_invitationcode', { state: 'error', msg: '不能绑定下级会员的邀请码' });
    // Unlike after a success, both states stay 1 and no refresh is sent, so the code can be
    // corrected in place.
    expect([f.ui.msgs, m.c_state, m.state, m.userInfoData.invitationCode, f.api.to('api_user_detail')])
      .toEqual([['不能绑定下级会员的邀请码'], 1, 1, 'VT2002', []]);
  });
  it('survives binding answers of the wrong shape', async () => {
    await expectMisfitsHandled({ state: 'success', msg: '绑定成功', InvitationName: '王建国' }, async (body) => {
      const f = member();
      const m = await opened(f);
      m.userInfoData.invitationCode = 'VT3003';
      void m.bandInvitation();
      await f.api.reply('api_binding_invitationcode', body);
      // A body accepted as a success starts a member refresh, a rejected one does not, so the
      // refresh is answered just when one is waiting.
      if (f.api.to('api_user_detail').some((r) => !r.settled)) await f.api.answer('api_user_detail', { state: 'success', obj: { id: 1 } });
      return { ui: f.ui };
    });
  });
});

describe('closing and a change of member', () => {
  it('closing empties the input only; the texts and an open input stay', async () => {
    const f = member();
    const m = await opened(f);
    m.openInvitationEdit();
    m.userInfoData.invitationCode = 'VT3';
    m.closeUserInfo();
    // `c_state` stays 1 although the typed code is gone: closing the card does not close the input
    // inside it.
    expect([m.shown, m.userInfoData, m.c_state, m.userinfo_name, m.state]).toEqual([false, {}, 1, '张小凡', 1]);
  });

  it('a change of member empties the texts and closes the input; a late card for the previous one is dropped', async () => {
    const f = member();
    // Type 2 and an inviter fill the row and the flag first, so the cleared values expected below
    // are a real change.
    const m = await opened(f, card({ userType: 2, InvitationName: '王建国' }));
    m.openInvitationEdit();
    void m.userInfo();
    // The second card request is still open when member 2 takes over. Its answer would bring back
    // the name of member 1 and set `state` to 1; undefined shows that it was dropped.
    f.services.session.save({ id: 2, name: '李晓梅' });
    await f.api.answer('api_userinfo', card());
    expect([m.userinfo_name, m.userinfo_myMoney, m.userinfo_InvitationName, m.state, m.c_state, m.show_myInvitationCode])
      .toEqual([undefined, undefined, undefined, undefined, 0, 0]);
  });

  it('drops a binding answered after another member logged in: no bubble, no inviter, no refresh', async () => {
    // The binding outlives an opening, so no member-change callback renews its requests: only the
    // member each answer was sent for tells them apart.
    const f = member();
    const m = await opened(f);
    m.openInvitationEdit();
    m.userInfoData.invitationCode = 'VT3003';
    void m.bandInvitation();
    // Comes before the answer on purpose. The same answer without this change shows a message,
    // sets `state` to 0 and starts a refresh, as the binding test above expects.
    f.services.session.save({ id: 2, name: '李晓梅' });
    await f.api.answer('api_binding_invitationcode', { state: 'success', msg: '绑定成功', InvitationName: '王建国' });
    expect([f.ui.msgs, m.state, m.userinfo_InvitationName, f.api.to('api_user_detail')]).toEqual([[], undefined, undefined, []]);
  });
});
