/*
 * Exercises the user document store against an in-memory database: what gets written as JSON, what
 * comes back, and which stored payloads fail. Every test starts with its own database and a pinned
 * clock, so no document carries over from one test to the next. Well-formed documents go in
 * through the access object, while malformed ones are put straight into the row, because
 * `saveJson` would refuse or re-serialise them. Plain reads reject a malformed document, whereas
 * saving a profile and marking the average treat it as absent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { InvalidDataError } from '../database-errors';
import { createInMemoryDatabase, type InMemoryDatabase } from '../in-memory-database';
import { userCaches } from '../tables/user-caches';
import type { UserCacheDao } from './user-cache-dao';

/**
 * Months count from zero, so this is 7 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 7, 10, 0, 0);

let database: InMemoryDatabase;
let dao: UserCacheDao;

beforeEach(() => {
  // The fixed clock lets a test compare `updatedAt` exactly.
  database = createInMemoryDatabase({ now: () => NOW });
  dao = database.userCacheDao;
});
afterEach(() => database.close());

/** Stores a payload text as it is, bypassing the access object. */
const storeRaw = (kind: string, payload: string) =>
  database.run(({ database: db }) => db.upsert(userCaches, { kind, payload, updatedAt: NOW }));

describe('documents', () => {
  it('round-trip as JSON objects, replaced whole, stamped with the write time', async () => {
    expect(await dao.readJson('summary')).toBeNull();
    await dao.saveJson('summary', { days: 3, nested: { a: [1, 2] } });
    // The second save must leave no trace of `nested`: the payload is overwritten, not merged.
    await dao.saveJson('summary', { days: 4 });
    expect(await dao.readJson('summary')).toEqual({ days: 4 });
    // `readJson` returns only the decoded payload, so the row itself is fetched to see the exact
    // text and the time stamp.
    const row = await database.run(({ database: db }) =>
      db.selectSingleOrNone(userCaches, { kind: 'summary' }),
    );
    expect(row).toEqual({ kind: 'summary', payload: '{"days":4}', updatedAt: NOW });
    await dao.saveSummary({ streak: 2 });
    expect(await dao.readSummary()).toEqual({ streak: 2 });
  });

  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a stored payload that is %s fails the read', async (_, payload) => {
    // All three payloads parse without error; it is the object check after parsing that rejects
    // them. Arrays and null need explicit tests there, since `typeof` gives "object" for both.
    await storeRaw('summary', payload);
    await expect(dao.readSummary()).rejects.toThrow(InvalidDataError);
  });

  it('a payload that is not JSON fails the read with the decoding error', async () => {
    await storeRaw('summary', '{oops');
    await expect(dao.readJson('summary')).rejects.toThrow(SyntaxError);
  });

  it('refuses to store something other than an object', async () => {
    // The cast gets the array past the type checker so that the runtime check is reached. It
    // throws before the upsert, which is why the next read still finds nothing.
    await expect(dao.saveJson('summary', [1] as never)).rejects.toThrow(InvalidDataError);
    expect(await dao.readJson('summary')).toBeNull();
  });
});

describe('saveProfile', () => {
  // Each case lists its title, the stored profile, the new profile and the expected result. A
  // start date is looked up in snake case, then camel case, and the stored one is copied only when
  // the new one is missing, null or empty. The copy always lands in `card_begin_date`: stored
  // `cardBeginDate` "2024-12-30" plus `{ sex: 1, age: 30 }` gains `card_begin_date` "2024-12-30".
  it.each([
    [
      'an empty new start date takes the stored one',
      { card_begin_date: '2025-01-02', nick_name: '旧' },
      { card_begin_date: '', nick_name: '新' },
      { card_begin_date: '2025-01-02', nick_name: '新' },
    ],
    [
      'a missing new start date takes the stored camel-case one',
      { cardBeginDate: '2024-12-30' },
      { sex: 1, age: 30 },
      { sex: 1, age: 30, card_begin_date: '2024-12-30' },
    ],
    [
      'a null new start date takes the stored one',
      { card_begin_date: '2025-01-02' },
      { card_begin_date: null },
      { card_begin_date: '2025-01-02' },
    ],
    [
      'a new camel-case start date is kept as it is',
      { card_begin_date: '2025-01-02' },
      { cardBeginDate: '2025-02-01' },
      { cardBeginDate: '2025-02-01' },
    ],
    [
      'a new start date wins',
      { card_begin_date: '2025-01-02' },
      { card_begin_date: '2025-03-01' },
      { card_begin_date: '2025-03-01' },
    ],
    ['nothing to carry forward', { card_begin_date: '' }, { nick_name: '新' }, { nick_name: '新' }],
  ])('%s', async (_, stored, next, expected) => {
    await dao.saveJson('profile', stored);
    await dao.saveProfile(next);
    expect(await dao.readProfile()).toEqual(expected);
  });

  it('works on a fresh install and over an unreadable stored profile', async () => {
    await dao.saveProfile({ nick_name: 'a' });
    expect(await dao.readProfile()).toEqual({ nick_name: 'a' });
    // Saving looks up the old start date with the lenient read; the strict one would throw here
    // and block the save.
    await storeRaw('profile', '[broken');
    await dao.saveProfile({ nick_name: 'b' });
    expect(await dao.readProfile()).toEqual({ nick_name: 'b' });
  });
});

