/*
 * Drives the account routes with injected requests and checks both the answer and what it left
 * behind: the member row, the web_session rows and the files in the uploads folder. A request acts
 * for a member through cookies from server.cookies, or through a bare member id given to sendOk;
 * with neither it has no session. Refusals are told by state and msg in the body, and the refusal
 * tests also check that the stored data stayed as it was. The expectations rest on the seeded
 * values, so a change made by one test must not reach the next.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../auth.ts';
import { checkPassword } from '../passwords.ts';
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts';
import { useDemoServer } from '../testing.ts';
import {
  AVATAR_LIMIT, NO_ALIPAY, NO_LOGIN_PASSWORD, NO_NAME, NO_NEW_PASSWORD, NO_OLD_PASSWORD, NOT_A_PICTURE, PASSWORD_CHANGED,
  PICTURE_TOO_LARGE, SAVED, UPLOADED, WRONG_LOGIN_PASSWORD, WRONG_OLD_PASSWORD,
} from './account.ts';

// The account settings' changes, the avatar upload and log-out, each for the session's own member.

const server = useDemoServer();
/**
 * A function, so that server.app is read when a test runs and not when the file loads.
 */
const db = () => server.app.ctx.db;
/**
 * The non-null assertion holds for the seeded member ids used here; an unknown id would give
 * undefined.
 */
const row = (id: number) =>
  db().prepare<[number], { name: string | null; alipay: string | null; head_img: string | null; password_hash: string; password_salt: string }>(
    'SELECT name, alipay, head_img, password_hash, password_salt FROM member WHERE id = ?',
  ).get(id)!;
const sessionsOf = (id: number) =>
  db().prepare<[number], { token: string }>('SELECT token FROM web_session WHERE member_id = ?').all(id).map((r) => r.token);
/**
 * Reads hash and salt afresh on each call, so it tells what the database holds now, whatever the
 * route answered.
 */
const passwordIs = (id: number, password: string) => {
  const { password_hash: hash, password_salt: salt } = row(id);
  return checkPassword(password, { hash, salt });
};

