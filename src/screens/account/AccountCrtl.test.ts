import { describe, expect, it } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush } from '@/testing/fakes';
import { expectMisfitsHandled } from '@/testing/misfits';
import { AccountCrtl, alipayProblem, infoProblem, passwordProblem, SAVING } from './AccountCrtl';

const MEMBER = { id: 57, name: '李晓梅', headImg: 'head/2.png', cellPhone: '13800000002', userType: 2, alipay: 'lxm@example.com' };

/** The account settings of a logged-in member, with the member's record answered. */
async function built(record: Record<string, unknown> = MEMBER) {
  const f = fakeServices();
  // The member has to be stored before the controller exists: start() builds the screen at once,
  // and without a login it would open the login screen and send no request.
  f.services.session.save({ ...MEMBER, flag: 1 });
  const c = makeController(AccountCrtl, f.services);
  // Answers the request sent while the controller was being made, so the form is filled by the
  // time a test gets c.
  await f.api.answer('api_user_detail', { state: 'success', obj: record });
  return { ...f, c };
}

describe('building the account settings', () => {
  it('loads the member afresh and fills the form on the tab 个人信息', async () => {
    // The answered name differs from the stored one, so 李小梅 in the form and the session can only
    // come from the fresh record.
    const { c, api, services } = await built({ ...MEMBER, name: '李小梅' });
    expect(api.to('api_user_detail').map((r) => r.query)).toEqual(['id=57']);
    expect([c.tab, c.phone, c.name, c.alipay]).toEqual(['info', '13800000002', '李小梅', 'lxm@example.com']);
    expect(services.session.l.name).toBe('李小梅');
  });

  it('starts a field empty where the store holds the text "null"', async () => {
    // The session keeps values as text, so a null in the record is read back as "null"; without
    // fieldOf the inputs would show that word.
    const { c } = await built({ id: 57, name: null, cellPhone: null, alipay: null });
    expect([c.phone, c.name, c.alipay]).toEqual(['', '', '']);
  });

  it('opens its login screen instead when nobody is logged in, and loads the member after a login there', async () => {
    const f = fakeServices();
    const c = makeController(AccountCrtl, f.services);
    expect(c.loginFlow.loginShown).toBe(true);
    expect(f.api.sent).toEqual([]);
    Object.assign(c.loginFlow.loginData, { username: '13800000002', password: 'pw' });
    // Not awaited: the login cannot finish before the answer below arrives.
    void c.loginFlow.doLogin();
    await f.api.answer('api_user_login', { state: 'success', obj: MEMBER });
    // A stored login calls build() again, which now finds a member and sends this second request.
    // It is the only source of the form's values, since the login itself fills no field.
    await f.api.answer('api_user_detail', { state: 'success', obj: MEMBER });
    expect(c.name).toBe('李晓梅');
  });

  it('runs the one expired-login path when the member\'s record is refused', async () => {
    const f = fakeServices();
    // enableFriends is stored beside the member's data to show that the expired-login path removes
    // the login but keeps this setting.
    f.services.session.save({ ...MEMBER, flag: 1, enableFriends: 'true' });
    const c = makeController(AccountCrtl, f.services);
    await f.api.answer('api_user_detail', { state: 'error', msg: '请先登录' });
    expect(f.ui.msgs).toEqual(['登录超时，请重新登录']);
    expect(c.loginFlow.loginShown).toBe(true);
    expect([f.services.session.l.id, f.services.session.l.flag, f.services.session.l.enableFriends]).toEqual([undefined, undefined, 'true']);
  });

  it('changes nothing when the record gets no answer, and takes answers of the wrong shape like none', async () => {
    const f = fakeServices();
    f.services.session.save({ ...MEMBER, flag: 1 });
    makeController(AccountCrtl, f.services);
    // Without an answer loadMember returns before it touches the session, so the id stays, as the
    // text '57'.
    await f.api.noAnswer('api_user_detail');
    expect(f.services.session.l.id).toBe('57');
    await expectMisfitsHandled({ state: 'success', obj: MEMBER }, async (body) => {
      // Fresh services for each body, so that no message or overlay from one round is counted in
      // the next.
      const g = fakeServices();
      g.services.session.save({ ...MEMBER, flag: 1 });
      makeController(AccountCrtl, g.services);
      await g.api.reply('api_user_detail', body);
      return { ui: g.ui };
    });
  });
});

