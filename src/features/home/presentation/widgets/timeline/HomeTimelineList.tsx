import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import type { FoodLongPress } from '../../pages/home-entry-points';

export interface HomeTimelineListProps {
  /** The selected day. */
  readonly selectedDate: Date;
  /** Days known to the page, by year × 10000 + month × 100 + day. */
  readonly days: ReadonlyMap<number, CachedHomeDay>;
  /** Shown when the week has no record. */
  readonly emptyText: string;
  readonly onSelectDate: (date: Date) => void;
  readonly onShowDatePicker: () => void;
  readonly onShowYearPicker: (anchor: HTMLElement | null) => void;
  readonly onOpenFoodDetail: (
    date: Date,
    record: CachedFoodRecord,
    dayRecords: readonly CachedFoodRecord[],
  ) => void;
  readonly onOpenFoodLongPress: (press: FoodLongPress) => void;
}

/** The week-list view: the selected week's days as a timeline. */
export function HomeTimelineList({ emptyText }: HomeTimelineListProps) {
  return (
    <div
      data-testid="home-timeline-list"
      style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ fontSize: 14, color: '#94a3b8' }}>{emptyText}</span>
    </div>
  );
}
