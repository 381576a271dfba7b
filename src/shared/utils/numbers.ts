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

/**
 * Grams as the nutrient rows show them: truncated to two decimals, trailing zeros (and a bare
 * point) dropped, then "g": 12.5 → "12.5g", 3 → "3g", 0 → "0g", 2.456 → "2.45g".
 */
export function formatGrams(value: number): string {
  // 0.29 × 100 is 28.999…: round away the binary noise before truncating, or it shows 0.28.
  const hundredths = Math.trunc(Number((value * 100).toPrecision(12))) + 0;
  return `${(hundredths / 100).toFixed(2).replace(/\.?0+$/, '')}g`;
}
