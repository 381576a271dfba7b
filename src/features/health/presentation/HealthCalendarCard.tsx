/*
 * Draws one month of check-ins on a canvas and lays an HTML bubble over it for the tapped day.
 * Props and the current selection are gathered into a memoised frame, which the painter hook
 * draws. The start time of the entrance lives in a ref, so each paint works out its own progress
 * without a React render. A tap is mapped to a grid cell, which becomes the selection, and a timer
 * clears it again.
 */
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';

import { haptic } from '../../../core/platform/haptics';
import { type Painter, useCanvasPainter } from '../../../shared/ui';
import { formatDate, sameDay } from '../../../shared/utils/dates';
import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import { CalendarBubble } from '../../../shared/widgets/CalendarBubble';
import { ChevronButton } from '../../../shared/widgets/ChevronButton';
import styles from './HealthCalendarCard.module.css';
import { bubblePlacement, cellAt, ENTRANCE_MS, monthGrid } from './painters/calendar-grid';
import { type CalendarModel, paintCalendar } from './painters/calendar-painter';
import { progressAt } from './painters/easing';

/**
 * How long a tapped day stays selected, in milliseconds.
 */
export const CALENDAR_SELECTION_MS = 3000;

export interface HealthCalendarCardProps {
  /** Today: the month shown and the day with the border. */
  readonly date: Date;
  /**
   * The entrance replays when the entries change, not when an equal map arrives as a new object.
   */
  readonly checkIns: ReadonlyMap<string, number>;
  /**
   * Looked up with the `formatDate` text of the tapped day; a day without an entry shows 0.
   */
  readonly kcalByDate: ReadonlyMap<string, number>;
  readonly statusByDate: ReadonlyMap<string, number>;
  /** The month shown (its 1st); today's month by default. */
  readonly month?: Date;
  /** Month navigation: shown when given; ±1 month. */
  readonly onMonthChange?: (delta: -1 | 1) => void;
  /**
   * Has an effect only together with `onMonthChange`. The default is false, so the back button
   * stays disabled unless the parent allows it.
   */
  readonly canGoBack?: boolean;
  readonly canGoForward?: boolean;
}

/**
 * `entrance` is left out because it changes with each paint. The frame carries the ref itself, so
 * the start time can move without building a new frame.
 */
interface CalendarFrame extends Omit<CalendarModel, 'entrance'> {
  readonly clock: { readonly current: number };
}

const paintFrame: Painter<CalendarFrame> = (ctx, size, frame, time) =>
  paintCalendar(ctx, size, {
    ...frame,
    entrance: progressAt(frame.clock.current, ENTRANCE_MS, time),
  });

/**
 * Before the first effect runs the start is Infinity, so the difference is -Infinity and the card
 * already counts as entering.
 */
const entering = (frame: CalendarFrame, time: number) => time - frame.clock.current < ENTRANCE_MS;

/**
 * Monday comes first, unlike `Date.getDay()`, where 0 is Sunday.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Turns a map into text that can be compared by value: one day gives "2025-03-03=1". Entry order
 * counts too.
 */
const mapKey = (map: ReadonlyMap<string, number>) =>
  [...map].map(([key, value]) => `${key}=${value}`).join(',');

/**
 * The month as a grid of days coloured by check-in and over-target status; the cells pop in
 * one after another, and a tapped day shows its calories in a bubble for three seconds.
 */
export function HealthCalendarCard({
  date,
  checkIns,
  kcalByDate,
  statusByDate,
  month = date,
  onMonthChange,
  canGoBack = false,
  canGoForward = false,
}: HealthCalendarCardProps) {
  const clock = useRef(Number.POSITIVE_INFINITY);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Keeps the cell and the canvas width at the moment of the tap, from which the bubble is placed.
  // Changing the month hides the selection without clearing it, so coming back before the timer
  // ends shows it again.
  const [selection, setSelected] = useState<{
    day: Date;
    cell: number;
    width: number;
    month: number;
  }>();
  // Numbers months across years, so March 2025 and March 2026 differ: 2026 × 12 + 2 = 24314 for
  // the latter.
  const monthNumber = month.getFullYear() * 12 + month.getMonth();
  // A selection belongs to the month it was made in.
  const selected = selection?.month === monthNumber ? selection : undefined;
  const grid = useMemo(() => monthGrid(month), [month]);
  const frame = useMemo<CalendarFrame>(
    () => ({
      month,
      today: date,
      grid,
      checkIns,
      statusByDate,
      selected: selected?.day,
      clock,
    }),
    [month, date, grid, checkIns, statusByDate, selected],
  );
  const { attach, invalidate } = useCanvasPainter(paintFrame, frame, { animating: entering });

  const checkInsKey = mapKey(checkIns);
  // Depends on the text and not on the map, so a parent that rebuilds an equal map does not
  // restart the animation. The clock is set before the repaint is requested, so that paint starts
  // from the new time.
  useEffect(() => {
    clock.current = performance.now();
    invalidate();
  }, [checkInsKey, invalidate]);

  // Unmounting stops a pending timer from setting state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const tap = (event: MouseEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const k = cellAt(event.clientX - box.left, event.clientY - box.top, box.width, grid.rows);
    const cell = k === undefined ? undefined : grid.cells[k];
    // Gaps, empty cells and days of a neighbouring month are ignored, leaving an open bubble and
    // its timer alone. The index is compared with undefined because 0 is a valid cell.
    if (k === undefined || !cell || cell.getMonth() !== month.getMonth()) return;
    void haptic('selection');
    // Without this, the timer of an earlier tap would close the new bubble early: a day tapped
    // 2000 ms after another would vanish after 1000 ms.
    clearTimeout(timer.current);
    // Tapping the selected day again closes it, and no new timer is started.
    if (sameDay(selected?.day, cell)) {
      setSelected(undefined);
      return;
    }
    setSelected({ day: cell, cell: k, width: box.width, month: monthNumber });
    timer.current = setTimeout(() => setSelected(undefined), CALENDAR_SELECTION_MS);
  };

  // Uses the width stored at the tap, so resizing the canvas does not move an open bubble.
  const bubble = selected && bubblePlacement(selected.cell, selected.width);
  return (
    <section className={styles.card} aria-label="打卡记录">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{month.getMonth() + 1}月打卡记录</h2>
        {onMonthChange && (
          <div className={styles.months}>
            <ChevronButton
              count={1}
              direction={-1}
              label="上个月"
              enabled={canGoBack}
              onPress={() => onMonthChange(-1)}
            />
            <ChevronButton
              count={1}
              direction={1}
              label="下个月"
              enabled={canGoForward}
              onPress={() => onMonthChange(1)}
            />
          </div>
        )}
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className={styles.grid} style={{ '--rows': grid.rows } as React.CSSProperties}>
        <canvas
          ref={attach}
          className={styles.canvas}
          data-testid="health-calendar"
          role="img"
          aria-label={`${month.getMonth() + 1}月打卡日历`}
          onClick={tap}
        />
        {selected && bubble && (
          <CalendarBubble
            date={selected.day}
            kcal={roundHalfAwayFromZero(kcalByDate.get(formatDate(selected.day)) ?? 0)}
            pointerBelow={bubble.pointerBelow}
            style={{ left: bubble.left, top: bubble.top }}
          />
        )}
      </div>
    </section>
  );
}
