import type { CacheStream } from '../../../core/database/cache-stream';
import type { HomeCacheDao } from '../../../core/database/daos/home-cache-dao';
import type {
  CachedFoodRecord,
  CachedHomeDay,
  DailyOverview,
  DietDay,
} from '../../../core/database/daos/home-cache-records';

/**
 * The home controller's door to the day cache. Every call goes to the day cache unchanged:
 * no caching, locking or error handling of its own.
 */
export class HomeRepository {
  constructor(private readonly dao: HomeCacheDao) {}

  /** The cached day, or null when nothing is cached for it. */
  getDay(day: Date): Promise<CachedHomeDay | null> {
    return this.dao.readDay(day);
  }

  /** A live view of the day (single subscription). */
  watchDay(day: Date): CacheStream<CachedHomeDay | null> {
    return this.dao.watchDay(day);
  }

  needsSync(day: Date): Promise<boolean> {
    return this.dao.needsSync(day);
  }

  saveDailyOverview(day: Date, overview: DailyOverview): Promise<void> {
    return this.dao.saveDailyOverview(day, overview);
  }

  replaceDayFromRemote(dietDay: DietDay): Promise<void> {
    return this.dao.replaceDayFromRemote(dietDay);
  }

  /** Several days replaced in one transaction (all or none). */
  replaceDaysFromRemote(dietDays: readonly DietDay[]): Promise<void> {
    return this.dao.replaceDaysFromRemote(dietDays);
  }

  saveFood(day: Date, record: CachedFoodRecord): Promise<void> {
    return this.dao.saveFood(day, record);
  }

  deleteFood(day: Date, id: string): Promise<void> {
    return this.dao.deleteFood(day, id);
  }

  markNeedsSync(day: Date): Promise<void> {
    return this.dao.markNeedsSync(day);
  }

  markSynced(day: Date): Promise<void> {
    return this.dao.markSynced(day);
  }

  /** The cached days among `day` and the `count - 1` days before it, newest first. */
  getRecentDays(count: number, day: Date): Promise<CachedHomeDay[]> {
    return this.dao.readRecentDays(count, day);
  }
}
