/*
 * Tests how the health records are read from JSON and, where they have a writer, written back.
 * Tables of fixed inputs pin the defaults, the truncation of fractions and the shapes that must be
 * refused with JsonShapeError. Properties with generated records then check that writing and
 * reading again gives an equal record. The generators at the top leave out values and keys that
 * JSON itself cannot carry unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonShapeError } from '../../../shared/utils/json-reader';
import { DailyOverviewData } from './daily-overview-data';
import { HealthDashboardData } from './health-dashboard-data';
import { HealthTrendData } from './health-trend-data';
import { TapWaterOption } from './tap-water-option';

/**
 * Passes through real JSON text, so whatever serialising loses, such as undefined properties,
 * shows up in the comparison.
 */
const roundTrip = (json: unknown): unknown => JSON.parse(JSON.stringify(json));
/**
 * JSON writes NaN and the infinities as null and -0 as 0. None of them could come back equal,
 * since `toEqual` tells -0 from 0.
 */
const double = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((v) => !Object.is(v, -0));
// JSON objects put integer-like keys first, so keep to keys that are not (as date keys are not).
const mapKey = fc.oneof(
  fc.string().filter((k) => !/^(0|[1-9]\d*)$/.test(k)),
  fc.constant('__proto__'),
  fc.constant('2025-03-07'),
);
/**
 * Generates maps of up to ten entries in random key order. The "__proto__" key matters because
 * assigning a number to it on an ordinary object creates no entry, so a writer that did so would
 * lose it.
 */
const dateKeyMap = <T>(value: fc.Arbitrary<T>) =>
  fc
    .uniqueArray(fc.tuple(mapKey, value), {
      // Uniqueness goes by key alone; two pairs with the same key would collapse into one map
      // entry.
      selector: ([key]) => key,
      maxLength: 10,
    })
    .map((entries) => new Map(entries));

