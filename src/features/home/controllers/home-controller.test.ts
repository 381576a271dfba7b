// The home controller over a real in-memory cache and a scripted business API on loopback.
import { afterEach, describe, expect, it } from 'vitest';

import {
  businessError,
  deferred,
  httpError,
  ok,
  type ScriptedApi,
  type ScriptedRequest,
  startScriptedApi,
} from '../../../../tests/fixtures/controllers/scripted-api';
import type { CacheStream } from '../../../core/database/cache-stream';
import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../core/database/daos/home-cache-records';
import {
  createInMemoryDatabase,
  type InMemoryDatabase,
} from '../../../core/database/in-memory-database';
import { AppPreferences, CALORIE_TARGET_KEY } from '../../../core/storage/app-preferences';
import { PreferenceStore } from '../../../core/storage/preference-store';
import { addDays, toDateKey } from '../../../shared/utils/dates';
import { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import { DietApi } from '../../diet/data/diet-api';
import { HealthApi } from '../../health/data/health-api';
import { HomeRepository } from '../data/home-repository';
import { HomeController, WaterOptionNotFoundError } from './home-controller';

// Monday 10 March 2025, 09:30 local time.
const NOW = new Date(2025, 2, 10, 9, 30);
/**
 * Local midnight of the same day as NOW. Passing NOW to loadDay must end with this value as the
 * selected date, so a time of day does not leak into the day.
 */
const TODAY = new Date(2025, 2, 10);
/**
 * Offsets count calendar days from TODAY and negative ones go back, so day(-10) is 28 February
 * 2025, the oldest day in the window of a load of today.
 */
const day = (offset: number) => addDays(TODAY, offset);
const key = (date: Date) => toDateKey(date);

/** Watches handed out by the repository, and whether each is still listened to. */
class WatchCountingRepository extends HomeRepository {
  /**
   * Entries are added in the order of subscription and stay after a cancel, so the list also shows
   * which days were never subscribed to.
   */
  readonly watches: Array<{ key: string; active: boolean }> = [];

  /**
   * Wraps the real stream instead of counting here, because a caller may obtain a stream and then
   * drop it. An entry appears when listen is called, not when watchDay is.
   */
  override watchDay(date: Date): CacheStream<CachedHomeDay | null> {
    const stream = super.watchDay(date);
    return {
      listen: (onData, onError) => {
        // Each listen gets its own entry object, which the cancel closure below holds on to. Two
        // subscriptions to one day are therefore told apart.
        const entry = { key: toDateKey(date), active: true };
        this.watches.push(entry);
        const subscription = stream.listen(onData, onError);
        return {
          cancel: () => {
            // Marks the entry before passing the cancel on, so activeWatches reflects the
            // controller's decision whatever the real subscription does.
            entry.active = false;
            subscription.cancel();
          },
        };
      },
    };
  }

  /** Overview writes that fail from now on (a cache that cannot be written). */
  failOverviewWrites = 0;

  /**
   * Uses up one planned failure per call and then behaves normally: with failOverviewWrites at 1
   * the next write rejects and the one after it reaches the cache. Tests that write through
   * homeCacheDao directly bypass this override and do not use up a failure.
   */
  override saveDailyOverview(...args: Parameters<HomeRepository['saveDailyOverview']>) {
    if (this.failOverviewWrites > 0) {
      this.failOverviewWrites -= 1;
      return Promise.reject(new Error('缓存写入失败'));
    }
    return super.saveDailyOverview(...args);
  }

  /** The number of days of each `replaceDaysFromRemote`. */
  readonly batches: number[] = [];

  /**
   * The size is noted before the write runs, so a batch that the cache refuses is counted too.
   */
  override replaceDaysFromRemote(...args: Parameters<HomeRepository['replaceDaysFromRemote']>) {
    this.batches.push(args[0].length);
    return super.replaceDaysFromRemote(...args);
  }

  /**
   * Keys of the subscriptions not yet cancelled. After a day change exactly one should be left,
   * and after a session reset none.
   */
  activeWatches(): string[] {
    return this.watches.filter((w) => w.active).map((w) => w.key);
  }
}

/**
 * Everything one test needs, built fresh by harness. The api, database and repository sit under
 * the controller, so a test can arrange or inspect either side without going through it.
 */
interface Harness {
  readonly api: ScriptedApi;
  readonly database: InMemoryDatabase;
  readonly repository: WatchCountingRepository;
  readonly preferences: PreferenceStore;
  readonly appPreferences: AppPreferences;
  readonly controller: HomeController;
  readonly lines: string[];
  /** `currentDay` at every notification. */
  readonly shown: Array<CachedHomeDay | undefined>;
  /**
   * Dates asked of the day route, in the order of arrival, read anew at each call so that it can
   * be polled.
   */
  dayRequests(): string[];
}

/**
 * Teardown steps of the running test, pushed by harness as it creates each resource.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Runs in reverse order of registration: the controller is reset first, then the database
  // closes, then the API. Closing the database first would leave a live controller over a closed
  // cache. The splice empties the list, so a step does not run again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Builds the controller with a fixed clock and neutral server answers. The seed holds initial
 * preference values by key; without it the preferences give their defaults, such as a water target
 * of 1600.
 */
async function harness(seed: Record<string, number> = {}): Promise<Harness> {
  const api = await startScriptedApi();
  // The database gets the same fixed clock as the controller, so both agree on which day is today.
  const database = createInMemoryDatabase({ now: () => NOW, log: () => {} });
  cleanups.push(
    () => api.close(),
    () => database.close(),
  );
  const preferences = PreferenceStore.inMemory(seed);
  const appPreferences = new AppPreferences(preferences);
  const repository = new WatchCountingRepository(database.homeCacheDao);
  const lines: string[] = [];
  const controller = new HomeController(
    repository,
    new HealthApi(api.client),
    new DietApi(api.client),
    database.userCacheDao,
    appPreferences,
    { now: () => NOW, log: (line) => lines.push(line) },
  );
  const shown: Array<CachedHomeDay | undefined> = [];
  // Stores the day as it stood at the moment of each notification, including undefined when no day
  // is shown. Tests use the order and the length of this list to check what a user would have seen
  // in between.
  controller.addListener(() => shown.push(controller.currentDay));
  // Registered last and so run first at teardown, which ends the controller's live view while the
  // database is still open.
  cleanups.push(async () => controller.resetSession());

  // Default answers that let the background work of a load finish in a test that does not care
  // about it. Registering a route again replaces its answer, which is how tests script their own.
  api.on('POST /diet/scan-record/day', ok([]));
  api.on('GET /health/dailyOverview', ok({ kcal: 0, water: 0 }));
  api.on('GET /health/tapWater/list', ok({ list: [] }));
  api.on('GET /health/accountInfo', ok({ sex: 1, nick_name: '小明', age: 30 }));
  return {
    api,
    database,
    repository,
    preferences,
    appPreferences,
    controller,
    lines,
    shown,
    dayRequests: () =>
      api.requestsTo('POST /diet/scan-record/day').map((r) => (r.body as { date: string }).date),
  };
}

/**
 * A record as the server sends it. Each has 10.5 g of protein, a half on purpose for the rounding
 * check, and extra is spread last so it can add fields such as request_id or override the ones
 * above.
 */
const serverItem = (id: string, kcal: number, time: string, extra: object = {}) => ({
  id,
  food_name: `菜${id}`,
  kcal,
  create_time: time,
  nutrition: [{ key: 'protein', value: 10.5, unit: 'g' }],
  ...extra,
});

/**
 * A record recognised on the device that the server has not confirmed: backendId is null and
 * requestId is the one link to a later server copy. The negated time makes a newer record's
 * sortIndex smaller.
 */
const pendingRecord = (requestId: string, calories: number): CachedFoodRecord => ({
  localId: `pending-${requestId}`,
  backendId: null,
  sortIndex: -NOW.getTime(),
  createTime: NOW.toISOString(),
  name: '待同步',
  tips: '',
  calories,
  carbs: 1,
  protein: 2,
  fat: 3,
  imageUrl: null,
  requestId,
  nutritionJson: '[]',
});

/** Caches a day as synced, with the given water and targets and no records. */
async function cacheSyncedDay(h: Harness, date: Date, waterIntake = 0, waterTarget = 2000) {
  // Goes through the DAO and not the counting repository, so preparing a day adds nothing to
  // batches. The day counts as synced afterwards, and a load will not pull it unless it is marked
  // again.
  await h.database.homeCacheDao.replaceDayFromRemote({
    date,
    caloriesConsumed: 0,
    calorieTarget: 1800,
    waterIntake,
    waterTarget,
    carbs: 0,
    protein: 0,
    fat: 0,
    records: [],
  });
}

/**
 * The day route carries its date in the body, so scripted handlers use this to answer differently
 * per day.
 */
const dateOf = (request: ScriptedRequest) => (request.body as { date: string }).date;

describe('HomeController.loadDay', () => {
  it('shows the empty day with the preference targets, then no day, then the pulled day', async () => {
    const h = await harness({ [CALORIE_TARGET_KEY]: 1900 });
    // Only today gets records. Without the date check the ten earlier days of the window would
    // receive the same two ids.
    h.api.on('POST /diet/scan-record/day', (r) =>
      dateOf(r) === key(TODAY)
        ? ok([
            serverItem('a', 200, '2025-03-10 08:00:00'),
            serverItem('b', 300, '2025-03-10 09:00:00'),
          ])
        : ok([]),
    );
    // The kcal of 480 differs from the records' sum on purpose: the day must show 200 + 300 = 500.
    // The goal of 2100 replaces the preference, and the absent water goal leaves the water target
    // null.
    h.api.on('GET /health/dailyOverview', ok({ kcal: 480, kcal_goal: 2100, water: 600 }));

    await h.controller.loadDay(NOW);
    expect(h.controller.selectedDate).toEqual(TODAY);
    // The first notification comes before any cache or server data, so its targets are the seeded
    // 1900 and the default 1600.
    expect(h.shown[0]).toMatchObject({
      date: TODAY,
      records: [],
      caloriesConsumed: 0,
      calorieTarget: 1900,
      waterTarget: 1600,
    });

    // loadDay resolves before the server pull is done, so the pulled values have to be polled for.
    await expect.poll(() => h.controller.currentDay?.waterIntake).toBe(600);
    expect(h.shown).toContain(undefined);
    // Splits the history at the point where the cache reported no row for the day. Whatever was
    // shown before it must be the empty placeholder, without records.
    const firstUndefined = h.shown.indexOf(undefined);
    expect(h.shown.slice(0, firstUndefined).every((d) => d?.records.length === 0)).toBe(true);
    expect(h.controller.currentDay).toMatchObject({
      caloriesConsumed: 500,
      calorieTarget: 2100,
      waterTarget: null,
      protein: 22,
    });
    // Newest first: b was created at 09:00 and a at 08:00. The protein of 22 above comes from
    // rounding each 10.5 to 11 before adding; rounding the sum would give 21.
    expect(h.controller.currentDay?.records.map((r) => r.localId)).toEqual(['b', 'a']);
    expect(h.lines).toContain('[SYNC] _refreshFoodDay 2025-03-10: API返回 2 条');
    expect(await h.repository.needsSync(TODAY)).toBe(false);
  });

  it('pulls, of the selected day and the ten before it, only the days that need sync', async () => {
    const h = await harness();
    // Twelve days are cached as synced, one more than the window holds, so that the day at offset
    // -11 can show where the window ends.
    for (let i = 0; i <= 11; i += 1) await cacheSyncedDay(h, day(-i));
    for (const stale of [0, -5, -10, -11]) await h.repository.markNeedsSync(day(stale));

    await h.controller.loadDay(TODAY);
    // The tap water request is the signal that background work is over. The exact request list
    // below relies on it being sent after the day pulls.
    await expect.poll(() => h.api.requestsTo('GET /health/tapWater/list').length).toBe(1);
    // The selected day is asked first, then the stale ones from newest to oldest. The day at -11,
    // 27 February, is stale as well but lies outside the window.
    expect(h.dayRequests()).toEqual(['2025-03-10', '2025-03-05', '2025-02-28']);
    expect(h.api.requestsTo('GET /health/dailyOverview')).toHaveLength(1);
    // Supporting data: the profile (none seeded yet) and the one-sip options.
    expect(h.api.requestsTo('GET /health/accountInfo')).toHaveLength(1);
    // The name comes from the default accountInfo answer, which shows that the loaded profile
    // reaches the controller.
    expect(h.controller.healthProfile?.nickName).toBe('小明');
  });

  it('writes the stale days before the selected one in one transaction, after the selected day', async () => {
    const h = await harness();
    // Ids contain the date because one record id cannot belong to two cached days, as the next
    // test shows.
    h.api.on('POST /diet/scan-record/day', (r) =>
      ok([serverItem(`s-${dateOf(r)}`, 100, `${dateOf(r)} 08:00:00`)]),
    );
    await h.controller.loadDay(TODAY);
    await expect
      .poll(() => h.api.requestsTo('GET /health/tapWater/list').length, { timeout: 15_000 })
      .toBe(1);
    // One call with ten days: the days at -1 to -10 are collected and written together. The
    // selected day is not among them, since it was stored separately beforehand.
    expect(h.repository.batches).toEqual([10]);
    for (let i = 0; i <= 10; i += 1) expect(await h.repository.needsSync(day(-i))).toBe(false);
    expect((await h.repository.getDay(day(-7)))?.records.map((r) => r.localId)).toEqual([
      `s-${key(day(-7))}`,
    ]);
  });

  it('when the cache refuses one day of the batch, the other days are still written', async () => {
    const h = await harness();
    // A record of an older day has the id the server now gives a record of three days ago.
    await h.database.homeCacheDao.replaceDayFromRemote({
      date: day(-20),
      caloriesConsumed: 100,
      calorieTarget: null,
      waterIntake: 0,
      waterTarget: null,
      carbs: 0,
      protein: 0,
      fat: 0,
      records: [{ ...pendingRecord('x', 100), localId: 'dup', backendId: 'dup' }],
    });
    // Only the day at -3 receives the clashing id. The day that already owns it, at -20, is
    // outside the window, so no pull of this load replaces it and frees the id.
    h.api.on('POST /diet/scan-record/day', (r) =>
      ok([
        serverItem(
          dateOf(r) === key(day(-3)) ? 'dup' : `s-${dateOf(r)}`,
          100,
          `${dateOf(r)} 08:00:00`,
        ),
      ]),
    );
    await h.controller.loadDay(TODAY);
    await expect
      .poll(() => h.api.requestsTo('GET /health/tapWater/list').length, { timeout: 15_000 })
      .toBe(1);
    // The refused day keeps its flag, so a later load tries it again, while its neighbours on both
    // sides are stored and cleared.
    expect(await h.repository.needsSync(day(-3))).toBe(true);
    for (const i of [1, 2, 4, 10]) expect(await h.repository.needsSync(day(-i))).toBe(false);
    expect(
      h.lines.some((line) => line.startsWith(`[SYNC] _refreshFoodDay ${key(day(-3))} 失败`)),
    ).toBe(true);
  });

  it('asks for the daily overview only for today, and only when today needs sync', async () => {
    const h = await harness();
    // Only today is cached as synced. The ten earlier days still need a pull, so the background
    // work does run, just without an overview request.
    await cacheSyncedDay(h, TODAY);
    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.api.requestsTo('GET /health/tapWater/list').length).toBe(1);
    expect(h.api.requestsTo('GET /health/dailyOverview')).toHaveLength(0);

    await h.controller.loadDay(day(-1));
    // The day at -11 is the oldest in the window of yesterday. Waiting for its request shows that
    // the second load's background work got that far before the absence of an overview is checked.
    await expect.poll(() => h.dayRequests()).toContain(key(day(-11)));
    expect(h.api.requestsTo('GET /health/dailyOverview')).toHaveLength(0);
    // Supporting data is for today only.
    expect(h.api.requestsTo('GET /health/tapWater/list')).toHaveLength(1);
  });

  it('shows only the second of two quick loads, and only its live view stays subscribed', async () => {
    const h = await harness();
    // The two days have different water values, so a mix-up between them would be visible.
    await cacheSyncedDay(h, day(-2), 100);
    await cacheSyncedDay(h, day(-1), 200);

    // Both loads start before either is awaited, so the second selection is made while the first
    // is still reading. The first must then notice that it is outdated and show nothing.
    await Promise.all([h.controller.loadDay(day(-2)), h.controller.loadDay(day(-1))]);
    await expect.poll(() => h.dayRequests()).toContain(key(day(-11)));
    expect(h.shown.length).toBeGreaterThan(0);
    expect(h.shown.every((d) => d !== undefined && key(d.date) === key(day(-1)))).toBe(true);
    // The dropped load never subscribed at all; it is not merely cancelled afterwards.
    expect(h.repository.watches.map((w) => w.key)).toEqual([key(day(-1))]);

    // A write to the dropped day changes nothing shown; a write to the shown day shows at once.
    await h.database.homeCacheDao.saveDailyOverview(day(-2), {
      caloriesConsumed: 0,
      waterIntake: 999,
    });
    await h.database.homeCacheDao.saveDailyOverview(day(-1), {
      caloriesConsumed: 0,
      waterIntake: 555,
    });
    await expect.poll(() => h.controller.currentDay?.waterIntake).toBe(555);
    expect(h.shown.every((d) => d !== undefined && key(d.date) === key(day(-1)))).toBe(true);

    // A later load replaces the live view.
    await h.controller.loadDay(day(-2));
    // The list of watches now holds two entries, but the one for yesterday was cancelled when the
    // new day took over.
    expect(h.repository.activeWatches()).toEqual([key(day(-2))]);
    // The 999 written above while this day was not shown was kept in the cache and appears once
    // the day is loaded.
    expect(h.controller.currentDay?.waterIntake).toBe(999);
  });

  it('sends one request when two refreshes of one day run at the same time', async () => {
    const h = await harness();
    const release = deferred();
    // The answer for yesterday is held back until release resolves, which keeps that refresh in
    // flight across the second load.
    h.api.on('POST /diet/scan-record/day', (r) =>
      dateOf(r) === key(day(-1)) ? { ...ok([]), after: release.promise } : ok([]),
    );

    await h.controller.loadDay(TODAY);
    // Waits until the server has received the request. Starting the second load earlier would not
    // prove that it joins a running refresh.
    await expect.poll(() => h.dayRequests()).toContain(key(day(-1)));
    // The second load's refresh of yesterday joins the one still running.
    await h.controller.loadDay(day(-1));
    release.resolve();
    await expect.poll(() => h.dayRequests()).toContain(key(day(-11)));
    // Counted over both loads. Without sharing the running refresh, yesterday would be asked
    // twice, because it still needs sync when the second load starts.
    expect(h.dayRequests().filter((d) => d === key(day(-1)))).toHaveLength(1);
    expect(await h.repository.needsSync(day(-1))).toBe(false);
  });

  it('keeps the cached day and its needs-sync flag when the pull fails', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 300);
    // Adding the food flags the synced day again, which is what makes the next load try a pull.
    // The cached calories go from 0 to 420.
    await h.controller.addRecognizedFood(TODAY, pendingRecord('req-1', 420));
    h.api.on('POST /diet/scan-record/day', (r) =>
      dateOf(r) === key(TODAY) ? httpError(500) : ok([]),
    );
    // The overview fails as well, so no part of the remote data can replace the cached values.
    h.api.on('GET /health/dailyOverview', httpError(502));

    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.api.requestsTo('GET /health/tapWater/list').length).toBe(1);
    // A failed background pull is logged with its message and does not reject loadDay.
    expect(h.lines).toContain('[SYNC] _refreshFoodDay 2025-03-10 失败: 服务器响应异常（HTTP 500）');
    expect(h.controller.currentDay).toMatchObject({
      waterIntake: 300,
      caloriesConsumed: 420,
      records: [{ localId: 'pending-req-1' }],
    });
    expect(await h.repository.needsSync(TODAY)).toBe(true);

    // The next load pulls the day again.
    h.api.on('POST /diet/scan-record/day', ok([serverItem('srv-1', 420, '2025-03-10 09:00:00')]));
    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.controller.currentDay?.records[0]?.localId).toBe('srv-1');
    expect(await h.repository.needsSync(TODAY)).toBe(false);
  });

  it('notifies and shows nothing new when the cache cannot be read', async () => {
    const h = await harness();
    await h.controller.loadDay(TODAY);
    const before = h.controller.currentDay;
    const count = h.shown.length;
    // Makes every later cache read fail. Teardown closes the database a second time, so close has
    // to tolerate that.
    await h.database.close();
    await h.controller.loadDay(day(-1));
    // loadDay resolves despite the failure and notifies exactly once. The check after it compares
    // identity: the previous day object is left in place, not rebuilt.
    expect(h.shown.length).toBe(count + 1);
    expect(h.controller.currentDay).toBe(before);
  });
});

