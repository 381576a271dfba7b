import { useMemo } from 'react';

import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import type { FoodLongPress } from '../../pages/home-entry-points';
import { FoodListDayCard } from './FoodListDayCard';
import styles from './HomeTimelineList.module.css';
import { visibleWeekDays, weekShifted } from './week-navigation';
import { WeekListHeader } from './WeekListHeader';

export interface HomeTimelineListProps {
  /** The selected day. */
  readonly selectedDate: Date;
  /** Days known to the page, by year × 10000 + month × 100 + day. */
  readonly days: ReadonlyMap<number, CachedHomeDay>;
  /** Shown when the week has no record. */
  readonly emptyText: string;
  /** Selects a day (the home page clamps it, loads it and refreshes its week). */
  readonly onSelectDate: (date: Date) => void;
  readonly onShowDatePicker: () => void;
  readonly onShowYearPicker: (anchor: HTMLElement | null) => void;
  readonly onOpenFoodDetail: (
    date: Date,
    record: CachedFoodRecord,
    dayRecords: readonly CachedFoodRecord[],
  ) => void;
  readonly onOpenFoodLongPress?: (press: FoodLongPress) => void;
  readonly onChart?: () => void;
  readonly onProfile?: () => void;
  /** The clock (tests pin it). */
  readonly now?: Date;
}

/**
 * The week-list view: the header, then the selected week's days that have records as cards,
 * earliest first, or the empty text. The view stays mounted while the day cards show, so the
 * list keeps its scroll position.
 */
export function HomeTimelineList({
  selectedDate,
  days,
  emptyText,
  onSelectDate,
  onShowDatePicker,
  onShowYearPicker,
  onOpenFoodDetail,
  onChart = () => {},
  onProfile = () => {},
  now = new Date(),
}: HomeTimelineListProps) {
  const visible = useMemo(() => visibleWeekDays(days.values(), selectedDate), [days, selectedDate]);
  return (
    <div className={styles.view} data-testid="home-timeline-list" data-key="list">
      <WeekListHeader
        selectedDate={selectedDate}
        now={now}
        onShowYearPicker={onShowYearPicker}
        onShowDatePicker={onShowDatePicker}
        onChangeWeek={(delta) => onSelectDate(weekShifted(selectedDate, delta))}
        onChart={onChart}
        onProfile={onProfile}
      />
      {visible.length > 0 ? (
        <div className={styles.list} data-key="home-food-list-scroll">
          {visible.map((day) => (
            <FoodListDayCard
              key={day.date.getTime()}
              day={day}
              onOpenFoodDetail={onOpenFoodDetail}
            />
          ))}
        </div>
      ) : (
        <div className={styles.empty}>
          <span className={styles.emptyText}>{emptyText}</span>
        </div>
      )}
    </div>
  );
}