describe('DailyOverviewData', () => {
  // Integers are cut, not rounded: 1200.7 gives 1200. Null counts as absent, so the totals become
  // 0 and the goals undefined, which `toEqual` treats as missing.
  it.each([
    ['{}', {}, { kcal: 0, water: 0 }],
    [
      'nulls',
      { kcal: null, kcal_goal: null, water: null, water_goal: null },
      { kcal: 0, water: 0 },
    ],
    [
      'every key, truncated',
      { kcal: 1200.7, kcal_goal: 1800, water: 750, water_goal: 2000.2 },
      { kcal: 1200, kcalGoal: 1800, water: 750, waterGoal: 2000 },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(DailyOverviewData.fromJson(json)).toEqual(expected);
  });

  // A null field is accepted as absent, but null in place of the whole object is an error. A value
  // of the wrong type is refused, not converted.
  it.each([
    ['"kcal" as text', { kcal: '1' }],
    ['"water_goal" as boolean', { water_goal: false }],
    ['null data', null],
  ])('fails with %s', (_name, json) => {
    expect(() => DailyOverviewData.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('TapWaterOption', () => {
  it.each([
    ['"value" alone', { key: 3, value: 250 }, { key: 3, name: '', value: 250, description: '' }],
    ['"milliliter" over "value"', { key: 3, milliliter: 300, value: 250 }, { value: 300 }],
    ['"value" when "milliliter" is null', { key: 3, milliliter: null, value: 250 }, { value: 250 }],
    [
      'every key',
      { key: 1.9, name: '一口', milliliter: 100.5, description: '小口' },
      { key: 1, name: '一口', value: 100, description: '小口' },
    ],
  ])('reads %s', (_name, json, expected) => {
    // Only the listed properties are compared, which lets the middle rows name just the amount
    // they are about.
    expect(TapWaterOption.fromJson(json)).toMatchObject(expected);
  });

  // A "milliliter" of the wrong type fails even beside a valid "value": the fallback is for an
  // absent or null key, not for a bad one.
  it.each([
    ['no amount', { key: 3 }],
    ['no "key"', { milliliter: 200 }],
    ['"milliliter" as text', { key: 3, milliliter: '200', value: 200 }],
    ['"name" as number', { key: 3, value: 200, name: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => TapWaterOption.fromJson(json)).toThrow(JsonShapeError);
  });

  it('writes "milliliter" and reads its written form back', () => {
    const option = { key: 2, name: '中口', value: 200, description: '' };
    // The amount is written under "milliliter", the key the reader tries first.
    expect(TapWaterOption.toJson(option)).toStrictEqual({
      key: 2,
      name: '中口',
      milliliter: 200,
      description: '',
    });
    // The numbers are integers because the reader cuts fractions, so a fraction would not survive
    // the trip.
    const arb = fc.record({
      key: fc.integer(),
      name: fc.string(),
      value: fc.integer(),
      description: fc.string(),
    });
    fc.assert(
      fc.property(arb, (o) => {
        expect(TapWaterOption.fromJson(roundTrip(TapWaterOption.toJson(o)))).toEqual({ ...o });
      }),
    );
  });
});

describe('HealthDashboardData', () => {
  it('reads {} as zeros, no optionals and empty maps', () => {
    // The optional fields are present but undefined, which `toEqual` accepts as missing.
    expect(HealthDashboardData.fromJson({})).toEqual({
      carbohydrateIntake: 0,
      proteinIntake: 0,
      fatIntake: 0,
      dietaryFiberIntake: 0,
      sugarIntake: 0,
      sodiumIntake: 0,
      kcalTrend: new Map(),
      checkInCalendar: new Map(),
    });
  });

  it('reads null map values as 0 and truncates the calendar', () => {
    const data = HealthDashboardData.fromJson({
      kcalTrend: { '2025-03-03': 1520.5, '2025-03-04': null },
      checkInCalendar: { '2025-03-03': 1.9, '2025-03-04': null },
    });
    // Spreading the maps into pairs also checks the order of the days, and shows that a null day
    // stays in the map as 0.
    expect([...data.kcalTrend]).toEqual([
      ['2025-03-03', 1520.5],
      ['2025-03-04', 0],
    ]);
    expect([...data.checkInCalendar]).toEqual([
      ['2025-03-03', 1],
      ['2025-03-04', 0],
    ]);
  });

  // Text such as '5' is not parsed into a number, and an array is not accepted as a map.
  it.each([
    ['"kcalTrend" as array', { kcalTrend: [1] }],
    ['a text trend value', { kcalTrend: { d: '1' } }],
    ['"remainingKcal" as text', { remainingKcal: '5' }],
    ['"calorieBankLabel" as number', { calorieBankLabel: 5 }],
  ])('fails with %s', (_name, json) => {
    expect(() => HealthDashboardData.fromJson(json)).toThrow(JsonShapeError);
  });

  it('writes every key, absent optionals as null', () => {
    const json = HealthDashboardData.toJson(HealthDashboardData.fromJson({ kcalTrend: { d: 1 } }));
    // The strict comparison also fails on keys left undefined, so each absent optional must really
    // be written as null.
    expect(json).toStrictEqual({
      weeklyRecommendedKcal: null,
      remainingKcal: null,
      calorieBankLabel: null,
      carbohydrateIntake: 0,
      proteinIntake: 0,
      fatIntake: 0,
      dietaryFiberIntake: 0,
      sugarIntake: 0,
      sodiumIntake: 0,
      kcalTrend: { d: 1 },
      checkInCalendar: {},
    });
  });

  it('round-trips through its JSON form', () => {
    // The three optional fields are missing from `requiredKeys`, so some generated records lack
    // them. Those cases check that absence is written as null and read back as absence.
    const arb = fc.record(
      {
        weeklyRecommendedKcal: double,
        remainingKcal: double,
        calorieBankLabel: fc.string(),
        carbohydrateIntake: double,
        proteinIntake: double,
        fatIntake: double,
        dietaryFiberIntake: double,
        sugarIntake: double,
        sodiumIntake: double,
        kcalTrend: dateKeyMap(double),
        checkInCalendar: dateKeyMap(fc.integer()),
      },
      {
        requiredKeys: [
          'carbohydrateIntake',
          'proteinIntake',
          'fatIntake',
          'dietaryFiberIntake',
          'sugarIntake',
          'sodiumIntake',
          'kcalTrend',
          'checkInCalendar',
        ],
      },
    );
    fc.assert(
      fc.property(arb, (data) => {
        const read = HealthDashboardData.fromJson(roundTrip(HealthDashboardData.toJson(data)));
        expect(read).toEqual({ ...data });
        // Map equality ignores entry order, so the key order is compared on its own.
        expect([...read.kcalTrend.keys()]).toEqual([...data.kcalTrend.keys()]);
      }),
    );
  });
});

describe('HealthTrendData', () => {
  it('reads {} as empty maps', () => {
    expect(HealthTrendData.fromJson({})).toEqual({ kcalTrend: new Map(), kcalStatus: new Map() });
  });

  it('fails on a null trend value but reads a null status as 0', () => {
    // The text pins the path in the message: the default root "data", then the field, then the map
    // key "d".
    expect(() => HealthTrendData.fromJson({ kcalTrend: { d: null } })).toThrow(
      '数据格式错误：data.kcalTrend.d 应为数字，实际为空值',
    );
    // A null status becomes 0 and 2.5 is cut to 2, whereas the trend map above refuses null.
    const data = HealthTrendData.fromJson({ kcalTrend: { d: 1 }, kcalStatus: { d: null, e: 2.5 } });
    expect([...data.kcalStatus]).toEqual([
      ['d', 0],
      ['e', 2],
    ]);
  });

  it('round-trips through its JSON form', () => {
    // Status values are generated as integers because reading them drops any fraction.
    const arb = fc.record({ kcalTrend: dateKeyMap(double), kcalStatus: dateKeyMap(fc.integer()) });
    fc.assert(
      fc.property(arb, (data) => {
        expect(HealthTrendData.fromJson(roundTrip(HealthTrendData.toJson(data)))).toEqual({
          ...data,
        });
      }),
    );
  });
});
