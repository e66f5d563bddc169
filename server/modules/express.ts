import type { FastifyInstance } from 'fastify';
import { memberRefusal } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, ORDER_NUMBER, param, text } from '../routes.ts';
import { NO_SUCH_ORDER, orderItems, ownedOrder } from './orders.ts';

// Carrier lookup and shipment tracking, answered from the carriers and traces the stand-in keeps.

export const NO_SUCH_CARRIER = '未找到该快递公司';
export const WRONG_WAYBILL = '运单信息与订单不符';
/** No carrier code: the order has not been handed to a carrier (or is collected at a pickup point). */
export const NOT_SHIPPED = '该订单暂未发货';

const CARRIER_CODE = text(40);

/**
 * The field names match the selected columns, since the row goes to the client as it is.
 */
export interface CarrierRecord {
  name: string;
  img: string;
}

export interface TraceAnswer {
  status: number;
  data: { context: string; time: string }[];
}

export function carrier(db: Db, code: string): CarrierRecord | undefined {
  return db.prepare<[string], CarrierRecord>('SELECT name, img FROM express_company WHERE code = ?').get(code);
}

/** What the carrier says about a waybill; status 0 and no entries when it has said nothing yet. */
export function trace(db: Db, com: string, waybill: string): TraceAnswer {
  const row = db
    .prepare<[string, string], { id: number; status: number }>('SELECT id, status FROM express_trace WHERE com = ? AND waybill = ?')
    .get(com, waybill);
  if (!row) return { status: 0, data: [] };
  // The highest seq comes first, so the entry added last under rising numbers heads the list.
  const data = db
    .prepare<[number], { context: string; time: string }>(
      'SELECT context, time FROM express_trace_entry WHERE trace_id = ? ORDER BY seq DESC',
    )
    .all(row.id);
  return { status: row.status, data };
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_express_findbycode', { code: CARRIER_CODE }, (req) => {
    const code = param(req, 'code') ?? '';
    if (code === '') return fail(NOT_SHIPPED);
    const found = carrier(db, code);
    return found ? ok({ data: found }) : fail(NO_SUCH_CARRIER);
  });

  api(app, 'api_express_send', { com: CARRIER_CODE, nu: text(40), ordnum: ORDER_NUMBER }, (req) => {
    const order = ownedOrder(req, param(req, 'ordnum') ?? '');
    if (!order) return memberRefusal(req, NO_SUCH_ORDER);
    const com = param(req, 'com') ?? '';
    const waybill = param(req, 'nu') ?? '';
    // Only the order's own shipment is traced, so no one reads another member's waybill.
    if (com !== (order.com ?? '') || waybill !== (order.postid ?? '')) return fail(WRONG_WAYBILL);
    const oitem = orderItems(db, order.id);
    return ok({
      msg: oitem.length ? '' : '该订单暂无商品信息',
      oitem,
      json: com ? trace(db, com, waybill) : { status: 0, data: [] },
    });
  });
}