describe('HomeController calorie target during the first pull', () => {
  it('keeps a target set while the background pull runs over the older overview', async () => {
    const h = await harness();
    // The assertion mark is needed because the promise executor assigns this variable at once,
    // which the type checker cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The overview answers at once with the old goal; the day pull waits.
    h.api.on('GET /health/dailyOverview', ok({ kcal: 0, kcal_goal: 1802, water: 0 }));
    // Holds each day pull at the gate, leaving a stretch in which the overview with goal 1802 was
    // asked for but the day is not yet stored.
    h.api.on('POST /diet/scan-record/day', async () => {
      await gate;
      return ok([]);
    });

    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.api.requestsTo('GET /health/dailyOverview').length).toBe(1);
    await expect.poll(() => h.dayRequests().length).toBeGreaterThan(0);
    // Set between the overview request and the end of the pull. The pull still carries the older
    // goal and must not write 1802 over 2160.
    await h.controller.updateCalorieTarget(2160);
    release();

    await expect.poll(() => h.api.requestsTo('GET /health/tapWater/list').length).toBe(1);
    expect(h.controller.currentDay?.calorieTarget).toBe(2160);
    // The cache is checked besides the shown day, because an old goal stored there would come back
    // at the next load.
    expect((await h.repository.getDay(TODAY))?.calorieTarget).toBe(2160);
  });
});

