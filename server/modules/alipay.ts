import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sessionMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { allows, inStates, ORDER_ACTIONS } from '../orderStates.ts';
import { keptKey } from '../secrets.ts';
import { FORM_BODY, formFields, NOTIFY_PATH, readFormBody } from '../routes.ts';
import { retakeHeld, type HeldOrder } from '../unpaid.ts';

// Alipay's side of a payment: the notify address where Alipay reports a paid trade, and, in demo mode
// only, a simulator that plays Alipay for the browser's simulated cashier.
//
// A notification is a form of fields signed with the payment key: the fields other than `sign` and
// `sign_type`, non-empty, sorted by name, written "name=value" and joined by "&", HMAC-SHA256 in hex.

export const SIMULATOR_PATH = '/demo_alipay_pay';
/** Environment setting with the payment key; when unset the stand-in keeps a key of its own. */
export const PAYMENT_KEY_SETTING = 'ALIPAY_KEY';
export const SIGN_TYPE = 'HMAC-SHA256';

const SECRET_NAME = 'alipay_payment_key';
/** The cashier's result codes: paid, and "order payment failed". */
const PAID = '9000';
const FAILED = '4000';
const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** The payment key: the setting when given, else the one made at the first start and kept in the database. */
export function paymentKey(db: Db, env: NodeJS.ProcessEnv = process.env): Buffer {
  return keptKey(db, env[PAYMENT_KEY_SETTING], SECRET_NAME);
}

export function signFields(key: Buffer, fields: Readonly<Record<string, string>>): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

export function verifyFields(key: Buffer, fields: Readonly<Record<string, string>>): boolean {
  const sign = fields.sign ?? '';
  if (fields.sign_type !== SIGN_TYPE || !/^[0-9a-f]{64}$/.test(sign)) return false;
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(signFields(key, fields), 'hex'));
}

/** Same amount in cents: "158.4" and "158.40" match 158.4. */
function sameAmount(text: string | undefined, money: number): boolean {
  if (text === undefined || !/^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(text)) return false;
  return Math.round(Number(text) * 100) === Math.round(money * 100);
}

interface PayableRow extends HeldOrder {
  state: number;
  order_money: number;
  trade_no: string | null;
  lapsed_at: number | null;
}

export type NotifyOutcome = 'paid' | 'already' | 'refused';

/**
 * Applies one notification: a valid signature, a paid status, one of this server's orders with the
 * same amount. The order moves from awaiting payment to paid once; a repeat for the same trade is
 * acknowledged unchanged.
 * An order cancelled because its payment timed out is paid all the same, back in the member's lists
 * with what it had given back taken again, so that no payment is lost.
 */
export function applyNotification(db: Db, key: Buffer, fields: Readonly<Record<string, string>>): NotifyOutcome {
  if (!verifyFields(key, fields) || !PAID_STATUSES.has(fields.trade_status ?? '') || !fields.trade_no) return 'refused';
  const order = db
    .prepare<[string], PayableRow>(
      'SELECT id, member_id, coupons_num, state, order_money, trade_no, lapsed_at FROM shop_order WHERE ord_num = ?',
    )
    .get(fields.out_trade_no ?? '');
  if (!order || !sameAmount(fields.total_fee, order.order_money)) return 'refused';
  if (!allows('pay', order.state)) return order.trade_no === fields.trade_no ? 'already' : 'refused';
  return db.transaction((): NotifyOutcome => {
    const moved = db
      .prepare(`UPDATE shop_order SET state = ?, trade_no = ?, paid_at = datetime('now', 'localtime'), deleted = 0, lapsed_at = NULL
                WHERE id = ? AND ${inStates('pay')}`)
      .run(ORDER_ACTIONS.pay.to, fields.trade_no, order.id);
    if (moved.changes !== 1) return 'refused';
    if (order.lapsed_at !== null) retakeHeld(db, order);
    return 'paid';
  })();
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const key = paymentKey(ctx.db);

  // Alipay reads the plain text "success" as received; anything else makes it try again later.
  const form = { schema: { body: FORM_BODY }, preValidation: readFormBody };
  app.post(NOTIFY_PATH, form, async (req, reply) => {
    const outcome = applyNotification(ctx.db, key, formFields(req));
    return reply.type('text/plain').send(outcome === 'refused' ? 'fail' : 'success');
  });

  if (!ctx.settings.demo) return;

  // The simulated cashier's "pay": what Alipay would do, notify the server, then tell the cashier. It
  // pays only an unpaid order of the session's own member.
  app.post(SIMULATOR_PATH, form, async (req) => {
    const asked = formFields(req);
    const member = sessionMember(req);
    const payable = member && ctx.db
      .prepare<[string, number], { id: number }>(`SELECT id FROM shop_order WHERE ord_num = ? AND member_id = ? AND ${inStates('pay')}`)
      .get(asked.out_trade_no ?? '', member.id);
    if (!payable) return { resultStatus: FAILED };
    const fields: Record<string, string> = {
      notify_time: new Date().toISOString().replace('T', ' ').slice(0, 19),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      out_trade_no: asked.out_trade_no ?? '',
      trade_no: `2026${Date.now()}${String(randomInt(10_000)).padStart(4, '0')}`,
      trade_status: 'TRADE_SUCCESS',
      total_fee: asked.total_fee ?? '',
      subject: asked.subject ?? '',
      seller_email: asked.seller_email ?? '',
      buyer_email: 'buyer@alipay.example',
    };
    fields.sign = signFields(key, fields);
    fields.sign_type = SIGN_TYPE;
    const res = await app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    return { resultStatus: res.body === 'success' ? PAID : FAILED };
  });
}
