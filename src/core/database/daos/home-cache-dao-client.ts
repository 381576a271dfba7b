// The calling side of `HomeCacheDao`: forwards each operation to where the connection is and
// builds `watchDay` from the table watches, re-reading the day on this side.
import { toDateKey } from '../../../shared/utils/dates';
import { singleSubscriptionStream } from '../cache-stream';
import type { TableWatches } from '../table-watches';
import { foodRecordCaches } from '../tables/food-record-caches';
import { homeDayCaches } from '../tables/home-day-caches';
import type { HomeCacheDao, HomeCacheDaoOperations } from './home-cache-dao';
import type { CachedHomeDay } from './home-cache-records';

export function createHomeCacheDao(
  operations: HomeCacheDaoOperations,
  watches: TableWatches,
): HomeCacheDao {
  const readDay = (day: Date) => operations.readDay(day);
  return {
    formatDate: (day) => toDateKey(day),
    readDay,
    readRecentDays: (count, day) => operations.readRecentDays(count, day),
    saveDailyOverview: (day, overview) => operations.saveDailyOverview(day, overview),
    replaceDayFromRemote: (dietDay) => operations.replaceDayFromRemote(dietDay),
    replaceDaysFromRemote: (dietDays) => operations.replaceDaysFromRemote(dietDays),
    saveFood: (day, record) => operations.saveFood(day, record),
    deleteFood: (day, id) => operations.deleteFood(day, id),
    needsSync: (day) => operations.needsSync(day),
    markNeedsSync: (day) => operations.markNeedsSync(day),
    markSynced: (day) => operations.markSynced(day),
    markAllNeedsSync: () => operations.markAllNeedsSync(),
    clearForLogout: () => operations.clearForLogout(),
    clearAll: () => operations.clearAll(),

    watchDay(day) {
      return singleSubscriptionStream<CachedHomeDay | null>((sink) => {
        // Both flags live on this side only: never two reads at once, and a delivery that
        // arrives while a read runs asks for one more read after it.
        let running = false;
        let rerun = false;
        const emitSnapshot = async () => {
          if (running) {
            rerun = true;
            return;
          }
          running = true;
          // Let the other deliveries of the same commit arrive first: one read serves them all.
          await Promise.resolve();
          try {
            do {
              rerun = false;
              let snapshot: CachedHomeDay | null;
              try {
                snapshot = await readDay(day);
              } catch (error) {
                // This snapshot ends with the error; a delivery meanwhile still gets its read.
                sink.addError(error);
                continue;
              }
              sink.add(snapshot);
            } while (rerun && !sink.isClosed);
          } finally {
            running = false;
          }
        };
        const dayWatch = watches.watch(homeDayCaches.sql, () => void emitSnapshot());
        const recordWatch = watches.watch(foodRecordCaches.sql, () => void emitSnapshot());
        return () => {
          dayWatch.cancel();
          recordWatch.cancel();
        };
      });
    },
  };
}
