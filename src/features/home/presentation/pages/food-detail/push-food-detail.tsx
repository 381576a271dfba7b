import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { flyHero, type NavigatorController } from '../../../../../shared/ui';
import type { HomeController } from '../../../controllers/home-controller';
import { FoodDetailPage } from './FoodDetailPage';

/** How long the home page waits after a deletion before it reads the recent days again. */
const RELOAD_AFTER_DELETE_MS = 600;
/** The detail route's way in. */
const DETAIL_IN_MS = 680;

export interface FoodDetailRoute {
  readonly navigator: NavigatorController;
  readonly homeController: Pick<HomeController, 'dietApi' | 'deleteFood'>;
  isShown(): boolean;
  loadRecentDays(): Promise<void>;
}

/** Whether `element` is what the user sees at its centre (not covered by a board above it). */
function isOnTop(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && element.contains(hit);
}

/** Pushes the detail of a record; after a deletion the recent days are read again. */
export async function pushFoodDetail(
  detail: FoodDetailRoute,
  date: Date,
  record: CachedFoodRecord,
  dayRecords: readonly CachedFoodRecord[],
): Promise<void> {
  const { homeController } = detail;
  const tag = `food-detail-${record.localId}`;
  const source = document.querySelector<HTMLElement>(`[data-hero="${CSS.escape(tag)}"]`);
  const pushed = detail.navigator.push<CachedFoodRecord>({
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
  // The tile's photo flies into the detail's photo while the page comes in.
  if (source && isOnTop(source)) void flyHero({ tag, source, durationMs: DETAIL_IN_MS });
  const deleted = await pushed;
  if (!deleted || !detail.isShown()) return;
  await new Promise((resolve) => setTimeout(resolve, RELOAD_AFTER_DELETE_MS));
  if (!detail.isShown()) return;
  await detail.loadRecentDays();
}
