/*
 * Follows a member's session from login to its end: a login sets a cookie, the cookie lets its
 * owner act for their own id, and logout or thirty unused days stop it. Small test routes call the
 * session functions inside real requests, since these work on the request and reply. `login`
 * returns the cookie's token and `mine` sends it back with a chosen query. Time moves through the
 * server's clock, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import {
  endSession, memberPublic, notOwner, ownedMember, ownsMember, removeEndedSessions, SESSION_COOKIE, SESSION_LIFETIME_MS,
  startSession, type MemberRow,
} from './auth.ts';
import { ok } from './envelope.ts';
import { api, param, text } from './routes.ts';
import { useDemoServer } from './testing.ts';

const server = useDemoServer((app) => {
  // Test-only stand-ins for the routes that log a member in and act for a member.
  api(app, 'api_test_login', { id: text(20) }, (req, reply) => {
    // The id is taken as given, with no password asked, so any seeded member can be logged in.
    startSession(reply, Number(param(req, 'id')));
    return ok();
  });
  api(app, 'api_test_logout', {}, (req, reply) => {
    endSession(req, reply);
    return ok();
  });
  api(app, 'api_test_mine', { userId: text(20) }, (req) => {
    // The answer holds both views of ownership: `ownedMember` must find the member and
    // `ownsMember` must agree. When no member is found, `notOwner` builds the refusal from the
    // same parameter.
    const member = ownedMember(req, 'userId');
    return member ? ok({ obj: memberPublic(member), owns: ownsMember(req, 'userId') }) : notOwner(req, 'userId');
  });
});

async function login(id: number): Promise<string> {
  const res = await server.post('api_test_login', { id });
  const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
  // Fails at the login itself; otherwise the missing token would show up later as a puzzling
  // refusal.
  if (!cookie) throw new Error('no session cookie');
  return cookie.value;
}

// The query is given whole, '?' included, so that a case can send none at all.
function mine(query: string, token?: string) {
  // An undefined token sends no cookie at all, which is a different case from a token the server
  // does not know.
  return server.app.inject({
    method: 'POST',
    url: `/api_test_mine${query}`,
    cookies: token === undefined ? {} : { [SESSION_COOKIE]: token },
  });
}

describe('session cookie', () => {
  it('is an HttpOnly, SameSite=Lax cookie for the whole site holding a random token of 32 bytes', async () => {
    const res = await server.post('api_test_login', { id: 2 });
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // Decoding checks the token's real size: 32 bytes make 43 base64url characters.
    expect(Buffer.from(cookie?.value ?? '', 'base64url')).toHaveLength(32);
    // A second login of the same member must give a new token.
    expect(await login(2)).not.toBe(cookie?.value);
    const row = server.app.ctx.db.prepare('SELECT member_id FROM web_session WHERE token = ?').get(cookie?.value);
    expect(row).toEqual({ member_id: 2 });
  });

  it('stops working after the session ends', async () => {
    const token = await login(1);
    expect((await mine('?userId=1', token)).json().state).toBe('success');
    const out = await server.post('api_test_logout', {}, { [SESSION_COOKIE]: token });
    // The browser's copy is emptied, and the next check sends the old token anyway to show that
    // the session has ended on the server too.
    expect(out.cookies.find((c) => c.name === SESSION_COOKIE)?.value).toBe('');
    expect((await mine('?userId=1', token)).json()).toEqual({ state: 'error', msg: '请先登录', sessionEnded: true });
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const sessions = () => server.app.ctx.db.prepare('SELECT count(*) AS n FROM web_session').get();

  it('lasts 30 days from its last use, and each use gives the cookie 30 days again', async () => {
    const token = await login(1);
    for (let day = 0; day < 3; day += 1) {
      // The uses fall on days 29, 58 and 87, each within 30 days of the one before, though the
      // login itself is long past.
      server.clock.advance(29 * DAY);
      const res = await mine('?userId=1', token);
      expect(res.json().state).toBe('success');
      // Max-Age counts seconds, the lifetime constant milliseconds. The token stays the same
      // through each renewal.
      expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({ value: token, maxAge: SESSION_LIFETIME_MS / 1000 });
    }
    // Day 117 is exactly 30 days after the last use, and that already counts as ended.
    server.clock.advance(30 * DAY);
    const ended = await mine('?userId=1', token);
    expect(ended.json()).toEqual({ state: 'error', msg: '请先登录', sessionEnded: true });
    // A refused request must not renew the cookie.
    expect(ended.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined();
  });

  // Both sessions start on day 0 and one is used on day 20. On day 30 the sweep removes the unused
  // one and keeps the other, idle for 10 days. On day 50 that one has ended too, and sending it is
  // enough to remove its row without another sweep.
  it('is removed once it has ended, whether or not it is sent again', async () => {
    const used = await login(1);
    await login(2);
    server.clock.advance(20 * DAY);
    await mine('?userId=1', used);
    server.clock.advance(10 * DAY);
    removeEndedSessions(server.app.ctx);
    expect(sessions()).toEqual({ n: 1 });
    server.clock.advance(20 * DAY);
    await mine('?userId=1', used);
    expect(sessions()).toEqual({ n: 0 });
  });

  it('is a Secure cookie when the server is reached over https', async () => {
    // With one proxy hop the server believes `x-forwarded-proto`, which lets `inject` pose as an
    // https or a plain http request.
    const app = buildServer({ databaseFile: ':memory:', distDir: 'no-dist', proxyHops: 1 });
    // This server has no demo data, so the member to log in is added by hand.
    app.ctx.db.prepare("INSERT INTO member (id, cell_phone, user_type, password_hash, password_salt) VALUES (1, '13800000001', 1, '', '')").run();
    api(app, 'api_test_login', { id: text(20) }, (req, reply) => {
      startSession(reply, Number(param(req, 'id')));
      return ok();
    });
    const cookie = async (proto: string, origin?: string) =>
      (await app.inject({ method: 'POST', url: '/api_test_login?id=1', headers: { 'x-forwarded-proto': proto, ...(origin ? { origin } : {}) } }))
        .cookies.find((c) => c.name === SESSION_COOKIE);
    expect(await cookie('https')).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Lax' });
    // A cookie without the Secure attribute is parsed without a `secure` member, hence undefined
    // and not false.
    expect((await cookie('http'))?.secure).toBeUndefined();
    // The shells' pages are another site: only a Secure cookie marked for cross-site use comes back.
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      expect(await cookie('https', origin)).toMatchObject({ secure: true, httpOnly: true, sameSite: 'None' });
    }
    // Built here and not by `useDemoServer`, so the test closes it itself.
    await app.close();
  });
});

describe('ownership guard', () => {
  it('lets a member act for their own id', async () => {
    const res = await mine('?userId=1', await login(1));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ state: 'success', owns: true, obj: { id: 1, cellPhone: '13800000001' } });
  });

  // Marked as ended only when a member is named and no live session came with the request.
  it.each([
    ['no session', '?userId=1', undefined, true],
    ['a token nobody was given', '?userId=1', 'forged', true],
    ['a visitor\'s empty id', '?userId=', undefined, false],
    ["another member's id", '?userId=2', 1, false],
    ['an empty id', '?userId=', 1, false],
    ['no id at all', '', 1, false],
    ['the id under another name', '?id=1', 1, false],
    ['a look-alike id', '?userId=01', 1, false],
  ] as const)('refuses with HTTP 200 and "请先登录" given %s', async (_case, query, who, ended) => {
    // A number in the table means a real login as that member; a text is sent as the token
    // unchanged, and undefined sends no cookie. The case `01` shows that ids are compared as text:
    // read as a number it would equal 1 and pass.
    const token = typeof who === 'number' ? await login(who) : who;
    const res = await mine(query, token);
    expect(res.statusCode).toBe(200);
    // `toEqual` also fails when `sessionEnded` is present in a case that should not have it.
    expect(res.json()).toEqual({ state: 'error', msg: '请先登录', ...(ended ? { sessionEnded: true } : {}) });
  });
});

describe('memberPublic', () => {
  it('gives exactly the fields the client keeps, with nulls for missing values', () => {
    // Reads the whole row, password columns included, so the checks below show what is left out.
    const row = server.app.ctx.db.prepare<[], MemberRow>('SELECT * FROM member WHERE id = 3').get();
    if (!row) throw new Error('demo member 3 missing');
    expect(memberPublic(row)).toEqual({
      id: 3, name: '王建国', headImg: null, cellPhone: '13800000003', userType: 3, myInvitation: 'VT3003', alipay: '13800000003',
    });
    // An empty `head_img` must come out as null, just like a missing one.
    const bare = { ...row, name: null, head_img: '', alipay: null, my_invitation: null };
    expect(memberPublic(bare)).toMatchObject({ name: null, headImg: null, alipay: null, myInvitation: null });
    // Searches the JSON text, so a password column added under a similar name would be noticed as
    // well.
    expect(JSON.stringify(memberPublic(row))).not.toMatch(/password|hash|salt/);
  });
});
