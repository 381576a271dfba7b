import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import type { FoodLongPress } from '../../pages/home-entry-types';

/** What a day card asks of the page; one stable object for all 61 cards. */
export interface DayCardActions {
  showDatePicker(): void;
  /** Fullscreen button or a spread: the food board of `date`, growing from `card`. */
  openFoodBoard(date: Date, card: HTMLElement | null): void;
  pinchChanged(pinching: boolean): void;
  /** A spread opened: the pinch ends and the board opens. */
  pinchOpened(date: Date, card: HTMLElement | null): void;
  openFoodDetail(
    date: Date,
    record: CachedFoodRecord,
    dayRecords: readonly CachedFoodRecord[],
  ): void;
  openFoodLongPress(press: FoodLongPress): void;
}

export interface DayCardData {
  readonly date: Date;
  readonly day: CachedHomeDay | undefined;
}
