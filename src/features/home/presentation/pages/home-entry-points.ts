// The views the home page opens. Each entry point gets one context with what the page holds
// and does its whole job (push a page, show a sheet, report back through the callbacks).
import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../core/database/daos/home-cache-records';
import type { NavigatorController, Rect } from '../../../../shared/ui';
import { startOfDay } from '../../../../shared/utils/dates';
import { debugLog } from '../../../../shared/utils/debug-log';
import type { FoodScanApi } from '../../../food-scan/data/food-scan-api';
import type { OssUploadRepository } from '../../../food-scan/data/oss-upload-repository';
import type { FoodRecognitionSaveResult } from '../../../food-scan/domain/food-recognition-save-result';
import type { ProfileController } from '../../../profile/controllers/profile-controller';
import type { HomeController } from '../../controllers/home-controller';
import type { HomeUiState } from '../../controllers/home-ui-state';
import { runCalorieSheet, runWaterSheet } from '../dialogs/goal-sheet-flows';
import { HomeDialogs } from '../dialogs/home-dialogs';
import { showFoodLongPressPreview } from '../dialogs/long-press/show-food-long-press-preview';
import { dateInYear } from '../widgets/timeline/week-navigation';
import { pushFoodBoard } from './food-board/push-food-board';
import { pushFoodDetail } from './food-detail/push-food-detail';
import { dayNumberKey } from './home-dates';
import type { FoodLongPress } from './home-entry-types';
import type { PendingSave } from './home-page-model';
import type { HomePages } from './home-pages';
import { saveRecognizedFood } from './save-recognized-food';

export type { FoodLongPress, ScreenPoint } from './home-entry-types';

export interface HomeEntryContext {
  readonly navigator: NavigatorController;
  readonly homeController: HomeController;
  readonly profileController: ProfileController;
  readonly foodScanApi: FoodScanApi;
  readonly uploadRepository: OssUploadRepository;
  /** Signs out and returns to the login screen (for the personal center). */
  readonly onLogout: () => Promise<void>;
  /** The other features' pages the home screen opens (handed in by the app). */
  readonly pages: HomePages;
  /** The page's own UI state: view mode, gesture flags, shown targets and goals. */
  readonly ui: HomeUiState;
  /** The controller's selected day when the entry point was called (a start of day). */
  readonly selectedDate: Date;
  /** The first card's day (60 days back); no day before it can be selected. */
  readonly minimumDate: Date;
  /** Days known to the page, by year × 10000 + month × 100 + day. */
  readonly recentDays: ReadonlyMap<number, CachedHomeDay>;
  /** Whether the home page is still shown: check after every await. */
  isShown(): boolean;
  /** Brings a day's card to the front and selects the day (kept within the 61 days). */
  selectCardDate(date: Date): Promise<void>;
  /** Reads the recent days from the cache again into the cards. */
  loadRecentDays(): Promise<void>;
  /** Pulls the selected week and shows its days; failures are ignored. */
  refreshSelectedWeek(): Promise<void>;
  /** Marks the tile a saved photo flies into (null: the flight ended). */
  setPendingSave(pending: PendingSave | null): void;
  /** Jumps the pager to today's card and waits for the end of the next frame. */
  jumpToTodayCard(): Promise<void>;
  /** The element of the tile that the saved photo lands on, while a save flight runs. */
  findSaveHeroTarget(): HTMLElement | null;
}

/** Camera button: the camera, then the saved record flies into its tile. */
export async function openCamera(context: HomeEntryContext): Promise<void> {
  const build = context.pages.camera;
  if (!build) return;
  const today = startOfDay(new Date());
  const saved = await context.navigator.push<FoodRecognitionSaveResult>({
    name: 'camera',
    build,
    transition: 'slideUp',
  });
  if (!saved || !context.isShown()) return;
  await saveRecognizedFood(context, saved, () => today);
}

/** Calorie card title (today only): the calorie goal sheet. */
export async function showCalorieSheet(context: HomeEntryContext): Promise<void> {
  await runCalorieSheet(context);
}

/** Water card title (today only): the water goal sheet. */
export async function showWaterSheet(context: HomeEntryContext): Promise<void> {
  await runWaterSheet(context);
}