describe('the checks, in order, the first failing one alone', () => {
  // The first row fails both checks and still yields one text, the password's, because that check
  // runs first.
  it.each([
    ['no name and no password', ['', ''], '请输入账户密码'],
    ['no name', ['pw', ''], '请输入会员姓名'],
  ])('个人信息 with %s', (_case, [password, name], msg) => expect(infoProblem(password, name)).toBe(msg));

  // The first row breaks all three rules at once: no old password, no new one, and '' differs from
  // 'x'. Only the first text comes back.
  it.each([
    ['no old password whatever else', ['', '', 'x'], '原始密码不能为空'],
    ['no new password', ['old', '', ''], '新密码不能为空'],
    ['differing new passwords', ['old', 'a', 'b'], '两次密码不一致'],
  ])('修改密码 with %s', (_case, [old, fresh, again], msg) => expect(passwordProblem(old, fresh, again)).toBe(msg));

  it.each([
    ['no account and no password', ['', ''], '请输入账户密码'],
    ['no account', ['pw', ''], '请输入支付宝账号'],
  ])('修改支付宝 with %s', (_case, [password, alipay], msg) => expect(alipayProblem(password, alipay)).toBe(msg));

  it('sends nothing while a check fails', async () => {
    const { c, api, ui } = await built();
    // The login password is empty as well, so saveInfo names the password and not the name.
    c.name = '';
    await c.saveInfo();
    c.newPassword = 'a';
    c.rePassword = 'b';
    c.oldPassword = 'old';
    await c.savePassword();
    expect(ui.msgs).toEqual(['请输入账户密码', '两次密码不一致']);
    // The one request on record is the load made by built(); neither save added another.
    expect(api.sent.map((r) => r.path)).toEqual(['api_user_detail']);
  });
});

