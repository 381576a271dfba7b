/*
 * Pins down the conversions between kilograms and half-kilogram wheel steps, and the texts of
 * wheel rows and field. The wheel always shows one decimal, the field only when there is a
 * fraction.
 */
import { describe, expect, it } from 'vitest';

import {
  halfKgToWeight,
  heightLabel,
  WEIGHT_HALF_KG_RANGE,
  weightDisplay,
  weightLabel,
  weightToHalfKg,
} from './body-metrics';

describe('body metric texts', () => {
  it.each([
    [72.5, '72.5'],
    [72, '72'],
    [55, '55'],
    [30, '30'],
    [199.5, '199.5'],
  ])('shows %s kg in the field as %s', (kg, text) => {
    expect(weightDisplay(kg)).toBe(text);
  });

  it('labels the weight wheel in half kilograms from 30.0 to 200.0 kg', () => {
    expect(weightLabel(WEIGHT_HALF_KG_RANGE.min)).toBe('30.0 kg');
    expect(weightLabel(WEIGHT_HALF_KG_RANGE.max)).toBe('200.0 kg');
    expect(weightLabel(145)).toBe('72.5 kg');
    expect(halfKgToWeight(145)).toBe(72.5);
  });

  // A weight between two steps goes to the closer one: 72.3 * 2 = 144.6 rounds to 145, which is
  // 72.5 kg.
  it('opens the weight wheel at the nearest half kilogram', () => {
    expect(weightToHalfKg(55)).toBe(110);
    expect(weightToHalfKg(72.5)).toBe(145);
    expect(weightToHalfKg(72.3)).toBe(145);
  });

  it('labels heights with their unit', () => {
    expect(heightLabel(170)).toBe('170 cm');
  });
});
