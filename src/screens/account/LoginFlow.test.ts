/*
 * Runs the login and registration flow, the member refresh and the member display against fake
 * services, which record requests and let a test answer them by hand. Flow tests get a new carrier
 * from setup, fill a form and start the request without awaiting it, look at what is pending, then
 * answer and await the end. That order is needed, because awaiting first would wait for an answer
 * the test has yet to give. Outcomes are read from the flow's fields, the messages, the recorded
 * requests and the session, which gives stored values back as text.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testing/fakes';
import { makeController } from '@/app/useController';
import type { Services } from '@/app/services';
import { LoginFlow, type LoginKind, type RegisterForm } from './LoginFlow';
import { memberDisplay, refreshMember, type MemberAnswer } from './member';

type MemberRecord = MemberAnswer['obj'];

// A carrier as views see it: reactive, with the flow built in start().
class Carrier {
  /**
   * The `!` holds because start() assigns the field; setup reads it straight after makeController,
   * so start() must have run by then.
   */
  loginFlow!: LoginFlow;
  /**
   * Logs the calls of `afterSuccess` in order: ['login'] means exactly one handover after a login,
   * an empty list means none.
   */
  after: LoginKind[] = [];
  constructor(private readonly s: Services) {}
  start(): void {
    this.loginFlow = new LoginFlow(this.s, (kind) => this.after.push(kind));
  }
}

function setup() {
  const f = fakeServices();
  const c = makeController(Carrier, f.services);
  return { ...f, c, flow: c.loginFlow };
}

/**
 * The numeric id and the null alipay are deliberate test values: the session is expected to return
 * them as '7' and 'null'.
 */
const member: MemberRecord = { id: 7, name: '赵六', headImg: 'head/7.png', cellPhone: '13912345678', userType: 2, myInvitation: 'VT7', alipay: null };

/**
 * Carries no `msg`, which suits a login, where a success shows nothing; the registration test adds
 * one itself.
 */
const success = (obj: MemberRecord): MemberAnswer => ({ state: 'success', obj });

/**
 * The password holds `&` and `=`, which would split the query into further parameters if they were
 * sent unencoded.
 */
const validForm: RegisterForm = { phone: '13912345678', username: '赵六', password: 'a&b=c', repassword: 'a&b=c' };

describe('login', () => {
  // A missing field and an empty string count alike, and the username is checked first: {} fails
  // both checks yet yields just the username message.
  it.each([
    [{}, '用户名不能为空'],
    [{ username: '', password: '' }, '用户名不能为空'],
    [{ username: '13800000001' }, '密码不能为空'],
    [{ username: '13800000001', password: '' }, '密码不能为空'],
  ])('refuses %j with %s alone and sends nothing', async (form, text) => {
    const { flow, api, ui } = setup();
    flow.loginData = form;
    await flow.doLogin();
    expect(ui.msgs).toEqual([text]);
    expect(api.sent).toEqual([]);
  });

  it('sends the form as JSON under the overlay; success stores the member, closes and hands over', async () => {
    const { c, flow, api, ui, services } = setup();
    flow.login();
    flow.loginData = { username: '13912345678', password: '1 2+3%' };
    // Kept as a promise instead of awaited: the overlay and the request are already there once the
    // call returns, and both are examined before the answer is given.
    const done = flow.doLogin();
    expect(ui.loading).toBe('正在登录...');
    const sent = api.pending('api_user_login');
    expect(decodeURIComponent(sent.query)).toBe('json={"loginName":"13912345678","pwd":"1 2+3%"}');
    // The decoded comparison shows the content, this one fixes the encoding: "1 2+3%" must travel
    // as 1%202%2B3%25. A bare plus could be read back as a space.
    expect(sent.query).toBe(`json=${encodeURIComponent('{"loginName":"13912345678","pwd":"1 2+3%"}')}`);
    await api.answer('api_user_login', success(member));
    await done;
    expect(ui.loading).toBeUndefined();
    expect(services.session.l.id).toBe('7');
    expect(services.session.l.flag).toBe('1');
    expect(services.session.l.alipay).toBe('null');
    expect(flow.loginShown).toBe(false);
    expect(flow.loginData).toEqual({});
    expect(c.after).toEqual(['login']);
    // A successful login is silent, since doLogin shows the server's message on a refusal alone,
    // whereas doRegister shows it either way.
    expect(ui.msgs).toEqual([]);
  });

  it('a refusal shows the server message and keeps the screen and what was typed', async () => {
    const { c, flow, api, ui, services } = setup();
    flow.login();
    flow.loginData = { username: '13800000001', password: 'wrong' };
    const done = flow.doLogin();
    await api.answer('api_user_login', { state: 'error', msg: '用户名或密码错误' });
    await done;
    expect(ui.msgs).toEqual(['用户名或密码错误']);
    expect(ui.loading).toBeUndefined();
    // The refusal returns before closeLogin, so the screen stays open and the typed values can be
    // corrected and sent again.
    expect(flow.loginShown).toBe(true);
    expect(flow.loginData).toEqual({ username: '13800000001', password: 'wrong' });
    expect(services.session.l.id).toBeUndefined();
    expect(c.after).toEqual([]);
  });

  it('no answer: nothing stored, nothing handed over, the form kept', async () => {
    const { c, flow, api, services } = setup();
    flow.loginData = { username: '13800000001', password: '123456' };
    const done = flow.doLogin();
    await api.noAnswer('api_user_login');
    await done;
    // storeMember sets the flag, so its absence shows that doLogin returned at the missing reply,
    // before anything was stored.
    expect(services.session.l.flag).toBeUndefined();
    expect(flow.loginData.password).toBe('123456');
    expect(c.after).toEqual([]);
  });

  it('closing empties the form; the registration opens over the login and closes alone', () => {
    const { flow } = setup();
    flow.login();
    flow.loginData = { username: '1', password: '2' };
    flow.register();
    flow.registerData = { phone: '1' };
    flow.closeRegister();
    // The two screens have separate flags and forms: closing the registration leaves the login
    // open beneath it, with its typed values intact.
    expect([flow.loginShown, flow.registerShown]).toEqual([true, false]);
    expect(flow.registerData).toEqual({});
    expect(flow.loginData).toEqual({ username: '1', password: '2' });
    flow.closeLogin();
    expect(flow.loginShown).toBe(false);
    expect(flow.loginData).toEqual({});
  });
});

