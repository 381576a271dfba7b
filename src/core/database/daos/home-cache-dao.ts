// Access to the day tables: a day's totals and ordered records, single food records with the
// day's totals kept in step, and the per-day needs-sync flag. `HomeCacheDaoCore` runs next to
// the connection (in the database worker, or in memory in node tests), so each writing
// operation is one synchronous transaction; `HomeCacheDao` is what the rest of the app holds.
import { addDays, toDateKey } from '../../../shared/utils/dates';
import type { CacheDatabase } from '../cache-database';
import type { CacheStream } from '../cache-stream';
import type { Synchronous } from '../operations';
import { type FoodRecordCache, foodRecordCaches } from '../tables/food-record-caches';
import { type HomeDayCache, homeDayCaches } from '../tables/home-day-caches';
import { homeDaySyncStatuses } from '../tables/home-day-sync-statuses';
import type { CachedFoodRecord, CachedHomeDay, DailyOverview, DietDay } from './home-cache-records';

/** The day cache as the app uses it; every operation but `formatDate` and `watchDay` is a round trip to the database. */
export interface HomeCacheDao {
  /** Date key of the local calendar day of `day` ("2025-03-07"). */
  formatDate(day: Date): string;
  /** The day with its records, or null when the day has no cached totals row. */
  readDay(day: Date): Promise<CachedHomeDay | null>;
  /** The cached days among `day` and the `count - 1` days before it, newest first. */
  readRecentDays(count: number, day: Date): Promise<CachedHomeDay[]>;
  /**
   * A single-subscription stream of the day: a snapshot when listened to and after writes to
   * the day tables. Never two reads at once; repeated equal snapshots are possible.
   */
  watchDay(day: Date): CacheStream<CachedHomeDay | null>;
  /** Stores targets and water of the day; the totals come from cached records when there are any. */
  saveDailyOverview(day: Date, overview: DailyOverview): Promise<void>;
  /** Replaces the day whole with the server's copy and marks it synced. */
  replaceDayFromRemote(dietDay: DietDay): Promise<void>;
  /**
   * `replaceDayFromRemote` for each day in list order, all in one transaction: every day is
   * replaced or, when one fails, none.
   */
  replaceDaysFromRemote(dietDays: readonly DietDay[]): Promise<void>;
  /** Adds or replaces one record (by local id), recomputes the day's totals, marks it for sync. */
  saveFood(day: Date, record: CachedFoodRecord): Promise<void>;
  /** Removes the record whose local or server id is `id`, recomputes the totals of `day`, marks it for sync. */
  deleteFood(day: Date, id: string): Promise<void>;
  /** Whether the day must be fetched again (true for a day never recorded). */
  needsSync(day: Date): Promise<boolean>;
  markNeedsSync(day: Date): Promise<void>;
  markSynced(day: Date): Promise<void>;
  /** Marks every recorded day for sync. */
  markAllNeedsSync(): Promise<void>;
  /** On sign-out: every cached day stays but must be fetched again. */
  clearForLogout(): Promise<void>;
  /** Another account signed in: every cached day, record and sync flag goes. */
  clearAll(): Promise<void>;
}

/** The operations of `HomeCacheDao` that run next to the connection. */
export type HomeCacheDaoOperations = Omit<HomeCacheDao, 'formatDate' | 'watchDay'>;

export interface HomeCacheDaoCoreOptions {
  /** Local time of "now" (tests pin it). */
  readonly now?: () => Date;
  /** Where the "[SYNC] " diagnostic lines go. */
  readonly log?: (line: string) => void;
}

interface Totals {
  readonly calories: number;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
}

function sumTotals(rows: readonly FoodRecordCache[]): Totals {
  let calories = 0;
  let carbs = 0;
  let protein = 0;
  let fat = 0;
  for (const row of rows) {
    calories += row.calories;
    carbs += row.carbs;
    protein += row.protein;
    fat += row.fat;
  }
  return { calories, carbs, protein, fat };
}

