/*
 * Drives the home cache access object against an in-memory SQLite database and checks both what it
 * returns and what it leaves in the tables. Each test gets a fresh database with a fixed clock and
 * a captured log; writes go through the access object, while raw rows are read or altered through
 * `database.run`, bypassing it. The watch tests build their own client over database operations
 * and a `TableWatches`, so that reads can be counted, held open or made to fail. There, timing
 * matters: a write has to land before or after a read takes its snapshot, which is why calls are
 * separated by `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setDebugLogSink } from '../../../shared/utils/debug-log';
import { createDatabaseHost } from '../database-host';
import { createInMemoryDatabase, type InMemoryDatabase } from '../in-memory-database';
import { openMemoryConnection } from '../memory-connection';
import { TableWatches } from '../table-watches';
import { foodRecordCaches } from '../tables/food-record-caches';
import { homeDayCaches } from '../tables/home-day-caches';
import { homeDaySyncStatuses } from '../tables/home-day-sync-statuses';
import type { HomeCacheDao, HomeCacheDaoOperations } from './home-cache-dao';
import { createHomeCacheDao } from './home-cache-dao-client';
import type { CachedFoodRecord, CachedHomeDay, DietDay } from './home-cache-records';

/**
 * Months count from zero, so 2 is March. The time of day differs from TODAY, so an `updatedAt`
 * equal to NOW shows that the stamp came from the injected clock and not from the day passed in.
 */
const NOW = new Date(2025, 2, 7, 20, 15, 30);
const TODAY = new Date(2025, 2, 7, 9, 41);
const KEY = '2025-03-07';

/**
 * An id starting with "pending-" gets a null `backendId`; any other id serves as both local and
 * server id. The sort index defaults to 0, so a second record saved to the same day through
 * `saveFood` needs its own index.
 */
function record(id: string, overrides: Partial<CachedFoodRecord> = {}): CachedFoodRecord {
  return {
    localId: id,
    backendId: id.startsWith('pending-') ? null : id,
    sortIndex: 0,
    createTime: '2025-03-07 12:00:00',
    name: `食物 ${id}`,
    tips: '',
    calories: 100,
    carbs: 10,
    protein: 5,
    fat: 2,
    imageUrl: null,
    requestId: null,
    nutritionJson: '[]',
    ...overrides,
  };
}

/**
 * Totals are summed from the records, so two default records give 200 calories and 20 carbs.
 * Overrides are spread last and may therefore set totals that the records do not add up to, which
 * the tests with an empty record list rely on.
 */
function dietDay(records: CachedFoodRecord[], overrides: Partial<DietDay> = {}): DietDay {
  return {
    date: TODAY,
    caloriesConsumed: records.reduce((sum, r) => sum + r.calories, 0),
    calorieTarget: 1800,
    waterIntake: 750,
    waterTarget: 2000,
    carbs: records.reduce((sum, r) => sum + r.carbs, 0),
    protein: records.reduce((sum, r) => sum + r.protein, 0),
    fat: records.reduce((sum, r) => sum + r.fat, 0),
    records,
    ...overrides,
  };
}

let database: InMemoryDatabase;
let dao: HomeCacheDao;
let logLines: string[];

beforeEach(() => {
  logLines = [];
  database = createInMemoryDatabase({ now: () => NOW, log: (line) => logLines.push(line) });
  dao = database.homeCacheDao;
});
afterEach(() => database.close());

/**
 * Reads the stored row itself, with its `date` key and `updatedAt`, which the day returned by
 * `readDay` does not have to expose; null when the day has no row.
 */
const dayRow = (key = KEY) =>
  database.run(({ database: db }) => db.selectSingleOrNone(homeDayCaches, { date: key }));
const recordRows = () => database.run(({ database: db }) => db.select(foodRecordCaches));

