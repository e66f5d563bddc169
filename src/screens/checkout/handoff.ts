import * as v from 'valibot';
import { request } from '@/app/services/request';
import { record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';

// Every purchase reaches the order confirmation the same way: the chosen products are written into
// a hand-off text, the server encodes it into an opaque token, and the token opens the confirmation.

type Id = number | string;

export type HandoffVariant =
  /** The selected lines of the cart, in list order. */
  | { kind: 'cart'; lines: readonly { productId: Id; productNum: Id }[] }
  /** Every item of an order bought again. */
  | { kind: 'again'; items: readonly { pid: Id; num: Id }[] }
  /** A coupon product bought at once from its detail. */
  | { kind: 'coupon'; productId: Id; quantity: Id }
  /** An activity's gift claimed (`sta` 2) or its product bought (`sta` 1). */
  | { kind: 'activity'; productId: Id; count: Id; activityId: Id; sta: Id };

export const NOTHING_CHOSEN = '请选择商品';

/** A list field: "0", then "," and each entry. */
function listField(values: readonly Id[]): string {
  return ['0', ...values.map(String)].join(',');
}

function fields(variant: HandoffVariant): string[] {
  switch (variant.kind) {
    case 'cart':
      return [listField(variant.lines.map((l) => l.productId)), listField(variant.lines.map((l) => l.productNum))];
    case 'again':
      return [listField(variant.items.map((i) => i.pid)), listField(variant.items.map((i) => i.num))];
    case 'coupon':
      return [String(variant.productId), String(variant.quantity)];
    case 'activity':
      return [String(variant.productId), String(variant.count)];
  }
}

/** The hand-off text: fields joined by single spaces, the member id third (empty when nobody is logged in). */
export function handoffText(variant: HandoffVariant, member: string): string {
  const tail = variant.kind === 'activity' ? [String(variant.activityId), String(variant.sta)] : [];
  return [...fields(variant), member, ...tail].join(' ');
}

/** A list variant with nothing in it: its ids field would be just "0". */
export function choosesNothing(variant: HandoffVariant): boolean {
  if (variant.kind === 'cart') return variant.lines.length === 0;
  if (variant.kind === 'again') return variant.items.length === 0;
  return false;
}

/** A success without a token cannot open the order confirmation: it is no answer. */
export const encodeAnswer = record({ secret: v.pipe(text, v.nonEmpty()) });
/** An encode answer as the server sends it. */
export type EncodeAnswer = v.InferInput<typeof encodeAnswer>;

/**
 * The token as the order confirmation's route value: encoded, so that any text the server chose
 * ("/", "?", "#", "%") stays one path segment.
 */
export function tokenRouteValue(secret: string): string {
  return encodeURIComponent(secret);
}

/** The token again from the route value; a value that is no encoding of anything is taken as it is. */
export function tokenFromRoute(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export interface HandoffHooks {
  /** Runs on success just before the order confirmation opens (the order detail closes itself). */
  beforeOpen?(): void;
  /** Runs on success just after it opened (the activity list closes itself). */
  afterOpen?(): void;
}

/**
 * Encodes the choice and opens the order confirmation with the token as `msg` and no `ran`.
 * Resolves true when the confirmation was opened; otherwise the caller stays as it was, with the
 * reason in its bubble.
 */
export async function handOff(s: Services, variant: HandoffVariant, hooks: HandoffHooks = {}): Promise<boolean> {
  if (choosesNothing(variant)) {
    s.ui.showMsg(NOTHING_CHOSEN);
    return false;
  }
  const reply = await request(s, 'api_encode', encodeAnswer, {
    params: { msg: handoffText(variant, memberId(s.session)) },
    overlay: false,
  });
  if (!reply) return false;
  if (!reply.ok) {
    s.ui.showMsg(reply.msg);
    return false;
  }
  hooks.beforeOpen?.();
  s.nav.go('public.order', { msg: tokenRouteValue(reply.answer.secret) });
  hooks.afterOpen?.();
  return true;
}
