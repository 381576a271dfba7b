/*
 * Runs HomeRepository over a DAO on an in-memory database, so the expectations cover the
 * forwarding together with the cache's own rules for totals and sync state. A test calls
 * repository() once, writes through the returned object and reads the outcome back through it. The
 * open database sits in a variable shared with the afterEach hook, which closes it before the next
 * test starts.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { CachedFoodRecord } from '../../../core/database/daos/home-cache-records';
import {
  createInMemoryDatabase,
  type InMemoryDatabase,
} from '../../../core/database/in-memory-database';
import { addDays } from '../../../shared/utils/dates';
import { HomeRepository } from './home-repository';

const today = new Date(2025, 2, 10, 9, 30);

const record = (localId: string, calories: number): CachedFoodRecord => ({
  localId,
  backendId: null,
  sortIndex: -calories,
  createTime: null,
  name: localId,
  tips: '',
  calories,
  carbs: 1,
  protein: 2,
  fat: 3,
  imageUrl: null,
  requestId: null,
  nutritionJson: '[]',
});

let database: InMemoryDatabase | undefined;

/**
 * Call it once per test: a second call would overwrite the handle, and the first database would
 * stay open.
 */
function repository(): HomeRepository {
  database = createInMemoryDatabase({ log: () => {} });
  return new HomeRepository(database.homeCacheDao);
}

afterEach(async () => {
  await database?.close();
  database = undefined;
});

describe('HomeRepository', () => {
  it('reads and writes a day through the day cache', async () => {
    const repo = repository();
    expect(await repo.getDay(today)).toBeNull();
    expect(await repo.needsSync(today)).toBe(true);

    await repo.saveDailyOverview(today, {
      caloriesConsumed: 900,
      calorieTarget: 1800,
      waterIntake: 400,
      waterTarget: 2000,
    });
    await repo.saveFood(today, record('pending-1', 300));
    // The overview said 900, but the day now reports 300, the calories of its one record. Saving a
    // food recomputes the total, while the target and water from the overview stay.
    expect(await repo.getDay(today)).toMatchObject({
      caloriesConsumed: 300,
      calorieTarget: 1800,
      waterIntake: 400,
      records: [{ localId: 'pending-1' }],
    });
    expect(await repo.needsSync(today)).toBe(true);

    await repo.markSynced(today);
    expect(await repo.needsSync(today)).toBe(false);
    await repo.deleteFood(today, 'pending-1');
    expect((await repo.getDay(today))?.records).toEqual([]);
    expect(await repo.needsSync(today)).toBe(true);
    await repo.markSynced(today);
    await repo.markNeedsSync(today);
    expect(await repo.needsSync(today)).toBe(true);

    // The day was marked as needing sync just before, so the false expected below can only come
    // from the replacement itself.
    await repo.replaceDayFromRemote({
      date: today,
      caloriesConsumed: 500,
      calorieTarget: 1700,
      waterIntake: 0,
      waterTarget: null,
      carbs: 0,
      protein: 0,
      fat: 0,
      records: [{ ...record('srv-1', 500), backendId: 'srv-1' }],
    });
    expect(await repo.getDay(today)).toMatchObject({ caloriesConsumed: 500, calorieTarget: 1700 });
    expect(await repo.needsSync(today)).toBe(false);
  });

  it('watches a day live', async () => {
    const repo = repository();
    const seen: Array<number | null> = [];
    const subscription = repo.watchDay(today).listen((day) => seen.push(day?.waterIntake ?? null));
    // Waits for the first event, null for a day without cache, before writing; otherwise the save
    // could come first and that null might not be seen.
    await expect.poll(() => seen).toEqual([null]);
    await repo.saveDailyOverview(today, { caloriesConsumed: 0, waterIntake: 250 });
    await expect.poll(() => seen.at(-1)).toBe(250);
    subscription.cancel();
  });

  it('gives at most the asked number of recent days, newest first, skipping days without cache', async () => {
    const repo = repository();
    // The calories hold the day's offset, so the list below checks order as well as content. The
    // count is in calendar days, not rows: 61 covers offsets 0 to 60, and without offset 3 that
    // leaves 60 days. Offset 61 is cached but must not fill the gap.
    for (let i = 0; i < 70; i += 1) {
      if (i === 3) continue;
      await repo.saveDailyOverview(addDays(today, -i), { caloriesConsumed: i, waterIntake: 0 });
    }
    const days = await repo.getRecentDays(61, today);
    expect(days).toHaveLength(60);
    expect(days.map((d) => d.caloriesConsumed)).toEqual(
      Array.from({ length: 61 }, (_, i) => i).filter((i) => i !== 3),
    );
  });
});
