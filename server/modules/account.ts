/*
 * Registers the routes through which a member edits the account, replaces the avatar and logs out.
 * Except for log-out, a handler starts with ownedMember and then works from the row it returns:
 * that row supplies the id and the stored hash for everything after. Refusals that need no hashing
 * come before the password check, and the database is written last. The avatar route sits in a
 * Fastify scope of its own, where a picture passes from uploadedFile through pictureKind to the
 * uploads directory, and only then into head_img.
 */
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endSession, notOwner, ownedMember, SESSION_COOKIE, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { checkPassword, hashPassword } from '../passwords.ts';
import { api, MEMBER_ID, param, text, type ParamRules } from '../routes.ts';
import { UPLOAD_PREFIX } from '../web.ts';
import { BAD_REQUEST } from './members.ts';

// The account settings' changes (name, Alipay account, password), the avatar upload and log-out.

export const NO_LOGIN_PASSWORD = '请输入账户密码';
export const WRONG_LOGIN_PASSWORD = '登陆密码错误';
export const NO_NAME = '请输入会员姓名';
export const NO_ALIPAY = '请输入支付宝账号';
export const SAVED = '修改成功';
export const NO_OLD_PASSWORD = '原始密码不能为空';
export const NO_NEW_PASSWORD = '新密码不能为空';
export const WRONG_OLD_PASSWORD = '原始密码错误';
export const PASSWORD_CHANGED = '密码修改成功';
export const UPLOADED = '上传成功';
export const NOT_A_PICTURE = '请上传 JPG、PNG、GIF 或 WebP 图片';
/**
 * The size in this text is written by hand, so it has to change together with AVATAR_LIMIT.
 */
export const PICTURE_TOO_LARGE = '图片不能超过 2MB';
export const LOGGED_OUT = '已退出登录';

/** Largest avatar accepted. */
export const AVATAR_LIMIT = 2 * 1024 * 1024;
const NAME_LIMIT = 50;
const ALIPAY_LIMIT = 100;
/** Longest password read; scrypt's work grows with it. */
const PASSWORD_LIMIT = 128;

/**
 * Shared by both rule sets, so one length limit holds for passwords that are checked and for those
 * that are newly set.
 */
const PASSWORD = text(PASSWORD_LIMIT);
const UPDATE_RULES: ParamRules = { password: PASSWORD, name: text(NAME_LIMIT), alipay: text(ALIPAY_LIMIT), id: MEMBER_ID };
const PASSWORD_RULES: ParamRules = { id: MEMBER_ID, oldpassword: PASSWORD, newpassword: PASSWORD };

