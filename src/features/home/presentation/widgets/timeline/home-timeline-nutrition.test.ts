/*
 * Checks the nutrient text of a day built from made-up records, which takes JSON parsing, name
 * matching, summing and gram formatting together. The records carry stored totals that differ from
 * the listed amounts, so a result tells whether it came from the nutrient list or from the
 * fallback.
 */
import { describe, expect, it } from 'vitest';

import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import { HomeTimelineNutrition } from './home-timeline-nutrition';

/**
 * A result of 40g, 4g or 1g points to these stored defaults; totals can override any field.
 */
function record(nutritionJson: string, totals: Partial<CachedFoodRecord> = {}): CachedFoodRecord {
  return {
    localId: 'r',
    sortIndex: 0,
    name: '米饭',
    tips: '',
    calories: 200,
    carbs: 40,
    protein: 4,
    fat: 1,
    nutritionJson,
    ...totals,
  };
}

/**
 * The day's own totals count only when it has no records.
 */
function dayOf(records: CachedFoodRecord[], totals: Partial<CachedHomeDay> = {}): CachedHomeDay {
  return {
    date: new Date(2025, 2, 7),
    caloriesConsumed: 0,
    waterIntake: 0,
    carbs: 0,
    protein: 0,
    fat: 0,
    records,
    ...totals,
  };
}

describe('nutrient text', () => {
  // The 0 row shows that a listed zero counts as found, since the stored 4 g would appear
  // otherwise. 2.456 reads 2.45g, which rules out rounding to two decimals.
  it.each([
    [12.5, '12.5g'],
    [3, '3g'],
    [0, '0g'],
    [2.456, '2.45g'],
  ])('%f grams read %s', (value, text) => {
    const json = JSON.stringify({ protein: { value, unit: 'g' } });
    expect(HomeTimelineNutrition.text(dayOf([record(json)]), 'protein')).toBe(text);
  });

  // Names are trimmed and lower-cased before matching, so " salt " is found. In an object the
  // property name is the nutrient's name, in an array the element's key is. A match without a
  // finite number is passed over and the search goes on, which is how 'n/a' gives way to 6.
  it.each([
    ['"Carbs" in an array', [{ key: 'Carbs', value: 12.5, unit: 'g' }], 'carbohydrate', '12.5g'],
    [
      '"Protein" with a capital P',
      [{ key: 'Protein', value: 12.5, unit: 'g' }],
      'protein',
      '12.5g',
    ],
    ['"钠" under sodium', { 钠: { value: 0.8, unit: 'g' } }, 'sodium', '0.8g'],
    ['"salt" under sodium', [{ key: ' salt ', value: 1.25 }], 'sodium', '1.25g'],
    ['"膳食纤维" under fibre', { 膳食纤维: 3.5 }, 'dietary_fiber', '3.5g'],
    ['"dietary fiber" with a space', [{ key: 'Dietary Fiber', amount: 2 }], 'dietary_fiber', '2g'],
    [
      'an object whose value has only "amount"',
      { sugar: { amount: 7.1, unit: 'g' } },
      'sugar',
      '7.1g',
    ],
    ['"value" preferred over "amount"', { fat: { value: 5, amount: 9 } }, 'fat', '5g'],
    [
      'a non-number value, then a later match',
      [
        { key: 'fat', value: 'n/a' },
        { key: '脂肪', value: 6 },
      ],
      'fat',
      '6g',
    ],
    ['an unknown name: the stored totals', [{ key: 'vitamin c', value: 30 }], 'protein', '4g'],
    ['no match for sugar: 0', [{ key: 'protein', value: 30 }], 'sugar', '0g'],
    [
      'array elements that are not objects are skipped',
      [1, 'fat', { key: 'fat', value: 2 }],
      'fat',
      '2g',
    ],
  ])('%s', (_, nutrition, key, text) => {
    expect(HomeTimelineNutrition.text(dayOf([record(JSON.stringify(nutrition))]), key)).toBe(text);
  });

  // Broken text ends in the catch branch, while 42 and [] parse but give no entries. Either way
  // the record's stored totals are used, and these have no fibre, hence 0g.
  it.each([
    ['undecodable JSON', '{not json', 'carbohydrate', '40g'],
    ['undecodable JSON, fibre', '{not json', 'dietary_fiber', '0g'],
    ['a JSON number', '42', 'fat', '1g'],
    ['an empty list', '[]', 'protein', '4g'],
  ])('%s falls back to the stored totals', (_, json, key, text) => {
    expect(HomeTimelineNutrition.text(dayOf([record(json)]), key)).toBe(text);
  });

  // The fallback is chosen per record: 10.25 from an array, 7 from a stored total and 0.5 from an
  // object make 17.75.
  it('sums the records of the day', () => {
    const day = dayOf([
      record(JSON.stringify([{ key: 'protein', value: 10.25 }])),
      record('[]', { protein: 7 }),
      record(JSON.stringify({ 蛋白质: { value: 0.5 } })),
    ]);
    expect(HomeTimelineNutrition.text(day, 'protein')).toBe('17.75g');
  });

  it('a day without records shows its stored carbs, protein and fat, and 0g for the rest', () => {
    const day = dayOf([], { carbs: 120, protein: 45, fat: 30 });
    expect(
      ['carbohydrate', 'protein', 'fat', 'dietary_fiber', 'sugar', 'sodium'].map((key) =>
        HomeTimelineNutrition.text(day, key),
      ),
    ).toEqual(['120g', '45g', '30g', '0g', '0g', '0g']);
  });

  // Each record adds its own stored total, 30 + 5 for carbohydrate; the day's totals stay out
  // because there are records.
  it('records without nutrient lists show their integer totals', () => {
    const day = dayOf([
      record('', { carbs: 30, protein: 12, fat: 9 }),
      record('', { carbs: 5, protein: 1, fat: 0 }),
    ]);
    expect(HomeTimelineNutrition.text(day, 'carbohydrate')).toBe('35g');
    expect(HomeTimelineNutrition.text(day, 'fat')).toBe('9g');
    expect(HomeTimelineNutrition.text(day, 'sugar')).toBe('0g');
  });
});
