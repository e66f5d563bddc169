/*
 * Sends login, registration and refresh requests through the demo server and checks the JSON
 * answer, the session cookie and, where the answer cannot show it, the member row. Limits and most
 * messages come from the code under test, so the loops follow a changed limit. Tests of windows
 * and locks move `server.clock` instead of waiting. The throttle tests set the client address
 * themselves, because attempts are counted per address as well as per phone. The proxy cases build
 * servers of their own, since the number of proxies is given at construction.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { SESSION_COOKIE, type MemberRow } from '../auth.ts';
import { useDemoServer } from '../testing.ts';
import { ADDRESS_FAILURE_LIMIT, FAILURE_WINDOW_MS, LOCK_MS, PHONE_FAILURE_LIMIT, REGISTRATION_LIMIT, TOO_MANY_TRIES } from '../loginThrottle.ts';
import { BAD_LOGIN, PHONE_TAKEN, UNKNOWN_CODE } from './members.ts';

const server = useDemoServer();

/**
 * Kept in alphabetical order because the registration test compares it with sorted keys. A field
 * added to the public member must be added here too.
 */
const PUBLIC_KEYS = ['alipay', 'cellPhone', 'headImg', 'id', 'myInvitation', 'name', 'userType'];

/**
 * `session` is undefined when the answer sets no session cookie, which is how the refusal tests
 * see that nobody was logged in.
 */
async function send(path: string, query: Record<string, string>, cookie?: string) {
  const res = await server.post(path, query, cookie ? { [SESSION_COOKIE]: cookie } : {});
  const session = res.cookies.find((c) => c.name === SESSION_COOKIE)?.value;
  return { answer: res.json(), session };
}
/**
 * Login and registration read one query parameter, `json`, holding the whole record as JSON text.
 */
const json = (record: object) => ({ json: JSON.stringify(record) });

describe('login', () => {
  it('answers the member\'s public fields only and starts a session', async () => {
    const { answer, session } = await send('api_user_login', json({ loginName: '13800000002', pwd: '123456' }));
    expect(answer.state).toBe('success');
    // `toEqual` on the whole object makes any further field with a value fail the test, a password
    // hash for instance.
    expect(answer.obj).toEqual({
      id: 2, name: '李晓梅', headImg: 'head/2.png', cellPhone: '13800000002', userType: 2, myInvitation: 'VT2002', alipay: 'lixiaomei@example.com',
    });
    expect(session).toBeTruthy();
    // The session is the member's: the refresh answers for it.
    const detail = await send('api_user_detail', { id: '2' }, session);
    expect(detail.answer).toMatchObject({ state: 'success', obj: { id: 2, name: '李晓梅' } });
  });

  // A missing password reaches the check as empty text and so gets the same message as a wrong
  // one. Only text that cannot be parsed is told apart, because there is no login to check in it.
  it.each([
    ['a wrong password', json({ loginName: '13800000002', pwd: '654321' }), BAD_LOGIN],
    ['an unknown phone', json({ loginName: '13900000000', pwd: '123456' }), BAD_LOGIN],
    ['no password', json({ loginName: '13800000002' }), BAD_LOGIN],
    ['a text that is not JSON', { json: '{loginName' }, '参数错误'],
  ])('refuses %s without a session', async (_case, query, msg) => {
    const { answer, session } = await send('api_user_login', query);
    expect(answer).toEqual({ state: 'error', msg });
    expect(session).toBeUndefined();
  });
});

