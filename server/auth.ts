// The protocol names the member only by id parameters in the query string. The stand-in adds its own
// HttpOnly session cookie, set at login and registration, and refuses a request that names a member
// other than the one the cookie belongs to. A session ends 30 days after its last use.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { SHELL_ORIGINS } from './crossSite.ts';
import { fail, type Failure } from './envelope.ts';
import { isServicePath, param, pathOf } from './routes.ts';

export const SESSION_COOKIE = 'vantu_session';
/** A session unused for this long has ended; every use starts the time again. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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

/** The session cookie's attributes for the page that sent the request; its clearing uses the same. */
function cookieOptions(reply: FastifyReply) {
  // The native shells' pages are another site than the server: their web views send the cookie
  // back, and take its clearing, only when it is marked for cross-site use, which browsers accept
  // only when it is Secure.
  const origin = reply.request.headers.origin;
  const fromShell = origin !== undefined && SHELL_ORIGINS.has(origin);
  return {
    httpOnly: true,
    sameSite: fromShell ? 'none' : 'lax',
    // Over https the cookie never travels in the clear.
    secure: fromShell || reply.request.protocol === 'https',
    path: '/',
  } as const;
}

function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(reply), maxAge: SESSION_LIFETIME_MS / 1000 });
}

export function startSession(reply: FastifyReply, memberId: number): void {
  const token = randomBytes(32).toString('base64url');
  const { db, clock } = reply.server.ctx;
  db.prepare('INSERT INTO web_session (token, member_id, last_used_at) VALUES (?, ?, ?)').run(token, memberId, clock.now());
  setSessionCookie(reply, token);
}

export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[SESSION_COOKIE];
  if (token) reply.server.ctx.db.prepare('DELETE FROM web_session WHERE token = ?').run(token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(reply));
}

/** Sessions saved before their use was recorded count from their start. */
const LAST_USED = "COALESCE(web_session.last_used_at, CAST(strftime('%s', web_session.created_at) AS INTEGER) * 1000)";

/** Removes the sessions that have ended. */
export function removeEndedSessions(ctx: AppContext): void {
  ctx.db.prepare(`DELETE FROM web_session WHERE ${LAST_USED} <= ?`).run(ctx.clock.now() - SESSION_LIFETIME_MS);
}

/** The member of a live session with this token, whose use then starts its time again; an ended one is removed. */
function useSession(ctx: AppContext, token: string): MemberRow | undefined {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare<[string], MemberRow & { last_used: number }>(
      `SELECT member.*, ${LAST_USED} AS last_used
         FROM web_session JOIN member ON member.id = web_session.member_id WHERE web_session.token = ?`,
    )
    .get(token);
  if (!row) return undefined;
  const { last_used: lastUsed, ...member } = row;
  if (lastUsed <= now - SESSION_LIFETIME_MS) {
    ctx.db.prepare('DELETE FROM web_session WHERE token = ?').run(token);
    return undefined;
  }
  ctx.db.prepare('UPDATE web_session SET last_used_at = ? WHERE token = ?').run(now, token);
  return member;
}

/** Each request's session, looked up once. */
const members = new WeakMap<FastifyRequest, MemberRow | null>();

/** The member of the request's session cookie, if it names a live session. */
export function sessionMember(req: FastifyRequest): MemberRow | undefined {
  const known = members.get(req);
  if (known !== undefined) return known ?? undefined;
  const token = req.cookies[SESSION_COOKIE];
  const member = token ? useSession(req.server.ctx, token) : undefined;
  members.set(req, member ?? null);
  return member;
}

/** Every API request uses its session, and its cookie is given the new 30 days as well. */
export function registerSessions(app: FastifyInstance): void {
  app.addHook('preHandler', async (req, reply) => {
    if (!isServicePath(pathOf(req.url))) return;
    const token = req.cookies[SESSION_COOKIE];
    if (token && sessionMember(req)) setSessionCookie(reply, token);
  });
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

/**
 * The refusal of a member's request. When it comes for want of a live session (none sent, or one that
 * has ended) it carries `sessionEnded`, on which the client runs its expired-login path; a visitor's
 * request, whose member id `named` is empty, does not. `named` is undefined on routes that name no
 * member, which only members use.
 */
export function memberRefusal(req: FastifyRequest, msg: string, named?: string): Failure {
  const refusal = fail(msg);
  return named !== '' && !sessionMember(req) ? { ...refusal, sessionEnded: true } : refusal;
}

export function notLoggedIn(req: FastifyRequest, named?: string): Failure {
  return memberRefusal(req, NOT_LOGGED_IN, named);
}

/** The refusal when `ownedMember(req, name)` finds nobody. */
export function notOwner(req: FastifyRequest, name = 'id'): Failure {
  return notLoggedIn(req, param(req, name) ?? '');
}
