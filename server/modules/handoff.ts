import type { FastifyInstance } from 'fastify';
import { sessionMember, notLoggedIn } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { encodeHandoff, handoffKey, parseHandoffText } from '../handoff.ts';
import { api, param, text } from '../routes.ts';

export const BAD_HANDOFF = '订单信息有误';
/** Longest hand-off text: a cart of some hundred lines. */
export const HANDOFF_TEXT_LIMIT = 2000;
/** Longest token: the text, sealed and written in base64url. */
export const HANDOFF_TOKEN_LIMIT = 4096;

// api_encode seals the client's hand-off text into the token the order confirmation opens with.
export function register(app: FastifyInstance, ctx: AppContext): void {
  const key = handoffKey(ctx.db);
  api(app, 'api_encode', { msg: text(HANDOFF_TEXT_LIMIT) }, (req) => {
    const text = param(req, 'msg') ?? '';
    const choice = parseHandoffText(text);
    if (!choice) return fail(BAD_HANDOFF);
    // The text names the buyer; only that member's own session may start the purchase.
    const member = sessionMember(req);
    if (!member || String(member.id) !== choice.memberId) return notLoggedIn(req, choice.memberId);
    return ok({ secret: encodeHandoff(key, text) });
  });
}