describe('login throttle', () => {
  const login = async (phone: string, pwd: string, from = '10.0.0.1') => {
    const res = await server.app.inject({
      method: 'POST', url: `/api_user_login?json=${encodeURIComponent(JSON.stringify({ loginName: phone, pwd }))}`, remoteAddress: from,
    });
    // A throttled login is still HTTP 200; the refusal stands in the envelope's `state` and `msg`.
    expect(res.statusCode).toBe(200);
    return res.json().msg as string;
  };
  /** `times` wrong passwords, the i-th for phone(i) from address(i). */
  const fail = async (times: number, phone: (i: number) => string, from: (i: number) => string = () => '10.0.0.1') => {
    // One after the other, so each failure is recorded before the next try. Expecting BAD_LOGIN
    // each time also shows that the limit is not reached early.
    for (let i = 0; i < times; i += 1) expect(await login(phone(i), 'wrong', from(i))).toBe(BAD_LOGIN);
  };
  // Ignores the index `fail` passes, so that all the failures fall on one phone.
  const lisa = () => '13800000002';

  it('refuses a phone, even with its right password, after five wrong ones, until the lock is over', async () => {
    // Each failure comes from a different address, so only the count of the phone can reach its
    // limit.
    await fail(PHONE_FAILURE_LIMIT, lisa, (i) => `10.0.1.${i}`);
    expect(await login('13800000002', '123456')).toBe(TOO_MANY_TRIES);
    // Other phones from the same address are not held up.
    expect(await login('13800000001', '123456')).toBe('操作成功');
    // One millisecond before the end the lock still holds; the next advance reaches LOCK_MS
    // exactly and opens it. The refused tries in between must not lengthen it.
    server.clock.advance(LOCK_MS - 1);
    expect(await login('13800000002', '123456')).toBe(TOO_MANY_TRIES);
    server.clock.advance(1);
    expect(await login('13800000002', '123456')).toBe('操作成功');
  });

  it('counts wrong passwords within the window only, and a right one starts the count again', async () => {
    // One failure short of the lock. With a limit of five, 4 failures before the window and 4
    // after it would make 8 if the old ones still counted, and the right password would be
    // refused.
    await fail(PHONE_FAILURE_LIMIT - 1, lisa);
    server.clock.advance(FAILURE_WINDOW_MS);
    await fail(PHONE_FAILURE_LIMIT - 1, lisa);
    expect(await login('13800000002', '123456')).toBe('操作成功');
    // Again one short of the limit: had the right password not cleared the count, these failures
    // would lock the phone.
    await fail(PHONE_FAILURE_LIMIT - 1, lisa);
    expect(await login('13800000002', '123456')).toBe('操作成功');
  });

  it('refuses an address that has tried many phones, known or not', async () => {
    // Every try names another phone, so no phone reaches its own limit. The first three are
    // 13800000001 to 13800000003, the later ones run on from 13900000003, and known and unknown
    // phones weigh the same on the address.
    await fail(ADDRESS_FAILURE_LIMIT, (i) => (i < 3 ? `1380000000${i + 1}` : `139000000${String(i).padStart(2, '0')}`), () => '10.9.9.9');
    expect(await login('13800000001', '123456', '10.9.9.9')).toBe(TOO_MANY_TRIES);
    // The same phone and password pass from the neighbouring address, so it is the address that is
    // locked and not the phone.
    expect(await login('13800000001', '123456', '10.9.9.8')).toBe('操作成功');
    server.clock.advance(LOCK_MS);
    expect(await login('13800000002', '123456', '10.9.9.9')).toBe('操作成功');
    // Some twenty password checks, each a scrypt.
  }, 60_000);

  it('refuses wrong logins sent at once beyond the limit, although none has been checked yet', async () => {
    const phones = Array.from({ length: 2 * ADDRESS_FAILURE_LIMIT }, (_, i) => `139000001${String(i).padStart(2, '0')}`);
    // All the requests start before any hash is done. A throttle that counted only finished
    // failures would let all of them through to the password check; counting at the start lets
    // exactly the limit through.
    const answers = await Promise.all(phones.map((phone) => login(phone, 'wrong', '10.7.7.7')));
    expect(answers.filter((msg) => msg === BAD_LOGIN)).toHaveLength(ADDRESS_FAILURE_LIMIT);
    expect(answers.filter((msg) => msg === TOO_MANY_TRIES)).toHaveLength(ADDRESS_FAILURE_LIMIT);
  }, 60_000);
});

// The limit has to follow the real client although each connection comes from the proxy at
// 127.0.0.1.
describe('login throttle behind proxies', () => {
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so a later run does not close
    // them again.
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });

  // Each proxy appends the address it saw; what comes before the trusted proxies' entries is the
  // client's to write, and it writes a new address every time.
  it.each([
    [1, (client: string, forged: string) => `${forged}, ${client}`],
    [2, (client: string, forged: string) => `${forged}, ${client}, 10.0.0.2`],
  ])('with %i proxies keys the limit on the address the farthest one saw', async (proxyHops, forwarded) => {
    // The phones used below are unknown ones, so the in-memory database needs no particular
    // members.
    const app = buildServer({ databaseFile: ':memory:', distDir: 'no-dist', proxyHops });
    apps.push(app);
    const login = async (i: number, client: string) => (await app.inject({
      method: 'POST',
      url: `/api_user_login?json=${encodeURIComponent(JSON.stringify({ loginName: `139000002${String(i).padStart(2, '0')}`, pwd: 'wrong' }))}`,
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwarded(client, `198.51.100.${i}`) },
    })).json().msg as string;
    // The forged address and the phone change with every try. If either were the only key, no
    // count would grow and the limit would never be met.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i += 1) expect(await login(i, '203.0.113.7')).toBe(BAD_LOGIN);
    expect(await login(ADDRESS_FAILURE_LIMIT, '203.0.113.7')).toBe(TOO_MANY_TRIES);
    // Another client behind the same proxies is still served, so the key is not the address of a
    // proxy.
    expect(await login(ADDRESS_FAILURE_LIMIT + 1, '203.0.113.8')).toBe(BAD_LOGIN);
  }, 60_000);
});

