/** A fresh `ran` for screens that must be built anew: a fraction from 0 up to but not including 1000. */
export function freshRan(random: () => number = Math.random): number {
  return random() * 1000;
}