/** The kinds of picture an avatar may be, told by their first bytes, never by the name sent. */
const PICTURE_KINDS: readonly { ext: string; test(bytes: Buffer): boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/**
 * Gives the extension to store a picture under, or undefined when no kind matches. Short input is
 * harmless because subarray clamps: an empty buffer yields empty slices that equal no signature.
 */
export function pictureKind(bytes: Buffer): string | undefined {
  return PICTURE_KINDS.find((kind) => kind.test(bytes))?.ext;
}

const hashOf = (member: MemberRow) => ({ hash: member.password_hash, salt: member.password_salt });

/** The one file of an upload, or why there is none to take. */
async function uploadedFile(req: FastifyRequest): Promise<Buffer | string> {
  if (!req.isMultipart()) return BAD_REQUEST;
  let file: Buffer | undefined;
  try {
    // Two files, or a single text field, already exceed these limits and end the loop with an
    // error.
    for await (const part of req.parts({ limits: { files: 1, fileSize: AVATAR_LIMIT, fields: 0 } })) {
      if (part.type !== 'file') continue;
      // The part has to be read to its end before the loop asks for the next one. toBuffer throws
      // when the file passes fileSize.
      file = await part.toBuffer();
    }
  } catch (error) {
    // multipartErrors is added by the multipart plugin, so this function works only for requests
    // of a scope that has registered it.
    return error instanceof req.server.multipartErrors.RequestFileTooLargeError ? PICTURE_TOO_LARGE : BAD_REQUEST;
  }
  // An empty file is still a Buffer and passes here; pictureKind then finds no kind for it.
  return file ?? BAD_REQUEST;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const member = (id: number) => db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?').get(id);

  api(app, 'api_update_user', UPDATE_RULES, async (req) => {
    const owner = ownedMember(req, 'id');
    if (!owner) return notOwner(req, 'id');
    // The route's rules have checked every parameter read here; an absent password reads as empty.
    const password = param(req, 'password') ?? '';
    // Undefined means the field was not sent and its column stays as it is; an empty string means
    // it was sent blank. A name of two spaces trims to '' and is refused with NO_NAME.
    const name = param(req, 'name')?.trim();
    const alipay = param(req, 'alipay')?.trim();
    if (name === undefined && alipay === undefined) return fail(BAD_REQUEST);
    if (password === '') return fail(NO_LOGIN_PASSWORD);
    if (name === '') return fail(NO_NAME);
    if (alipay === '') return fail(NO_ALIPAY);
    if (!(await checkPassword(password, hashOf(owner)))) return fail(WRONG_LOGIN_PASSWORD);
    if (name !== undefined) db.prepare('UPDATE member SET name = ? WHERE id = ?').run(name, owner.id);
    if (alipay !== undefined) db.prepare('UPDATE member SET alipay = ? WHERE id = ?').run(alipay, owner.id);
    return ok({ msg: SAVED });
  });

  api(app, 'api_password_update', PASSWORD_RULES, async (req) => {
    const owner = ownedMember(req, 'id');
    if (!owner) return notOwner(req, 'id');
    const oldpassword = param(req, 'oldpassword') ?? '';
    const newpassword = param(req, 'newpassword') ?? '';
    if (oldpassword === '') return fail(NO_OLD_PASSWORD);
    if (newpassword === '') return fail(NO_NEW_PASSWORD);
    if (!(await checkPassword(oldpassword, hashOf(owner)))) return fail(WRONG_OLD_PASSWORD);
    // Hashing is asynchronous while a transaction function must run synchronously, so the new hash
    // is ready before the transaction starts.
    const { hash, salt } = await hashPassword(newpassword);
    const changed = db.transaction(() => {
      // Only the password just checked is replaced: a change saved meanwhile has made it a wrong one.
      const { changes } = db.prepare('UPDATE member SET password_hash = ?, password_salt = ? WHERE id = ? AND password_hash = ?')
        .run(hash, salt, owner.id, owner.password_hash);
      // Whoever else was logged in with the old password is logged out; this phone stays logged in.
      if (changes === 1) db.prepare('DELETE FROM web_session WHERE member_id = ? AND token != ?').run(owner.id, req.cookies[SESSION_COOKIE] ?? '');
      return changes === 1;
    })();
    // Of two requests that both passed the check against the same old hash, the second matches no
    // row, gets changes 0 and is answered as if its old password were wrong.
    return changed ? ok({ msg: PASSWORD_CHANGED }) : fail(WRONG_OLD_PASSWORD);
  });

  api(app, 'api_user_logout', {}, (req, reply) => {
    endSession(req, reply);
    return ok({ msg: LOGGED_OUT });
  });

  // Multipart bodies are read by this route alone; every other route keeps the raw-text parser.
  app.register(async (scope) => {
    // Awaited so that the plugin's parser and request methods exist in this scope before the route
    // is added.
    await scope.register(fastifyMultipart);
    api(scope, 'api_update_head', { id: MEMBER_ID }, async (req): Promise<Envelope> => {
      const owner = ownedMember(req, 'id');
      if (!owner) return notOwner(req, 'id');
      // The body is read only once the owner is known. A string result is the refusal text, a
      // Buffer is the picture.
      const file = await uploadedFile(req);
      if (typeof file === 'string') return fail(file);
      const ext = pictureKind(file);
      if (!ext) return fail(NOT_A_PICTURE);
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      // Written before the row is updated: if writing fails, head_img still names the old picture.
      await writeFile(join(ctx.settings.uploadsDir, name), file);
      // Read again because the owner row dates from before the upload was awaited. No await stands
      // between this read and the update, so parallel uploads each see the picture they replace.
      const previous = member(owner.id)?.head_img;
      const headImg = `${UPLOAD_PREFIX}${name}`;
      db.prepare('UPDATE member SET head_img = ? WHERE id = ?').run(headImg, owner.id);
      // Only a head_img under the upload prefix has a file here to remove. A failed unlink is
      // ignored, since the new picture is already saved.
      if (previous?.startsWith(UPLOAD_PREFIX)) {
        await unlink(join(ctx.settings.uploadsDir, basename(previous))).catch(() => undefined);
      }
      return ok({ msg: UPLOADED, headImg });
    });
  });
}
