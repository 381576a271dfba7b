/*
 * Turns a sideways drag into a portion percentage and paints the scale on a canvas. The percentage
 * belongs to the parent: a move reports a new value through onChanged, and the percent that comes
 * back drives the painting. Only the drag in progress is kept here, in a ref, since changing it
 * needs no render.
 */
import { type PointerEvent, useRef } from 'react';

import { haptic } from '../../../core/platform/haptics';
import { useCanvasPainter } from '../../../shared/ui';
import {
  paintRecognitionRuler,
  RULER_HEIGHT,
  rulerDragPercent,
  type RulerModel,
} from './recognition-ruler-painter';
import styles from './RecognitionPortionRuler.module.css';

export interface RecognitionPortionRulerProps {
  readonly percent: number;
  readonly enabled: boolean;
  readonly onChanged: (percent: number) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  /**
   * Fixed for the whole drag: values come from the total distance since the press, so rounding
   * errors don't add up.
   */
  readonly startValue: number;
  /** The percentage last handed on during this drag. */
  last: number;
}

/** The portion scale, dragged sideways: the scale moves with the finger. */
export function RecognitionPortionRuler({
  percent,
  enabled,
  onChanged,
}: RecognitionPortionRulerProps) {
  const drag = useRef<Drag | null>(null);
  const model: RulerModel = { percent };
  const { attach } = useCanvasPainter(paintRecognitionRuler, model);

  const start = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // Capture keeps the moves coming after the finger leaves the ruler; the optional call allows
    // for environments lacking the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startValue: percent,
      last: percent,
    };
  };
  const update = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!enabled || !current || current.pointerId !== event.pointerId) return;
    // Moving left raises the value: from 50, a distance of -29 px gives 54 and +29 px gives 46.
    const next = rulerDragPercent(current.startValue, event.clientX - current.startX);
    // Many moves round to the same percentage; the haptic and the callback run only when it
    // changes.
    if (next !== current.last) {
      current.last = next;
      void haptic('selection');
      onChanged(next);
    }
  };
  const end = () => {
    drag.current = null;
  };

  return (
    <div
      className={styles.ruler}
      style={{ height: RULER_HEIGHT }}
      role="slider"
      aria-label="份量"
      aria-valuemin={10}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-disabled={!enabled}
      data-testid="portion-ruler"
      onPointerDown={start}
      onPointerMove={update}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <canvas ref={attach} className={styles.canvas} />
    </div>
  );
}
