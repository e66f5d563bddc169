/*
 * Adds the login, registration and member refresh routes. Login and registration first claim a try
 * from a throttle, then do the costly hashing, and settle the try in a `finally` block whatever
 * the outcome. Both end by starting a session and answering the member's public fields. The
 * refresh changes nothing and relies on that session. The throttles are created once per
 * `register` call and shared by its requests.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberPublic, notOwner, ownedMember, startSession, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { LoginThrottle, loginKeys, registrationKeys, TOO_MANY_TRIES } from '../loginThrottle.ts';
import { checkPassword, hashPassword } from '../passwords.ts';
import { api, field, jsonRecord, MEMBER_ID, record } from '../routes.ts';

// Login, registration and the member refresh.

export const BAD_LOGIN = '用户名或密码错误';
export const BAD_REQUEST = '参数错误';
/**
 * Answered at two points: before hashing, and again when the row is about to be saved.
 */
export const PHONE_TAKEN = '该手机号已注册';
export const BAD_PHONE = '手机号格式错误';
export const NO_NAME = '用户名不能为空';
export const NO_PASSWORD = '密码不能为空';
/**
 * The binding of an invitation code in memberInfo.ts answers with this text too.
 */
export const UNKNOWN_CODE = '邀请码不存在';
export const REGISTERED = '注册成功';

/**
 * Eleven digits beginning with 1. The phone is not trimmed, so a space around it is refused.
 */
const PHONE = /^1[0-9]{10}$/;
/** Longest password read; scrypt's work grows with it. */
const PASSWORD_LIMIT = 128;
const NAME_LIMIT = 50;
/** A registered member starts as type 1. */
const NEW_MEMBER_TYPE = 1;


/**
 * Makes text of whatever the JSON held: a number 123456 becomes "123456", a missing or null value
 * becomes "".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function memberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM member WHERE cell_phone = ?').get(phone);
}

/** A fresh invitation code nobody has yet. */
function newInvitation(db: Db): string {
  // Prepared once outside the loop and run again for each candidate.
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE my_invitation = ?');
  for (;;) {
    // The upper bound of `randomInt` is exclusive, so the number runs from 100000 to 999999 and
    // has six digits without padding.
    const code = `VT${randomInt(100000, 1000000)}`;
    if (!taken.get(code)) return code;
  }
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Separate instances, so wrong passwords do not use up an address's registrations, nor the other
  // way round.
  const logins = new LoginThrottle(ctx.clock);
  const registrations = new LoginThrottle(ctx.clock);

  api(app, 'api_user_login', { json: record({ loginName: field(32), pwd: field(PASSWORD_LIMIT) }) }, async (req, reply) => {
    const record = jsonRecord(req);
    // Stands before `begin`, so an unreadable request does not count as a try.
    if (!record) return fail(BAD_REQUEST);
    const phone = text(record.loginName);
    const keys = loginKeys(phone, req.ip);
    // Claims the try before the first `await`. Requests sent together are thus counted before any
    // password has been checked.
    if (!logins.begin(keys)) return fail(TOO_MANY_TRIES);
    const member = memberByPhone(db, phone);
    // Stays false if the check throws, so that such a try is settled as a failure.
    let right = false;
    try {
      // One message, and the same work, for an unknown phone and a wrong password: neither the answer nor
      // its time tells anybody which phones exist.
      right = await checkPassword(text(record.pwd), member && { hash: member.password_hash, salt: member.password_salt });
    } finally {
      if (right) logins.succeeded(keys, keys[0]);
      else logins.failed(keys);
    }
    if (!member || !right) return fail(BAD_LOGIN);
    // Reached only with a known phone and the right password; no refused login gets a session.
    startSession(reply, member.id);
    return ok({ obj: memberPublic(member) });
  });

  api(app, 'api_user_register', {
    json: record({ userName: field(NAME_LIMIT), cellPhone: field(32), pwd: field(PASSWORD_LIMIT), code: field(32), alipay: field(100) }),
  }, async (req, reply) => {
    const record = jsonRecord(req);
    if (!record) return fail(BAD_REQUEST);
    const keys = registrationKeys(req.ip);
    if (!registrations.begin(keys)) return fail(TOO_MANY_TRIES);
    // Every registration counts, refused or not: each may cost a hash, and each tells whether a phone is taken.
    try {
      // The `await` matters: with a plain `return` of the promise, `finally` would run while the
      // registration was still hashing.
      return await registerMember(record, reply);
    } finally {
      registrations.failed(keys);
    }
  });

  // Runs the cheap checks first and hashes only a registration that has passed them. The first
  // rule broken decides the message.
  async function registerMember(record: Record<string, unknown>, reply: FastifyReply): Promise<Envelope> {
    const phone = text(record.cellPhone);
    const name = text(record.userName).trim();
    // Not trimmed, unlike the name, code and account: spaces are part of the password and must
    // match at login.
    const password = text(record.pwd);
    const code = text(record.code).trim();
    const alipay = text(record.alipay).trim();
    if (!PHONE.test(phone)) return fail(BAD_PHONE);
    if (!name) return fail(NO_NAME);
    if (!password) return fail(NO_PASSWORD);
    if (memberByPhone(db, phone)) return fail(PHONE_TAKEN);
    let parentId: number | null = null;
    if (code) {
      // Looked up before hashing, so an unknown code costs no hash and leaves no member behind.
      const inviter = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE my_invitation = ?').get(code);
      if (!inviter) return fail(UNKNOWN_CODE);
      parentId = inviter.id;
    }
    const { hash, salt } = await hashPassword(password);
    // Check, choice of invitation code and insert run in one synchronous callback, with no `await`
    // between them where another request could step in.
    const created = db.transaction(() => {
      // Another registration of the phone may have been saved while this one was hashing.
      if (memberByPhone(db, phone)) return undefined;
      const { lastInsertRowid } = db
        .prepare(`INSERT INTO member (name, cell_phone, user_type, my_invitation, parent_id, alipay, password_hash, password_salt)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(name, phone, NEW_MEMBER_TYPE, newInvitation(db), parentId, alipay || null, hash, salt);
      // Read back because the session needs the new id and the answer is built from a full row.
      return db.prepare<[number | bigint], MemberRow>('SELECT * FROM member WHERE id = ?').get(lastInsertRowid);
    })();
    if (!created) return fail(PHONE_TAKEN);
    // Registration logs the new member in.
    startSession(reply, created.id);
    return ok({ msg: REGISTERED, obj: memberPublic(created) });
  }

  api(app, 'api_user_detail', { id: MEMBER_ID }, (req) => {
    // Gives a member only when the session belongs to the `id` asked for; otherwise `notOwner`
    // words the refusal.
    const member = ownedMember(req, 'id');
    if (!member) return notOwner(req, 'id');
    return ok({ obj: memberPublic(member) });
  });
}
