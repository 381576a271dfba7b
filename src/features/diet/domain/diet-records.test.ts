/*
 * Checks the JSON readers of the diet domain without any network: which keys are required, which
 * have defaults, and what is dropped. The failure tables change one thing in a valid object and
 * expect a JsonShapeError. Records nest inside days and days inside a week, so a broken record has
 * to fail the reader that encloses it. The last test feeds generated nutrients through toJson and
 * fromJson.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonShapeError } from '../../../shared/utils/json-reader';
import { DietDayData } from './diet-day-data';
import { DietRecordItem } from './diet-record-item';
import { DietWeekData } from './diet-week-data';
import { FoodNutrition } from './food-nutrition';

/**
 * Holds just the two required keys. Rows that spread it and add one bad key can fail only because
 * of that key.
 */
const minimal = { id: 'r1', food_name: '番茄炒蛋' };

describe('DietRecordItem', () => {
  it('reads a minimal record with the defaults', () => {
    // toEqual skips properties that are undefined, so the optional fields the reader sets to
    // undefined need not be listed.
    expect(DietRecordItem.fromJson(minimal)).toEqual({
      id: 'r1',
      foodName: '番茄炒蛋',
      sort: 0,
      kcal: 0,
    });
  });

  it('reads every key and ignores "intake_ratio" and "editable_food"', () => {
    const item = DietRecordItem.fromJson({
      id: 'r2',
      sort: 3.7,
      request_id: 'req',
      image_content_type: 'food',
      url: 'http://oss/x.png',
      food_name: '米饭',
      kcal: 312.9,
      nutrition: [
        { key: 'protein', value: 4, unit: 'g' },
        { key: 'fat', value: 0.5, unit: 'g' },
      ],
      tips: '适量',
      create_time: '2025-03-07 12:30:00',
      intake_ratio: 0.5,
      editable_food: { any: 'thing' },
    });
    // Whole-number fields are truncated, not rounded: 3.7 gives 3 and 312.9 gives 312. The
    // nutrient value 0.5 stays as it is because it is read as a double.
    expect(item).toStrictEqual({
      id: 'r2',
      sort: 3,
      requestId: 'req',
      imageContentType: 'food',
      url: 'http://oss/x.png',
      foodName: '米饭',
      kcal: 312,
      nutrition: [
        { key: 'protein', value: 4, unit: 'g' },
        { key: 'fat', value: 0.5, unit: 'g' },
      ],
      tips: '适量',
      createTime: '2025-03-07 12:30:00',
    });
  });

  // Absent and null both read as undefined, while an empty list stays a list, so callers can tell
  // "none sent" from "sent empty".
  it.each([
    ['no "nutrition"', {}, undefined],
    ['null "nutrition"', { nutrition: null }, undefined],
    ['an empty "nutrition"', { nutrition: [] }, []],
  ])('reads %s', (_name, extra, nutrition) => {
    expect(DietRecordItem.fromJson({ ...minimal, ...extra }).nutrition).toEqual(nutrition);
  });

  it.each([
    ['no "id"', { food_name: 'x' }],
    ['a numeric "id"', { id: 7, food_name: 'x' }],
    ['no "food_name"', { id: 'r' }],
    ['a numeric "food_name"', { id: 'r', food_name: 5 }],
    ['"kcal" as text', { ...minimal, kcal: '300' }],
    ['"sort" as text', { ...minimal, sort: '1' }],
    ['"tips" as number', { ...minimal, tips: 1 }],
    ['"nutrition" as object', { ...minimal, nutrition: {} }],
    ['a nutrient without "unit"', { ...minimal, nutrition: [{ key: 'fat', value: 1 }] }],
    [
      'a nutrient value as text',
      { ...minimal, nutrition: [{ key: 'fat', value: '1', unit: 'g' }] },
    ],
  ])('fails with %s', (_name, json) => {
    expect(() => DietRecordItem.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('DietDayData and DietWeekData', () => {
  const week = {
    week_start_time: '2025-03-03',
    week_end_time: '2025-03-09',
    days: [
      { date: '2025-03-05', records: [minimal] },
      { date: '2025-03-07', records: [] },
    ],
  };

  it('reads the days in order with their records', () => {
    const read = DietWeekData.fromJson(week);
    expect(read.days.map((d) => d.date)).toEqual(['2025-03-05', '2025-03-07']);
    expect(read.days[0]!.records[0]!.foodName).toBe('番茄炒蛋');
    expect(read.days[1]!.records).toEqual([]);
    // The two week times are checked while reading but must not appear in the result.
    expect(Object.keys(read)).toEqual(['days']);
  });

  // Spreading a key with the value undefined overrides the valid one, which stands for leaving the
  // key out.
  it.each([
    ['no "week_end_time"', { ...week, week_end_time: undefined }],
    ['a numeric "week_start_time"', { ...week, week_start_time: 1 }],
    ['no "days"', { ...week, days: undefined }],
    ['a day without "records"', { ...week, days: [{ date: '2025-03-05' }] }],
    ['a day without "date"', { ...week, days: [{ records: [] }] }],
    ['a broken record', { ...week, days: [{ date: 'd', records: [{ id: 'x' }] }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => DietWeekData.fromJson(json)).toThrow(JsonShapeError);
  });

  // The path grows on the way down: "data" by default, then the list key, the zero-based index 1
  // of the second record, and the missing key.
  it('a day names the path of a broken record', () => {
    expect(() => DietDayData.fromJson({ date: 'd', records: [minimal, { id: 'x' }] })).toThrow(
      'data.records[1].food_name',
    );
  });
});

describe('FoodNutrition', () => {
  it('round-trips through its JSON form', () => {
    const arb = fc.record({
      key: fc.string(),
      value: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((v) => !Object.is(v, -0)),
      unit: fc.string(),
    });
    fc.assert(
      fc.property(arb, (n) => {
        // Going through real text also covers how numbers are printed and parsed, not just the
        // copying of the keys.
        const text = JSON.stringify(FoodNutrition.toJson(n));
        expect(FoodNutrition.fromJson(JSON.parse(text))).toEqual({ ...n });
      }),
    );
  });
});
