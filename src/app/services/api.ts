import type { Answer } from './answer';
import type { ApiEndpoint } from './endpoint';

// Every conversation with the server: address building, encoding, sending, reading the answer.

export type ParamValue = string | number | boolean | null;
/** Parameters in the order they are sent (object keys keep their insertion order). */
export type Params = Readonly<Record<string, ParamValue>>;
export type Method = 'GET' | 'POST';

/** Sends one request; resolves with the parsed body, rejects when no usable answer came. */
export type Transport = (address: string, method: Method, timeoutMs: number) => Promise<unknown>;

/** The request got no answer: no connection, time-out, HTTP error or a body that is not JSON. */
export class NoAnswer extends Error {
  constructor(readonly path: string, cause?: unknown) {
    super(`no answer for ${path}`, { cause });
    this.name = 'NoAnswer';
  }
}

export const NO_ANSWER_MSG = '网络不给力，请稍后重试';
/** Failures closer together than this count as one burst and are reported once. */
export const NO_ANSWER_BURST_MS = 3000;

export function buildAddress(base: string, path: string, params: Params = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${base}/${path}${query ? `?${query}` : ''}`;
}

export interface Api {
  post<T extends Answer = Answer>(path: string, params?: Params): Promise<T>;
  get<T extends Answer = Answer>(path: string, params?: Params): Promise<T>;
}

export interface ApiDeps {
  endpoint: ApiEndpoint;
  transport: Transport;
  timeoutMs: number;
  hideLoading(): void;
  showMsg(text: string): void;
  now?: () => number;
}

function isAnswer(body: unknown): body is Answer {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

export function createApi(deps: ApiDeps): Api {
  const now = deps.now ?? (() => Date.now());
  let lastFailure = -Infinity;

  const noAnswer = (path: string, cause: unknown): never => {
    // Whoever showed the overlay for this request will never get to hide it.
    deps.hideLoading();
    const at = now();
    if (at - lastFailure >= NO_ANSWER_BURST_MS) deps.showMsg(NO_ANSWER_MSG);
    lastFailure = at;
    throw new NoAnswer(path, cause);
  };

  const request = async <T extends Answer>(method: Method, path: string, params?: Params): Promise<T> => {
    const address = buildAddress(deps.endpoint.url, path, params);
    let body: unknown;
    try {
      body = await deps.transport(address, method, deps.timeoutMs);
    } catch (cause) {
      return noAnswer(path, cause);
    }
    if (!isAnswer(body)) return noAnswer(path, body);
    return body as T;
  };

  return {
    post: (path, params) => request('POST', path, params),
    get: (path, params) => request('GET', path, params),
  };
}

/** For callers that have nothing to release when a request gets no answer. */
export function ignoreNoAnswer(error: unknown): void {
  if (!(error instanceof NoAnswer)) throw error;
}