describe('changing the name and the Alipay account', () => {
  it('saves the trimmed name, or the Alipay account, with the right login password', async () => {
    expect(await server.sendOk('api_update_user', { password: DEFAULT_DEMO_PASSWORD, name: ' 张大凡 ', id: 1 }, 1))
      .toEqual({ state: 'success', msg: SAVED });
    expect(await server.sendOk('api_update_user', { password: DEFAULT_DEMO_PASSWORD, alipay: 'zdf@example.com', id: 1 }, 1))
      .toEqual({ state: 'success', msg: SAVED });
    // Both values are there, so the second call, which sent only the Alipay account, left the name
    // alone. The spaces sent around the name are gone.
    expect(row(1)).toMatchObject({ name: '张大凡', alipay: 'zdf@example.com' });
    const detail = await server.sendOk('api_user_detail', { id: 1 }, 1);
    expect(detail.obj).toMatchObject({ name: '张大凡', alipay: 'zdf@example.com' });
  });

  // A field sent blank is refused with a message of its own. A request with neither field, or with
  // a name of 51 characters, gets the general parameter refusal.
  it.each([
    ['an empty login password', { password: '', name: '新名' }, NO_LOGIN_PASSWORD],
    ['no login password', { name: '新名' }, NO_LOGIN_PASSWORD],
    ['a wrong login password', { password: 'wrong', name: '新名' }, WRONG_LOGIN_PASSWORD],
    ['a blank name', { password: DEFAULT_DEMO_PASSWORD, name: '   ' }, NO_NAME],
    ['a blank Alipay account', { password: DEFAULT_DEMO_PASSWORD, alipay: ' ' }, NO_ALIPAY],
    ['neither a name nor an account', { password: DEFAULT_DEMO_PASSWORD }, '参数错误'],
    ['a name of 51 characters', { password: DEFAULT_DEMO_PASSWORD, name: '名'.repeat(51) }, '参数错误'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    // The row includes the password hash and salt, so the comparison covers them as well.
    const before = row(1);
    expect(await server.sendOk('api_update_user', { ...params, id: 1 }, 1)).toEqual({ state: 'error', msg });
    expect(row(1)).toEqual(before);
  });

  it('is refused for another member\'s id, and without a session with the ended-session mark', async () => {
    const params = { password: DEFAULT_DEMO_PASSWORD, name: '冒名', id: 1 };
    // Member 2 has a live session, only not the one for id 1, so the answer carries no
    // sessionEnded. toEqual would fail on the extra field; the next call, without a session, must
    // have it.
    expect(await server.sendOk('api_update_user', params, 2)).toEqual({ state: 'error', msg: '请先登录' });
    expect(await server.sendOk('api_update_user', params)).toEqual({ state: 'error', msg: '请先登录', sessionEnded: true });
    expect(row(1).name).toBe('张小凡');
  });
});

describe('changing the password', () => {
  it('checks the old password, rehashes, keeps this session and ends the member\'s others', async () => {
    // Two sessions of member 1 tell the one that asks from the one that must end, and member 2's
    // shows that other members stay logged in.
    const mine = server.cookies(1);
    const elsewhere = server.cookies(1);
    const other = server.cookies(2);
    const oldSalt = row(1).password_salt;
    // The & in the new password would cut the value short if it reached a query string unescaped.
    expect(await server.sendOk('api_password_update', { id: 1, oldpassword: DEFAULT_DEMO_PASSWORD, newpassword: 'n3w&pw' }, mine))
      .toEqual({ state: 'success', msg: PASSWORD_CHANGED });
    expect(await passwordIs(1, 'n3w&pw')).toBe(true);
    expect(await passwordIs(1, DEFAULT_DEMO_PASSWORD)).toBe(false);
    expect(row(1).password_salt).not.toBe(oldSalt);
    // The whole list is compared: the asking session is kept and no other row of this member
    // remains.
    expect(sessionsOf(1)).toEqual([mine[SESSION_COOKIE]]);
    expect((await server.sendOk('api_user_detail', { id: 1 }, mine)).state).toBe('success');
    expect(await server.sendOk('api_user_detail', { id: 1 }, elsewhere)).toMatchObject({ state: 'error', sessionEnded: true });
    expect((await server.sendOk('api_user_detail', { id: 2 }, other)).state).toBe('success');
    // Logging in through the route shows that the new hash also works where passwords are checked
    // for real, not only in the helper.
    const login = await server.sendOk('api_user_login', { json: JSON.stringify({ loginName: '13800000001', pwd: 'n3w&pw' }) });
    expect(login.state).toBe('success');
  });

  // A password left out is answered like an empty one, with the message for that field and not the
  // general parameter refusal.
  it.each([
    ['an empty old password', { oldpassword: '', newpassword: 'x' }, NO_OLD_PASSWORD],
    ['an empty new password', { oldpassword: DEFAULT_DEMO_PASSWORD, newpassword: '' }, NO_NEW_PASSWORD],
    ['no old password', { newpassword: 'x' }, NO_OLD_PASSWORD],
    ['no new password', { oldpassword: DEFAULT_DEMO_PASSWORD }, NO_NEW_PASSWORD],
    ['a wrong old password', { oldpassword: 'wrong', newpassword: 'x' }, WRONG_OLD_PASSWORD],
  ])('refuses %s and keeps the password and the sessions', async (_case, params, msg) => {
    // A second session, to show that a refused change logs nobody out.
    const elsewhere = server.cookies(1);
    expect(await server.sendOk('api_password_update', { id: 1, ...params }, 1)).toEqual({ state: 'error', msg });
    expect(await passwordIs(1, DEFAULT_DEMO_PASSWORD)).toBe(true);
    expect(sessionsOf(1)).toContain(elsewhere[SESSION_COOKIE]);
  });

  it('is refused for another member\'s id', async () => {
    // The old password is right, so only the mismatch between id and session can cause the
    // refusal.
    const params = { id: 1, oldpassword: DEFAULT_DEMO_PASSWORD, newpassword: 'x' };
    expect(await server.sendOk('api_password_update', params, 2)).toEqual({ state: 'error', msg: '请先登录' });
    expect(await passwordIs(1, DEFAULT_DEMO_PASSWORD)).toBe(true);
  });

  it('lets only one of two changes sent at once replace the old password', async () => {
    // Both requests carry the right old password and are sent before either is answered. The one
    // that saves second must find the old password already replaced, or it would overwrite the
    // first change while both report success.
    const answers = await Promise.all(['first&pw', 'second&pw'].map((newpassword) =>
      server.sendOk('api_password_update', { id: 1, oldpassword: DEFAULT_DEMO_PASSWORD, newpassword }, 1)));
    // Which request wins is not fixed, so the messages are compared sorted, and the winner's
    // password is then worked out from the first answer.
    expect(answers.map((a) => a.msg).sort()).toEqual([WRONG_OLD_PASSWORD, PASSWORD_CHANGED].sort());
    const kept = answers[0].msg === PASSWORD_CHANGED ? 'first&pw' : 'second&pw';
    expect(await passwordIs(1, kept)).toBe(true);
  });
});

describe('log-out', () => {
  it('ends the session it came with and clears its cookie, and succeeds without one too', async () => {
    const mine = server.cookies(1);
    const elsewhere = server.cookies(1);
    const res = await server.post('api_user_logout', {}, mine);
    expect(res.json()).toMatchObject({ state: 'success' });
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.value).toBe('');
    // Unlike a password change, log-out ends one session only; the member's other one stays.
    expect(sessionsOf(1)).toEqual([elsewhere[SESSION_COOKIE]]);
    expect(await server.sendOk('api_user_detail', { id: 1 }, mine)).toMatchObject({ state: 'error', sessionEnded: true });
    // Having no session to end is not an error.
    expect((await server.sendOk('api_user_logout')).state).toBe('success');
  });

  it('clears the cookie of a shell\'s page with the attributes it was set with, so that its web view drops it', async () => {
    // Pages of the native shells come from these origins, so their requests to the server are
    // cross-site.
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const res = await server.app.inject({ method: 'POST', url: '/api_user_logout', headers: { origin }, cookies: server.cookies(1) });
      // A cross-site answer can only set or clear a cookie marked SameSite=None, and browsers take
      // that only together with Secure. The path must match too, or the old cookie would stay
      // beside the cleared one; maxAge 0 makes it expire at once.
      expect(res.cookies.find((c) => c.name === SESSION_COOKIE), origin)
        .toMatchObject({ value: '', maxAge: 0, httpOnly: true, sameSite: 'None', secure: true, path: '/' });
    }
  });
});

