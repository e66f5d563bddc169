import * as v from 'valibot';
import type { Answer } from './answer';
import { buildAddress, type Method, type Params, type Transport } from './address';
import type { ApiEndpoint } from './endpoint';

// Every conversation with the server: address building, encoding, sending, reading and checking the answer.

export { buildAddress, type Method, type ParamValue, type Params, type Transport } from './address';

/** What a "success" answer must hold for its reader: one schema per answer, in the reader's chunk. */
export type AnswerSchema = v.GenericSchema<unknown, object>;

/**
 * A checked answer. `ok`: the server said "success" and the payload fits its schema; otherwise the
 * server refused, and only its envelope is read.
 */
export type Reply<T> =
  | { readonly ok: true; readonly answer: T; readonly msg: string }
  | { readonly ok: false; readonly answer: Answer; readonly msg: string };

export interface SendOptions {
  /** No bubble when the request gets no answer. */
  quiet?: boolean;
}

/** The request got no answer: no connection, time-out, HTTP error, a body that is not JSON, or a misfit. */
export class NoAnswer extends Error {
  constructor(readonly path: string, cause?: unknown) {
    super(`no answer for ${path}`, { cause });
    this.name = 'NoAnswer';
  }
}

export const NO_ANSWER_MSG = '网络不给力，请稍后重试';
/** Failures closer together than this count as one burst and are reported once. */
export const NO_ANSWER_BURST_MS = 3000;

export interface Api {
  /** Sends a request; resolves with the checked answer, rejects with `NoAnswer`. */
  send<S extends AnswerSchema>(
    method: Method, path: string, params: Params | undefined, schema: S, options?: SendOptions,
  ): Promise<Reply<v.InferOutput<S>>>;
  /**
   * Reads a body that came another way (the avatar upload) as `send` reads its answers; throws
   * `NoAnswer` when it is none. `sentFor`: the member generation the body was asked for at.
   */
  read<S extends AnswerSchema>(path: string, body: unknown, schema: S, options?: SendOptions, sentFor?: number): Reply<v.InferOutput<S>>;
}

export interface AnswerReaderDeps {
  showMsg(text: string): void;
  now?: () => number;
  /**
   * A refusal marked `sessionEnded`: the server no longer knows this phone's member. `sentFor` is the
   * member generation the request was sent at, when the sender knows it.
   */
  onSessionEnded?(answer: Answer, sentFor?: number): void;
}

export interface AnswerReader {
  /**
   * Reads a body: a checked reply, or `NoAnswer` thrown after the no-answer policy ran. `sentFor`:
   * the member generation the request was sent at.
   */
  read<S extends AnswerSchema>(path: string, body: unknown, schema: S, options?: SendOptions, sentFor?: number): Reply<v.InferOutput<S>>;
  /**
   * The no-answer policy: one bubble per burst, then `NoAnswer` thrown. The overlay is left to the
   * request that showed it: this request may have shown none while another's is up.
   */
  fail(path: string, cause: unknown, options?: SendOptions): never;
}

function isEnvelope(body: unknown): body is Answer {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function envelopeMsg(body: Answer): string {
  return typeof body.msg === 'string' ? body.msg : '';
}

/** The one place where answers are judged; the real service and the test fakes share it. */
export function createAnswerReader(deps: AnswerReaderDeps): AnswerReader {
  const now = deps.now ?? (() => Date.now());
  let lastFailure = -Infinity;

  const fail = (path: string, cause: unknown, options: SendOptions = {}): never => {
    const at = now();
    if (!options.quiet && at - lastFailure >= NO_ANSWER_BURST_MS) deps.showMsg(NO_ANSWER_MSG);
    if (!options.quiet) lastFailure = at;
    throw new NoAnswer(path, cause);
  };

  return {
    fail,
    read(path, body, schema, options, sentFor) {
      if (!isEnvelope(body)) return fail(path, body, options);
      const msg = envelopeMsg(body);
      if (body.state !== 'success') {
        if ((body as { sessionEnded?: unknown }).sessionEnded === true) deps.onSessionEnded?.(body, sentFor);
        return { ok: false, answer: body, msg };
      }
      const checked = v.safeParse(schema, body);
      // A success that does not hold what its reader needs is as useless as no answer.
      if (!checked.success) return fail(path, checked.issues, options);
      return { ok: true, answer: checked.output, msg };
    },
  };
}

export interface ApiDeps extends AnswerReaderDeps {
  endpoint: ApiEndpoint;
  transport: Transport;
  timeoutMs: number;
  /** The session's member generation, read as each request leaves (for `onSessionEnded`). */
  memberGeneration?: () => number;
}

export function createApi(deps: ApiDeps): Api {
  const reader = createAnswerReader(deps);
  const exchange = async (method: Method, path: string, params: Params | undefined, options?: SendOptions): Promise<unknown> => {
    try {
      return await deps.transport(buildAddress(deps.endpoint.url, path, params), method, deps.timeoutMs);
    } catch (cause) {
      return reader.fail(path, cause, options);
    }
  };
  return {
    async send(method, path, params, schema, options) {
      const sentFor = deps.memberGeneration?.();
      return reader.read(path, await exchange(method, path, params, options), schema, options, sentFor);
    },
    read: reader.read,
  };
}

/** For callers that have nothing to release when a request gets no answer. */
export function ignoreNoAnswer(error: unknown): void {
  if (!(error instanceof NoAnswer)) throw error;
}
