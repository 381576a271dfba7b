import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import type { NavigatorController } from '../../../../../shared/ui';
import type { HomeController } from '../../../controllers/home-controller';
import { FoodDetailPage } from './FoodDetailPage';

/** How long the home page waits after a deletion before it reads the recent days again. */
const RELOAD_AFTER_DELETE_MS = 600;

export interface FoodDetailRoute {
  readonly navigator: NavigatorController;
  readonly homeController: Pick<HomeController, 'dietApi' | 'deleteFood'>;
  isShown(): boolean;
  loadRecentDays(): Promise<void>;
}

/** Pushes the detail of a record; after a deletion the recent days are read again. */
export async function pushFoodDetail(
  detail: FoodDetailRoute,
  date: Date,
  record: CachedFoodRecord,
  dayRecords: readonly CachedFoodRecord[],
): Promise<void> {
  const { homeController } = detail;
  const deleted = await detail.navigator.push<CachedFoodRecord>({
    name: 'food-detail',
    transition: 'sharedAxisScaled',
    build: () => (
      <FoodDetailPage
        date={date}
        record={record}
        dayRecords={dayRecords}
        dietApi={homeController.dietApi}
        onDelete={(shown) => homeController.deleteFood(date, shown.localId, shown.backendId)}
      />
    ),
  });
  if (!deleted || !detail.isShown()) return;
  await new Promise((resolve) => setTimeout(resolve, RELOAD_AFTER_DELETE_MS));
  if (!detail.isShown()) return;
  await detail.loadRecentDays();
}
