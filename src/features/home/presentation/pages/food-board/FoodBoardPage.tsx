/*
 * Shows one selected day's records in two columns and keeps its own map of known days. That map
 * starts from the props and grows as the home controller reports its current day; the selection
 * changes through the calendar callback. The exit button and a pinch anywhere in the window share
 * one close path. Refs hold the newest props and close function, so that long-lived listeners need
 * not be attached again on each render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import { haptic } from '../../../../../core/platform/haptics';
import { useRoute } from '../../../../../shared/ui';
import { isSameDay, startOfDay } from '../../../../../shared/utils/dates';
import type { HomeController } from '../../../controllers/home-controller';
import { HomeHeader } from '../../widgets/header/HomeHeader';
import { MasonryFoodTile } from '../../widgets/tile/MasonryFoodTile';
import { dayNumberKey, fullDateText, weekdayText } from '../home-dates';
import type { FoodLongPress } from '../home-entry-types';
import { BoardPinch } from './board-pinch';
import styles from './FoodBoardPage.module.css';

export interface BoardDatePickerArgs {
  readonly initialDate: Date;
  readonly minimumDate: Date;
  readonly calorieTarget: number;
  /**
   * May answer undefined, which means that the day is not known here, not that it has zero
   * calories.
   */
  readonly caloriesForDay: (date: Date) => number | undefined;
  readonly onDateSelected: (date: Date) => void;
}

export interface FoodBoardPageProps {
  readonly initialDate: Date;
  readonly minimumDate: Date;
  readonly calorieTarget: number;
  readonly homeController: Pick<
    HomeController,
    'loadDay' | 'currentDay' | 'addListener' | 'removeListener'
  >;
  /** Known days by year × 10000 + month × 100 + day. */
  readonly days: ReadonlyMap<number, CachedHomeDay>;
  readonly onSelectDate: (date: Date) => void;
  readonly onOpenDetail: (
    date: Date,
    record: CachedFoodRecord,
    dayRecords: readonly CachedFoodRecord[],
  ) => void;
  readonly onOpenLongPress: (press: FoodLongPress) => void;
  readonly onOpenHealth: () => void;
  readonly onOpenProfile: () => void;
  /** The calendar sheet; none until it is available. */
  readonly showDatePicker?: (args: BoardDatePickerArgs) => void;
  /** Today's date (tests pin it). */
  readonly now?: () => Date;
}