describe('registration', () => {
  // The rows follow the order of the checks in registerProblem. '139 1234567' and the number
  // ending in a full-width 8 both have eleven characters, so it is the digit class 0 to 9 that
  // rejects them, not the length. A missing repeat is reported as an empty password, because
  // emptiness is tested before the two are compared.
  it.each<[RegisterForm, string]>([
    [{}, '手机号不能为空'],
    [{ ...validForm, phone: '' }, '手机号不能为空'],
    [{ ...validForm, phone: '1391234567' }, '手机号格式错误'],
    [{ ...validForm, phone: '23912345678' }, '手机号格式错误'],
    [{ ...validForm, phone: '139 1234567' }, '手机号格式错误'],
    [{ ...validForm, phone: '1391234567８' }, '手机号格式错误'],
    [{ ...validForm, phone: '139123456789' }, '手机号格式错误'],
    [{ phone: '13912345678' }, '用户名不能为空'],
    [{ phone: '13912345678', username: '' , password: 'x' }, '用户名不能为空'],
    [{ ...validForm, password: '' }, '密码不能为空'],
    [{ ...validForm, repassword: undefined }, '密码不能为空'],
    [{ ...validForm, repassword: 'other' }, '两次密码不一致'],
  ])('refuses %j with %s alone and sends nothing', async (form, text) => {
    const { flow, api, ui } = setup();
    flow.registerData = form;
    await flow.doRegister();
    expect(ui.msgs).toEqual([text]);
    expect(api.sent).toEqual([]);
  });

  // Shows how little the pattern demands: '10000000000' passes, as the first digit and the length
  // are what count, not whether such a number is in use.
  it.each(['10000000000', '19999999999', '13800000001'])('any eleven digits beginning with 1 pass: %s', async (phone) => {
    const { flow, api, ui } = setup();
    flow.registerData = { ...validForm, phone };
    // Left unawaited on purpose: the request is never answered here, so awaiting the call would
    // hang the test.
    void flow.doRegister();
    expect(ui.msgs).toEqual([]);
    expect(api.to('api_user_register')).toHaveLength(1);
  });

  // The JSON is compared as text, so the key order of the object in doRegister matters too. An
  // undefined field disappears, an empty string stays as "", and the repeated password is not
  // sent.
  it.each<[string, RegisterForm, string]>([
    ['never filled: code and alipay left out', validForm,
      '{"userName":"赵六","cellPhone":"13912345678","pwd":"a&b=c"}'],
    ['filled then cleared: sent as ""', { ...validForm, invitation: '', alipayCode: '' },
      '{"userName":"赵六","cellPhone":"13912345678","pwd":"a&b=c","code":"","alipay":""}'],
    ['filled', { ...validForm, invitation: 'VT3003', alipayCode: 'z@example.com' },
      '{"userName":"赵六","cellPhone":"13912345678","pwd":"a&b=c","code":"VT3003","alipay":"z@example.com"}'],
  ])('JSON text, %s', async (_case, form, json) => {
    const { flow, api, ui } = setup();
    flow.registerData = form;
    void flow.doRegister();
    expect(ui.loading).toBe('注册中...');
    expect(api.pending('api_user_register').query).toBe(`json=${encodeURIComponent(json)}`);
  });

  it('success shows the message, stores the member, closes the registration only and hands over', async () => {
    const { c, flow, api, ui, services } = setup();
    flow.login();
    flow.register();
    // A copy, so that typing into the live form could not alter the fixture shared with other
    // tests.
    flow.registerData = { ...validForm };
    const done = flow.doRegister();
    await api.answer('api_user_register', { ...success(member), msg: '注册成功' });
    await done;
    expect(ui.msgs).toEqual(['注册成功']);
    expect(ui.loadingLog).toEqual(['show:注册中...', 'hide']);
    expect(services.session.l.name).toBe('赵六');
    expect(services.session.l.flag).toBe('1');
    // doRegister closes its own screen and leaves the login screen to the carrier, which learns
    // from 'register' which of the two succeeded.
    expect([flow.loginShown, flow.registerShown]).toEqual([true, false]);
    expect(flow.registerData).toEqual({});
    expect(c.after).toEqual(['register']);
  });

  it('a refusal shows the server message and keeps the screen and what was typed', async () => {
    const { c, flow, api, ui, services } = setup();
    flow.register();
    flow.registerData = { ...validForm, invitation: 'NOPE' };
    const done = flow.doRegister();
    await api.answer('api_user_register', { state: 'error', msg: '该手机号已注册' });
    await done;
    expect(ui.msgs).toEqual(['该手机号已注册']);
    expect(flow.registerShown).toBe(true);
    expect(flow.registerData).toEqual({ ...validForm, invitation: 'NOPE' });
    expect(services.session.l.id).toBeUndefined();
    expect(c.after).toEqual([]);
  });
});

