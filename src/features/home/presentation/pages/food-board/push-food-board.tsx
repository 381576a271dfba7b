/*
 * Opens the food board over the page below and runs the two header flights around it. The opening
 * flight starts first, then the push is awaited for as long as the board is up, and the closing
 * flight starts once it resolves. Both flights find their headers by a tag holding the day number,
 * and the board element found on the way in is kept for the way back.
 */
import { cubicBezier } from 'motion-utils';

import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import {
  findHero,
  flyHero,
  heroIn,
  type NavigatorController,
  type Rect,
} from '../../../../../shared/ui';
import { startOfDay } from '../../../../../shared/utils/dates';
import type { HomeController } from '../../../controllers/home-controller';
import { HomeDateDialogs } from '../../dialogs/home-date-dialogs';
import { HomeAssets } from '../../home-assets';
import { dayNumberKey } from '../home-dates';
import type { FoodLongPress } from '../home-entry-types';
import { FoodBoardPage } from './FoodBoardPage';

const GROW_IN = cubicBezier(0.42, 0, 0.18, 1);
const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);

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
  // The card's date header flies into the board's large header, and back when it closes.
  const tag = `food-board-date-${dayNumberKey(date)}`;
  // For 7 March 2025 the tag ends in 20250307. The lookup runs before the push, so the new board's
  // own header, which has the same tag, cannot be the match.
  const cardHeader = findHero(tag);
  let boardPage: HTMLElement | null = null;
  const boardHeader = () => {
    boardPage ??= document.querySelector<HTMLElement>('[data-testid="food-board-page"]');
    const header = heroIn(boardPage, tag);
    // Only a header tagged with exactly the opening day counts as the landing place.
    return header?.dataset.hero === tag ? header : null;
  };
  // Not awaited, so flight and push run side by side. The target is a function because the board
  // is not in the document yet, and 720 ms matches the route's durationIn.
  void flyHero(cardHeader, boardHeader, { durationMs: 720, ease: GROW_IN });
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
  // The board may show another day by now: its header flies to that day's card.
  const shown = heroIn(boardPage, 'food-board-date-');
  // Read from the element, not from `date`, so the flight follows the day last shown. Its 580 ms
  // match durationOut.
  const shownTag = shown?.dataset.hero;
  if (shown && shownTag) {
    void flyHero(shown, () => findHero(shownTag, boardPage), {
      durationMs: 580,
      ease: EASE_IN_OUT,
    });
  }
}
