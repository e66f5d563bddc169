// A demo member logged in for a benchmark run without going through the login screen: a session of
// the stand-in's own, and the member's keys in the phone's storage.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext } from 'playwright-core';
import { SESSION_COOKIE } from '../server/auth.ts';

export async function logInMember(context: BrowserContext, server: FastifyInstance, base: string, memberId: number): Promise<void> {
  const token = randomBytes(24).toString('base64url');
  server.ctx.db.prepare('INSERT INTO web_session (token, member_id, last_used_at) VALUES (?, ?, ?)').run(token, memberId, Date.now());
  await context.addCookies([{ name: SESSION_COOKIE, value: token, url: base, httpOnly: true }]);
  await context.addInitScript((id: number) => {
    localStorage.setItem('first', '1');
    localStorage.setItem('userinfo.id', String(id));
    localStorage.setItem('userinfo.flag', '1');
  }, memberId);
}