describe('HomeController day changes', () => {
  it('shows a recognised food once it is cached and flags the weekly average', async () => {
    const h = await harness();
    await h.database.userCacheDao.saveAverageCalories(1500);
    await h.controller.loadDay(TODAY);
    // The date carries a time of noon, yet the record must land on the same cached day that is
    // selected.
    await h.controller.addRecognizedFood(new Date(2025, 2, 10, 12, 0), pendingRecord('r9', 350));
    expect(h.controller.currentDay?.records.map((r) => r.localId)).toEqual(['pending-r9']);
    expect(h.controller.currentDay?.caloriesConsumed).toBe(350);
    expect(await h.database.userCacheDao.averageCaloriesNeedsSync()).toBe(true);
    // The day holds a record that the server has not confirmed, so it stays flagged until a pull
    // replaces it.
    expect(await h.repository.needsSync(TODAY)).toBe(true);
  });

  it('deletes a pending record on the server too, found by its request id', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY);
    await h.controller.loadDay(TODAY);
    // Lets the background work end before records are added, so that no pull of this load can
    // interfere with them.
    await expect.poll(() => h.api.requestsTo('GET /health/tapWater/list').length).toBe(1);
    await h.controller.addRecognizedFood(TODAY, pendingRecord('r1', 300));
    await h.controller.addRecognizedFood(TODAY, {
      ...pendingRecord('r2', 100),
      sortIndex: -NOW.getTime() - 1,
    });
    // The server now knows both foods under its own ids. The request_id is what ties srv-1 to
    // pending-r1 and srv-2 to pending-r2.
    h.api.on(
      'POST /diet/scan-record/day',
      ok([
        serverItem('srv-1', 300, '2025-03-10 09:30:00', { request_id: 'r1' }),
        serverItem('srv-2', 100, '2025-03-10 09:31:00', { request_id: 'r2' }),
      ]),
    );
    h.api.on('DELETE /diet/scan-record/srv-1', ok());

    // The backend id is null, so the controller has to ask for the day's records and find the
    // matching request id before it can send the delete for srv-1.
    await h.controller.deleteFood(TODAY, 'pending-r1', null);
    expect(h.api.requestsTo('DELETE /diet/scan-record/srv-1')).toHaveLength(1);
    // The second record is still the pending one: the lookup answer listed srv-2 as well but was
    // not written into the cache. The calories fall from 400 to 100.
    expect(h.controller.currentDay?.records.map((r) => r.localId)).toEqual(['pending-r2']);
    expect(h.controller.currentDay?.caloriesConsumed).toBe(100);
    // Another pending record is still waiting for the pull that replaces it.
    expect(await h.repository.needsSync(TODAY)).toBe(true);

    h.api.on('DELETE /diet/scan-record/srv-2', ok());
    await h.controller.deleteFood(TODAY, 'pending-r2', null);
    expect(h.api.requestsTo('DELETE /diet/scan-record/srv-2')).toHaveLength(1);
    expect(h.controller.currentDay?.records).toEqual([]);
    // No pending record is left and the server confirmed both deletes, so the day has nothing more
    // to fetch.
    expect(await h.repository.needsSync(TODAY)).toBe(false);
  });

  it('deletes a pending record the server does not know locally, and keeps the day for sync', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY);
    await h.controller.loadDay(TODAY);
    await h.controller.addRecognizedFood(TODAY, pendingRecord('r1', 300));
    // The default answer for the day is an empty list, so no request id matches. The record is
    // removed locally without a delete request.
    await h.controller.deleteFood(TODAY, 'pending-r1', null);
    expect(h.api.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(h.controller.currentDay?.records).toEqual([]);
    expect(h.controller.currentDay?.caloriesConsumed).toBe(0);
    // The flag stays, unlike after a confirmed delete, so the next load asks the server for this
    // day again.
    expect(await h.repository.needsSync(TODAY)).toBe(true);
  });

  it('keeps a pending record when its server copy cannot be looked up', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY);
    await h.controller.loadDay(TODAY);
    await h.controller.addRecognizedFood(TODAY, pendingRecord('r1', 300));
    h.api.on('POST /diet/scan-record/day', httpError(500));
    // With the lookup failed it is unknown whether a server copy exists. Removing the local record
    // now could let that copy return with the next pull, so the call rejects and changes nothing.
    await expect(h.controller.deleteFood(TODAY, 'pending-r1', null)).rejects.toThrow();
    expect(h.controller.currentDay?.records.map((r) => r.localId)).toEqual(['pending-r1']);
    expect(await h.repository.needsSync(TODAY)).toBe(true);
  });

  it('deletes a server record on the server first, then in the cache', async () => {
    const h = await harness();
    h.api.on('POST /diet/scan-record/day', (r) =>
      dateOf(r) === key(TODAY) ? ok([serverItem('srv-7', 500, '2025-03-10 08:00:00')]) : ok([]),
    );
    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.controller.currentDay?.records.length).toBe(1);
    h.api.on('DELETE /diet/scan-record/srv-7', ok());

    // A record that came from the server uses its server id as local id too, so both arguments are
    // the same and no lookup is needed.
    await h.controller.deleteFood(TODAY, 'srv-7', 'srv-7');
    expect(h.api.requestsTo('DELETE /diet/scan-record/srv-7')).toHaveLength(1);
    expect(h.controller.currentDay?.records).toEqual([]);
    // The server confirmed the delete and the cache followed, so no new pull is due. The weekly
    // average is flagged all the same, because the day's calories changed.
    expect(await h.repository.needsSync(TODAY)).toBe(false);
    expect(await h.database.userCacheDao.averageCaloriesNeedsSync()).toBe(true);
  });

  it('keeps the record and marks the day for sync when the server refuses the delete', async () => {
    const h = await harness();
    h.api.on('POST /diet/scan-record/day', ok([serverItem('srv-8', 500, '2025-03-10 08:00:00')]));
    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.controller.currentDay?.records.length).toBe(1);
    h.api.on('DELETE /diet/scan-record/srv-8', businessError(500, '删除失败了'));
    const count = h.shown.length;

    // The server's own message reaches the caller, so it can be shown to the user.
    await expect(h.controller.deleteFood(TODAY, 'srv-8', 'srv-8')).rejects.toThrow('删除失败了');
    expect(h.shown.length).toBeGreaterThan(count);
    expect(h.controller.currentDay?.records.map((r) => r.localId)).toEqual(['srv-8']);
    // After a refusal it is open what the server holds, so the record remains and the next load
    // fetches the day again.
    expect(await h.repository.needsSync(TODAY)).toBe(true);
  });

  it('applies a new calorie target to the selected day and its cache', async () => {
    const h = await harness();
    await cacheSyncedDay(h, day(-1), 700, 2500);
    await h.controller.loadDay(day(-1));
    await h.controller.updateCalorieTarget(2222);
    // Yesterday is selected here, so the target belongs to the selected day and not to today. The
    // water values must survive, in the view and in the cache.
    expect(h.controller.currentDay).toMatchObject({ calorieTarget: 2222, waterIntake: 700 });
    expect(await h.repository.getDay(day(-1))).toMatchObject({
      calorieTarget: 2222,
      waterIntake: 700,
      waterTarget: 2500,
    });
  });

  it('pulls a whole week, skipping entries whose date does not parse', async () => {
    const h = await harness();
    // Gives the day a water value and a pending record, to show which of the two a week pull
    // replaces.
    await cacheSyncedDay(h, day(-2), 800);
    await h.controller.addRecognizedFood(day(-2), pendingRecord('old', 100));
    // Both valid entries lie before the stated week start. The controller goes by the date of each
    // entry and does not check it against the range.
    h.api.on(
      'POST /diet/scan-record/week',
      ok({
        week_start_time: '2025-03-10',
        week_end_time: '2025-03-16',
        days: [
          { date: key(day(-2)), records: [serverItem('w1', 250, '2025-03-08 12:00:00')] },
          { date: '下周', records: [serverItem('w2', 1, '2025-03-09 12:00:00')] },
          { date: `${key(day(-1))} 00:00:00`, records: [] },
        ],
      }),
    );
    const days = await h.controller.refreshWeek(TODAY);
    // The entry with the unreadable date is dropped without failing the rest, and a date followed
    // by a time is accepted. The pending record has given way to w1.
    expect(days.map((d) => [key(d.date), d.records.map((r) => r.localId)])).toEqual([
      [key(day(-2)), ['w1']],
      [key(day(-1)), []],
    ]);
    // Calories come from the pulled records, while the water of 800 is kept from the cache because
    // the week answer carries none.
    expect(days[0]).toMatchObject({ caloriesConsumed: 250, waterIntake: 800 });
    expect(
      (h.api.requestsTo('POST /diet/scan-record/week')[0]!.body as { date: string }).date,
    ).toBe('2025-03-10');
  });

  it('fails a week pull on a server error', async () => {
    const h = await harness();
    h.api.on('POST /diet/scan-record/week', businessError(500, '服务繁忙'));
    // A week pull is awaited by its caller, so its error is passed on and not just logged as in a
    // background refresh.
    await expect(h.controller.refreshWeek(TODAY)).rejects.toThrow('服务繁忙');
  });

  it('gives the cached recent days, newest first', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 1);
    await cacheSyncedDay(h, day(-2), 3);
    // The three days end today. The middle one has no cached row and is left out of the result,
    // not filled with an empty day.
    const days = await h.controller.getRecentDays(3);
    expect(days.map((d) => d.waterIntake)).toEqual([1, 3]);
  });
});

