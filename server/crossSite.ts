// The session cookie travels with every request the browser makes to this server, including those a
// page on another site starts (a link, a form, a picture). So a request that may change something is
// served only when it comes from this server's own pages or from a native shell, and an API path is
// never opened as a page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';
import { isServicePath, NOTIFY_PATH, pathOf } from './routes.ts';

/** The origins of the native shells' web views: Android's https scheme and iOS's capacitor scheme. */
export const SHELL_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'https://localhost']);

export const CROSS_SITE = '非法的请求来源';

/** Alipay calls it server to server; its signature guards it. */
const EXEMPT: ReadonlySet<string> = new Set([NOTIFY_PATH]);

const NAVIGATION_MODES = new Set(['navigate', 'nested-navigate']);
const PAGE_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'embed', 'object']);

/** This server's origin as the request reached it. */
function ownOrigin(req: FastifyRequest): string | undefined {
  try {
    return new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return undefined;
  }
}

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Whether the request may be served. `Origin` names the page that sent it; without one,
 * `Sec-Fetch-Site` says whether it was this very origin. A request with neither header came from no
 * page at all (a script, a test), which no other site can make a member's browser send.
 */
export function isSameSiteRequest(req: FastifyRequest): boolean {
  const mode = header(req, 'sec-fetch-mode');
  const dest = header(req, 'sec-fetch-dest');
  if ((mode && NAVIGATION_MODES.has(mode)) || (dest && PAGE_DESTINATIONS.has(dest))) return false;
  // A read changes nothing, and every path that reads by GET answers only GET.
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  const origin = header(req, 'origin');
  if (origin !== undefined) return origin === ownOrigin(req) || SHELL_ORIGINS.has(origin);
  const site = header(req, 'sec-fetch-site');
  return site === undefined || site === 'same-origin';
}

export function registerCrossSiteGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (!isServicePath(path) || EXEMPT.has(path) || isSameSiteRequest(req)) return;
    return reply.code(200).send(fail(CROSS_SITE));
  });
}
