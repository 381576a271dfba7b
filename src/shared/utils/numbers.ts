// Number conversions shared by the wire readers and the day totals.

/** Converts to an integer by dropping the fraction (toward zero); never yields -0. */
export function truncateToInt(value: number): number {
  return Math.trunc(value) + 0;
}

/** Rounds to the nearest integer with halves away from zero (2.5 → 3, -2.5 → -3); never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded + 0;
}
