/*
 * Pins down the values the recognition page shows and sends: the changes reported on saving, the
 * nutrient cells, the calories, the date line and the character count. The inputs sit on the edges
 * of these rules, such as fractions, duplicates, unknown keys and joined emoji.
 */
import { describe, expect, it } from 'vitest';

import type { FoodScanResult } from '../domain/food-scan-result';
import {
  characterCount,
  confirmChanges,
  dateLine,
  labelFor,
  nutrientCells,
  portionCalories,
} from './recognition-values';

const result = (kcal: number | undefined, foodName = '番茄炒蛋'): FoodScanResult => ({
  requestId: 'r-1',
  foodName,
  kcal,
});

// The shown calories are compared with the raw result, not with its rounded form, so 236.6 counts
// as changed although the user edited nothing.
describe('confirmChanges', () => {
  it.each([
    ['236.6 shown as 237 still differs', 236.6, 237, { kcal: 237 }],
    ['236 unchanged sends nothing', 236, 236, {}],
    ['an absent kcal always differs', undefined, 0, { kcal: 0 }],
    ['an edited whole value is sent', 480, 240, { kcal: 240 }],
  ])('%s', (_, kcal, calories, expected) => {
    expect(confirmChanges(result(kcal), '番茄炒蛋', calories)).toEqual(expected);
  });

  it('sends the trimmed name only when it differs from the result', () => {
    expect(confirmChanges(result(236), '  番茄炒蛋 ', 236)).toEqual({});
    expect(confirmChanges(result(236), ' 我的早餐 ', 236)).toEqual({ foodName: '我的早餐' });
  });
});

describe('the nutrient grid', () => {
  it('keeps six cells in order and maps keys by their trimmed, lower-cased form', () => {
    // At portion 0.5 the first protein entry wins (13 → 6.5) and the duplicate 99 is ignored.
    // "carbs" is not a known key, so the carbohydrate cell stays at 0.
    const cells = nutrientCells(
      [
        { key: ' Protein ', value: 13, unit: 'g' },
        { key: 'protein', value: 99, unit: 'g' },
        { key: 'carbs', value: 30, unit: 'g' },
        { key: '钠', value: 801, unit: 'mg' },
        { key: 'fat', value: 12, unit: 'g' },
      ],
      0.5,
    );
    expect(cells.map((c) => `${c.label}${c.value}${c.unit}`)).toEqual([
      '蛋白质6.5g',
      '脂肪6g',
      '碳水化合物0g',
      '膳食纤维0g',
      '糖0g',
      '盐400.5mg',
    ]);
  });

  it.each([
    ['protein', '蛋白质'],
    ['蛋白质', '蛋白质'],
    ['DIETARY_FIBER', '膳食纤维'],
    ['sodium', '盐'],
    ['盐', '盐'],
    ['carbohydrate', '碳水化合物'],
    ['carbs', undefined],
    ['vitamin_c', undefined],
  ])('labelFor(%s) is %s', (key, label) => {
    expect(labelFor(key)).toBe(label);
  });
});

describe('page texts and numbers', () => {
  it.each([
    [480, 0.5, 240],
    [237, 0.5, 119],
    [99999, 1, 99999],
    [150000, 1, 99999],
  ])('%i kcal at portion %f shows %i', (base, portion, shown) => {
    // 237 × 0.5 = 118.5 is rounded up to 119, and 150000 is capped at 99999.
    expect(portionCalories(base, portion)).toBe(shown);
  });

  it('writes the date line without leading zeros except hour and minute', () => {
    // Months count from 0 in Date, so 2 is March.
    expect(dateLine(new Date(2026, 2, 5, 8, 5))).toBe('2026年3月5日  星期四  08:05');
    expect(dateLine(new Date(2026, 2, 8, 23, 59))).toBe('2026年3月8日  星期日  23:59');
  });

  it('counts user-perceived characters', () => {
    expect(characterCount('番茄炒蛋')).toBe(4);
    // The family is several code points joined into one visible character; with the tomato that
    // makes 2.
    expect(characterCount('👨‍👩‍👧🍅')).toBe(2);
  });
});