// The smallest pictures of each kind, by their first bytes.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946000101', 'hex');

/**
 * Builds the body by hand so that a test controls the file name, the declared type and the number
 * of files. With an empty list only the closing boundary is left, which makes the "no file" case.
 */
function multipart(files: { name: string; type: string; bytes: Buffer }[]): { body: Buffer; contentType: string } {
  const boundary = '----vantu-test-boundary';
  // Joined as buffers, since picture bytes would not survive being turned into a UTF-8 string.
  const parts = files.map((f) => Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`),
    f.bytes,
    Buffer.from('\r\n'),
  ]));
  return { body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The session defaults to that of the member whose id is sent. A test passes another member's
 * cookies to act as someone else, or {} to send none.
 */
function upload(id: number | string, files: { name: string; type: string; bytes: Buffer }[], cookies: Record<string, string> = server.cookies(Number(id))) {
  const { body, contentType } = multipart(files);
  return server.app.inject({ method: 'POST', url: `/api_update_head?id=${id}`, payload: body, headers: { 'content-type': contentType }, cookies });
}

const uploads = () => readdirSync(server.app.ctx.settings.uploadsDir);

describe('the avatar upload', () => {
  it('stores the picture under a name of the server\'s, serves it as the member\'s headImg and removes the previous one', async () => {
    // The file name climbs out of the folder and ends in .php, and the declared type is text. None
    // of this may show in the result: the stored name is 32 hex digits, and the ending follows the
    // bytes.
    const res = await upload(1, [{ name: '../../evil.php', type: 'text/plain', bytes: PNG }]);
    expect(res.statusCode).toBe(200);
    const first = res.json();
    expect(first).toMatchObject({ state: 'success', msg: UPLOADED, headImg: expect.stringMatching(/^upload\/[0-9a-f]{32}\.png$/) });
    expect(row(1).head_img).toBe(first.headImg);
    // headImg is stored with the upload/ prefix under which it is served below /qn_pic/, while the
    // folder holds the bare file name.
    expect(uploads()).toEqual([first.headImg.slice('upload/'.length)]);
    const served = await server.app.inject({ method: 'GET', url: `/qn_pic/${first.headImg}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // JPEG bytes under a .png name and type must still be stored as .jpg.
    const second = (await upload(1, [{ name: 'a.png', type: 'image/png', bytes: JPEG }])).json();
    expect(second.headImg).toMatch(/\.jpg$/);
    // Exactly one file is left, so the first upload was deleted when the second took its place.
    expect(uploads()).toEqual([second.headImg.slice('upload/'.length)]);
    expect(readFileSync(join(server.app.ctx.settings.uploadsDir, second.headImg.slice('upload/'.length))).equals(JPEG)).toBe(true);
  });

  it('keeps a seeded avatar file when a member replaces it', async () => {
    await upload(2, [{ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }]);
    // Replacing an avatar deletes the file before it only when that was an upload; the seeded
    // picture must still be served.
    expect((await server.app.inject({ method: 'GET', url: '/qn_pic/head/2.png' })).statusCode).toBe(200);
  });

  // The oversized case starts as a valid PNG and is too long by just the length of that start, so
  // its size alone gets it refused.
  it.each([
    ['bytes that are no picture', [{ name: 'a.png', type: 'image/png', bytes: Buffer.from('<?php echo 1;') }], NOT_A_PICTURE],
    ['a picture over 2 MiB', [{ name: 'a.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(AVATAR_LIMIT)]) }], PICTURE_TOO_LARGE],
    ['two files', [{ name: 'a.png', type: 'image/png', bytes: PNG }, { name: 'b.png', type: 'image/png', bytes: PNG }], '参数错误'],
    ['no file', [], '参数错误'],
  ])('refuses %s in the envelope and keeps the avatar', async (_case, files, msg) => {
    const res = await upload(1, files);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ state: 'error', msg });
    expect(row(1).head_img).toBe('head/1.png');
    // A refused upload must not leave a file behind either.
    expect(uploads()).toEqual([]);
  });

  it('takes a picture of exactly 2 MiB', async () => {
    // The padding is the limit less the length of the PNG bytes, so the total is AVATAR_LIMIT
    // exactly, which is still accepted.
    const bytes = Buffer.concat([PNG, Buffer.alloc(AVATAR_LIMIT - PNG.length)]);
    expect((await upload(1, [{ name: 'a.png', type: 'image/png', bytes }])).json().state).toBe('success');
  });

  it('is refused for another member, and without a session with the ended-session mark', async () => {
    const other = await upload(1, [{ name: 'a.png', type: 'image/png', bytes: PNG }], server.cookies(2));
    expect(other.json()).toEqual({ state: 'error', msg: '请先登录' });
    const none = await upload(1, [{ name: 'a.png', type: 'image/png', bytes: PNG }], {});
    expect(none.json()).toEqual({ state: 'error', msg: '请先登录', sessionEnded: true });
    expect(row(1).head_img).toBe('head/1.png');
    expect(uploads()).toEqual([]);
  });

  it('leaves other routes\' bodies to the raw parser', async () => {
    // The detail route takes its id from the query, so a multipart body sent to it must not
    // disturb the answer.
    const { body, contentType } = multipart([{ name: 'a.png', type: 'image/png', bytes: PNG }]);
    const res = await server.app.inject({
      method: 'POST', url: '/api_user_detail?id=1', payload: body, headers: { 'content-type': contentType }, cookies: server.cookies(1),
    });
    expect(res.json()).toMatchObject({ state: 'success' });
  });

  it('removes the throw-away uploads folder with the server', async () => {
    // The path is taken before closing, and the folder is seen to exist first; otherwise its
    // absence afterwards would prove nothing.
    const dir = server.app.ctx.settings.uploadsDir;
    expect(existsSync(dir)).toBe(true);
    await server.app.close();
    expect(existsSync(dir)).toBe(false);
  });
});
