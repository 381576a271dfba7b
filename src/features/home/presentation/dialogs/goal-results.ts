import type { ActivityLevel } from '../../../profile/domain/activity-level';

/** What the calorie sheet returns on "保存". */
export interface CalorieGoalResult {
  /** Kilocalories a day, 1000–5000. */
  readonly target: number;
  readonly activityLevel: ActivityLevel;
}

/** The water sheet's working value: today's intake, the daily goal and one sip (ml). */
export interface WaterGoalResult {
  readonly intake: number;
  readonly target: number;
  readonly sip: number;
}