describe('HomeController water', () => {
  it('adds a sip at once, then takes the server overview', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 400, 2000);
    await h.controller.loadDay(TODAY);
    const release = deferred();
    // Holds the answer to the sip, so the state during the request can be checked.
    h.api.on('POST /health/tapWater/record', { ...ok(), after: release.promise });
    h.api.on(
      'GET /health/dailyOverview',
      ok({ kcal: 0, kcal_goal: 1800, water: 650, water_goal: 2000 }),
    );

    // Deliberately not awaited: the two checks after it run before any answer, so the flag and the
    // new sum 400 + 250 = 650 must be set synchronously.
    const adding = h.controller.addWater(250);
    expect(h.controller.isAddingWater).toBe(true);
    expect(h.controller.currentDay?.waterIntake).toBe(650);
    // A second tap while the first runs does nothing.
    await h.controller.addWater(250);
    // Still 650 and not 900, since the second tap returned early. The single recorded request
    // below confirms that it reached no server either.
    expect(h.controller.currentDay?.waterIntake).toBe(650);
    release.resolve();
    await adding;

    expect(h.controller.isAddingWater).toBe(false);
    expect(h.api.requestsTo('POST /health/tapWater/record').map((r) => r.body)).toEqual([
      { water: 250 },
    ]);
    expect(h.controller.currentDay?.waterIntake).toBe(650);
    expect(await h.repository.getDay(TODAY)).toMatchObject({ waterIntake: 650 });
  });

  it('rolls a failing sip back', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 400, 2000);
    await h.controller.loadDay(TODAY);
    h.api.on('POST /health/tapWater/record', businessError(500, '记录失败'));
    const seen: number[] = [];
    // The -1 stands for no day, which keeps it apart from a real intake of 0.
    h.controller.addListener(() => seen.push(h.controller.currentDay?.waterIntake ?? -1));

    // The failure is handled inside addWater, so a caller learns of it from the rolled back value
    // and not from a rejection.
    await expect(h.controller.addWater(250)).resolves.toBeUndefined();
    expect(seen[0]).toBe(650);
    expect(h.controller.currentDay?.waterIntake).toBe(400);
    expect(h.controller.isAddingWater).toBe(false);
    expect(await h.repository.getDay(TODAY)).toMatchObject({ waterIntake: 400 });
  });

  it('keeps sips the server recorded when only the overview fails', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 0, 2000);
    await h.controller.loadDay(TODAY);
    // Waits for the load's background work, so that it cannot touch the day between the taps.
    await expect.poll(() => h.api.requestsTo('GET /health/tapWater/list').length).toBe(1);
    h.api.on('POST /health/tapWater/record', ok());
    h.api.on('GET /health/dailyOverview', httpError(500));

    const shown: number[] = [];
    const cached: number[] = [];
    // Each tap builds on the one before: 250, 500, 750. Rolling back because of the failed
    // overview would lose water the server has already recorded.
    for (let tap = 0; tap < 3; tap += 1) {
      await h.controller.addWater(250);
      shown.push(h.controller.currentDay?.waterIntake ?? -1);
      cached.push((await h.repository.getDay(TODAY))?.waterIntake ?? -1);
    }
    expect(h.api.requestsTo('POST /health/tapWater/record')).toHaveLength(3);
    expect(shown).toEqual([250, 500, 750]);
    expect(cached).toEqual([250, 500, 750]);
    // The server's own totals are fetched again at the next load.
    expect(await h.repository.needsSync(TODAY)).toBe(true);
  });

  it('keeps water settings the server accepted when the cache cannot be written', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 400, 2000);
    await h.controller.loadDay(TODAY);
    h.api.on('POST /health/tapWater/current/update', ok());
    h.api.on('POST /health/waterGoal/update', ok());
    // Set after the load, so that the one planned failure hits the write made by
    // saveWaterSettings.
    h.repository.failOverviewWrites = 1;

    // Not reported as a failure, and the sheet's values stay: the server has them.
    await expect(h.controller.saveWaterSettings(900, 200, 2500)).resolves.toBeUndefined();
    expect(h.appPreferences.waterTarget).toBe(2500);
    // The cache missed the new values, so the flag is what brings them in from the server at the
    // next load.
    expect(await h.repository.needsSync(TODAY)).toBe(true);
  });

  it('adds water only to today', async () => {
    const h = await harness();
    await h.controller.loadDay(day(-1));
    // With yesterday selected the call returns quietly and sends no request.
    await h.controller.addWater(250);
    expect(h.api.requestsTo('POST /health/tapWater/record')).toHaveLength(0);
  });

  // Two offered sips. The default sip of 200 is not among them, and neither is the 300 that a
  // later test asks for.
  const options = {
    list: [
      { key: 1, name: '小口', milliliter: 150, description: '' },
      { key: 2, name: '一杯', milliliter: 250, description: '' },
    ],
  };
  // Keeps the three routes that change settings and leaves out reads and recorded sips, so a test
  // can state exactly which updates were sent.
  const waterCalls = (h: Harness) =>
    h.api.routes().filter((r) => /tapWater\/(update|current\/update)|waterGoal\/update/.test(r));

  it('sends only the one-sip update when only the sip changed', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 400, 2000);
    h.api.on('GET /health/tapWater/list', ok(options));
    h.api.on('POST /health/tapWater/update', ok());
    await h.controller.loadDay(TODAY);
    // The scripted profile names no sip, so the default of 200 stays.
    expect(h.controller.sipVolume).toBe(200);

    // The arguments are intake, sip and target. Intake 400 and target 2000 equal the cached day,
    // so the sip, going from 200 to 250, is the one difference to send.
    await h.controller.saveWaterSettings(400, 250, 2000);
    expect(waterCalls(h)).toEqual(['POST /health/tapWater/update']);
    // The server is told the key of an option and not an amount, so 250 ml has to be looked up in
    // the list and becomes key 2.
    expect(h.api.requestsTo('POST /health/tapWater/update')[0]!.body).toEqual({ key: 2 });
    expect(h.controller.sipVolume).toBe(250);
    // The target is stored as a preference even though it did not change for the day; the default
    // there was 1600.
    expect(h.appPreferences.waterTarget).toBe(2000);
    // The options were loaded once and are kept.
    expect(h.controller.tapWaterOptions.map((o) => o.value)).toEqual([150, 250]);
    expect(await h.database.userCacheDao.readTapWaterOptions()).toEqual([
      { key: 1, name: '小口', milliliter: 150, description: '' },
      { key: 2, name: '一杯', milliliter: 250, description: '' },
    ]);
  });

  it('fails with the not-found message for a sip no option offers and rolls back', async () => {
    const h = await harness();
    await cacheSyncedDay(h, TODAY, 400, 2000);
    h.api.on('GET /health/tapWater/list', ok(options));
    h.api.on('POST /health/tapWater/current/update', ok());
    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.controller.tapWaterOptions.length).toBe(2);
    const count = h.shown.length;

    const saving = h.controller.saveWaterSettings(500, 300, 2000);
    // Checked before awaiting: both new values are shown while the requests are still running.
    expect(h.controller.currentDay?.waterIntake).toBe(500);
    expect(h.controller.sipVolume).toBe(300);
    const error = await saving.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WaterOptionNotFoundError);
    expect((error as Error).message).toBe('未找到 300 ml 对应的单次饮水选项');
    expect(h.controller.currentDay?.waterIntake).toBe(400);
    expect(h.controller.sipVolume).toBe(200);
    // Exactly two notifications, one for the values shown at once and one for the rollback.
    expect(h.shown.length).toBe(count + 2);
    // The intake update had already gone through; it is not undone.
    expect(waterCalls(h)).toEqual(['POST /health/tapWater/current/update']);
  });

  it('does not count a target as changed on a day without one', async () => {
    const h = await harness();
    await h.controller.loadDay(TODAY);
    await expect.poll(() => h.api.requestsTo('GET /health/tapWater/list').length).toBe(1);
    // Writes a row with an explicit null target past the controller. The live view has to pick it
    // up before the settings are saved.
    await h.database.homeCacheDao.saveDailyOverview(TODAY, {
      caloriesConsumed: 0,
      waterIntake: 100,
      waterTarget: null,
    });
    await expect.poll(() => h.controller.currentDay?.waterIntake).toBe(100);
    h.api.on('POST /health/tapWater/current/update', ok());

    // Intake and sip match the current values, and 2500 against a null target does not count as a
    // change, so no request goes out.
    await h.controller.saveWaterSettings(100, 200, 2500);
    expect(waterCalls(h)).toEqual([]);
    // Now the intake differs, 300 against 100, and that alone is sent. The target is still applied
    // to the shown day although no goal update is made.
    await h.controller.saveWaterSettings(300, 200, 2500);
    expect(waterCalls(h)).toEqual(['POST /health/tapWater/current/update']);
    expect(h.controller.currentDay).toMatchObject({ waterIntake: 300, waterTarget: 2500 });
  });
});

