// Amounts in yuan, kept to cents.

/** Rounds to cents, halves away from zero, without binary drift. */
export function roundCents(value: number): number {
  return Math.round(value * 100 + (value >= 0 ? 1e-7 : -1e-7)) / 100;
}

/** A whole number of coupons for an amount, halves rounded up. */
export function wholeCoupons(value: number): number {
  return Math.floor(roundCents(value) + 0.5);
}
