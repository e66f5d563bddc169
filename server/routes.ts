import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope.ts';

export type ApiPath = `api_${string}`;
export type ApiHandler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>;
export type ApiMethod = 'GET' | 'POST';

/** The paths that are not POST: the version check is the one GET. */
const NOT_POST: Readonly<Partial<Record<ApiPath, ApiMethod>>> = {
  api_checkversion_get: 'GET',
};

/** Where Alipay posts its payment notifications: a form of its own, from Alipay's servers, not the phone. */
export const NOTIFY_PATH = '/api_alipay_asynchronous_notify';

/** The one method a path answers. */
export function methodOf(name: ApiPath): ApiMethod {
  return NOT_POST[name] ?? 'POST';
}

// Every parameter is checked by Fastify's own JSON-schema validation before a handler runs; a value
// that does not fit is refused in the envelope (see errors.ts). Query values arrive as text. A
// parameter that carries a record as JSON text is read into the record first, so that the schema
// checks the record's members too.

/** A query parameter: text of at most `maxLength` characters, of `pattern`'s form when it has one. */
export interface TextRule {
  type: 'string';
  maxLength: number;
  pattern?: string;
}

/** A member of a JSON record: the client writes ids and counts as numbers or as text. */
export interface FieldRule {
  type: ['string', 'number', 'null'];
  maxLength: number;
}

/** A parameter holding a record as JSON text, with its members' rules. */
export interface RecordRule {
  type: 'object';
  properties: Readonly<Record<string, FieldRule>>;
}

export type ParamRule = TextRule | RecordRule;
export type ParamRules = Readonly<Record<string, ParamRule>>;

export function text(maxLength: number, pattern?: RegExp): TextRule {
  return pattern ? { type: 'string', maxLength, pattern: pattern.source } : { type: 'string', maxLength };
}

export function field(maxLength: number): FieldRule {
  return { type: ['string', 'number', 'null'], maxLength };
}

export function record(properties: Readonly<Record<string, FieldRule>>): RecordRule {
  return { type: 'object', properties };
}

/** A member id as the client sends it: the empty text for a visitor. */
export const MEMBER_ID = text(20);
/** A record's key (an order's, an address's, ...) as text. */
export const KEY = text(20);
/** A page number or page size: digits, or nothing. */
export const PAGE = text(6, /^[0-9]*$/);
/** An order number. */
export const ORDER_NUMBER = text(32);
/** A key that must be a row's number: decimal digits without a leading zero. */
export const ROW_NUMBER = text(15, /^[1-9][0-9]*$/);

/** Longest JSON text read into a record. */
const JSON_TEXT_LIMIT = 8192;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record a JSON text holds; undefined when it holds anything else or is no JSON at all. */
function parseRecord(text: string): Record<string, unknown> | undefined {
  if (text.length > JSON_TEXT_LIMIT) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Registers `/<name>` for its one method, with the rules of the parameters it reads (others are
 * ignored): the client sends every parameter in the query string and no body.
 */
export function api(app: FastifyInstance, name: ApiPath, params: ParamRules, handler: ApiHandler): void {
  const records = Object.keys(params).filter((key) => params[key].type === 'object');
  app.route({
    method: methodOf(name),
    url: `/${name}`,
    schema: { querystring: { type: 'object', properties: params } },
    // A text that is no JSON record stays text, which its rule then refuses.
    preValidation: async (req) => {
      const query = req.query as Record<string, unknown>;
      for (const key of records) {
        const value = query[key];
        const parsed = typeof value === 'string' ? parseRecord(value) : undefined;
        if (parsed) query[key] = parsed;
      }
    },
    handler,
  });
}

/** A form body (a payment notification and the demo cashier's payment): fields of text, none too long. */
export const FORM_BODY = { type: 'object', additionalProperties: { type: 'string', maxLength: 2048 } } as const;

/** Reads a raw form body into its fields before they are checked against `FORM_BODY`. */
export async function readFormBody(req: FastifyRequest): Promise<void> {
  req.body = Object.fromEntries(new URLSearchParams(typeof req.body === 'string' ? req.body : ''));
}

/** The fields of a form body read by `readFormBody`. */
export function formFields(req: FastifyRequest): Readonly<Record<string, string>> {
  return req.body as Record<string, string>;
}

/**
 * A query parameter as the decoded text the client sent; undefined when absent. (A key the route
 * checks is refused when sent twice; of any other, the first value counts.)
 */
export function param(req: FastifyRequest, name: string): string | undefined {
  const query = req.query as Record<string, unknown>;
  const value = query[name];
  const first = Array.isArray(value) ? (value[0] as unknown) : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * A parameter holding a record as JSON text, as the record its route's rules read it into; undefined
 * when it is missing.
 */
export function jsonRecord(req: FastifyRequest, name = 'json'): Record<string, unknown> | undefined {
  const value = (req.query as Record<string, unknown>)[name];
  return isRecord(value) ? value : undefined;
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
