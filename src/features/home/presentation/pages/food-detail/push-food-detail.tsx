import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { findHero, flyHero, heroIn, type NavigatorController } from '../../../../../shared/ui';
import type { HomeController } from '../../../controllers/home-controller';
import { FoodDetailPage } from './FoodDetailPage';

/** How long the home page waits after a deletion before it reads the recent days again. */
const RELOAD_AFTER_DELETE_MS = 600;
/** The photo's flight takes as long as the route's transition. */
const HERO_IN_MS = 680;
const HERO_OUT_MS = 520;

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
  sharedElement = true,
): Promise<void> {
  const { homeController } = detail;
  // The tile's photo flies into the detail's photo, and back into the tile of the record shown
  // when the detail goes (none after a deletion: the photo fades away there).
  const tag = `food-detail-${record.localId}`;
  const tilePhoto = sharedElement ? findHero(tag) : null;
  let detailPage: HTMLElement | null = null;
  const findDetail = () => {
    detailPage ??= document.querySelector<HTMLElement>('[data-testid="food-detail-page"]');
    const photo = heroIn(detailPage, tag);
    return photo?.dataset.hero === tag ? photo : null;
  };
  void flyHero(tilePhoto, findDetail, { durationMs: HERO_IN_MS });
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
  detailPage ??= document.querySelector<HTMLElement>('[data-testid="food-detail-page"]');
  const shownPhoto = sharedElement ? heroIn(detailPage, 'food-detail-') : null;
  const shownTag = shownPhoto?.dataset.hero;
  if (shownPhoto && shownTag) {
    void flyHero(shownPhoto, () => findHero(shownTag, detailPage), { durationMs: HERO_OUT_MS });
  }
  if (!deleted || !detail.isShown()) return;
  await new Promise((resolve) => setTimeout(resolve, RELOAD_AFTER_DELETE_MS));
  if (!detail.isShown()) return;
  await detail.loadRecentDays();
}
