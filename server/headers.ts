// What every answer carries, pages, files and API answers alike: a Content-Security-Policy that lets
// no script in but the client's own files (no inline or foreign script, no plug-ins, no <base>, no
// framing by another site), while the client keeps what it needs: inline styles (Ionic writes style
// elements, circle posts keep style attributes), fonts of its own and data: ones (the slide box's
// stylesheet carries one), pictures of its own, data: and blob: ones and those of the picture base
// address, and requests to the server base address. API answers are a member's own and are never
// kept by a cache; over https the browser is told to come back over https only.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isServicePath, pathOf } from './routes.ts';

export interface PolicySources {
  /** Origins of the picture base address, when it is not this server. */
  pictures: readonly string[];
  /** Origins of the server base address, when it is not this server. */
  server: readonly string[];
}

export function contentSecurityPolicy(sources: PolicySources): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    ["img-src 'self' data: blob:", ...sources.pictures].join(' '),
    ["connect-src 'self'", ...sources.server].join(' '),
  ].join('; ');
}

/** The origin of a base address the client is built with; undefined when none is set. */
export function originOf(setting: string, address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`${setting} is not an address: ${address}`);
  }
}

/** A year: the browser reaches the server over https only for that long after its last https answer. */
const HSTS = 'max-age=31536000';

/** The headers every answer carries, for a request to `path` that came over https or not. */
export function answerHeaders(policy: string, path: string, https: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    ...(isServicePath(path) ? { 'Cache-Control': 'no-store' } : {}),
    ...(https ? { 'Strict-Transport-Security': HSTS } : {}),
  };
}

/** Gives the reply the headers of every answer; for answers sent where no hook runs (a malformed URL's). */
export function withAnswerHeaders(reply: FastifyReply, policy: string): FastifyReply {
  const req = reply.request;
  return reply.headers(answerHeaders(policy, pathOf(req.url), req.protocol === 'https'));
}

export function registerSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    withAnswerHeaders(reply, policy);
    return payload;
  });
}
