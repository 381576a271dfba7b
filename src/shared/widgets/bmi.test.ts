/*
 * Checks the BMI helpers as a chain, from height and weight to the figure, then to its text,
 * category and marker position. Table rows cover ordinary values and both clamped ends, and later
 * cases pin the category bounds, the coloured scale and the marker's pixel offset.
 */
import { describe, expect, it } from 'vitest';

import {
  BMI_SCALE_SEGMENTS,
  bmiCategory,
  bmiMarkerLeft,
  bmiMarkerPosition,
  computeBmi,
  formatBmi,
} from './bmi';

describe('BMI figures', () => {
  it.each([
    { height: 170, weight: 53.5, shown: '18.5', label: '理想', position: 0.1568 },
    { height: 170, weight: 80, shown: '27.7', label: '偏胖', position: 0.73 },
    { height: 160, weight: 100, shown: '39.1', label: '肥胖', position: 0.98 },
    { height: 170, weight: 0, shown: '0.0', label: '偏瘦', position: 0.02 },
    { height: 175, weight: 65, shown: '21.2', label: '理想', position: 0.3265 },
  ])('$height cm, $weight kg → $shown $label', ({ height, weight, shown, label, position }) => {
    const bmi = computeBmi(height, weight);
    expect(formatBmi(bmi)).toBe(shown);
    expect(bmiCategory(bmi).label).toBe(label);
    // The position is held to 0.02–0.98, so 39.1 gives 0.98 although (39.06 − 16) / 16 is about
    // 1.44.
    expect(bmiMarkerPosition(bmi)).toBeCloseTo(position, 3);
  });

  it.each([
    { bmi: 18.49, label: '偏瘦', advice: '体脂不足，多摄入营养配合运动，提升健康状态' },
    { bmi: 18.5, label: '理想', advice: 'BMI 数值达标标准，体态匀称，适度控食更完美' },
    { bmi: 23.99, label: '理想', advice: 'BMI 数值达标标准，体态匀称，适度控食更完美' },
    { bmi: 24, label: '偏胖', advice: '体脂轻微偏高，合理规划饮食，找回自信' },
    { bmi: 27.99, label: '偏胖', advice: '体脂轻微偏高，合理规划饮食，找回自信' },
    { bmi: 28, label: '肥胖', advice: '体脂数值过高，会加重身体负担，建议规律管理' },
  ])('category bounds are exclusive above: $bmi is $label', ({ bmi, label, advice }) => {
    expect(bmiCategory(bmi)).toEqual({ label, advice });
  });

  it('places the segment borders of the scale exactly on 18.5, 24 and 28', () => {
    const total = BMI_SCALE_SEGMENTS.reduce((sum, segment) => sum + segment.flex, 0);
    expect(total).toBe(160);
    let flex = 0;
    const borders = BMI_SCALE_SEGMENTS.slice(0, 3).map((segment) => {
      flex += segment.flex;
      return 16 + (flex / total) * 16;
    });
    // Exact equality holds because the running sums 25, 80 and 120 over 160 are binary fractions:
    // 0.15625, 0.5 and 0.75.
    expect(borders).toEqual([18.5, 24, 28]);
    expect(bmiMarkerPosition(18.5)).toBeCloseTo(25 / 160, 10);
  });

  it('keeps the marker inside the scale', () => {
    expect(bmiMarkerLeft(300, 0.02)).toBe(0);
    expect(bmiMarkerLeft(300, 0.5)).toBe(141);
    // 300 × 0.98 − 9 is 285, but an 18-wide marker must start by 282 to fit.
    expect(bmiMarkerLeft(300, 0.98)).toBe(282);
    // A scale narrower than the marker gives a negative limit, 10 − 18, so the outer bound of 0
    // wins.
    expect(bmiMarkerLeft(10, 0.5)).toBe(0);
  });

  it('shows 0.0 instead of a broken figure for a height that is not positive', () => {
    // Dividing by a zero height would give Infinity, which falls in the last category; the guard
    // returns 0 instead.
    expect(formatBmi(computeBmi(0, 60))).toBe('0.0');
    expect(bmiCategory(computeBmi(0, 60)).label).toBe('偏瘦');
  });
});
