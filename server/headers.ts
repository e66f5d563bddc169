// What every answer carries, pages, files and API answers alike: a Content-Security-Policy that lets
// no script in but the client's own files (no inline or foreign script, no plug-ins, no <base>, no
// framing by another site), while the client keeps what it needs: inline styles (Ionic writes style
// elements, circle posts keep style attributes), fonts of its own and data: ones (the slide box's
// stylesheet carries one), pictures of its own, data: and blob: ones and those of the picture base
// address, and requests to the server base address.
import type { FastifyInstance } from 'fastify';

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

export function registerSecurityHeaders(app: FastifyInstance, sources: PolicySources): void {
  const policy = contentSecurityPolicy(sources);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
