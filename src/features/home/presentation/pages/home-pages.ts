// Pages of other features that the home screen opens. The app hands them in (a feature never
// imports another feature's screens); a page left out makes its button do nothing.
import type { ReactNode } from 'react';

/** What the health data page starts from while it has no data of its own. */
export interface HealthDataFallback {
  /** The current day's calories (0 without a current day). */
  readonly caloriesConsumed: number;
  readonly calorieTarget: number;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
}

/** What the personal center hands back to home. */
export interface PersonalCenterCallbacks {
  /** Signs out and returns to the login screen. */
  readonly onLogout: () => Promise<void>;
  /** A profile page saved a new daily calorie target (kcal). */
  readonly onCalorieTargetChanged: (target: number) => void;
}

export interface HomePages {
  /** "健康数据", with the profile API and the user cache of the profile controller. */
  readonly healthData?: (fallback: HealthDataFallback) => ReactNode;
  /**
   * The camera page with the food scan API and the upload repository; its route's result is
   * the `FoodRecognitionSaveResult` of a save, or nothing.
   */
  readonly camera?: () => ReactNode;
  /** The user button's personal center, with the profile controller. */
  readonly personalCenter?: (callbacks: PersonalCenterCallbacks) => ReactNode;
}
