import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { insertOverlay, type Rect } from '../../../../../shared/ui';
import type { ScreenPoint } from '../../pages/home-entry-types';
import { type FoodLongPressAction, FoodLongPressPreview } from './FoodLongPressPreview';

export interface FoodLongPressPreviewArgs {
  readonly record: CachedFoodRecord;
  readonly tileRect: Rect;
  readonly photoRect: Rect;
  readonly pressPosition: ScreenPoint;
  readonly photoAspect: number;
  readonly onDelete: () => Promise<boolean>;
}

/** Shows the preview; answers "edit" after the edit action, none after a tap aside or a delete. */
export function showFoodLongPressPreview(
  args: FoodLongPressPreviewArgs,
): Promise<FoodLongPressAction | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const entry = insertOverlay(
      <FoodLongPressPreview
        {...args}
        onFinish={(action) => {
          entry.remove();
          if (done) return;
          done = true;
          resolve(action);
        }}
      />,
      { modal: true, onSystemBack: () => true },
    );
  });
}