/** Date header of a card, week range of the week list: the date picker sheet. */
export async function showDatePicker(context: HomeEntryContext): Promise<void> {
  const days = context.recentDays;
  await HomeDialogs.showDatePicker({
    initialDate: context.selectedDate,
    minimumDate: context.minimumDate,
    calorieTarget: context.ui.calorieTarget,
    caloriesForDay: (day) => days.get(dayNumberKey(day))?.caloriesConsumed,
    // Each choice moves the selection while the sheet stays open.
    onDateSelected: (day) => void context.selectCardDate(day),
  });
}

/** Year label of the week list: the year picker below `anchor`. */
export async function showYearPicker(
  context: HomeEntryContext,
  anchor: HTMLElement | null,
): Promise<void> {
  const year = await HomeDialogs.showYearPicker(anchor, {
    minimumDate: context.minimumDate,
    selectedDate: context.selectedDate,
  });
  if (year === undefined || !context.isShown()) return;
  // Same month and day in that year; the page keeps it within the 61 card days.
  await context.selectCardDate(dateInYear(context.homeController.selectedDate, year));
}

/** Fullscreen button or a two-finger spread on a card: the food board of `date`. */
export async function openFoodBoard(
  context: HomeEntryContext,
  date: Date,
  /** The card's rectangle on screen; null when it is not laid out. */
  rect: Rect | null,
): Promise<void> {
  await pushFoodBoard(
    {
      navigator: context.navigator,
      homeController: context.homeController,
      minimumDate: context.minimumDate,
      calorieTarget: context.ui.calorieTarget,
      recentDays: context.recentDays,
      onSelectDate: (day) => void context.selectCardDate(day),
      // The board's tiles carry no shared element: their detail comes without a photo flight.
      onOpenDetail: (day, record, dayRecords) =>
        void openFoodDetail(context, day, record, dayRecords, false),
      onOpenLongPress: (press) => void openFoodLongPress(context, press, false),
      onOpenHealth: () => void openHealthData(context),
      onOpenProfile: () => void openPersonalCenter(context),
    },
    date,
    rect,
  );
}

/** Tap on a tile or a row: the food detail page of a record of the day `date`. */
export async function openFoodDetail(
  context: HomeEntryContext,
  date: Date,
  record: CachedFoodRecord,
  dayRecords: readonly CachedFoodRecord[],
  /** Whether the tile's photo flies into the detail (and back). */
  sharedElement = true,
): Promise<void> {
  await pushFoodDetail(context, date, record, dayRecords, sharedElement);
}

/** Long press on a tile: the preview with edit and delete. */
export async function openFoodLongPress(
  context: HomeEntryContext,
  press: FoodLongPress,
  /** Whether "编辑食物" opens the detail with the photo flight (not from the food board). */
  sharedElement = true,
): Promise<void> {
  const { date, record, dayRecords, photoRect } = press;
  const aspect = photoRect.height > 0 ? photoRect.width / photoRect.height : 1;
  const action = await showFoodLongPressPreview({
    record,
    tileRect: press.tileRect,
    photoRect,
    pressPosition: press.pressPosition,
    photoAspect: aspect,
    onDelete: async () => {
      await context.homeController.deleteFood(date, record.localId, record.backendId);
      try {
        await context.loadRecentDays();
      } catch (error) {
        debugLog('长按删除后刷新首页失败，保留本地删除结果', error);
      }
      return true;
    },
  });
  if (!context.isShown() || action !== 'edit') return;
  await openFoodDetail(context, date, record, dayRecords, sharedElement);
}

/** Chart button (also from the food board): the health data page. */
export async function openHealthData(context: HomeEntryContext): Promise<void> {
  const build = context.pages.healthData;
  if (!build) return;
  const day = context.homeController.currentDay;
  const fallback = {
    caloriesConsumed: day?.caloriesConsumed ?? 0,
    calorieTarget: context.ui.calorieTarget,
    carbs: day?.carbs ?? 0,
    protein: day?.protein ?? 0,
    fat: day?.fat ?? 0,
  };
  await context.navigator.push({
    name: 'health',
    build: () => build(fallback),
    transition: 'plain',
  });
}

/** User button (also from the food board): the personal center preview. */
export async function openPersonalCenter(context: HomeEntryContext): Promise<void> {
  const build = context.pages.personalCenter;
  if (!build) return;
  const { homeController, onLogout } = context;
  const onCalorieTargetChanged = (target: number) => {
    homeController
      .updateCalorieTarget(target)
      .catch((error: unknown) => debugLog('首页：保存新的热量目标失败', error));
  };
  await context.navigator.push({
    name: 'personal-center',
    build: () => build({ onLogout, onCalorieTargetChanged }),
    transition: 'plain',
  });
}
