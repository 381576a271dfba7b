// The totals of one day as handed to the cache; the cache defines the shape.
export type { DailyOverview } from '../../../core/database/daos/home-cache-records';
