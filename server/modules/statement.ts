import type { Db } from '../db.ts';
import { addMonths, firstDay, lastDay, monthBounds } from './months.ts';

// The monthly rebate statement of a member: the last twelve months, each with its rebate (the sum of
// the ledger's entries of the month) and its achievement, and which of them are settled.
//
// The client lays the settled months out first and the open ones after them, then matches the whole
// run against the twelve months from the end. So a month is listed as settled only while every month
// before it is too, and months are confirmed oldest first. A past month that can never be confirmed
// (no rebate, or an achievement below the performance) counts as settled once it is reached, so that
// it never blocks the months after it.

export const STATEMENT_MONTHS = 12;
/** The achievement a month must reach to be confirmed: 800.00. */
export const PERFORMANCE_CENTS = 80_000;

export const ALREADY_SETTLED = '该月已对账';
export const MONTH_NOT_OVER = '本月尚未结束，不能对账';
export const NO_REBATE = '返利为0';
export const BELOW_PERFORMANCE = '业绩未达标';
export const EARLIER_FIRST = '请先确认之前月份的账单';
export const NO_SUCH_MONTH = '账单不存在';

export interface StatementMonth {
  month: string;
  rebateCents: number;
  achievementCents: number;
  /** Confirmed by the member. */
  confirmed: boolean;
  /** Listed among the settled months. */
  settled: boolean;
}

export interface Statement {
  /** The twelve months covered, oldest first; the last is the current month. */
  showDateList: string[];
  /** From the member's first month with figures within the twelve up to the current one. */
  months: StatementMonth[];
}

/** Whether a finished month's figures allow confirming it at all. */
export function confirmable(m: Pick<StatementMonth, 'rebateCents' | 'achievementCents'>): boolean {
  return m.rebateCents > 0 && m.achievementCents >= PERFORMANCE_CENTS;
}

export function statementOf(db: Db, memberId: number, current: string): Statement {
  const showDateList = Array.from({ length: STATEMENT_MONTHS }, (_, i) => addMonths(current, i - (STATEMENT_MONTHS - 1)));
  const [from] = monthBounds(showDateList[0]);
  const [, until] = monthBounds(current);
  const rows = db
    .prepare<[number, string, string], { month: string; achievement_cents: number; settled_at: string | null }>(
      'SELECT month, achievement_cents, settled_at FROM rebate_month WHERE member_id = ? AND month >= ? AND month <= ?',
    )
    .all(memberId, showDateList[0], current);
  const sums = db
    .prepare<[number, string, string], { month: string; cents: number }>(
      `SELECT substr(created_at, 1, 7) AS month, SUM(money_cents) AS cents FROM rebate
        WHERE member_id = ? AND created_at >= ? AND created_at < ? GROUP BY month`,
    )
    .all(memberId, from, until);
  const row = new Map(rows.map((r) => [r.month, r]));
  const rebate = new Map(sums.map((s) => [s.month, s.cents]));
  const first = showDateList.findIndex((m) => row.has(m) || rebate.has(m));
  if (first === -1) return { showDateList, months: [] };

  let settledSoFar = true;
  const months = showDateList.slice(first).map((month): StatementMonth => {
    const r = row.get(month);
    const figures = { month, rebateCents: rebate.get(month) ?? 0, achievementCents: r?.achievement_cents ?? 0, confirmed: Boolean(r?.settled_at) };
    // The current month is still running: it stays open whatever its figures are.
    settledSoFar = settledSoFar && month !== current && (figures.confirmed || !confirmable(figures));
    return { ...figures, settled: settledSoFar };
  });
  return { showDateList, months };
}

/** The period texts of a month, as the statement writes them and the confirmation sends them back. */
export function periodOf(month: string): { start: string; end: string } {
  return { start: firstDay(month), end: lastDay(month) };
}

/** The month a period text "start,end" names exactly; undefined for any other text. */
export function monthOfPeriod(time: string): string | undefined {
  const match = /^([0-9]{4}-(?:0[1-9]|1[0-2]))-01,([0-9]{4}-[0-9]{2}-[0-9]{2})$/.exec(time);
  if (!match) return undefined;
  const month = match[1];
  return lastDay(month) === match[2] ? month : undefined;
}

/**
 * Confirms the member's month: only the oldest open one, once it is over, with a rebate and the
 * performance reached. Gives the refusal's message, or undefined when it was confirmed now.
 */
export function confirmMonth(db: Db, memberId: number, month: string, current: string, at: string): string | undefined {
  return db.transaction((): string | undefined => {
    const { months } = statementOf(db, memberId, current);
    const target = months.find((m) => m.month === month);
    if (!target) return NO_SUCH_MONTH;
    if (target.confirmed) return ALREADY_SETTLED;
    if (month === current) return MONTH_NOT_OVER;
    if (target.rebateCents <= 0) return NO_REBATE;
    if (target.achievementCents < PERFORMANCE_CENTS) return BELOW_PERFORMANCE;
    if (months.find((m) => !m.settled)?.month !== month) return EARLIER_FIRST;
    // Exactly one row changes when the month was not settled yet: a second confirmation finds none.
    const changed = db
      .prepare('UPDATE rebate_month SET settled_at = ? WHERE member_id = ? AND month = ? AND settled_at IS NULL')
      .run(at, memberId, month).changes;
    if (changed !== 1) return ALREADY_SETTLED;
    const [from, until] = monthBounds(month);
    db.prepare('UPDATE rebate SET settled_at = ? WHERE member_id = ? AND created_at >= ? AND created_at < ? AND settled_at IS NULL')
      .run(at, memberId, from, until);
    return undefined;
  })();
}