/** One day's foods full screen, with a calendar to switch days; a pinch closes it. */
export function FoodBoardPage(props: FoodBoardPageProps) {
  const { homeController, minimumDate } = props;
  const route = useRoute();
  // Cut to the start of the day, so that later comparisons and keys ignore the time.
  const [selected, setSelected] = useState(() => startOfDay(props.initialDate));
  // The prop is only the starting value; later days come in through the controller listener below.
  const [days, setDays] = useState(props.days);
  const scroll = useRef<HTMLDivElement>(null);
  // Scroll offsets by day key, kept in a ref because recording one must not cause a render.
  const scrollTops = useRef(new Map<number, number>());
  // Set by the first close and never reset, so the exit button and a pinch together pop the route
  // just once.
  const closing = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    route.pop();
  };

  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  // After the first frame: load the day; from then on every shown day of the controller lands here.
  useEffect(() => {
    const sync = () => {
      const day = homeController.currentDay;
      // Skips updates while another page covers the board; a later notification brings in whatever
      // day is current then.
      if (!day || !route.isShown()) return;
      // Returning the same map lets React skip the render when that very object is already stored.
      // Otherwise a copy is made, since changing the map in place would go unnoticed.
      setDays((known) =>
        known.get(dayNumberKey(day.date)) === day
          ? known
          : new Map(known).set(dayNumberKey(day.date), day),
      );
    };
    // Listening starts before the load is scheduled, so its notification cannot be missed.
    homeController.addListener(sync);
    const frame = requestAnimationFrame(
      () => void homeController.loadDay(latest.current.initialDate),
    );
    return () => {
      // Closing before the first frame also cancels the load that has not started.
      cancelAnimationFrame(frame);
      homeController.removeListener(sync);
    };
  }, [homeController, route]);

  // Every finger on the page counts toward the pinch that closes the board.
  useEffect(() => {
    // Created once per mount, so a pinch survives re-renders; it therefore closes through
    // `closeRef` instead of a captured `close`.
    const pinch = new BoardPinch(() => {
      void haptic('light');
      closeRef.current();
    });
    const each = (event: TouchEvent, step: (id: number, touch: Touch) => void) => {
      // `changedTouches` lists just the fingers this event concerns; the identifier ties each
      // finger's down, move and up together.
      for (const touch of event.changedTouches) step(touch.identifier, touch);
    };
    const onStart = (event: TouchEvent) =>
      each(event, (id, t) => pinch.down(id, { x: t.clientX, y: t.clientY }));
    const onMove = (event: TouchEvent) =>
      each(event, (id, t) => pinch.move(id, { x: t.clientX, y: t.clientY }));
    // Also used for `touchcancel`, so a finger the system takes away does not stay counted as
    // down.
    const onEnd = (event: TouchEvent) => each(event, (id) => pinch.up(id));
    // Passive listeners cannot block scrolling, so the grid still scrolls while the touches are
    // being tracked.
    window.addEventListener('touchstart', onStart, { passive: true });
    window.addEventListener('touchmove', onMove, { passive: true });
    window.addEventListener('touchend', onEnd, { passive: true });
    window.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const selectDate = (date: Date) => {
    const day = startOfDay(date);
    const today = startOfDay((latest.current.now ?? (() => new Date()))());
    // Both ends are allowed: the minimum day and today pass, while a day outside them leaves the
    // selection as it was.
    if (day.getTime() < startOfDay(minimumDate).getTime() || day.getTime() > today.getTime()) {
      return;
    }
    // Loads nothing itself; the records appear once `days` has an entry for the new key, and until
    // then the empty text shows.
    setSelected(day);
    latest.current.onSelectDate(day);
  };

  const key = dayNumberKey(selected);
  // Each day keeps its own scroll position.
  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = scrollTops.current.get(key) ?? 0;
  }, [key]);

  const day = days.get(key);
  const records = day?.records ?? [];
  const isToday = isSameDay(selected, (props.now ?? (() => new Date()))());
  // Deals records out by index parity: with five records, column 0 gets indexes 0, 2 and 4, and
  // column 1 gets 1 and 3. A tile still passes on the whole day's records, not just its column's.
  const column = (parity: number) => (
    <div className={styles.column}>
      {records
        .filter((_, index) => index % 2 === parity)
        .map((record) => (
          <MasonryFoodTile
            key={`board-${record.localId}`}
            record={record}
            hideImage={false}
            sharedElement={false}
            onTap={() => props.onOpenDetail(selected, record, records)}
            onLongPress={(tileRect, photoRect, pressPosition) =>
              props.onOpenLongPress({
                date: selected,
                record,
                dayRecords: records,
                tileRect,
                photoRect,
                pressPosition,
              })
            }
          />
        ))}
    </div>
  );

  return (
    <div className={styles.page} data-testid="food-board-page">
      <HomeHeader onChart={props.onOpenHealth} onProfile={props.onOpenProfile} />
      <div className={styles.headerRow}>
        <button
          type="button"
          className={styles.dateHeader}
          aria-label={`${fullDateText(selected)}，选择日期`}
          onClick={() =>
            props.showDatePicker?.({
              initialDate: selected,
              minimumDate,
              calorieTarget: props.calorieTarget,
              caloriesForDay: (date) => days.get(dayNumberKey(date))?.caloriesConsumed,
              onDateSelected: selectDate,
            })
          }
        >
          <span className={styles.dateHero} data-hero={`food-board-date-${key}`}>
            <span className={styles.dayNumber}>{selected.getDate()}</span>
            <span className={styles.dateTexts}>
              <span>{weekdayText(selected)}</span>
              <span>{fullDateText(selected)}</span>
            </span>
          </span>
        </button>
        <button
          type="button"
          className={styles.exit}
          aria-label="退出全屏"
          title="退出全屏"
          onClick={close}
        >
          <svg viewBox="0 0 24 24" width={27} height={27} aria-hidden="true">
            <path
              fill="none"
              stroke="#64748b"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
              d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5"
            />
          </svg>
        </button>
      </div>
      <div className={styles.content}>
        {records.length === 0 ? (
          <p className={styles.empty} data-testid="board-empty">
            {isToday ? '今天还没有记录哦~' : '当天没有记录哦~'}
          </p>
        ) : (
          <div
            ref={scroll}
            className={styles.scroll}
            data-testid="food-board-grid"
            onScroll={(event) => scrollTops.current.set(key, event.currentTarget.scrollTop)}
          >
            <div className={styles.columns}>
              {column(0)}
              {column(1)}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
