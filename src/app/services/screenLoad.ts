import type * as v from 'valibot';
import type { AnswerSchema, Reply } from './api';
import type { Freshness } from './freshness';
import { request, type RequestOptions, type RequestServices } from './request';

// A kept screen's own load, and the list a tab shows from its answer: written once for every screen
// that carries them.

/**
 * Sends a kept screen's load with the screen's ticket. When no answer comes while it is still
 * wanted, the screen loads again the next time it is shown; an answer no longer wanted is dropped.
 */
export async function screenLoad<S extends AnswerSchema>(
  s: RequestServices,
  fresh: Freshness,
  path: string,
  schema: S,
  options: Omit<RequestOptions, 'ticket'> = {},
): Promise<Reply<v.InferOutput<S>> | undefined> {
  const ticket = fresh.ticket();
  const reply = await request(s, path, schema, { ...options, ticket });
  if (!reply && ticket()) fresh.loadAgainWhenShown();
  return reply;
}

/**
 * The rows of a tab's answered list, or undefined once the server's refusal is shown. Only an answer
 * sets the tab's "暂无数据" hint: on for an empty list, off for rows or a refusal.
 */
export function tabRows<K extends PropertyKey, T>(
  s: Pick<RequestServices, 'ui'>,
  reply: Reply<{ lst: T[] }>,
  empty: Record<K, boolean>,
  tab: K,
): T[] | undefined {
  if (!reply.ok) {
    empty[tab] = false;
    s.ui.showMsg(reply.msg);
    return undefined;
  }
  empty[tab] = reply.answer.lst.length === 0;
  return reply.answer.lst;
}
