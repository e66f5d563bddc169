// Calendar months and days in the server's local time, as the stored times are written. A month is
// "YYYY-MM"; the clock's milliseconds say which month and day it is today.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS" of a moment. */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" of a moment. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function monthOf(ms: number): string {
  return localDay(ms).slice(0, 7);
}

/** A month text is a real month: a four-digit year and 01 to 12. */
export const MONTH_PATTERN = /^[0-9]{4}-(0[1-9]|1[0-2])$/;

function parts(month: string): [year: number, month: number] {
  const [year, m] = month.split('-').map(Number);
  return [year, m];
}

/** The month `n` months after `month` (before it when `n` is negative). */
export function addMonths(month: string, n: number): string {
  const [year, m] = parts(month);
  const index = year * 12 + (m - 1) + n;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

export function firstDay(month: string): string {
  return `${month}-01`;
}

export function lastDay(month: string): string {
  const [year, m] = parts(month);
  // Day 0 of the next month is the last day of this one.
  return `${month}-${pad(new Date(year, m, 0).getDate())}`;
}

/** The stored-time bounds of a month: at or after the first, before the second. */
export function monthBounds(month: string): [from: string, until: string] {
  return [firstDay(month), firstDay(addMonths(month, 1))];
}

/** The moment `days` days and `minutes` minutes before `ms`, for demo data relative to today. */
export function before(ms: number, days: number, minutes = 0): number {
  return ms - days * 24 * 60 * 60 * 1000 - minutes * 60 * 1000;
}
