// Pages of other features that the home screen opens. The app hands them in (a feature never
// imports another feature's screens); a page left out makes its button do nothing.
import type { ReactNode } from 'react';

import type { NavigatorController } from '../../../../shared/ui';
import type { FoodRecognitionSaveResult } from '../../../food-scan/domain/food-recognition-save-result';

/** What the health data page starts from while it has no data of its own. */
export interface HealthDataFallback {
  /** The current day's calories (0 without a current day). */
  readonly caloriesConsumed: number;
  readonly calorieTarget: number;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
}

export interface HomePages {
  /** "健康数据", with the profile API and the user cache of the profile controller. */
  readonly healthData?: (fallback: HealthDataFallback) => ReactNode;
  /**
   * Pushes the camera page (sliding up from the bottom) on navigator; settles with the saved
   * food, or undefined when the user left without saving.
   */
  readonly camera?: (
    navigator: NavigatorController,
  ) => Promise<FoodRecognitionSaveResult | undefined>;
}
