/*
 * Draws the week's calories on a canvas and lets the user pick a day by pointer. React state holds
 * the selection, while a ref holds the start time of the reveal, so the animation runs without
 * rendering on each frame. Painting and picking derive the reveal from that same clock, which
 * keeps them in step.
 */
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';

import { haptic } from '../../../core/platform/haptics';
import { type Painter, useCanvasPainter } from '../../../shared/ui';
import type { TrendPoint } from '../domain/trend-point';
import { progressAt } from './painters/easing';
import {
  defaultHighlightIndex,
  pickIndex,
  REVEAL_MS,
  revealOf,
  visibleCount,
} from './painters/trend-geometry';
import { paintTrend } from './painters/trend-painter';
import styles from './WeeklyCalorieChart.module.css';

export const SELECTION_MS = 3000;

export interface WeeklyCalorieChartProps {
  /** Kilocalories per day, at least 1. */
  readonly target: number;
  /** Monday to Sunday. */
  readonly points: readonly TrendPoint[];
  /** Today, for the default marker (the clock's date by default). */
  readonly today?: Date;
}

/**
 * Everything one paint needs. The clock is passed as a ref, so restarting the reveal does not
 * require a new frame object.
 */
interface ChartFrame {
  readonly target: number;
  readonly points: readonly TrendPoint[];
  readonly selectedIndex: number | undefined;
  readonly today: Date;
  readonly clock: { readonly current: number };
}

const revealAt = (frame: ChartFrame, time: number) =>
  revealOf(progressAt(frame.clock.current, REVEAL_MS, time));

/**
 * The default marker is chosen with the number of days revealed so far, so it is worked out again
 * on each paint.
 */
const paintChart: Painter<ChartFrame> = (ctx, size, frame, time) => {
  const reveal = revealAt(frame, time);
  const visible = visibleCount(reveal, frame.points.length);
  paintTrend(ctx, size, {
    target: frame.target,
    points: frame.points,
    selectedIndex: frame.selectedIndex,
    highlightIndex: defaultHighlightIndex(
      frame.points.map((p) => p.date),
      visible,
      frame.today,
    ),
    reveal,
  });
};

/**
 * Before the first run the clock is Infinity; the difference is then −Infinity, which counts as
 * still running.
 */
const revealing = (frame: ChartFrame, time: number) => time - frame.clock.current < REVEAL_MS;

/**
 * The week's calories as a smooth line against the dashed daily target, revealed from the
 * left; a tap or a horizontal drag picks a day and shows its value for three seconds.
 */
export function WeeklyCalorieChart({ target, points, today }: WeeklyCalorieChartProps) {
  const clock = useRef(Number.POSITIVE_INFINITY);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dragging = useRef(false);
  // Compares values rather than array identity: a new array that again gives "1650,2100,716"
  // neither restarts the reveal nor drops the selection.
  const valuesKey = points.map((p) => p.value).join(',');
  // A selection belongs to the values it was made on: new values clear it.
  const [selection, setSelection] = useState<{ index: number; values: string }>();
  const selectedIndex = selection?.values === valuesKey ? selection.index : undefined;
  // Created once per mount; a new Date on each render would defeat the memo below.
  const [fallbackToday] = useState(() => new Date());
  const day = today ?? fallbackToday;

  const frame = useMemo<ChartFrame>(
    () => ({ target, points, selectedIndex, today: day, clock }),
    [target, points, selectedIndex, day],
  );
  const { attach, invalidate } = useCanvasPainter(paintChart, frame, { animating: revealing });

  // The clock must be set before the repaint is requested, or that paint could use the old start
  // time. A changed target alone repaints without replaying the reveal.
  useEffect(() => {
    clock.current = performance.now();
    invalidate();
  }, [valuesKey, invalidate]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const select = (event: PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const reveal = revealOf(progressAt(clock.current, REVEAL_MS, performance.now()));
    const index = pickIndex(
      event.clientX - box.left,
      box.width,
      points.length,
      visibleCount(reveal, points.length),
    );
    // Staying on the same day returns early, so it gives no further haptic and does not extend the
    // three seconds.
    if (index === undefined || index === selectedIndex) return;
    void haptic('selection');
    setSelection({ index, values: valuesKey });
    // Without this, a pick at 0 ms would clear one made at 2000 ms after just one second; instead
    // the second lasts until 5000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSelection(undefined), SELECTION_MS);
  };

  const selected = selectedIndex === undefined ? undefined : points[selectedIndex];
  return (
    <div className={styles.chart}>
      <canvas
        ref={attach}
        className={styles.canvas}
        data-testid="weekly-calorie-chart"
        data-selected-index={selectedIndex ?? ''}
        role="img"
        aria-label={`本周热量趋势，每日目标 ${target} kcal`}
        onPointerDown={(event) => {
          dragging.current = true;
          select(event);
        }}
        onPointerMove={(event) => {
          // Moves without a press are ignored, so hovering with a mouse picks nothing.
          if (dragging.current) select(event);
        }}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
        onPointerLeave={() => (dragging.current = false)}
      />
      <span className={styles.readout} aria-live="polite">
        {selected ? `${selected.label} ${selected.value} kcal` : ''}
      </span>
    </div>
  );
}
