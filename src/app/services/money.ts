// The one place amounts are formatted. Catalogue lists write "¥ 12.00"; everywhere else "￥12.00";
// the cart total and the order cards also group thousands with ",".

export interface MoneyOptions {
  /** Group thousands with ",". */
  group?: boolean;
}

/**
 * The one rounding of amounts: to `places` decimals, halves away from zero, without binary drift
 * (1.005 gives 1.01 at two places, 158.5 gives 159 at none).
 */
export function roundTo(value: number, places: number): number {
  const scale = 10 ** places;
  const rounded = Math.round(Math.abs(value) * scale + 1e-7) / scale;
  return value < 0 ? -rounded : rounded;
}

/** Rounds to cents (1.005 gives 1.01). */
export function roundCents(value: number): number {
  return roundTo(value, 2);
}

/** Whole cents of an amount in yuan (1.005 gives 101), for sums that must not drift. */
export function toCents(value: number): number {
  return roundTo(value * 100, 0);
}

export function amount(value: number | string | null | undefined, options: MoneyOptions = {}): string {
  const n = Number(value);
  const fixed = roundCents(Number.isFinite(n) ? n : 0).toFixed(2);
  if (!options.group) return fixed;
  const [whole, cents] = fixed.split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** "¥ 12.00", as product cards show prices. */
export function catalogueMoney(value: number | string | null | undefined): string {
  return `¥ ${amount(value)}`;
}

/** "￥12.00", or "￥1,234.00" with grouping. */
export function money(value: number | string | null | undefined, options: MoneyOptions = {}): string {
  return `￥${amount(value, options)}`;
}

/** An amount as a plain number, in its shortest decimal form: 30, 30.75, 0.3. */
export function plainAmount(value: number): string {
  return String(value);
}

/** The sum of amounts, added in whole cents so that 0.1 + 0.2 is 0.3 and not the float's 0.30000000000000004. */
export function sumAmounts(values: readonly number[]): number {
  return values.reduce((cents, value) => cents + toCents(value), 0) / 100;
}