function toCachedFoodRecord(row: FoodRecordCache): CachedFoodRecord {
  return {
    localId: row.localId,
    backendId: row.backendId,
    sortIndex: row.sortIndex,
    createTime: row.createTime,
    name: row.name,
    tips: row.tips,
    calories: row.calories,
    carbs: row.carbs,
    protein: row.protein,
    fat: row.fat,
    imageUrl: row.imageUrl,
    requestId: row.requestId,
    nutritionJson: row.nutritionJson,
  };
}

function toCachedHomeDay(
  day: Date,
  row: HomeDayCache,
  records: readonly FoodRecordCache[],
): CachedHomeDay {
  return {
    date: day,
    caloriesConsumed: row.caloriesConsumed,
    calorieTarget: row.calorieTarget,
    waterIntake: row.waterIntake,
    waterTarget: row.waterTarget,
    carbs: row.carbs,
    protein: row.protein,
    fat: row.fat,
    records: records.map(toCachedFoodRecord),
  };
}

/** Every column of a record row present, optional ones as NULL. */
function recordRow(
  record: CachedFoodRecord,
  key: string,
  sortIndex: number,
  now: Date,
): FoodRecordCache {
  return {
    localId: record.localId,
    backendId: record.backendId ?? null,
    date: key,
    sortIndex,
    createTime: record.createTime ?? null,
    name: record.name,
    tips: record.tips,
    calories: record.calories,
    carbs: record.carbs,
    protein: record.protein,
    fat: record.fat,
    imageUrl: record.imageUrl ?? null,
    requestId: record.requestId ?? null,
    nutritionJson: record.nutritionJson,
    updatedAt: now,
  };
}

