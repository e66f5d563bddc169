import type { Db } from '../db.ts';
import { PAID_STATES, stateIn } from '../orderStates.ts';

/**
 * What the members paid for (goods and freight of orders past payment), in cents, since `from` when given.
 * The member card and the team figures both read this one sum.
 */
export function paidCents(db: Db, memberIds: readonly number[], from?: string): number {
  if (!memberIds.length) return 0;
  const row = db
    .prepare<(number | string)[], { cents: number | null }>(
      `SELECT SUM(ROUND((goods_money + freight) * 100)) AS cents FROM shop_order
        WHERE ${stateIn(PAID_STATES)} AND member_id IN (${memberIds.map(() => '?').join(', ')})
        ${from === undefined ? '' : 'AND created_at >= ?'}`,
    )
    .get(...memberIds, ...(from === undefined ? [] : [from]));
  return row?.cents ?? 0;
}