describe('member refresh', () => {
  it('sends the stored id and stores the answer whole on success', async () => {
    const { api, services } = setup();
    services.session.add('id', 7);
    const done = refreshMember(services);
    expect(api.pending('api_user_detail').query).toBe('id=7');
    await api.answer('api_user_detail', success({ ...member, name: '赵六六' }));
    await expect(done).resolves.toMatchObject({ name: '赵六六' });
    expect(services.session.l.name).toBe('赵六六');
  });

  it('a refusal stores nothing', async () => {
    const { api, services } = setup();
    services.session.add('name', '旧名');
    const done = refreshMember(services);
    // With no id stored the request still goes out, with an empty value instead of the text
    // "undefined".
    expect(api.pending('api_user_detail').query).toBe('id=');
    // The refusal carries a complete record, so the test proves that the state decides about
    // storing, not the presence of `obj`.
    await api.answer('api_user_detail', { ...success(member), state: 'fail' });
    await expect(done).resolves.toBeUndefined();
    expect(services.session.l.name).toBe('旧名');
  });

  it('never stores the record of a member who has been replaced meanwhile', async () => {
    const { api, services } = setup();
    services.session.save({ id: 7, name: '赵六' });
    const done = refreshMember(services);
    // The member changes between request and answer. Storing the late record of member 7 would put
    // the session of member 8 back to the earlier one, so the refresh must resolve to undefined.
    services.session.save({ id: 8, name: '钱七' });
    await api.answer('api_user_detail', success(member));
    await expect(done).resolves.toBeUndefined();
    expect([services.session.l.id, services.session.l.name]).toEqual(['8', '钱七']);
  });
});

describe('member display', () => {
  // Nothing stored, empty strings and the text 'null' all fall back to the login label, the
  // default picture and an empty phone. A stored picture path is put behind the picture base
  // address.
  it.each([
    [{}, { username: '登录', avaImg: '/img/default-ava.png', cellPhone: '' }],
    [{ name: '', headImg: '', cellPhone: 'null' }, { username: '登录', avaImg: '/img/default-ava.png', cellPhone: '' }],
    [{ name: '王建国', headImg: 'head/3.png', cellPhone: '13800000003' },
      { username: '王建国', avaImg: 'https://shop.example.com/qn_pic/head/3.png', cellPhone: '13800000003' }],
  ])('of %j', (stored, shown) => {
    const { services } = setup();
    services.session.save(stored);
    expect(memberDisplay(services)).toEqual(shown);
  });
});
