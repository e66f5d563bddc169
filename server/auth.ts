// The protocol names the member only by id parameters in the query string. The stand-in adds its own
// HttpOnly session cookie, set at login and registration, and refuses a request that names a member
// other than the one the cookie belongs to.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, type Failure } from './envelope.ts';
import { param } from './routes.ts';

export const SESSION_COOKIE = 'vantu_session';
/** The client keeps its member across restarts until log-out, so the cookie outlives the browser too. */
const SESSION_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

export const NOT_LOGGED_IN = '请先登录';

export interface MemberRow {
  id: number;
  name: string | null;
  head_img: string | null;
  cell_phone: string;
  user_type: number;
  my_invitation: string | null;
  parent_id: number | null;
  alipay: string | null;
  password_hash: string;
  password_salt: string;
  score: number;
  created_at: string;
}

/** The member as the client stores it; never the password hash or salt. */
export interface MemberPublic {
  id: number;
  name: string | null;
  headImg: string | null;
  cellPhone: string | null;
  userType: number | null;
  myInvitation: string | null;
  alipay: string | null;
}

export function memberPublic(row: MemberRow): MemberPublic {
  return {
    id: row.id,
    name: row.name ?? null,
    headImg: row.head_img || null,
    cellPhone: row.cell_phone ?? null,
    userType: row.user_type ?? null,
    myInvitation: row.my_invitation ?? null,
    alipay: row.alipay ?? null,
  };
}

export function startSession(reply: FastifyReply, memberId: number): void {
  const token = randomBytes(32).toString('base64url');
  reply.server.ctx.db.prepare('INSERT INTO web_session (token, member_id) VALUES (?, ?)').run(token, memberId);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: SESSION_MAX_AGE_SECONDS,
  });
}

export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[SESSION_COOKIE];
  if (token) reply.server.ctx.db.prepare('DELETE FROM web_session WHERE token = ?').run(token);
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The member of the request's session cookie, if it names a live session. */
export function sessionMember(req: FastifyRequest): MemberRow | undefined {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  return req.server.ctx.db
    .prepare<[string], MemberRow>(
      'SELECT member.* FROM web_session JOIN member ON member.id = web_session.member_id WHERE web_session.token = ?',
    )
    .get(token);
}

/** The session's member, when the query parameter `name` names that very member; else undefined. */
export function ownedMember(req: FastifyRequest, name = 'id'): MemberRow | undefined {
  const named = param(req, name);
  if (!named) return undefined;
  const member = sessionMember(req);
  return member && String(member.id) === named ? member : undefined;
}

export function ownsMember(req: FastifyRequest, name = 'id'): boolean {
  return ownedMember(req, name) !== undefined;
}

export function notLoggedIn(): Failure {
  return fail(NOT_LOGGED_IN);
}
