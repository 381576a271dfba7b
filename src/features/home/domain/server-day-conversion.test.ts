/*
 * Covers the path from the server's diet records to a cached day, from the inside out: ordering,
 * date parsing, nutrient lookup, one record's copy, then the whole day. Items are built through
 * DietRecordItem.fromJson, so the server's field names and the defaults for absent fields are part
 * of what is tested. The functions under test share no state, so the cases can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { CachedHomeDay } from '../../../core/database/daos/home-cache-records';
import { DietRecordItem } from '../../diet/domain/diet-record-item';
import {
  cachedFood,
  dietDayFromServer,
  nutrientMap,
  nutritionValue,
  parseLocalDate,
  parseLocalDateTime,
  sortedRecords,
} from './server-day-conversion';

/**
 * The given fields are spread last and replace the default id and name. Fields left out take
 * whatever fromJson fills in.
 */
const item = (json: Record<string, unknown>): DietRecordItem =>
  DietRecordItem.fromJson({ id: 'r', food_name: '米饭', ...json });

describe('sortedRecords', () => {
  it('puts the newest time first, then the larger sort, then the server order', () => {
    // Breakfast has the largest sort but still comes last, because time is compared first. The two
    // lunches name the same moment, one with a space and one with "T", so their sorts 5 and 1
    // decide.
    const items = [
      item({ id: 'breakfast', create_time: '2025-03-07 08:00:00', sort: 9 }),
      item({ id: 'lunch-1', create_time: '2025-03-07 12:30:00', sort: 1 }),
      item({ id: 'lunch-5', create_time: '2025-03-07T12:30:00', sort: 5 }),
    ];
    expect(sortedRecords(items).map((i) => i.id)).toEqual(['lunch-5', 'lunch-1', 'breakfast']);
  });

  // All three cases end as an undefined time. 30 February fits the text pattern but rolls over
  // into March when the date is built, and the parser rejects it for that. The sort of 100 must
  // not lift such an item above one with a time.
  it.each([
    ['a missing time', {}],
    ['an unparsable time', { create_time: '昨天中午' }],
    ['a time outside the calendar', { create_time: '2025-02-30 08:00:00' }],
  ])('puts an item with %s after every item with a time', (_name, extra) => {
    const items = [
      item({ id: 'no-time', sort: 100, ...extra }),
      item({ id: 'early', create_time: '2020-01-01 00:00:00' }),
    ];
    expect(sortedRecords(items).map((i) => i.id)).toEqual(['early', 'no-time']);
  });

  // With no times and equal sorts, only the original index is left to decide.
  it('keeps the server order among items equal in time and sort', () => {
    const items = ['a', 'b', 'c'].map((id) => item({ id, sort: 2 }));
    expect(sortedRecords(items).map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  it('gives one order whatever order the server sent', () => {
    const arbitraryItem = fc.record({
      id: fc.uuid(),
      sort: fc.integer({ min: 0, max: 3 }),
      create_time: fc.option(fc.constantFrom('2025-03-07 08:00:00', '2025-03-07 12:30:00', 'bad'), {
        nil: undefined,
      }),
    });
    fc.assert(
      fc.property(fc.uniqueArray(arbitraryItem, { selector: (i) => i.id }), (raw) => {
        // Without ties on every key, any permutation of the input must sort to the same list.
        const items = raw.map((r, i) => item({ ...r, sort: r.sort * 100 + i }));
        const reversed = [...items].reverse();
        expect(sortedRecords(reversed)).toEqual(sortedRecords(items));
      }),
    );
  });
});

describe('parseLocalDateTime and parseLocalDate', () => {
  // The two rows that name an offset mean 04:30 UTC and expect 12:30 local time, so they need the
  // tests to run in a zone at UTC+8. The rows without an offset do not depend on the zone.
  it.each([
    ['2025-03-07 12:30:00', new Date(2025, 2, 7, 12, 30).getTime()],
    ['2025-03-07T12:30', new Date(2025, 2, 7, 12, 30).getTime()],
    ['2025-03-07T12:30:00.250', new Date(2025, 2, 7, 12, 30, 0, 250).getTime()],
    ['2025-03-07T04:30:00Z', new Date(2025, 2, 7, 12, 30).getTime()],
    ['2025-03-07T12:30:00+08:00', new Date(2025, 2, 7, 12, 30).getTime()],
    ['2025-03-07', new Date(2025, 2, 7).getTime()],
    ['2025-13-07 12:30:00', undefined],
    ['2025-03-07 25:00:00', undefined],
    ['12:30', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected);
  });

  // "2025-02-30" has the right shape, so its refusal comes from parseDateKey; "07/03/2025" already
  // fails the pattern.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07 00:00:00', new Date(2025, 2, 7)],
    ['2025-02-30', undefined],
    ['07/03/2025', undefined],
  ])('reads the day %j', (text, expected) => {
    expect(parseLocalDate(text)).toEqual(expected);
  });
});

describe('nutritionValue', () => {
  const map = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

  // Columns: case name, entries, key, alias, expected amount. The negative half separates this
  // rounding from Math.round, which would turn -2.5 into -2. Only a null or missing "value" falls
  // through to "amount"; the text '5' is neither, so it is taken as the amount and counts as 0.
  it.each<[string, Record<string, unknown>, string, string | undefined, number]>([
    ['a capitalised key, rounded', { Carbohydrate: { value: 30.5 } }, 'carbohydrate', 'carbs', 31],
    ['the Chinese synonym', { 碳水化合物: { value: 12.4 } }, 'carbohydrate', 'carbs', 12],
    ['the alias', { CARBS: { value: 7 } }, 'carbohydrate', 'carbs', 7],
    ['no matching entry', { fat: { value: 3 } }, 'carbohydrate', 'carbs', 0],
    [
      'the first matching entry',
      { 蛋白质: { value: 9 }, protein: { value: 1 } },
      'protein',
      undefined,
      9,
    ],
    ['a bare number', { fat: 2.5 }, 'fat', undefined, 3],
    ['a negative half, away from zero', { fat: -2.5 }, 'fat', undefined, -3],
    ['"amount" when "value" is null', { fat: { value: null, amount: 4.5 } }, 'fat', undefined, 5],
    ['"amount" when "value" is missing', { fat: { amount: 1.49 } }, 'fat', undefined, 1],
    ['a text value', { fat: { value: '5' } }, 'fat', undefined, 0],
    ['a text entry', { fat: '5' }, 'fat', undefined, 0],
    ['a list entry', { fat: [5] }, 'fat', undefined, 0],
    ['salt as sodium', { 盐: { value: 800.5 } }, 'sodium', undefined, 801],
    ['sugar', { 糖: 3 }, 'sugar', undefined, 3],
    ['fibre', { 膳食纤维: { value: 2 } }, 'dietary_fiber', undefined, 2],
    ['a key without synonyms', { vitamin_c: 10 }, 'vitamin_c', undefined, 10],
  ])('takes %s', (_name, entries, key, alias, expected) => {
    expect(nutritionValue(map(entries), key, alias)).toBe(expected);
    // The same entries as a plain object must give the same amount. "First match" carries over
    // because no key here looks like an integer; an object would list such keys ahead of the
    // others.
    expect(nutritionValue(entries, key, alias)).toBe(expected);
  });

  it('stops at the first match even when it holds no number', () => {
    // Both keys match once lower-cased. The text under "fat" ends the search with 0, and the 4
    // under "FAT" is not reached.
    expect(nutritionValue(map({ fat: 'n/a', FAT: 4 }), 'fat')).toBe(0);
  });
});

describe('cachedFood', () => {
  const full = item({
    id: 'srv-9',
    sort: 2,
    request_id: 'req-1',
    url: 'http://oss/x.png',
    food_name: '番茄炒蛋',
    kcal: 312.9,
    tips: '少油',
    create_time: '2025-03-07 12:30:00',
    nutrition: [
      { key: 'Carbohydrate', value: 30.5, unit: 'g' },
      { key: 'protein', value: 10.4, unit: 'g' },
      { key: '脂肪', value: 8.5, unit: 'g' },
      { key: 'protein', value: 12.6, unit: 'g' },
    ],
  });

  it('copies the record and extracts the rounded nutrients', () => {
    // The calories come out as 312, not 313: cachedFood copies kcal untouched, so the fraction of
    // 312.9 is already cut when the item is built. Protein is 13 from the later 12.6, not 10 from
    // the earlier 10.4.
    expect(cachedFood(full, 3)).toEqual({
      localId: 'srv-9',
      backendId: 'srv-9',
      sortIndex: 3,
      createTime: '2025-03-07 12:30:00',
      name: '番茄炒蛋',
      tips: '少油',
      calories: 312,
      carbs: 31,
      protein: 13,
      fat: 9,
      imageUrl: 'http://oss/x.png',
      requestId: 'req-1',
      nutritionJson:
        '{"Carbohydrate":{"value":30.5,"unit":"g"},"protein":{"value":12.6,"unit":"g"},' +
        '"脂肪":{"value":8.5,"unit":"g"}}',
    });
  });

  it('keeps a repeated key in its first place with the later value', () => {
    // Setting an existing Map key changes its value but not its position, so "protein" stays ahead
    // of "脂肪".
    expect([...nutrientMap(full).keys()]).toEqual(['Carbohydrate', 'protein', '脂肪']);
    expect(nutrientMap(full).get('protein')).toEqual({ value: 12.6, unit: 'g' });
  });

  it('fills what the server left out', () => {
    expect(cachedFood(item({ id: 'bare' }), 0)).toEqual({
      localId: 'bare',
      backendId: 'bare',
      sortIndex: 0,
      createTime: null,
      name: '米饭',
      tips: '',
      calories: 0,
      carbs: 0,
      protein: 0,
      fat: 0,
      imageUrl: null,
      requestId: null,
      nutritionJson: '{}',
    });
  });

  // JSON.stringify on a plain object would put "2" before "b", since integer-like keys are listed
  // first. The text is therefore joined member by member, and compared as text because parsing it
  // would lose the order.
  it('writes keys in map order even when they look like numbers', () => {
    const odd = item({
      nutrition: [
        { key: 'b', value: 1, unit: 'g' },
        { key: '2', value: 2, unit: 'g' },
      ],
    });
    expect(cachedFood(odd, 0).nutritionJson).toBe(
      '{"b":{"value":1,"unit":"g"},"2":{"value":2,"unit":"g"}}',
    );
  });
});

describe('dietDayFromServer', () => {
  const date = new Date(2025, 2, 7);
  // The totals of 999 and 1 match no sum of the test records, so a total wrongly taken from the
  // cached day would show.
  const cached: CachedHomeDay = {
    date,
    caloriesConsumed: 999,
    calorieTarget: 1800,
    waterIntake: 750,
    waterTarget: 2000,
    carbs: 1,
    protein: 1,
    fat: 1,
    records: [],
  };

  it('orders the records, numbers them and sums them, keeping the cached targets and water', () => {
    const day = dietDayFromServer(
      date,
      [
        item({ id: 'a', kcal: 200, create_time: '2025-03-07 08:00:00', nutrition: [] }),
        item({
          id: 'b',
          kcal: 300,
          create_time: '2025-03-07 12:00:00',
          nutrition: [
            { key: 'carbs', value: 20.5, unit: 'g' },
            { key: 'fat', value: 4, unit: 'g' },
          ],
        }),
      ],
      cached,
    );
    expect(day.records.map((r) => [r.localId, r.sortIndex])).toEqual([
      ['b', 0],
      ['a', 1],
    ]);
    // Amounts are rounded per record before they are added: 20.5 becomes 21 in record b, and
    // record a adds 0. Calories are 300 + 200 = 500, not the cached 999.
    expect(day).toMatchObject({
      date,
      caloriesConsumed: 500,
      carbs: 21,
      protein: 0,
      fat: 4,
      calorieTarget: 1800,
      waterIntake: 750,
      waterTarget: 2000,
    });
  });

  it('gives an empty day with all sums 0 and the cached targets and water', () => {
    expect(dietDayFromServer(date, [], cached)).toEqual({
      date,
      caloriesConsumed: 0,
      calorieTarget: 1800,
      waterIntake: 750,
      waterTarget: 2000,
      carbs: 0,
      protein: 0,
      fat: 0,
      records: [],
    });
  });

  // Targets become null, meaning not known, while water falls back to a plain 0.
  it('has no targets and no water without a cached day', () => {
    expect(dietDayFromServer(date, [], null)).toMatchObject({
      calorieTarget: null,
      waterIntake: 0,
      waterTarget: null,
    });
  });
});
