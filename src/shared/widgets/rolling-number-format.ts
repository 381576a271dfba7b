// Text and roll direction of the odometer-style number.

/** The decimal text of value; with grouping, "," before every third digit from the right. */
export function formatRollingNumber(value: number, grouping: boolean): string {
  const whole = Math.trunc(value);
  if (!grouping) return String(whole);
  const digits = String(Math.abs(whole));
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ',';
    grouped += digits[i];
  }
  return whole < 0 ? `-${grouped}` : grouped;
}

/** 1 when the value grew, −1 when it shrank, 0 when it stayed. */
export function rollDirection(previous: number, value: number): -1 | 0 | 1 {
  if (value > previous) return 1;
  if (value < previous) return -1;
  return 0;
}

/** Characters of text keyed by their place counted from the right (the last one is 1). */
export function keyedCharacters(text: string): Array<{ key: number; char: string }> {
  const chars = Array.from(text);
  return chars.map((char, index) => ({ key: chars.length - index, char }));
}
