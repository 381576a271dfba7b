/*
 * Pins down how a record's displayed values are chosen and printed. Two builders supply a cached
 * record and a server copy with deliberately different names and calories, so each assertion
 * reveals its source. The `cells` helper chains lookup, value, unit and formatting as the page
 * does, which lets the tests compare the six printed cells in NUTRIENT_CELLS order.
 */
import { describe, expect, it } from 'vitest';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import type { DietRecordItem } from '../../../../diet/domain/diet-record-item';
import {
  cachedNutrition,
  detailValues,
  formatNumber,
  NUTRIENT_CELLS,
  nutritionEntry,
  nutritionUnit,
  nutritionValue,
} from './food-detail-values';

/**
 * The default nutritionJson is an array, not an object, so cachedNutrition uses the totals unless
 * a test overrides it.
 */
const cached = (changes: Partial<CachedFoodRecord> = {}): CachedFoodRecord => ({
  localId: 'a',
  backendId: 'b-1',
  sortIndex: 0,
  name: '米饭',
  tips: '主食',
  calories: 200,
  carbs: 44,
  protein: 4,
  fat: 1,
  imageUrl: 'http://x/a.png',
  nutritionJson: '[]',
  ...changes,
});

/**
 * The padded, capitalised content type and the repeated protein key are intentional: they exercise
 * the trimming, the lower-casing and the last-wins rule.
 */
const remote = (changes: Partial<DietRecordItem> = {}): DietRecordItem => ({
  id: 'b-1',
  sort: 0,
  foodName: '白米饭',
  kcal: 230,
  imageContentType: ' Food ',
  nutrition: [
    { key: 'protein', value: 4.5, unit: 'g' },
    { key: 'sodium', value: 2, unit: 'mg' },
    { key: 'protein', value: 5, unit: 'g' },
  ],
  ...changes,
});

/** The six cells as the page prints them. */
const cells = (map: ReturnType<typeof cachedNutrition>) =>
  NUTRIENT_CELLS.map(([, key, alternate]) => {
    const entry = nutritionEntry(map, key, alternate);
    return `${formatNumber(nutritionValue(entry))}${nutritionUnit(entry)}`;
  });

describe('food detail values', () => {
  it('prefer the loaded server copy; only it can say "food"', () => {
    const values = detailValues(cached(), remote({ tips: undefined }));
    expect(values).toMatchObject({ name: '白米饭', calories: 230, tips: '主食', isFood: true });
    // A repeated key keeps the later value.
    expect(cells(values.nutrition)).toEqual(['5g', '0g', '0g', '0g', '0g', '2mg']);
    expect(detailValues(cached(), remote({ imageContentType: 'not-food' })).isFood).toBe(false);
    expect(detailValues(cached(), null)).toMatchObject({
      name: '米饭',
      calories: 200,
      isFood: false,
    });
  });

  it('a cached object keyed "Dietary Fiber" shows 3.3g under 膳食纤维', () => {
    // A JSON object replaces the totals entirely, so protein prints 0g although the record holds
    // 4. 3.26 is rounded to 3.3, and the bare number 12 gets the default unit g.
    const map = cachedNutrition(
      cached({ nutritionJson: '{"Dietary Fiber": {"amount": 3.26, "unit": "g"}, "碳水": 12}' }),
    );
    expect(cells(map)).toEqual(['0g', '0g', '12g', '3.3g', '0g', '0g']);
  });

  it.each(['[{"key":"protein","value":9}]', 'not json', '42', 'null'])(
    'a cached %s falls back to the record totals',
    (json) => {
      // One input fails to parse and three parse to something other than a plain object; all end
      // at the totals 4, 1 and 44.
      expect(cells(cachedNutrition(cached({ nutritionJson: json })))).toEqual([
        '4g',
        '1g',
        '44g',
        '0g',
        '0g',
        '0g',
      ]);
    },
  );

  // A "value" key wins by being present, even when it is not a number: the third row gives 0, not
  // the amount 3.
  it.each([
    [{ value: 1.25 }, 1.25],
    [{ amount: 7 }, 7],
    [{ value: 'x', amount: 3 }, 0],
    ['5', 0],
    [undefined, 0],
  ])('value of %j is %d', (entry, value) => {
    expect(nutritionValue(entry)).toBe(value);
  });

  it.each([
    ['salt', 'sodium'],
    ['钠', 'sodium'],
    ['Dietary-Fiber', 'dietary_fiber'],
    ['CARBS', 'carbohydrate'],
  ])('"%s" is found as %s', (name, key) => {
    // Matching ignores case, blanks, "_" and "-", then tries the synonyms of the key.
    expect(nutritionEntry(new Map([[name, 1]]), key)).toBe(1);
  });
});
