/*
 * Shows the preview of a held food tile and carries out what the user picks there. Deletion runs
 * inside the preview through a callback, while editing waits until the preview has answered.
 */
import type { CachedFoodRecord } from '../../../../core/database/daos/home-cache-records';
import { debugLog } from '../../../../shared/utils/debug-log';
import type { HomeController } from '../../controllers/home-controller';
import { showFoodLongPressPreview } from '../dialogs/long-press/show-food-long-press-preview';
import type { FoodLongPress } from './home-entry-types';

export interface LongPressContext {
  readonly homeController: Pick<HomeController, 'deleteFood'>;
  isShown(): boolean;
  loadRecentDays(): Promise<void>;
}

/** The preview of a held tile; "编辑食物" opens the detail through `openDetail`. */
export async function runFoodLongPress(
  context: LongPressContext,
  press: FoodLongPress,
  openDetail: (
    date: Date,
    record: CachedFoodRecord,
    dayRecords: readonly CachedFoodRecord[],
  ) => Promise<void>,
): Promise<void> {
  const { date, record, dayRecords, photoRect } = press;
  // A 120 × 80 photo box gives an aspect of 1.5; one without height gives 1 instead of a division
  // by zero.
  const action = await showFoodLongPressPreview({
    record,
    tileRect: press.tileRect,
    photoRect,
    pressPosition: press.pressPosition,
    photoAspect: photoRect.height > 0 ? photoRect.width / photoRect.height : 1,
    onDelete: async () => {
      // A failed delete rejects the callback, whereas a failed reload is just logged, since the
      // record is already deleted.
      await context.homeController.deleteFood(date, record.localId, record.backendId);
      try {
        await context.loadRecentDays();
      } catch {
        debugLog('长按删除后刷新首页失败，保留本地删除结果');
      }
      return true;
    },
  });
  // The page may have been left while the preview was open.
  if (context.isShown() && action === 'edit') await openDetail(date, record, dayRecords);
}
