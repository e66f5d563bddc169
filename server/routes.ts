import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope.ts';

export type ApiPath = `api_${string}`;
export type ApiHandler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>;
export type ApiMethod = 'GET' | 'POST';

/** The paths that are not POST: the version check is the one GET. */
const NOT_POST: Readonly<Partial<Record<ApiPath, ApiMethod>>> = {
  api_checkversion_get: 'GET',
};

/** The one method a path answers. */
export function methodOf(name: ApiPath): ApiMethod {
  return NOT_POST[name] ?? 'POST';
}

/**
 * Registers `/<name>` for its one method: the client sends every parameter in the query string and
 * no body.
 */
export function api(app: FastifyInstance, name: ApiPath, handler: ApiHandler): void {
  app.route({ method: methodOf(name), url: `/${name}`, handler });
}

/**
 * A query parameter as the decoded text the client sent; undefined when absent. A key sent twice
 * keeps its first value.
 */
export function param(req: FastifyRequest, name: string): string | undefined {
  const query = req.query as Record<string, string | string[] | undefined>;
  const value = query[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A parameter holding a record as JSON text; undefined when it is missing or not a JSON object. */
export function jsonRecord(req: FastifyRequest, name = 'json'): Record<string, unknown> | undefined {
  const text = param(req, name);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The API's own paths and the demo-only ones. */
export function isServicePath(path: string): boolean {
  return path.startsWith('/api_') || path.startsWith('/demo_');
}

/** The request path without its query string: the query may carry passwords, so it is never logged. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