describe('formatDate', () => {
  // The times just before and at midnight would land on another date in some time zones if the key
  // were taken from UTC, so the key must use the local calendar. Year 987 checks the padding to
  // four digits, which keeps keys the same length.
  it.each([
    [new Date(2025, 0, 5, 23, 59), '2025-01-05'],
    [new Date(987, 0, 5, 8, 0), '0987-01-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
  ])('%s gives %s', (day, key) => {
    expect(dao.formatDate(day)).toBe(key);
  });
});

describe('readDay', () => {
  it('is null for a day never cached, even when records of it exist', async () => {
    expect(await dao.readDay(TODAY)).toBeNull();
    // Puts in a record with no day row beside it. The day row alone decides whether a day counts
    // as cached, so the read below must still give null.
    await database.run(({ database: db }) =>
      db.insert(foodRecordCaches, { localId: 'a', date: KEY, name: 'x', updatedAt: NOW }),
    );
    expect(await dao.readDay(TODAY)).toBeNull();
  });

  it('gives the totals and the records in sort order, dated as asked', async () => {
    await dao.replaceDayFromRemote(dietDay([record('b'), record('a', { calories: 250 })]));
    // The replace numbered "b" 0 and "a" 1 by position. Moving "b" to 5 reverses the order, so the
    // expected a, b can only come from sorting by index and not from insertion order.
    await database.run(({ database: db }) =>
      db.update(foodRecordCaches, { sortIndex: 5 }, { localId: 'b' }),
    );
    const day = await dao.readDay(new Date(2025, 2, 7, 23, 59));
    expect(day).toMatchObject({
      caloriesConsumed: 350,
      calorieTarget: 1800,
      waterIntake: 750,
      waterTarget: 2000,
      carbs: 20,
      protein: 10,
      fat: 4,
    });
    // Any time on 7 March maps to the same key, and the result carries the date object's value as
    // asked for, 23:59, not the 09:41 it was stored with.
    expect(day!.date).toEqual(new Date(2025, 2, 7, 23, 59));
    expect(day!.records.map((r) => [r.localId, r.sortIndex])).toEqual([
      ['a', 1],
      ['b', 5],
    ]);
    expect(day!.records[0]).toEqual({ ...record('a', { calories: 250 }), sortIndex: 1 });
  });
});

describe('readRecentDays', () => {
  it('returns the cached days among the last ones, newest first', async () => {
    await dao.replaceDayFromRemote(dietDay([], { date: TODAY, waterIntake: 1 }));
    await dao.replaceDayFromRemote(dietDay([], { date: new Date(2025, 2, 5), waterIntake: 3 }));
    await dao.replaceDayFromRemote(dietDay([], { date: new Date(2025, 2, 4), waterIntake: 4 }));
    // Three days back from 7 March cover the 7th, 6th and 5th. The 6th was never cached and is
    // skipped without a placeholder, and the 4th lies outside the window.
    const days = await dao.readRecentDays(3, TODAY);
    expect(days.map((d) => [dao.formatDate(d.date), d.waterIntake])).toEqual([
      ['2025-03-07', 1],
      ['2025-03-05', 3],
    ]);
    expect(await dao.readRecentDays(0, TODAY)).toEqual([]);
  });
});

describe('saveDailyOverview', () => {
  it('takes the calories and nutrients from cached records when there are any', async () => {
    await dao.replaceDayFromRemote(
      dietDay([record('a', { calories: 300 }), record('b', { calories: 200 })]),
    );
    // The replace left the day synced, so the flag is raised here first; only then can the last
    // check show that saving an overview does not clear it.
    await dao.markNeedsSync(TODAY);
    await dao.saveDailyOverview(TODAY, {
      caloriesConsumed: 900,
      calorieTarget: 1600,
      waterIntake: 1250,
      waterTarget: 2500,
    });
    // The calories are 300 + 200 = 500 from the records, and the 900 of the overview is dropped.
    // Targets and water have no counterpart in the records and come from the overview.
    expect(await dayRow()).toEqual({
      date: KEY,
      caloriesConsumed: 500,
      calorieTarget: 1600,
      waterIntake: 1250,
      waterTarget: 2500,
      carbs: 20,
      protein: 10,
      fat: 4,
      updatedAt: new Date(2025, 2, 7, 20, 15, 30),
    });
    expect(await dao.needsSync(TODAY)).toBe(true); // the sync flag is not touched
  });

  it('without records stores the overview calories; a new row gets zero nutrients, an old one keeps its own', async () => {
    await dao.saveDailyOverview(TODAY, { caloriesConsumed: 900, waterIntake: 0 });
    expect(await dayRow()).toMatchObject({ caloriesConsumed: 900, carbs: 0, protein: 0, fat: 0 });

    // Stores nutrients of 30, 20 and 10 with no records behind them. The next overview has nothing
    // to recompute from, so it takes the 640 calories as given and must leave these three as they
    // are.
    await dao.replaceDayFromRemote(dietDay([], { carbs: 30, protein: 20, fat: 10 }));
    await dao.saveDailyOverview(TODAY, { caloriesConsumed: 640, waterIntake: 250 });
    expect(await dayRow()).toMatchObject({
      caloriesConsumed: 640,
      waterIntake: 250,
      carbs: 30,
      protein: 20,
      fat: 10,
    });
    // The replace marked the day synced and the overview saved after it did not raise the flag.
    expect(await dao.needsSync(TODAY)).toBe(false);
  });

  it('clears a stored target when the overview has none', async () => {
    await dao.saveDailyOverview(TODAY, {
      caloriesConsumed: 0,
      calorieTarget: 1800,
      waterIntake: 0,
      waterTarget: 2000,
    });
    // One target is an explicit null and the other is left out; both must end as null in the row,
    // so an omitted target is not read as "keep the old one".
    await dao.saveDailyOverview(TODAY, {
      caloriesConsumed: 0,
      calorieTarget: null,
      waterIntake: 0,
    });
    expect(await dayRow()).toMatchObject({ calorieTarget: null, waterTarget: null });
  });
});

describe('replaceDayFromRemote', () => {
  it('replaces the day whole, numbers records by position and marks the day synced', async () => {
    // This record holds sort index 0 on the day. Since date and sort index are unique together,
    // the replace has to remove it before inserting its own record at position 0.
    await dao.saveFood(TODAY, record('pending-r1', { sortIndex: 0 }));
    // Both records carry index 9, which would clash if stored as given. Their positions in the
    // list, 0 and 1, are stored instead.
    const later = [record('s2', { sortIndex: 9 }), record('s1', { sortIndex: 9, calories: 400 })];
    await dao.replaceDayFromRemote(dietDay(later));
    const rows = await recordRows();
    expect(rows.map((r) => [r.localId, r.sortIndex, r.date])).toEqual([
      ['s2', 0, KEY],
      ['s1', 1, KEY],
    ]);
    expect(rows[1]).toEqual({
      ...record('s1', { calories: 400 }),
      sortIndex: 1,
      date: KEY,
      updatedAt: new Date(2025, 2, 7, 20, 15, 30),
    });
    expect(await dayRow()).toMatchObject({ caloriesConsumed: 500, carbs: 20 });
    expect(await dao.needsSync(TODAY)).toBe(false);
    // The whole log is compared, so the `saveFood` above must not have written a line of its own.
    expect(logLines).toEqual(['[SYNC] replaceDayFromRemote 2025-03-07: 写入 2 条']);
  });

  it('with no records leaves the day empty with the totals as given', async () => {
    await dao.saveFood(TODAY, record('pending-r1'));
    await dao.replaceDayFromRemote(
      dietDay([], { caloriesConsumed: 120, calorieTarget: null, waterTarget: null }),
    );
    const day = await dao.readDay(TODAY);
    // With no records the 120 calories are kept as supplied; a replace does not recompute totals
    // from the records as `saveFood` does.
    expect(day).toMatchObject({
      records: [],
      caloriesConsumed: 120,
      calorieTarget: null,
      waterTarget: null,
    });
    expect(await dao.needsSync(TODAY)).toBe(false);
    expect(logLines).toEqual(['[SYNC] replaceDayFromRemote 2025-03-07: 写入 0 条']);
  });

  // In both cases the first record can be inserted and the second clashes on the local id, so the
  // failure comes midway and the work already done has to be rolled back. "old" clashes because
  // clearing today's records does not touch the row stored under yesterday.
  it.each([
    ['a record whose id exists under another date', [record('s1'), record('old')]],
    ['two records with one id', [record('s1'), record('s1')]],
  ])('fails with %s and leaves the day as it was', async (_, records) => {
    const yesterday = new Date(2025, 2, 6);
    await dao.replaceDayFromRemote(dietDay([record('old')], { date: yesterday }));
    // Besides adding a record to be preserved, this raises the sync flag, so the check after the
    // failure also shows that the day was not marked synced.
    await dao.saveFood(TODAY, record('pending-r1', { calories: 70 }));
    const before = await dao.readDay(TODAY);

    await expect(dao.replaceDayFromRemote(dietDay(records))).rejects.toThrow(
      /UNIQUE constraint failed: food_record_caches.local_id/,
    );
    expect(await dao.readDay(TODAY)).toEqual(before);
    expect(await dao.needsSync(TODAY)).toBe(true);
    expect((await dao.readDay(yesterday))!.records.map((r) => r.localId)).toEqual(['old']);
  });
});

describe('replaceDaysFromRemote', () => {
  const YESTERDAY = new Date(2025, 2, 6, 9);
  const BEFORE = new Date(2025, 2, 5, 9);

  it('replaces every day given, each marked synced', async () => {
    await dao.saveFood(YESTERDAY, record('pending-y'));
    await dao.replaceDaysFromRemote([
      dietDay([record('t1'), record('t2')]),
      dietDay([record('y1')], { date: YESTERDAY }),
      dietDay([], { date: BEFORE, caloriesConsumed: 0 }),
    ]);
    expect((await dao.readDay(TODAY))!.records.map((r) => r.localId)).toEqual(['t1', 't2']);
    expect((await dao.readDay(YESTERDAY))!.records.map((r) => r.localId)).toEqual(['y1']);
    expect((await dao.readDay(BEFORE))!.records).toEqual([]);
    for (const day of [TODAY, YESTERDAY, BEFORE]) expect(await dao.needsSync(day)).toBe(false);
    // One log line is expected for each day, even though the days are replaced in a single call.
    expect(logLines.filter((line) => line.startsWith('[SYNC] replaceDayFromRemote'))).toHaveLength(
      3,
    );
  });

  it('replaces none when one day fails', async () => {
    await dao.replaceDayFromRemote(dietDay([record('old')], { date: BEFORE }));
    await dao.saveFood(TODAY, record('pending-r1', { calories: 70 }));
    const before = await dao.readDay(TODAY);
    await expect(
      dao.replaceDaysFromRemote([
        dietDay([record('t1')]),
        // "old" belongs to another day: the plain insert clashes.
        dietDay([record('old')], { date: YESTERDAY }),
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed: food_record_caches.local_id/);
    // The entry for today had nothing wrong with it, yet its replacement is undone as well: the
    // days share one unit, and the failure of the second takes the first back with it.
    expect(await dao.readDay(TODAY)).toEqual(before);
    expect(await dao.needsSync(TODAY)).toBe(true);
    expect(await dao.readDay(YESTERDAY)).toBeNull();
  });
});

describe('saveFood', () => {
  it('adds a record, recomputes the totals, keeps targets and water, marks the day for sync', async () => {
    await dao.replaceDayFromRemote(dietDay([record('s1', { calories: 300, carbs: 30 })]));
    // Index 1 is needed because the pulled record already has 0. The new totals are 300 + 150 =
    // 450 calories and 30 + 12 = 42 carbs, while the targets and the water of the pulled day stay.
    await dao.saveFood(TODAY, record('pending-r2', { sortIndex: 1, calories: 150, carbs: 12 }));
    expect(await dayRow()).toMatchObject({
      caloriesConsumed: 450,
      carbs: 42,
      protein: 10,
      fat: 4,
      calorieTarget: 1800,
      waterIntake: 750,
      waterTarget: 2000,
    });
    expect(await dao.needsSync(TODAY)).toBe(true);
  });

  it('creates the day row when the day was never cached', async () => {
    await dao.saveFood(TODAY, record('pending-r1', { calories: 230 }));
    expect(await dayRow()).toMatchObject({
      caloriesConsumed: 230,
      calorieTarget: null,
      waterIntake: 0,
      waterTarget: null,
    });
  });

  it('replaces a record with the same local id', async () => {
    await dao.saveFood(TODAY, record('pending-r1', { calories: 230 }));
    await dao.saveFood(
      TODAY,
      record('pending-r1', { calories: 180, name: '改名', backendId: null }),
    );
    const day = await dao.readDay(TODAY);
    // One row remains, and the total is 180 rather than 230 + 180 = 410, so the totals are
    // computed from the stored records and not added to the previous sum.
    expect(day!.records.map((r) => [r.name, r.calories])).toEqual([['改名', 180]]);
    expect(day!.caloriesConsumed).toBe(180);
  });

  it('fails on a sort index used by another record of the day and changes nothing', async () => {
    await dao.replaceDayFromRemote(dietDay([record('s1')]));
    // The pulled "s1" sits at index 0. The clash is on date and sort index under a different local
    // id, so it does not count as replacing a record and the save fails.
    await expect(dao.saveFood(TODAY, record('pending-r2', { sortIndex: 0 }))).rejects.toThrow(
      /UNIQUE constraint failed: food_record_caches.date, food_record_caches.sort_index/,
    );
    expect((await dao.readDay(TODAY))!.records.map((r) => r.localId)).toEqual(['s1']);
    // The pull had left the day synced; a failed save must not leave it flagged for a change that
    // was never stored.
    expect(await dao.needsSync(TODAY)).toBe(false);
  });

  it('a pending record disappears with the next pull of its day', async () => {
    await dao.saveFood(TODAY, record('pending-r1'));
    await dao.replaceDayFromRemote(dietDay([record('s9')]));
    expect((await dao.readDay(TODAY))!.records.map((r) => r.localId)).toEqual(['s9']);
  });
});

describe('deleteFood', () => {
  it('removes a pending record by its server id and recomputes the totals of the day', async () => {
    await dao.replaceDayFromRemote(dietDay([record('s1', { calories: 300 })]));
    await dao.saveFood(TODAY, record('pending-r2', { sortIndex: 1, calories: 150 }));
    // Gives the row a server id while its local id stays "pending-r2", so the delete below can
    // find it only through the server id.
    await database.run(({ database: db }) =>
      db.update(foodRecordCaches, { backendId: 's2' }, { localId: 'pending-r2' }),
    );
    // `saveFood` had raised the flag. Lowering it here means the final true can only come from
    // `deleteFood`.
    await dao.markSynced(TODAY);
    await dao.deleteFood(TODAY, 's2');
    const day = await dao.readDay(TODAY);
    expect(day!.records.map((r) => r.localId)).toEqual(['s1']);
    expect(day).toMatchObject({ caloriesConsumed: 300, waterIntake: 750, calorieTarget: 1800 });
    expect(await dao.needsSync(TODAY)).toBe(true);
  });

  it('by local id; the last record gone leaves zero totals', async () => {
    await dao.saveFood(TODAY, record('pending-r1', { calories: 90 }));
    await dao.deleteFood(TODAY, 'pending-r1');
    expect(await dayRow()).toMatchObject({ caloriesConsumed: 0, carbs: 0, protein: 0, fat: 0 });
  });

  it('removes the record whatever its date, and creates no day row', async () => {
    const yesterday = new Date(2025, 2, 6);
    await dao.replaceDayFromRemote(dietDay([record('s1')], { date: yesterday }));
    // The id is looked up across all dates: the record belongs to yesterday although today is
    // passed. No row is made for today, since it was never cached.
    await dao.deleteFood(TODAY, 's1');
    expect(await recordRows()).toEqual([]);
    expect(await dayRow()).toBeNull();
    expect(await dao.needsSync(TODAY)).toBe(true);
  });
});

describe('sync flags', () => {
  it('follow the day through fetch, change and sign-out', async () => {
    // Nothing has been recorded for the day yet, and a day without a status counts as needing
    // sync.
    expect(await dao.needsSync(TODAY)).toBe(true);
    await dao.replaceDayFromRemote(dietDay([]));
    expect(await dao.needsSync(TODAY)).toBe(false);
    await dao.markNeedsSync(TODAY);
    expect(await dao.needsSync(TODAY)).toBe(true);
    await dao.markSynced(TODAY);
    expect(await dao.needsSync(TODAY)).toBe(false);
    await dao.clearForLogout();
    expect(await dao.needsSync(TODAY)).toBe(true);
    expect(await dao.readDay(TODAY)).not.toBeNull(); // sign-out deletes nothing
  });

  it('markAllNeedsSync flags every recorded day and leaves "updated_at" alone', async () => {
    const other = createInMemoryDatabase({ now: () => new Date(2025, 0, 1, 8) });
    await other.homeCacheDao.markSynced(TODAY);
    await other.homeCacheDao.markSynced(new Date(2025, 2, 1));
    // Both days were marked synced just before, so each true expected below is a change made by
    // this call.
    await other.homeCacheDao.markAllNeedsSync();
    const rows = await other.run(({ database: db }) => db.select(homeDaySyncStatuses));
    expect(rows.map((r) => [r.date, r.needsSync, r.updatedAt.getTime()])).toEqual([
      ['2025-03-07', true, new Date(2025, 0, 1, 8).getTime()],
      ['2025-03-01', true, new Date(2025, 0, 1, 8).getTime()],
    ]);
    await other.close();
  });
});

describe('watchDay', () => {
  /** A HomeCacheDao whose reads are counted and can be held before they answer. */
  function instrumented() {
    // The host reports its commits to this object and both clients below listen through it, so a
    // write by `writer` reaches a stream opened on `dao`.
    const watches = new TableWatches();
    const host = createDatabaseHost({
      open: () => openMemoryConnection(),
      onTablesWritten: (tables) => watches.tablesWritten(tables),
      log: () => {},
      now: () => NOW,
    });
    const stats = { reads: 0, running: 0, overlapped: false };
    let gate: Promise<void> = Promise.resolve();
    const operations: HomeCacheDaoOperations = {
      ...host.operations.home,
      // Placed after the spread so that it replaces the host's own `readDay`. More than one call
      // in progress at once sets `overlapped`, which is never reset, so even a brief overlap is
      // caught.
      readDay: async (day) => {
        stats.reads += 1;
        stats.running += 1;
        if (stats.running > 1) stats.overlapped = true;
        try {
          // The snapshot is taken first and handed back late: writes that land meanwhile
          // are not in it.
          const snapshot = await host.operations.home.readDay(day);
          await gate;
          return snapshot;
        } finally {
          // Runs for a failing read too; otherwise the next read would be taken for an overlapping
          // one.
          stats.running -= 1;
        }
      },
    };
    // `writer` uses the host's operations directly, so nothing it does is counted or held by the
    // gate.
    return {
      dao: createHomeCacheDao(operations, watches),
      writer: createHomeCacheDao(host.operations.home, watches),
      stats,
      hold() {
        let open!: () => void;
        gate = new Promise((resolve) => (open = resolve));
        // The open gate is put in place before the held one is released, so a read that follows
        // the held one passes straight through instead of waiting again.
        return () => {
          gate = Promise.resolve();
          open();
        };
      },
    };
  }

  // The arrays fill as the stream delivers, so a test can look at them again after each `settle`.
  // Passing an error handler keeps failures out of the debug log.
  function collect(stream: ReturnType<HomeCacheDao['watchDay']>) {
    const values: Array<CachedHomeDay | null> = [];
    const errors: unknown[] = [];
    const subscription = stream.listen(
      (value) => values.push(value),
      (error) => errors.push(error),
    );
    return { values, errors, subscription };
  }

  async function settle() {
    // Each timer turn lets all pending promise callbacks run first. Several turns are needed
    // because a delivery, its read and a possible repeat read follow one another.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('reads nothing until listened to, then gives the current day once', async () => {
    const { dao: watched, stats } = instrumented();
    const stream = watched.watchDay(TODAY);
    await settle();
    expect(stats.reads).toBe(0);
    const { values } = collect(stream);
    await settle();
    expect(values).toEqual([null]);
    expect(stats.reads).toBe(1); // the two table watches' first deliveries share one read
    expect(() => stream.listen(() => {})).toThrow(/only once/);
  });

  it('two quick writes give no overlapping reads and a last snapshot with both', async () => {
    const { dao: watched, writer, stats, hold } = instrumented();
    const { values, subscription } = collect(watched.watchDay(TODAY));
    await settle();
    // Read 1 is the initial one. The first write starts read 2, which takes its snapshot with
    // "pending-a" only and waits. The second write finds a read running and asks for a repeat, so
    // after the release read 3 sees both records, 100 + 50 = 150 calories.
    const release = hold(); // the next read stays open while both writes land
    await writer.saveFood(TODAY, record('pending-a', { sortIndex: 0, calories: 100 }));
    await settle();
    await writer.saveFood(TODAY, record('pending-b', { sortIndex: 1, calories: 50 }));
    release();
    await settle();
    expect(stats.overlapped).toBe(false);
    const last = values.at(-1)!;
    expect(last!.records.map((r) => r.localId)).toEqual(['pending-a', 'pending-b']);
    expect(last!.caloriesConsumed).toBe(150);
    expect(stats.reads).toBeLessThanOrEqual(3);
    subscription.cancel();
  });

  it('a burst of writes is coalesced into few reads, the last one fresh', async () => {
    const { dao: watched, writer, stats } = instrumented();
    const { values } = collect(watched.watchDay(TODAY));
    await settle();
    const readsBefore = stats.reads;
    // The indexes 0 to 19 keep the records from clashing on the same day. Deliveries during a read
    // only set one flag, so many of them together cost a single further read.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        writer.saveFood(TODAY, record(`pending-${i}`, { sortIndex: i, calories: 10 })),
      ),
    );
    await settle();
    expect(stats.overlapped).toBe(false);
    expect(stats.reads - readsBefore).toBeLessThan(20);
    expect(values.at(-1)!.records).toHaveLength(20);
  });

  it('stops after cancel', async () => {
    const { dao: watched, writer, stats } = instrumented();
    const { values, subscription } = collect(watched.watchDay(TODAY));
    await settle();
    subscription.cancel();
    await writer.saveFood(TODAY, record('pending-a'));
    await settle();
    expect(values).toEqual([null]);
    expect(stats.reads).toBe(1);
  });

  it('a failing read ends that snapshot with an error and the stream goes on', async () => {
    // These watches are not handed to the database below, so its writes do not reach them; the
    // test reports the written table by hand to control the moment.
    const watches = new TableWatches();
    const inner = createInMemoryDatabase({ now: () => NOW });
    let failures = 1;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const operations: HomeCacheDaoOperations = {
      ...(inner.homeCacheDao as HomeCacheDaoOperations),
      readDay: async (day) => {
        if (failures > 0) {
          failures -= 1;
          // Keeps the first read unanswered until the write and its delivery have arrived, so the
          // request for a repeat is already set when the error is thrown.
          await held;
          throw new Error('读取失败');
        }
        return inner.homeCacheDao.readDay(day);
      },
    };
    const { values, errors } = collect(createHomeCacheDao(operations, watches).watchDay(TODAY));
    await settle();
    // A write lands while the failing read is still out: it is owed a read of its own.
    await inner.homeCacheDao.saveFood(TODAY, record('pending-a'));
    watches.tablesWritten(['food_record_caches']);
    release();
    await settle();
    expect(errors.map((e) => (e as Error).message)).toEqual(['读取失败']);
    // The only value comes from the repeat read. The failed one adds no null or empty day in its
    // place.
    expect(values.map((day) => day?.records.map((r) => r.localId))).toEqual([['pending-a']]);
    await inner.close();
  });

  it('fires after a write made through the other operations of the same database', async () => {
    const { values } = collect(dao.watchDay(TODAY));
    await settle();
    await dao.saveDailyOverview(TODAY, { caloriesConsumed: 10, waterIntake: 250 });
    await settle();
    expect(values.at(-1)).toMatchObject({ caloriesConsumed: 10, waterIntake: 250 });
  });
});

describe('debug log', () => {
  it('the default sink receives the "[SYNC] " line', async () => {
    const lines: string[] = [];
    // No `log` is passed to the database below, so its line goes to the shared debug log. That
    // sink is global to the module, hence the restore in `finally` even when the test fails.
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const plain = createInMemoryDatabase();
      await plain.homeCacheDao.replaceDayFromRemote(dietDay([record('s1')]));
      await plain.close();
    } finally {
      setDebugLogSink(previous);
    }
    expect(lines).toEqual(['[SYNC] replaceDayFromRemote 2025-03-07: 写入 1 条']);
  });
});
