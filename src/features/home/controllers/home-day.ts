// The day values the home controller builds: an empty day, a day with some fields replaced,
// and the day's totals as the cache's overview.
import type { CachedHomeDay, DailyOverview } from '../../../core/database/daos/home-cache-records';
import type { DailyOverviewData } from '../../health/domain/daily-overview-data';

export type DayChanges = Partial<
  Pick<CachedHomeDay, 'calorieTarget' | 'waterIntake' | 'waterTarget'>
>;

/** A day with nothing recorded and the given targets (none when not given). */
export function emptyDay(
  date: Date,
  calorieTarget?: number | null,
  waterTarget?: number | null,
): CachedHomeDay {
  return {
    date,
    caloriesConsumed: 0,
    calorieTarget: calorieTarget ?? null,
    waterIntake: 0,
    waterTarget: waterTarget ?? null,
    carbs: 0,
    protein: 0,
    fat: 0,
    records: [],
  };
}

/** The day with the given fields replaced and the others kept. */
export function copyDay(day: CachedHomeDay, changes: DayChanges): CachedHomeDay {
  return { ...day, ...changes };
}

/** The day's totals and targets as the cache stores them for the day. */
export function overviewOfDay(day: CachedHomeDay): DailyOverview {
  return {
    caloriesConsumed: day.caloriesConsumed,
    calorieTarget: day.calorieTarget ?? null,
    waterIntake: day.waterIntake,
    waterTarget: day.waterTarget ?? null,
  };
}

/** The server's overview of today as the cache stores it. */
export function overviewFromServer(overview: DailyOverviewData): DailyOverview {
  return {
    caloriesConsumed: overview.kcal,
    calorieTarget: overview.kcalGoal ?? null,
    waterIntake: overview.water,
    waterTarget: overview.waterGoal ?? null,
  };
}
