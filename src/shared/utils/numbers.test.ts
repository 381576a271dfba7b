/*
 * Pins the gram text: truncated rather than rounded, binary noise removed first, and no minus sign
 * for a tiny negative.
 */
import { describe, expect, it } from 'vitest';

import { formatGrams } from './numbers';

describe('grams as the nutrient rows show them', () => {
  it.each([
    [12.5, '12.5g'],
    [3, '3g'],
    [0, '0g'],
    [2.456, '2.45g'],
    [10, '10g'],
    [100.1, '100.1g'],
    [0.29, '0.29g'],
    [1.005, '1g'],
    [-0.001, '0g'],
  ])('%f → %s', (value, text) => {
    expect(formatGrams(value)).toBe(text);
  });
});
