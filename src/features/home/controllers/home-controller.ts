import type { CacheSubscription } from '../../../core/database/cache-stream';
import type {
  CachedFoodRecord,
  CachedHomeDay,
  DietDay,
} from '../../../core/database/daos/home-cache-records';
import type { UserCacheDao } from '../../../core/database/daos/user-cache-dao';
import type { AppPreferences } from '../../../core/storage/app-preferences';
import { addDays, isSameDay, startOfDay, toDateKey } from '../../../shared/utils/dates';
import { debugLog, describeError } from '../../../shared/utils/debug-log';
import { Observable } from '../../../shared/utils/observable';
import { keyedSingleFlight, singleFlight } from '../../../shared/utils/single-flight';
import { type HealthProfileHolder, HealthProfileStore } from '../../auth/data/health-profile-store';
import type { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import type { DietApi } from '../../diet/data/diet-api';
import type { HealthApi } from '../../health/data/health-api';
import type { DailyOverviewData } from '../../health/domain/daily-overview-data';
import { TapWaterOption } from '../../health/domain/tap-water-option';
import type { HomeRepository } from '../data/home-repository';
import { dietDayFromServer, parseLocalDate } from '../domain/server-day-conversion';
import { copyDay, emptyDay, overviewFromServer, overviewOfDay } from './home-day';

/** The selected day and the days before it that a load checks for sync. */
const DAYS_CHECKED_BEFORE = 10;
const INITIAL_SIP_VOLUME = 200;

/** No one-sip option of the server offers the chosen amount. */
export class WaterOptionNotFoundError extends Error {
  constructor(readonly sip: number) {
    super(`未找到 ${sip} ml 对应的单次饮水选项`);
    this.name = 'WaterOptionNotFoundError';
  }
}

export interface HomeControllerOptions {
  /** The current local time (tests pin it). */
  readonly now?: () => Date;
  /** Where the "[SYNC] " lines go; the debug log by default. */
  readonly log?: (line: string) => void;
  /** The one writer of the health profile (shared with the profile controller). */
  readonly healthProfileStore?: HealthProfileStore;
}

/**
 * The observable model of the day diary. Shows the selected day from the cache at once, keeps
 * it live while the cache changes, pulls stale days from the server in the background and
 * carries out the user's changes to the day.
 */
export class HomeController extends Observable implements HealthProfileHolder {
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly profileStore: HealthProfileStore;

  private selected: Date;
  private current: CachedHomeDay | undefined;
  private addingWater = false;
  /** Counts `updateCalorieTarget` calls, so an older overview does not undo one. */
  private calorieTargetEdits = 0;
  private sip = INITIAL_SIP_VOLUME;
  private waterOptions: readonly TapWaterOption[] = [];
  private profile: AccountHealthProfile | undefined;

  /** Aborted by the next load and by every reset: results of a superseded load are dropped. */
  private load = new AbortController();
  /** Aborted by every reset only: results that arrive for a signed-out session are dropped. */
  private session = new AbortController();
  private readonly dayRefreshes = keyedSingleFlight<string, void>();
  private daySubscription: CacheSubscription | undefined;
  private readonly dailyOverview = singleFlight<DailyOverviewData>();
  private readonly tapWaterOptionsLoad = singleFlight<readonly TapWaterOption[]>();

  constructor(
    private readonly repository: HomeRepository,
    private readonly healthApi: HealthApi,
    /** Also handed to the food detail page. */
    readonly dietApi: DietApi,
    private readonly userCacheDao: UserCacheDao,
    private readonly appPreferences: AppPreferences,
    options: HomeControllerOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => debugLog(line));
    this.profileStore =
      options.healthProfileStore ?? new HealthProfileStore(userCacheDao, appPreferences);
    this.profileStore.attach(this);
    this.selected = this.now();
  }

  /** The day shown; every load sets it to the start of a local day. */
  get selectedDate(): Date {
    return this.selected;
  }
  /** The shown day's data; none until loaded, or when the live view finds nothing cached. */
  get currentDay(): CachedHomeDay | undefined {
    return this.current;
  }
  /** An add-water request is running; a second one is refused. */
  get isAddingWater(): boolean {
    return this.addingWater;
  }
  /** The user's one-sip amount (ml) as last known. */
  get sipVolume(): number {
    return this.sip;
  }
  /** The one-sip choices offered by the server. */
  get tapWaterOptions(): readonly TapWaterOption[] {
    return this.waterOptions;
  }
  /** The profile last seeded. */
  get healthProfile(): AccountHealthProfile | undefined {
    return this.profile;
  }

  /** Shows the day from the cache, keeps it live, then pulls stale days in the background. */
  async loadDay(date: Date): Promise<void> {
    const day = startOfDay(date);
    this.load.abort();
    this.load = new AbortController();
    const loaded = this.load.signal;
    this.selected = day;
    try {
      const cached = await this.repository.getDay(day);
      if (loaded.aborted) return;
      this.current =
        cached ?? emptyDay(day, this.appPreferences.calorieTarget, this.appPreferences.waterTarget);
      this.notifyListeners();

      this.cancelDaySubscription();
      if (loaded.aborted) return;
      this.daySubscription = this.repository.watchDay(day).listen(
        (snapshot) => {
          if (loaded.aborted || !isSameDay(this.selected, day)) return;
          this.current = snapshot ?? undefined;
          this.notifyListeners();
        },
        (error) => debugLog('首页：读取缓存的当天数据失败', error),
      );
    } catch (error) {
      debugLog('首页：加载当天数据失败', error);
      if (!loaded.aborted) this.notifyListeners();
      return;
    }
    void this.backgroundRefresh(day, loaded);
  }

  /** The cached days among today and the days before it, newest first. */
  getRecentDays(count: number): Promise<CachedHomeDay[]> {
    return this.repository.getRecentDays(count, startOfDay(this.now()));
  }

  /** Pulls the whole week of `date` whatever its sync state; yields the days as now cached. */
  async refreshWeek(date: Date): Promise<CachedHomeDay[]> {
    const session = this.session.signal;
    const week = await this.dietApi.getWeekRecords(toDateKey(date));
    const pulled: DietDay[] = [];
    for (const entry of week.days) {
      const day = parseLocalDate(entry.date);
      if (!day) continue;
      if (session.aborted) break;
      pulled.push(dietDayFromServer(day, entry.records, await this.repository.getDay(day)));
    }
    // The whole week in one transaction.
    if (pulled.length > 0 && !session.aborted) {
      await this.repository.replaceDaysFromRemote(pulled);
    }
    const days: CachedHomeDay[] = [];
    for (const { date } of pulled) {
      const fresh = await this.repository.getDay(date);
      if (fresh) days.push(fresh);
    }
    return days;
  }

  /** Stores a recognised food (already saved on the server) as a pending record of its day. */
  async addRecognizedFood(date: Date, record: CachedFoodRecord): Promise<void> {
    const day = startOfDay(date);
    await this.repository.saveFood(day, record);
    await this.userCacheDao.markAverageCaloriesNeedsSync();
    if (isSameDay(day, this.selected)) {
      this.current = (await this.repository.getDay(day)) ?? undefined;
      this.notifyListeners();
    }
  }

  /**
   * Deletes a food on the server and then in the cache. A pending record (no server id yet) was
   * already created on the server when it was confirmed: its server copy is found by the
   * record's request id and deleted too. Not optimistic: the day changes only once both are
   * done. The day stays marked for sync while it still holds pending records, when the server
   * copy of a pending record was not found, and after any failure.
   */
  async deleteFood(date: Date, localId: string, backendId?: string | null): Promise<void> {
    const serverId = backendId ? backendId : undefined;
    try {
      const remoteId = serverId ?? (await this.serverIdOfPending(date, localId));
      if (remoteId !== undefined) await this.dietApi.deleteRecord(remoteId);
      await this.repository.deleteFood(date, serverId ?? localId);
      const fresh = await this.repository.getDay(date);
      const pendingLeft = fresh?.records.some((record) => !record.backendId) ?? false;
      if (remoteId !== undefined && !pendingLeft) await this.repository.markSynced(date);
      else await this.repository.markNeedsSync(date);
      await this.userCacheDao.markAverageCaloriesNeedsSync();
      if (isSameDay(date, this.selected)) this.current = fresh ?? undefined;
      this.notifyListeners();
    } catch (error) {
      await this.markDayForSync(date);
      this.notifyListeners();
      throw error;
    }
  }

  /** One tap on the water bottle: shown at once, undone only when the server refuses it. */
  async addWater(milliliters: number): Promise<void> {
    const day = this.selected;
    if (!this.isToday(day) || this.addingWater) return;
    const loaded = this.load.signal;
    const session = this.session.signal;
    const base = this.current ?? emptyDay(day);
    const optimistic = copyDay(base, { waterIntake: base.waterIntake + milliliters });
    this.addingWater = true;
    this.current = optimistic;
    this.notifyListeners();
    let recorded = false;
    try {
      await this.healthApi.recordWater(milliliters);
      recorded = true;
      await this.persistDay(day, optimistic);
      const overview = await this.healthApi.getDailyOverview();
      await this.repository.saveDailyOverview(day, overviewFromServer(overview));
      const fresh = await this.repository.getDay(day);
      if (!loaded.aborted) this.current = fresh ?? optimistic;
    } catch (error) {
      debugLog('首页：记录饮水失败', error);
      // The server has the sip: keep it shown, and let the next pull bring the server's totals.
      if (recorded) await this.markDayForSync(day);
      else if (!loaded.aborted) this.current = base;
    } finally {
      if (!session.aborted) this.addingWater = false;
      this.notifyListeners();
    }
  }

  /**
   * The result of the water sheet: today's intake, the one-sip amount and the daily goal.
   * Shown at once; on failure the day and the sip are rolled back and the error passed on.
   */
  async saveWaterSettings(intake: number, sip: number, target: number): Promise<void> {
    const day = this.selected;
    if (!this.isToday(day)) return;
    const loaded = this.load.signal;
    const session = this.session.signal;
    const base = this.current ?? emptyDay(day);
    const oldSip = this.sip;
    const oldTarget = base.waterTarget ?? target;
    const intakeChanged = intake !== base.waterIntake;
    const targetChanged = target !== oldTarget;
    const sipChanged = sip !== oldSip;
    if (!intakeChanged && !targetChanged && !sipChanged) return;

    const optimistic = copyDay(base, { waterIntake: intake, waterTarget: target });
    this.sip = sip;
    this.current = optimistic;
    this.notifyListeners();
    try {
      if (intakeChanged) await this.healthApi.updateCurrentWater(intake);
      if (targetChanged) await this.healthApi.updateWaterGoal(target);
      if (sipChanged) {
        const options = await this.loadTapWaterOptions();
        const option = options.find((candidate) => candidate.value === sip);
        if (!option) throw new WaterOptionNotFoundError(sip);
        await this.healthApi.updateTapWater(option.key);
      }
    } catch (error) {
      if (!loaded.aborted) this.current = base;
      if (!session.aborted) this.sip = oldSip;
      this.notifyListeners();
      throw error;
    }
    // The server has the new settings: from here on nothing is rolled back.
    try {
      await this.persistDay(day, optimistic);
    } catch (error) {
      debugLog('首页：保存饮水设置到缓存失败', error);
      await this.markDayForSync(day);
    }
    try {
      await this.appPreferences.saveWaterSettings(sip, target);
    } catch (error) {
      debugLog('首页：保存饮水偏好失败', error);
    }
  }

  /** A calorie target the server accepted, applied to the selected day. */
  async updateCalorieTarget(target: number): Promise<void> {
    this.calorieTargetEdits += 1;
    const day = this.selected;
    const updated = copyDay(this.current ?? emptyDay(day), { calorieTarget: target });
    this.current = updated;
    try {
      await this.repository.saveDailyOverview(day, overviewOfDay(updated));
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Keeps the user's health profile, through the one writer (cache, preferences and every copy);
   * its one-sip amount (when above 0) becomes `sipVolume` at once.
   */
  seedHealthProfile(profile: AccountHealthProfile): void {
    this.profileStore
      .save(profile)
      .catch((error: unknown) => debugLog('首页：保存健康档案失败', error));
  }

  /** The copy the health profile's writer hands over. */
  adoptHealthProfile(profile: AccountHealthProfile): void {
    this.profile = profile;
    if (profile.tapWaterMilliliter !== undefined && profile.tapWaterMilliliter > 0) {
      this.sip = profile.tapWaterMilliliter;
    }
  }

  /** On sign-out and session expiry: forgets the session and makes every running load stale. */
  resetSession(): void {
    this.cancelDaySubscription();
    this.load.abort();
    this.load = new AbortController();
    this.session.abort();
    this.session = new AbortController();
    this.selected = this.now();
    this.current = undefined;
    this.addingWater = false;
    this.sip = INITIAL_SIP_VOLUME;
    this.waterOptions = [];
    this.dailyOverview.clear();
    this.tapWaterOptionsLoad.clear();
    this.dayRefreshes.clear();
    this.profile = undefined;
  }

  private isToday(day: Date): boolean {
    return isSameDay(day, this.now());
  }

  private cancelDaySubscription(): void {
    const subscription = this.daySubscription;
    this.daySubscription = undefined;
    subscription?.cancel();
  }

  /** Marks a day for the next pull; a failure to do so is only logged. */
  private async markDayForSync(day: Date): Promise<void> {
    try {
      await this.repository.markNeedsSync(day);
    } catch (error) {
      debugLog('首页：标记待同步失败', error);
    }
  }

  /** The server id of a pending record's copy, looked up by its request id; none if absent. */
  private async serverIdOfPending(date: Date, localId: string): Promise<string | undefined> {
    const cached = await this.repository.getDay(date);
    const record = cached?.records.find((candidate) => candidate.localId === localId);
    const requestId = record?.requestId?.trim();
    if (!requestId) return undefined;
    const items = await this.dietApi.getDayRecords(toDateKey(date));
    return items.find((item) => item.requestId === requestId)?.id;
  }

  private persistDay(day: Date, value: CachedHomeDay): Promise<void> {
    return this.repository.saveDailyOverview(day, overviewOfDay(value));
  }

  /** The selected day and the ten before it, from the server where they need sync. */
  private async backgroundRefresh(day: Date, loaded: AbortSignal): Promise<void> {
    try {
      const needs = await this.repository.needsSync(day);
      if (loaded.aborted) return;
      const session = this.session.signal;
      const editsBeforeOverview = this.calorieTargetEdits;
      const overview = this.isToday(day) && needs ? this.sharedDailyOverview() : undefined;
      // Waited for below, after the days; until then a failure must not go unobserved.
      overview?.catch(() => {});

      // The selected day on its own first: it is on screen. The days before it are pulled
      // one request at a time and written in one transaction.
      if (await this.repository.needsSync(day)) await this.refreshDay(day);
      const stale: Date[] = [];
      for (let i = 1; i <= DAYS_CHECKED_BEFORE; i += 1) {
        // Calendar days back, so that a daylight-saving change skips no day.
        const earlier = addDays(day, -i);
        if (loaded.aborted) return;
        if (await this.repository.needsSync(earlier)) stale.push(earlier);
      }
      if (stale.length > 0) {
        await this.refreshDays(stale, loaded);
      }

      if (overview) {
        let data: DailyOverviewData | undefined;
        try {
          data = await overview;
        } catch (error) {
          debugLog('首页：获取今日概览失败', error);
        }
        if (data && !session.aborted) {
          try {
            let fresh = overviewFromServer(data);
            // A target set after the overview was asked for is newer than the overview's goal.
            if (this.calorieTargetEdits !== editsBeforeOverview) {
              const kept = (await this.repository.getDay(day))?.calorieTarget;
              if (kept !== null && kept !== undefined) fresh = { ...fresh, calorieTarget: kept };
            }
            await this.repository.saveDailyOverview(day, fresh);
          } catch (error) {
            debugLog('首页：保存今日概览失败', error);
          }
        }
      }

      if (!loaded.aborted && this.isToday(day)) {
        await this.refreshSupportingData();
      }
    } catch (error) {
      debugLog('首页：后台同步失败', error);
    }
  }

  /** One server refresh per day at a time; concurrent callers share it. Never fails. */
  private refreshDay(day: Date): Promise<void> {
    const key = toDateKey(day);
    const session = this.session.signal;
    return this.dayRefreshes.run(key, () => this.pullDay(day, key, session));
  }

  /** `refreshDay` for several days, sharing what already runs; the rest pulled as one batch. */
  private refreshDays(days: readonly Date[], loaded: AbortSignal): Promise<void> {
    const session = this.session.signal;
    const fresh: Date[] = [];
    let batch: Promise<void> | undefined;
    const waits = days.map((day) =>
      this.dayRefreshes.run(toDateKey(day), () => {
        fresh.push(day);
        // Started after the loop has gathered every day that is not already running.
        batch ??= Promise.resolve().then(() => this.pullDays(fresh, session, loaded));
        return batch;
      }),
    );
    return Promise.all(waits).then(() => undefined);
  }

  /** Pulls the days one request at a time, then writes them in one transaction. Never fails. */
  private async pullDays(
    days: readonly Date[],
    session: AbortSignal,
    loaded: AbortSignal,
  ): Promise<void> {
    const pulled: DietDay[] = [];
    for (const day of days) {
      if (loaded.aborted || session.aborted) break;
      const key = toDateKey(day);
      try {
        const items = await this.dietApi.getDayRecords(key);
        this.log(`[SYNC] _refreshFoodDay ${key}: API返回 ${items.length} 条`);
        // A pull that answers after sign-out must not mark the next user's day as synced.
        if (session.aborted) return;
        pulled.push(dietDayFromServer(day, items, await this.repository.getDay(day)));
      } catch (error) {
        this.log(`[SYNC] _refreshFoodDay ${key} 失败: ${describeError(error)}`);
      }
    }
    if (pulled.length === 0 || session.aborted) return;
    try {
      await this.repository.replaceDaysFromRemote(pulled);
    } catch {
      // One day the cache refuses must not keep the others out: each on its own then.
      for (const dietDay of pulled) {
        try {
          await this.repository.replaceDayFromRemote(dietDay);
        } catch (error) {
          this.log(
            `[SYNC] _refreshFoodDay ${toDateKey(dietDay.date)} 失败: ${describeError(error)}`,
          );
        }
      }
    }
  }

  private async pullDay(day: Date, key: string, session: AbortSignal): Promise<void> {
    try {
      const items = await this.dietApi.getDayRecords(key);
      this.log(`[SYNC] _refreshFoodDay ${key}: API返回 ${items.length} 条`);
      // A pull that answers after sign-out must not mark the next user's day as synced.
      if (session.aborted) return;
      const cached = await this.repository.getDay(day);
      await this.repository.replaceDayFromRemote(dietDayFromServer(day, items, cached));
    } catch (error) {
      this.log(`[SYNC] _refreshFoodDay ${key} 失败: ${describeError(error)}`);
    }
  }

  private sharedDailyOverview(): Promise<DailyOverviewData> {
    return this.dailyOverview.run(() => this.healthApi.getDailyOverview());
  }

  /** Today only: the profile when none was seeded, and the one-sip options. */
  private async refreshSupportingData(): Promise<void> {
    const session = this.session.signal;
    if (!this.profile) {
      try {
        const profile = await this.healthApi.getAccountInfo();
        if (!session.aborted) this.seedHealthProfile(profile);
      } catch (error) {
        debugLog('首页：获取健康档案失败', error);
      }
    }
    try {
      await this.loadTapWaterOptions();
    } catch (error) {
      debugLog('首页：获取饮水选项失败', error);
    }
  }

  /** The one-sip options: once loaded (from the user cache, else the server) kept until reset. */
  private loadTapWaterOptions(): Promise<readonly TapWaterOption[]> {
    if (this.waterOptions.length > 0) return Promise.resolve(this.waterOptions);
    const session = this.session.signal;
    return this.tapWaterOptionsLoad.run(async () => {
      const cached = this.parseCachedOptions(await this.userCacheDao.readTapWaterOptions());
      if (session.aborted) return cached;
      if (cached.length > 0) {
        this.waterOptions = cached;
        this.notifyListeners();
        return cached;
      }
      const remote = await this.healthApi.getTapWaterList();
      if (session.aborted) return remote;
      if (remote.length > 0) {
        this.waterOptions = remote;
        try {
          await this.userCacheDao.saveTapWaterOptions(remote.map(TapWaterOption.toJson));
        } finally {
          this.notifyListeners();
        }
      }
      return this.waterOptions;
    });
  }

  /** Cached options that no longer read are dropped: the server is asked instead. */
  private parseCachedOptions(objects: readonly Record<string, unknown>[]): TapWaterOption[] {
    try {
      return objects.map((object) => TapWaterOption.fromJson(object));
    } catch (error) {
      debugLog('首页：缓存的饮水选项无法读取', error);
      return [];
    }
  }
}