describe('registration', () => {
  // The password holds `&`, `=`, `#` and a space, which would cut or change the query if it were
  // not encoded. The login with it below shows that it arrives whole.
  const form = { userName: '赵六', cellPhone: '13912345678', pwd: 'p&w=d #1' };

  it('creates a type-1 member who is logged in and can log in again with the password', async () => {
    const { answer, session } = await send('api_user_register', json(form));
    expect(answer).toMatchObject({ state: 'success', msg: '注册成功', obj: { name: '赵六', cellPhone: '13912345678', userType: 1, alipay: null } });
    expect(Object.keys(answer.obj).sort()).toEqual(PUBLIC_KEYS);
    expect(answer.obj.myInvitation).toMatch(/^VT\d{6}$/);
    expect((await send('api_user_detail', { id: String(answer.obj.id) }, session)).answer.state).toBe('success');
    // The answer does not carry the inviter or the hash, so both are read from the row.
    const row = server.app.ctx.db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?').get(answer.obj.id);
    expect(row?.parent_id).toBeNull();
    expect(row?.password_hash).not.toContain('p&w');
    expect((await send('api_user_login', json({ loginName: '13912345678', pwd: 'p&w=d #1' }))).answer.state).toBe('success');
  });

  // VT3003 is the code of member 3, hence the expected `parent_id`.
  it('binds the inviter of the invitation code and keeps the Alipay account', async () => {
    const { answer } = await send('api_user_register', json({ ...form, code: 'VT3003', alipay: 'zhao@example.com' }));
    expect(answer.obj.alipay).toBe('zhao@example.com');
    const row = server.app.ctx.db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?').get(answer.obj.id);
    expect(row?.parent_id).toBe(3);
  });

  // An empty code must skip the inviter lookup instead of failing as unknown, and an empty account
  // is stored as null.
  it('an empty code and an empty Alipay account are as good as none', async () => {
    const { answer } = await send('api_user_register', json({ ...form, code: '', alipay: '' }));
    expect(answer).toMatchObject({ state: 'success', obj: { alipay: null } });
  });

  it.each([
    ['a phone already registered', { ...form, cellPhone: '13800000001' }, PHONE_TAKEN],
    ['an unknown invitation code', { ...form, code: 'NOPE' }, UNKNOWN_CODE],
    ['a malformed phone', { ...form, cellPhone: '2391234567' }, '手机号格式错误'],
    ['no name', { ...form, userName: ' ' }, '用户名不能为空'],
    ['no password', { ...form, pwd: '' }, '密码不能为空'],
  ])('refuses %s and creates nobody', async (_case, record, msg) => {
    // Counted before and after, so that a refusal which still saved a row would be noticed.
    const before = server.app.ctx.db.prepare('SELECT count(*) AS n FROM member').get();
    const { answer, session } = await send('api_user_register', json(record));
    expect(answer).toEqual({ state: 'error', msg });
    expect(session).toBeUndefined();
    expect(server.app.ctx.db.prepare('SELECT count(*) AS n FROM member').get()).toEqual(before);
  });
});

describe('registration under load', () => {
  // Like `login` above, it lets a test choose the address, the only thing registrations are
  // limited by.
  const register = (cellPhone: string, from = '10.0.0.1') => server.app.inject({
    method: 'POST',
    url: `/api_user_register?json=${encodeURIComponent(JSON.stringify({ userName: '赵六', cellPhone, pwd: 'secret' }))}`,
    remoteAddress: from,
  }).then((res) => res.json().msg as string);

  it('refuses an address once it has registered its limit within the window, refused registrations too', async () => {
    // This refused registration is the first of the limit, which is why the loop starts at 1: one
    // refusal and REGISTRATION_LIMIT - 1 successes fill it.
    expect(await register('13800000001')).toBe(PHONE_TAKEN);
    for (let i = 1; i < REGISTRATION_LIMIT; i += 1) expect(await register(`139123400${String(i).padStart(2, '0')}`)).toBe('注册成功');
    expect(await register('13912349999')).toBe(TOO_MANY_TRIES);
    expect(await register('13912349999', '10.0.0.2')).toBe('注册成功');
    // The phone ending in 9999 was saved from the other address meanwhile, so a new one is needed
    // to show that the lock is over.
    server.clock.advance(LOCK_MS);
    expect(await register('13912349998')).toBe('注册成功');
  }, 60_000);

  it('saves one member for a phone registered twice at once', async () => {
    // Two addresses keep the registration limit out of play. Both requests can find the phone free
    // before hashing, so the second look at saving time must decide. Either may win, hence the
    // sorted comparison.
    const answers = await Promise.all([register('13912345670', '10.2.0.1'), register('13912345670', '10.2.0.2')]);
    expect(answers.sort()).toEqual([PHONE_TAKEN, '注册成功'].sort());
    expect(server.app.ctx.db.prepare("SELECT count(*) AS n FROM member WHERE cell_phone = '13912345670'").get()).toEqual({ n: 1 });
  });
});

describe('member refresh', () => {
  // `cookie` is only a flag: when set, the test logs in as 13800000001 and uses that session.
  // `sessionEnded` is expected just where an id is sent without a session; a visitor sends an
  // empty id.
  it.each([
    ['a member without a session', undefined, '1', { sessionEnded: true }],
    ['a visitor', undefined, '', {}],
    ['another member\'s session', 'mine', '2', {}],
    ['an empty id', 'mine', '', {}],
  ])('is refused to %s', async (_case, cookie, id, mark) => {
    let session: string | undefined;
    if (cookie) session = (await send('api_user_login', json({ loginName: '13800000001', pwd: '123456' }))).session;
    expect((await send('api_user_detail', { id }, session)).answer).toEqual({ state: 'error', msg: '请先登录', ...mark });
  });
});