export class HomeCacheDaoCore implements Synchronous<HomeCacheDaoOperations> {
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(
    private readonly db: CacheDatabase,
    options: HomeCacheDaoCoreOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.info(line));
  }

  formatDate(day: Date): string {
    return toDateKey(day);
  }

  readDay(day: Date): CachedHomeDay | null {
    const key = this.formatDate(day);
    const row = this.db.selectSingleOrNone(homeDayCaches, { date: key });
    if (!row) return null;
    const records = this.db.select(foodRecordCaches, {
      where: { date: key },
      orderBy: { field: 'sortIndex' },
    });
    return toCachedHomeDay(day, row, records);
  }

  readRecentDays(count: number, day: Date): CachedHomeDay[] {
    const days: CachedHomeDay[] = [];
    for (let i = 0; i < count; i += 1) {
      // Calendar days back (not 24-hour steps), so a daylight-saving change skips no day.
      const cached = this.readDay(addDays(day, -i));
      if (cached) days.push(cached);
    }
    return days;
  }

  saveDailyOverview(day: Date, overview: DailyOverview): void {
    const key = this.formatDate(day);
    this.db.transaction(() => {
      const rows = this.db.select(foodRecordCaches, { where: { date: key } });
      const hasRecords = rows.length > 0;
      const totals = sumTotals(rows);
      this.db.upsert(homeDayCaches, {
        date: key,
        caloriesConsumed: hasRecords ? totals.calories : overview.caloriesConsumed,
        calorieTarget: overview.calorieTarget ?? null,
        waterIntake: overview.waterIntake,
        waterTarget: overview.waterTarget ?? null,
        ...(hasRecords ? { carbs: totals.carbs, protein: totals.protein, fat: totals.fat } : {}),
        updatedAt: this.now(),
      });
    });
  }

  replaceDaysFromRemote(dietDays: readonly DietDay[]): void {
    // One commit for them all: on a device, each commit is a write to the file.
    this.db.transaction(() => {
      for (const dietDay of dietDays) this.replaceDayFromRemote(dietDay);
    });
  }

  replaceDayFromRemote(dietDay: DietDay): void {
    const key = this.formatDate(dietDay.date);
    this.log(`[SYNC] replaceDayFromRemote ${key}: 写入 ${dietDay.records.length} 条`);
    this.db.transaction(() => {
      this.db.delete(foodRecordCaches, { date: key });
      const now = this.now();
      this.db.upsert(homeDayCaches, {
        date: key,
        caloriesConsumed: dietDay.caloriesConsumed,
        calorieTarget: dietDay.calorieTarget ?? null,
        waterIntake: dietDay.waterIntake,
        waterTarget: dietDay.waterTarget ?? null,
        carbs: dietDay.carbs,
        protein: dietDay.protein,
        fat: dietDay.fat,
        updatedAt: now,
      });
      dietDay.records.forEach((record, index) => {
        this.db.insert(foodRecordCaches, recordRow(record, key, index, this.now()));
      });
      this.db.upsert(homeDaySyncStatuses, { date: key, needsSync: false, updatedAt: this.now() });
    });
  }

  saveFood(day: Date, record: CachedFoodRecord): void {
    const key = this.formatDate(day);
    this.db.transaction(() => {
      this.db.upsert(foodRecordCaches, recordRow(record, key, record.sortIndex, this.now()));
      const dayRow = this.db.selectSingleOrNone(homeDayCaches, { date: key });
      const totals = sumTotals(this.db.select(foodRecordCaches, { where: { date: key } }));
      this.db.upsert(homeDayCaches, {
        date: key,
        caloriesConsumed: totals.calories,
        calorieTarget: dayRow?.calorieTarget ?? null,
        waterIntake: dayRow?.waterIntake ?? 0,
        waterTarget: dayRow?.waterTarget ?? null,
        carbs: totals.carbs,
        protein: totals.protein,
        fat: totals.fat,
        updatedAt: this.now(),
      });
      this.db.upsert(homeDaySyncStatuses, { date: key, needsSync: true, updatedAt: this.now() });
    });
  }

  deleteFood(day: Date, id: string): void {
    const key = this.formatDate(day);
    this.db.transaction(() => {
      this.db.delete(foodRecordCaches, { anyOf: [{ localId: id }, { backendId: id }] });
      const totals = sumTotals(this.db.select(foodRecordCaches, { where: { date: key } }));
      this.db.update(
        homeDayCaches,
        {
          caloriesConsumed: totals.calories,
          carbs: totals.carbs,
          protein: totals.protein,
          fat: totals.fat,
          updatedAt: this.now(),
        },
        { date: key },
      );
      this.db.upsert(homeDaySyncStatuses, { date: key, needsSync: true, updatedAt: this.now() });
    });
  }

  needsSync(day: Date): boolean {
    const row = this.db.selectSingleOrNone(homeDaySyncStatuses, { date: this.formatDate(day) });
    return row?.needsSync ?? true;
  }

  markNeedsSync(day: Date): void {
    this.setNeedsSync(day, true);
  }

  markSynced(day: Date): void {
    this.setNeedsSync(day, false);
  }

  markAllNeedsSync(): void {
    this.db.batch((batch) => batch.update(homeDaySyncStatuses, { needsSync: true }));
  }

  clearForLogout(): void {
    this.markAllNeedsSync();
  }

  clearAll(): void {
    this.db.transaction(() => {
      for (const row of this.db.select(foodRecordCaches)) {
        this.db.delete(foodRecordCaches, { localId: row.localId });
      }
      for (const row of this.db.select(homeDayCaches)) {
        this.db.delete(homeDayCaches, { date: row.date });
      }
      for (const row of this.db.select(homeDaySyncStatuses)) {
        this.db.delete(homeDaySyncStatuses, { date: row.date });
      }
    });
  }

  private setNeedsSync(day: Date, needsSync: boolean): void {
    this.db.upsert(homeDaySyncStatuses, {
      date: this.formatDate(day),
      needsSync,
      updatedAt: this.now(),
    });
  }
}
