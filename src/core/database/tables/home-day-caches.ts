// "home_day_caches": one row per cached diary day, with the day's totals and targets.
import { type Companion, defineTable } from './table';

export interface HomeDayCache {
  /** Date key of the day; primary key. */
  readonly date: string;
  readonly caloriesConsumed: number;
  /**
   * Nullable and without a default, so checkInsertable lets an insert omit it and the column stays
   * NULL, which keeps "no target" apart from a target of 0. An omitted caloriesConsumed becomes 0
   * instead.
   */
  readonly calorieTarget: number | null;
  readonly waterIntake: number;
  readonly waterTarget: number | null;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
  /**
   * Has no default, so each insert must supply it. toSqlValue floors it to whole epoch seconds: a
   * time ending in 12.900 s reads back as 12.000 s.
   */
  readonly updatedAt: Date;
}

export type HomeDayCachesCompanion = Companion<HomeDayCache>;

export const homeDayCaches = defineTable<HomeDayCache>(
  'HomeDayCaches',
  'home_day_caches',
  {
    date: { sql: 'date', type: 'text' },
    caloriesConsumed: { sql: 'calories_consumed', type: 'integer', default: 0 },
    calorieTarget: { sql: 'calorie_target', type: 'integer', nullable: true },
    waterIntake: { sql: 'water_intake', type: 'integer', default: 0 },
    waterTarget: { sql: 'water_target', type: 'integer', nullable: true },
    carbs: { sql: 'carbs', type: 'integer', default: 0 },
    protein: { sql: 'protein', type: 'integer', default: 0 },
    fat: { sql: 'fat', type: 'integer', default: 0 },
    updatedAt: { sql: 'updated_at', type: 'dateTime' },
  },
  { primaryKey: ['date'] },
);
