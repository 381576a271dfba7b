/*
 * Renders one day as a card: a summary with its nutrient totals on top, then one row per food in
 * the order of the day's records. NUTRIENTS decides which totals appear and in what order, and
 * HomeTimelineNutrition.text works out each amount from the whole day. The card keeps no state of
 * its own; opening a row is passed up to the parent.
 */
import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import styles from './FoodListDayCard.module.css';
import { HomeTimelineNutrition, NUTRIENTS } from './home-timeline-nutrition';
import { TimelineFoodRow } from './TimelineFoodRow';

export interface FoodListDayCardProps {
  readonly day: CachedHomeDay;
  /**
   * Receives the day's whole record list along with the opened record.
   */
  readonly onOpenFoodDetail: (
    date: Date,
    record: CachedFoodRecord,
    dayRecords: readonly CachedFoodRecord[],
  ) => void;
}

/** One day of the week list: its number, calories, six nutrient totals and its foods. */
export function FoodListDayCard({ day, onOpenFoodDetail }: FoodListDayCardProps) {
  // getMonth counts from 0, so 12 March gives 2 + 1 and the label 3月12日.
  return (
    <article
      className={styles.card}
      aria-label={`${day.date.getMonth() + 1}月${day.date.getDate()}日`}
      data-testid="week-day-card"
    >
      <div className={styles.top}>
        <span className={styles.dayNumber}>{day.date.getDate()}</span>
        <span className={styles.kcal}>{day.caloriesConsumed} kcal</span>
        <ul className={styles.macros} aria-label="营养素">
          {NUTRIENTS.map(({ key, label, colour }) => (
            <li key={key} className={styles.macro}>
              <span className={styles.dot} style={{ background: colour }} />
              <span className={styles.label}>{label}</span>
              <span className={styles.value}>{HomeTimelineNutrition.text(day, key)}</span>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.rows}>
        {day.records.map((record, i) => (
          <TimelineFoodRow
            key={record.localId}
            record={record}
            isLast={i === day.records.length - 1}
            onOpen={() => onOpenFoodDetail(day.date, record, day.records)}
          />
        ))}
      </div>
    </article>
  );
}
