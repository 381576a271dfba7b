import { JsonReader } from '../../../shared/utils/json-reader';

/** Today's totals as the server sees them. */
export interface DailyOverviewData {
  /** Kilocalories eaten today. */
  readonly kcal: number;
  readonly kcalGoal?: number;
  /** Millilitres drunk today. */
  readonly water: number;
  readonly waterGoal?: number;
}

export const DailyOverviewData = {
  fromJson(json: unknown, path = 'data'): DailyOverviewData {
    const r = JsonReader.of(json, path);
    return {
      kcal: r.optInt('kcal') ?? 0,
      kcalGoal: r.optInt('kcal_goal'),
      water: r.optInt('water') ?? 0,
      waterGoal: r.optInt('water_goal'),
    };
  },
};