describe('health documents', () => {
  it('are returned only for the range key they were stored with', async () => {
    await dao.saveHealthTrend('2025-03-01~2025-03-07', { points: [1, 2] });
    expect(await dao.readHealthTrend('2025-03-01~2025-03-07')).toEqual({ points: [1, 2] });
    // There is one row per kind, so another range is a mismatch on the same row and gives null,
    // not a second entry.
    expect(await dao.readHealthTrend('2025-02-22~2025-02-28')).toBeNull();
    expect(await dao.readHealthDashboard('2025-03-01~2025-03-07')).toBeNull();
    await dao.saveHealthDashboard('w10', { total: 9 });
    expect(await dao.readHealthDashboard('w10')).toEqual({ total: 9 });
    expect(await dao.readJson('health_dashboard')).toEqual({ rangeKey: 'w10', data: { total: 9 } });
  });

  it('give an empty object for missing or null data and fail on data of another kind', async () => {
    // The range key matches, so the result is an empty object; null is kept for "nothing stored
    // for this range".
    await storeRaw('health_trend', '{"rangeKey":"k"}');
    expect(await dao.readHealthTrend('k')).toEqual({});
    await storeRaw('health_trend', '{"rangeKey":"k","data":null}');
    expect(await dao.readHealthTrend('k')).toEqual({});
    await storeRaw('health_trend', '{"rangeKey":"k","data":[1]}');
    await expect(dao.readHealthTrend('k')).rejects.toThrow(InvalidDataError);
  });
});

describe('average calories', () => {
  it('needs sync on a fresh install, not after a save, again after marking, keeping the value', async () => {
    expect(await dao.averageCaloriesNeedsSync()).toBe(true);
    expect(await dao.readAverageCalories()).toBeNull();
    await dao.saveAverageCalories(1650);
    expect(await dao.averageCaloriesNeedsSync()).toBe(false);
    // Marking rewrites the whole document, so the average has to be read first and put back beside
    // the flag.
    await dao.markAverageCaloriesNeedsSync();
    expect(await dao.averageCaloriesNeedsSync()).toBe(true);
    expect(await dao.readAverageCalories()).toBe(1650);
    expect(await dao.readJson('average_calories_recent_week')).toEqual({
      average: 1650,
      needsSync: true,
    });
  });

  it('marking with no average stored leaves "average" out', async () => {
    await dao.markAverageCaloriesNeedsSync();
    expect(await dao.readJson('average_calories_recent_week')).toEqual({ needsSync: true });
  });

  // Fractions are cut toward zero: -3.7 becomes -3, where rounding down would give -4.
  it.each([
    ['{"average":1650.9,"needsSync":false}', 1650],
    ['{"average":-3.7}', -3],
    ['{"average":null}', null],
    ['{}', null],
  ])('reads %s as %j', async (payload, average) => {
    await storeRaw('average_calories_recent_week', payload);
    expect(await dao.readAverageCalories()).toBe(average);
  });

  it('a needs-sync value that is not a boolean fails', async () => {
    await storeRaw('average_calories_recent_week', '{"needsSync":"yes"}');
    await expect(dao.averageCaloriesNeedsSync()).rejects.toThrow(InvalidDataError);
    // Null counts as absent, and an absent flag means sync is needed; only a present non-boolean
    // fails.
    await storeRaw('average_calories_recent_week', '{"needsSync":null}');
    expect(await dao.averageCaloriesNeedsSync()).toBe(true);
  });

  it('an unreadable document does not block marking (and so sign-out)', async () => {
    // This is valid JSON but a string, so the lenient read yields no document and marking writes a
    // new one without an average.
    await storeRaw('average_calories_recent_week', '"not an object"');
    await dao.clearForLogout();
    expect(await dao.readJson('average_calories_recent_week')).toEqual({ needsSync: true });
  });
});

describe('tap water options', () => {
  it('keeps only the object elements of an array, in order', async () => {
    expect(await dao.readTapWaterOptions()).toEqual([]);
    // Of the five elements, 1, null and `[3]` are dropped, because an array does not count as an
    // object.
    await storeRaw(
      'tap_water_options',
      '{"options":[1,{"key":2,"milliliter":250},null,[3],{"key":3,"milliliter":500}]}',
    );
    expect(await dao.readTapWaterOptions()).toEqual([
      { key: 2, milliliter: 250 },
      { key: 3, milliliter: 500 },
    ]);
    // `options` that is not an array reads as an empty list instead of failing.
    await storeRaw('tap_water_options', '{"options":{"key":1}}');
    expect(await dao.readTapWaterOptions()).toEqual([]);
  });

  it('round-trip', async () => {
    const options = [{ key: 1, milliliter: 200 }];
    await dao.saveTapWaterOptions(options);
    expect(await dao.readTapWaterOptions()).toEqual(options);
  });
});

describe('clearForLogout', () => {
  it('keeps every document and marks only the average', async () => {
    await dao.saveProfile({ nick_name: '小明' });
    await dao.saveAverageCalories(1500);
    await dao.clearForLogout();
    expect(await dao.readProfile()).toEqual({ nick_name: '小明' });
    expect(await dao.averageCaloriesNeedsSync()).toBe(true);
    expect(await dao.readAverageCalories()).toBe(1500);
  });
});
