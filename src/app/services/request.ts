import type * as v from 'valibot';
import { NoAnswer, type AnswerSchema, type Method, type Params, type Reply } from './api';
import type { Services } from './index';

// The one way a screen talks to the server: show the overlay, send, hide it on whatever comes back
// (on no answer only the overlay this request showed), and drop answers that arrive for an earlier member or an earlier opening of the screen.

/** True while the answer is still wanted. */
export type Ticket = () => boolean;

export interface RequestOptions {
  params?: Params;
  method?: Method;
  /** The loading overlay while the request is out: true for the wheel alone, text to show beside it. */
  overlay?: boolean | string;
  /** No bubble when no answer comes (the version check, the log-out notice). */
  quiet?: boolean;
  /** Drops the answer once it is no longer wanted. */
  ticket?: Ticket;
}

export type RequestServices = Pick<Services, 'api' | 'ui'>;

/**
 * Resolves with the checked reply, or `undefined` when no answer came or it is no longer wanted;
 * either way the overlay this request showed is gone and the caller releases what it holds.
 */
export async function request<S extends AnswerSchema>(
  s: RequestServices,
  path: string,
  schema: S,
  options: RequestOptions = {},
): Promise<Reply<v.InferOutput<S>> | undefined> {
  const { overlay = true } = options;
  const shown = overlay === false ? undefined : s.ui.showLoading(overlay === true ? undefined : overlay);
  let reply: Reply<v.InferOutput<S>>;
  try {
    reply = await s.api.send(options.method ?? 'POST', path, options.params, schema, { quiet: options.quiet });
  } catch (error) {
    // Only this request's own overlay goes, and only while no other showing has taken its place.
    if (shown !== undefined) s.ui.hideLoading(shown);
    if (error instanceof NoAnswer) return undefined;
    throw error;
  }
  if (overlay !== false) s.ui.hideLoading();
  if (options.ticket && !options.ticket()) return undefined;
  return reply;
}
