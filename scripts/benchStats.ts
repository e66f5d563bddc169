// The arithmetic of the benchmark's table: a figure over its runs as median, min and max, and a
// time of the app against the static page's, run by run.

export interface Spread {
  median: number;
  min: number;
  max: number;
}

/** Median (the mean of the middle two for an even count), min and max; NaN for no values. */
export function spreadOf(values: readonly number[]): Spread {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN };
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * The app's time over the static page's, pair by pair: each app load is set against the static load
 * run beside it, so that a busy moment of the machine weighs on both sides of one ratio.
 */
export function pairedRatios(app: readonly number[], reference: readonly number[]): number[] {
  if (app.length !== reference.length) throw new Error('each app load needs the static load run beside it');
  return app.map((value, i) => value / reference[i]);
}
