/*
 * Checks how a save result becomes the pending record shown on a day, both as a whole and through
 * the nutrient lookup it relies on. A shared builder supplies a complete result, and tests
 * override just the fields they are about. The lookup table then covers key matching and rounding
 * without building a record.
 */
import { describe, expect, it } from 'vitest';

import type { FoodNutrition } from '../../diet/domain/food-nutrition';
import type { FoodRecognitionSaveResult } from '../../food-scan/domain/food-recognition-save-result';
import { foodRecordFromSaveResult, nutrientAmount } from './food-record-from-save-result';

const g = (key: string, value: number): FoodNutrition => ({ key, value, unit: 'g' });

/**
 * The changes are spread last, so an explicit undefined also wins: `{ nutrition: undefined }`
 * removes the default list instead of keeping it.
 */
function saveResult(changes: Partial<FoodRecognitionSaveResult> = {}): FoodRecognitionSaveResult {
  return {
    stickerPng: new Uint8Array([1, 2, 3]),
    stickerFrame: null,
    requestId: 'req-42',
    name: '番茄炒蛋',
    tips: '少油少盐',
    calories: 320,
    nutrition: [g('蛋白质', 12.5), g(' Protein ', 99), g('carbs', 30.4), g('脂肪', 8.6)],
    imageUrl: 'http://127.0.0.1:8787/food-scan/android/a.png',
    recordedAt: new Date(2025, 2, 7, 12, 30, 5, 120),
    ...changes,
  };
}

describe('the pending record of a saved recognition', () => {
  it('takes id, order, time and texts from the result', () => {
    const result = saveResult();
    const record = foodRecordFromSaveResult(result);
    // The time is built from local fields and written from local fields, so the expected text
    // holds in whatever zone the tests run. The negated time gives a later record a smaller
    // sortIndex.
    expect(record).toMatchObject({
      localId: 'pending-req-42',
      backendId: null,
      sortIndex: -result.recordedAt.getTime(),
      createTime: '2025-03-07T12:30:05.120',
      name: '番茄炒蛋',
      tips: '少油少盐',
      calories: 320,
      imageUrl: 'http://127.0.0.1:8787/food-scan/android/a.png',
      requestId: 'req-42',
    });
  });

  it('finds each nutrient by its first matching key, rounded; the list goes along as JSON', () => {
    const record = foodRecordFromSaveResult(saveResult());
    // "蛋白质" comes before " Protein ": the first match counts.
    expect([record.protein, record.carbs, record.fat]).toEqual([13, 30, 9]);
    // The JSON keeps what the lookup passes over: both protein entries, the untrimmed key and the
    // unrounded values.
    expect(JSON.parse(record.nutritionJson)).toEqual([
      { key: '蛋白质', value: 12.5, unit: 'g' },
      { key: ' Protein ', value: 99, unit: 'g' },
      { key: 'carbs', value: 30.4, unit: 'g' },
      { key: '脂肪', value: 8.6, unit: 'g' },
    ]);
  });

  // Keys are trimmed and lower-cased, then must equal a known name in full, so "fats" finds
  // nothing and gives 0. A 0 can also come from rounding, as with 0.4.
  it.each([
    ['protein', [g(' Protein ', 7.5)], 8],
    ['protein', [g('蛋白质', 3.2)], 3],
    ['carbs', [g('Carbohydrate', 40.5)], 41],
    ['carbs', [g('CARBS', 2)], 2],
    ['carbs', [g('碳水化合物', 18.49)], 18],
    ['fat', [g(' fat', 1.5)], 2],
    ['fat', [g('脂肪', 0.4)], 0],
    ['fat', [g('fats', 9)], 0],
    ['protein', [g('carbs', 10)], 0],
  ] as const)('%s of %j is %d', (nutrient, nutrition, expected) => {
    expect(nutrientAmount(nutrition, nutrient)).toBe(expected);
  });

  it('has zeros and an empty list when the result has no nutrients', () => {
    // Both fields are passed as undefined, yet the record must hold "[]" and null, since its
    // fields have no undefined state.
    const record = foodRecordFromSaveResult(
      saveResult({ nutrition: undefined, imageUrl: undefined }),
    );
    expect([record.protein, record.carbs, record.fat]).toEqual([0, 0, 0]);
    expect(record.nutritionJson).toBe('[]');
    expect(record.imageUrl).toBeNull();
  });
});
