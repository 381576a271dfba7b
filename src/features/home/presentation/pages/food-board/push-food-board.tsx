import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import type { NavigatorController, Rect } from '../../../../../shared/ui';
import { startOfDay } from '../../../../../shared/utils/dates';
import type { HomeController } from '../../../controllers/home-controller';
import { HomeDateDialogs } from '../../dialogs/home-date-dialogs';
import { HomeAssets } from '../../home-assets';
import type { FoodLongPress } from '../home-entry-types';
import { FoodBoardPage } from './FoodBoardPage';

export interface FoodBoardRoute {
  readonly navigator: NavigatorController;
  readonly homeController: HomeController;
  readonly minimumDate: Date;
  readonly calorieTarget: number;
  readonly recentDays: ReadonlyMap<number, CachedHomeDay>;
  readonly onSelectDate: (date: Date) => void;
  readonly onOpenDetail: (
    date: Date,
    record: CachedFoodRecord,
    dayRecords: readonly CachedFoodRecord[],
  ) => void;
  readonly onOpenLongPress: (press: FoodLongPress) => void;
  readonly onOpenHealth: () => void;
  readonly onOpenProfile: () => void;
}

/** Pushes the board of `date`, growing out of the card's rectangle (or a centred one). */
export async function pushFoodBoard(
  board: FoodBoardRoute,
  date: Date,
  rect: Rect | null,
): Promise<void> {
  await board.navigator.push({
    name: 'food-board',
    opaque: false,
    transition: {
      kind: 'growFromRect',
      rect,
      durationIn: 720,
      durationOut: 580,
      cornerRadius: 24,
      background: `url(${HomeAssets.foodCardBackground}) center / cover no-repeat, #f4f6f8`,
    },
    build: () => (
      <FoodBoardPage
        initialDate={startOfDay(date)}
        minimumDate={board.minimumDate}
        calorieTarget={board.calorieTarget}
        homeController={board.homeController}
        days={new Map(board.recentDays)}
        onSelectDate={board.onSelectDate}
        onOpenDetail={board.onOpenDetail}
        onOpenLongPress={board.onOpenLongPress}
        onOpenHealth={board.onOpenHealth}
        onOpenProfile={board.onOpenProfile}
        showDatePicker={(args) => void HomeDateDialogs.showDatePicker(args)}
      />
    ),
  });
}
