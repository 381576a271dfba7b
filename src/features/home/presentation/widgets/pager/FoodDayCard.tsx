/*
 * Draws one day of the pager and turns gestures on it into calls on the shared actions object. The
 * records of the day choose between an empty message and the food grid, and a key built from their
 * ids decides when the body cross-fades. A spread of two fingers and the fullscreen button both
 * pass on the date and the card's own element. The card keeps no state beyond the reference to
 * that element.
 */
import { AnimatePresence, motion } from 'motion/react';
import { memo, type Ref, useRef } from 'react';

import type { CachedHomeDay } from '../../../../../core/database/daos/home-cache-records';
import { haptic } from '../../../../../core/platform/haptics';
import { HomeAssets } from '../../home-assets';
import { dayNumberKey, fullDateText, weekdayText } from '../../pages/home-dates';
import type { PendingSave } from '../../pages/home-page-model';
import type { DayCardActions } from './day-card-actions';
import styles from './FoodDayCard.module.css';
import { FoodGrid } from './FoodGrid';
import { PinchOpenRegion } from './PinchOpenRegion';

/**
 * Cubic Bézier control points in the order x1, y1, x2, y2. The entering body uses this curve,
 * which moves fast at first, while the leaving one uses the slow start below; both run for 0.32 s
 * and overlap.
 */
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
const EASE_IN_CUBIC = [0.32, 0, 0.67, 0] as const;

export interface FoodDayCardProps {
  readonly date: Date;
  /**
   * Undefined is handled like a day without records, so the card shows the empty message in both
   * cases.
   */
  readonly day: CachedHomeDay | undefined;
  readonly isToday: boolean;
  readonly pendingSave: PendingSave | null;
  /**
   * Only passed through to the grid, which gives it to the tile whose record matches pendingSave.
   */
  readonly heroTargetRef?: Ref<HTMLDivElement>;
  /**
   * Needs to keep its identity between renders: memo compares props shallowly, so a fresh object
   * each time would re-render the card even when its day is unchanged.
   */
  readonly actions: DayCardActions;
}

/** One day of the pager: its date and its foods as a two-column masonry. */
export const FoodDayCard = memo(function FoodDayCard({
  date,
  day,
  isToday,
  pendingSave,
  heroTargetRef,
  actions,
}: FoodDayCardProps) {
  // Holds the root element of the card. It is read inside the handlers, at the moment of the
  // gesture, so they get the element mounted then, or null.
  const region = useRef<HTMLDivElement | null>(null);
  const records = day?.records ?? [];
  // A new key makes AnimatePresence fade the old layer out while the new one fades in. Ids a and b
  // give "a|b"; adding c gives "a|b|c" and so a new layer, as does a changed order. A record
  // edited under the same localId keeps the key, and the grid updates in place without a fade.
  const bodyKey =
    records.length === 0 ? 'empty-food-list' : records.map((record) => record.localId).join('|');
  return (
    <PinchOpenRegion
      className={styles.card}
      regionRef={(node) => {
        region.current = node;
      }}
      onPinchChanged={actions.pinchChanged}
      onPinchOpen={() => actions.pinchOpened(date, region.current)}
    >
      <div
        className={styles.background}
        style={{ backgroundImage: `url(${HomeAssets.foodCardBackground})` }}
      />
      <div className={styles.content}>
        <button
          type="button"
          className={styles.dateHeader}
          onClick={actions.showDatePicker}
          aria-label={`${fullDateText(date)}，选择日期`}
        >
          <span className={styles.dateHero} data-hero={`food-board-date-${dayNumberKey(date)}`}>
            <span className={styles.dayNumber}>{date.getDate()}</span>
            <span className={styles.dateTexts}>
              <span>{weekdayText(date)}</span>
              <span>{fullDateText(date)}</span>
            </span>
          </span>
        </button>
        <div className={styles.body}>
          <AnimatePresence initial={false}>
            <motion.div
              key={bodyKey}
              className={styles.bodyLayer}
              initial={{ opacity: 0, scale: 0.97 }}
              animate={{
                opacity: 1,
                scale: 1,
                transition: { duration: 0.32, ease: EASE_OUT_CUBIC },
              }}
              exit={{ opacity: 0, transition: { duration: 0.32, ease: EASE_IN_CUBIC } }}
            >
              {records.length === 0 ? (
                <p className={styles.empty} data-testid="empty-food-list">
                  {isToday ? '今天还没有记录哦~' : '当天没有记录哦~'}
                </p>
              ) : (
                <FoodGrid
                  records={records}
                  pendingSave={pendingSave}
                  heroTargetRef={heroTargetRef}
                  onOpenDetail={(record) => actions.openFoodDetail(date, record, records)}
                  onLongPress={(record, tileRect, photoRect, pressPosition) =>
                    actions.openFoodLongPress({
                      date,
                      record,
                      dayRecords: records,
                      tileRect,
                      photoRect,
                      pressPosition,
                    })
                  }
                />
              )}
            </motion.div>
          </AnimatePresence>
        </div>
      </div>
      <button
        type="button"
        className={styles.fullscreen}
        aria-label="全屏查看"
        onClick={() => {
          // The result is dropped with void, so opening the board does not wait for the vibration.
          void haptic('light');
          actions.openFoodBoard(date, region.current);
        }}
      >
        <FullscreenIcon />
      </button>
    </PinchOpenRegion>
  );
});

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function FullscreenIcon() {
  return (
    <svg viewBox="0 0 24 24" width={27} height={27} aria-hidden="true">
      <path
        fill="none"
        stroke="#64748b"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"
      />
    </svg>
  );
}