describe('HomeController session', () => {
  const profile = (json: object) => AccountHealthProfile.fromJson(json);

  it('seeds the profile: the sip when above 0, and the health preferences', async () => {
    const h = await harness();
    // A sip of 0 means none is set and must not replace the default of 200.
    h.controller.seedHealthProfile(
      profile({ sex: 2, age: 28, height: 163.5, weight: 52.5, tapWaterMilliliter: 0 }),
    );
    expect(h.controller.sipVolume).toBe(200);
    // The height is stored as a whole number, so 163.5 becomes 164. Seeding returns before the
    // preferences are written, hence the poll.
    await expect.poll(() => h.preferences.getInt('home.user_height')).toBe(164);
    expect(h.preferences.getInt('home.user_gender')).toBe(2);
    expect(h.preferences.getDouble('home.user_weight')).toBe(52.5);
    h.controller.seedHealthProfile(profile({ tapWaterMilliliter: 300 }));
    expect(h.controller.sipVolume).toBe(300);
  });

  it('resets the session: stale loads are dropped and nothing is notified', async () => {
    const h = await harness();
    await cacheSyncedDay(h, day(-1), 123);
    h.controller.seedHealthProfile(profile({ tapWaterMilliliter: 300 }));
    const loading = h.controller.loadDay(day(-1));
    // Runs while the load is still in progress, so the load has to find on its return that its
    // session is over.
    h.controller.resetSession();
    await loading;
    // Neither the seeding, the dropped load nor the reset itself notifies the listeners.
    expect(h.shown).toEqual([]);
    expect(h.controller.currentDay).toBeUndefined();
    expect(h.controller.sipVolume).toBe(200);
    expect(h.controller.healthProfile).toBeUndefined();
    expect(h.controller.tapWaterOptions).toEqual([]);
    expect(h.repository.activeWatches()).toEqual([]);
  });

  it('does not store a pull that answers after sign-out', async () => {
    const h = await harness();
    const release = deferred();
    h.api.on('POST /diet/scan-record/day', (r) =>
      dateOf(r) === key(TODAY)
        ? { ...ok([serverItem('old-user', 900, '2025-03-10 08:00:00')]), after: release.promise }
        : ok([]),
    );
    await h.controller.loadDay(TODAY);
    // The request has to be at the server before the reset, otherwise the answer would not arrive
    // after the sign-out.
    await expect.poll(() => h.dayRequests()).toContain(key(TODAY));
    h.controller.resetSession();
    release.resolve();
    // The one log line tells that the late answer was handled. Checking the cache before it would
    // pass even if the answer were stored a moment later.
    await expect.poll(() => h.lines.length).toBe(1);
    // The record belongs to the session that ended, so storing it would show it to whoever signs
    // in next.
    expect(await h.repository.getDay(TODAY)).toBeNull();
    expect(await h.repository.needsSync(TODAY)).toBe(true);
    // The refresh slot was emptied: a load of the new session asks again.
    await h.controller.loadDay(TODAY);
    // Two requests for today in total. Had the old refresh kept its slot, the new load would have
    // joined it and stayed without data.
    await expect.poll(() => h.dayRequests().filter((d) => d === key(TODAY)).length).toBe(2);
  });
});
