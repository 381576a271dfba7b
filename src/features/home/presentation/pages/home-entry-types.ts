// The values the home page's views hand to its entry points.
import type { CachedFoodRecord } from '../../../../core/database/daos/home-cache-records';
import type { Rect } from '../../../../shared/ui';

/** A point in viewport (client) coordinates. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface FoodLongPress {
  readonly date: Date;
  readonly record: CachedFoodRecord;
  readonly dayRecords: readonly CachedFoodRecord[];
  /** The tile's rectangle on screen. */
  readonly tileRect: Rect;
  /** The photo box's rectangle on screen. */
  readonly photoRect: Rect;
  /** Where the finger pressed, on screen. */
  readonly pressPosition: ScreenPoint;
}