describe('the saves', () => {
  // The expected queries fix both the order of the parameters and their encoding: & becomes %26, #
  // becomes %23, + becomes %2B, @ becomes %40 and a space %20. Unencoded, the & in 'p&w' would cut
  // the password short at 'p'.
  it.each([
    ['the name', (c: AccountCrtl) => { c.loginPassword = 'p&w'; c.name = '李 小梅'; return c.saveInfo(); },
      'api_update_user', 'password=p%26w&name=%E6%9D%8E%20%E5%B0%8F%E6%A2%85&id=57'],
    ['the password', (c: AccountCrtl) => { c.oldPassword = 'old#1'; c.newPassword = 'n+2'; c.rePassword = 'n+2'; return c.savePassword(); },
      'api_password_update', 'id=57&oldpassword=old%231&newpassword=n%2B2'],
    ['the Alipay account', (c: AccountCrtl) => { c.loginPassword = 'pw'; c.alipay = 'a@b.cn'; return c.saveAlipay(); },
      'api_update_user', 'password=pw&alipay=a%40b.cn&id=57'],
  ])('sends %s in its order under "保存中...", shows the message and builds the screen anew', async (_case, send, path, query) => {
    const { c, api, ui } = await built();
    // Any tab but info will do: the return to info below then proves that the screen was rebuilt.
    c.tab = 'alipay';
    // The promise is held, not awaited, so that the overlay and the request can be checked while
    // the save is still under way.
    const saving = send(c);
    expect(ui.loading).toBe(SAVING);
    expect(api.to(path).map((r) => r.query)).toEqual([query]);
    await api.answer(path, { state: 'success', msg: '修改成功' });
    // The save resolves although the rebuild has just sent another api_user_detail, because
    // build() does not wait for that load. The request is answered further down.
    await saving;
    expect(ui.loading).toBeUndefined();
    expect(ui.msgs).toEqual(['修改成功']);
    expect([c.tab, c.loginPassword, c.oldPassword, c.newPassword, c.rePassword]).toEqual(['info', '', '', '', '']);
    await api.answer('api_user_detail', { state: 'success', obj: { ...MEMBER, name: '李 小梅' } });
    expect(c.name).toBe('李 小梅');
  });

  it('keeps every field as typed when the server refuses, and shows why', async () => {
    const { c, api, ui } = await built();
    c.tab = 'password';
    // This field plays no part in changing the password; it is filled to show that a refusal
    // leaves it alone too.
    c.loginPassword = 'kept';
    c.oldPassword = 'wrong';
    c.newPassword = 'n';
    c.rePassword = 'n';
    const saving = c.savePassword();
    await api.answer('api_password_update', { state: 'error', msg: '原始密码错误' });
    await saving;
    expect(ui.msgs).toEqual(['原始密码错误']);
    expect([c.tab, c.loginPassword, c.oldPassword, c.newPassword, c.rePassword]).toEqual(['password', 'kept', 'wrong', 'n', 'n']);
    // Still only the load from built(): a rebuild after the refusal would have made it two.
    expect(api.to('api_user_detail')).toHaveLength(1);
  });

  it('takes save answers of the wrong shape without an overlay left or an error thrown', async () => {
    await expectMisfitsHandled({ state: 'success', msg: '修改成功' }, async (body) => {
      const { c, api, ui } = await built();
      c.loginPassword = 'pw';
      const saving = c.saveInfo();
      await api.reply('api_update_user', body);
      await saving;
      return { ui };
    });
  });

  it('leaves no overlay when a save gets no answer', async () => {
    const { c, api, ui } = await built();
    c.loginPassword = 'pw';
    const saving = c.saveInfo();
    await api.noAnswer('api_update_user');
    await saving;
    expect(ui.loading).toBeUndefined();
    // No answer counts as neither success nor refusal, so there is no rebuild and the typed
    // password stays for another try.
    expect(c.loginPassword).toBe('pw');
  });
});

describe('leaving', () => {
  it('empties the four password fields by the back arrow and by any other way, and gives up the login claim', async () => {
    const { c, nav, services } = await built();
    const fill = () => Object.assign(c, { loginPassword: 'a', oldPassword: 'b', newPassword: 'c', rePassword: 'd' });
    fill();
    c.back();
    expect([c.loginPassword, c.oldPassword, c.newPassword, c.rePassword]).toEqual(['', '', '', '']);
    expect(nav.went.map((w) => w.state)).toEqual(['acount.user']);
    // Filled again because back() has already emptied the fields, and leave() must be seen to do
    // it by itself.
    fill();
    c.leave();
    expect([c.loginPassword, c.oldPassword, c.newPassword, c.rePassword]).toEqual(['', '', '', '']);
    // leave() released the claim made in start(), so a call to open the login finds no screen to
    // do it.
    expect(services.loginScreens.open()).toBe(false);
  });

  it('drops the member\'s values when another member takes the phone, and an answer sent for the first', async () => {
    const { c, api, services } = await built();
    c.loginPassword = 'typed';
    // Sends a second load for member 57 and leaves it pending, to be answered after the change of
    // member. It also empties the passwords, including the one just typed.
    c.build();
    services.session.save({ id: 3, name: '王建国' });
    // Gives the watcher on the member time to run and clear the fields.
    await flush();
    expect([c.phone, c.name, c.alipay, c.loginPassword]).toEqual(['', '', '', '']);
    // The late answer belongs to a ticket taken for member 57, so it is dropped before
    // session.save. Otherwise 李晓梅 would replace 王建国 in the session.
    await api.answer('api_user_detail', { state: 'success', obj: MEMBER });
    expect(c.name).toBe('');
    expect(services.session.l.name).toBe('王建国');
  });
});
