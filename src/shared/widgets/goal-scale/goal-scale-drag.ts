// The drag of the goal ruler: one active pointer, a vertical gesture rejected, dragging left
// raises the value, 80 px per major step, the value snapped to the minor step.
import { roundHalfAwayFromZero } from '../../utils/numbers';

/** Pixels of drag that move the value by one major step. */
export const PIXELS_PER_MAJOR_STEP = 80;
/** A move smaller than this on both axes does not decide the gesture yet. */
const SLOP = 4;

export interface GoalScaleRange {
  readonly min: number;
  readonly max: number;
  readonly majorStep: number;
  readonly minorStep: number;
}

export interface GoalScaleDrag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startValue: number;
  readonly lastValue: number;
  readonly dragging: boolean;
  readonly rejected: boolean;
}

/** A pointer went down: it becomes the active one unless another one is. */
export function beginDrag(
  active: GoalScaleDrag | null,
  pointerId: number,
  x: number,
  y: number,
  value: number,
): GoalScaleDrag | null {
  if (active !== null) return active;
  return {
    pointerId,
    startX: x,
    startY: y,
    startValue: value,
    lastValue: value,
    dragging: false,
    rejected: false,
  };
}

export interface DragMove {
  /** The drag state after the move. */
  readonly drag: GoalScaleDrag | null;
  /** The value to report, when the move was processed. */
  readonly value?: number;
  /** The value crossed to another step: give a selection tick. */
  readonly stepped: boolean;
}

/** The value for a horizontal drag of dx from the start value. */
export function dragValue(startValue: number, dx: number, range: GoalScaleRange): number {
  const raw = startValue - (dx / PIXELS_PER_MAJOR_STEP) * range.majorStep;
  const snapped = roundHalfAwayFromZero(raw / range.minorStep) * range.minorStep;
  return Math.min(range.max, Math.max(range.min, snapped)) + 0;
}

/** A pointer moved: only the active one counts, and only until the gesture is rejected. */
export function moveDrag(
  drag: GoalScaleDrag | null,
  pointerId: number,
  x: number,
  y: number,
  range: GoalScaleRange,
): DragMove {
  if (drag === null || drag.pointerId !== pointerId || drag.rejected) {
    return { drag, stepped: false };
  }
  const dx = x - drag.startX;
  const dy = y - drag.startY;
  let next = drag;
  if (!drag.dragging) {
    if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return { drag, stepped: false };
    if (Math.abs(dx) <= Math.abs(dy)) return { drag: { ...drag, rejected: true }, stepped: false };
    next = { ...drag, dragging: true };
  }
  const value = dragValue(drag.startValue, dx, range);
  const stepped = value !== next.lastValue;
  if (stepped) next = { ...next, lastValue: value };
  return { drag: next, value, stepped };
}

/** The active pointer lifted or was cancelled: the drag is over. */
export function endDrag(drag: GoalScaleDrag | null, pointerId: number): GoalScaleDrag | null {
  return drag !== null && drag.pointerId === pointerId ? null : drag;
}
