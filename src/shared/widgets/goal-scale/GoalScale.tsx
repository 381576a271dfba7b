import type { KeyboardEvent, PointerEvent } from 'react';
import { useMemo, useRef } from 'react';

import { useCanvasPainter } from '../../ui/canvas/use-canvas-painter';
import { beginDrag, endDrag, type GoalScaleDrag, moveDrag } from './goal-scale-drag';
import styles from './GoalScale.module.css';
import { type GoalScaleModel, paintGoalScale } from './paint-goal-scale';

export interface GoalScaleProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly majorStep: number;
  readonly minorStep: number;
  /** Every processed move of the drag reports the value (also an unchanged one). */
  readonly onChanged: (value: number) => void;
  /** The value crossed to another step: the place for a selection haptic. */
  readonly onStep?: () => void;
  /** Accessible name of the ruler. */
  readonly label?: string;
}

/**
 * A horizontal ruler under a fixed pointer. Dragging left raises the value: 80 px of drag is
 * one major step, the value snaps to the minor step. One finger at a time; a mostly vertical
 * gesture is left to the page.
 */
export function GoalScale({
  value,
  min,
  max,
  majorStep,
  minorStep,
  onChanged,
  onStep,
  label,
}: GoalScaleProps) {
  const model = useMemo<GoalScaleModel>(
    () => ({ value, min, max, majorStep, minorStep }),
    [value, min, max, majorStep, minorStep],
  );
  const { attach } = useCanvasPainter(paintGoalScale, model);
  const drag = useRef<GoalScaleDrag | null>(null);
  const range = { min, max, majorStep, minorStep };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const before = drag.current;
    drag.current = beginDrag(before, event.pointerId, event.clientX, event.clientY, value);
    if (drag.current === before) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; their moves still arrive here.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const move = moveDrag(drag.current, event.pointerId, event.clientX, event.clientY, range);
    drag.current = move.drag;
    if (move.value === undefined) return;
    if (move.stepped) onStep?.();
    onChanged(move.value);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = endDrag(drag.current, event.pointerId);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const delta =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? minorStep
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -minorStep
          : 0;
    if (delta === 0) return;
    event.preventDefault();
    const next = Math.min(max, Math.max(min, value + delta));
    if (next !== value) onStep?.();
    onChanged(next);
  };

  return (
    <div
      className={styles.scale}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      data-goal-scale=""
    >
      <canvas ref={attach} className={styles.canvas} aria-hidden="true" />
    </div>
  );
}
