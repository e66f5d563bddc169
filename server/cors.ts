import type { FastifyInstance } from 'fastify';
import { SHELL_ORIGINS } from './crossSite.ts';

// The browser client is served from the same origin; only the native shells call from another one.

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const allowed = origin !== undefined && SHELL_ORIGINS.has(origin);
    if (origin !== undefined) reply.header('Vary', 'Origin');
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
    }
    // A preflight never reaches a route, whatever its origin: only the headers above differ.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        const headers = req.headers['access-control-request-headers'];
        if (headers) reply.header('Access-Control-Allow-Headers', headers);
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
}
