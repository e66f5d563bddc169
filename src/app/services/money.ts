// The one place amounts are formatted. Catalogue lists write "¥ 12.00"; everywhere else "￥12.00";
// the cart total and the order cards also group thousands with ",".

export interface MoneyOptions {
  /** Group thousands with ",". */
  group?: boolean;
}

/** Rounds to cents, halves away from zero, without binary drift (1.005 gives 1.01). */
export function roundCents(value: number): number {
  const cents = Math.round(Math.abs(value) * 100 + 1e-7) / 100;
  return value < 0 ? -cents : cents;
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
