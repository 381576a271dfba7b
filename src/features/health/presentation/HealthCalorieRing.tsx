import { useEffect, useMemo, useRef } from 'react';

import { type Painter, useCanvasPainter } from '../../../shared/ui';
import styles from './HealthCalorieRing.module.css';
import { clamp01, easeInOut, easeOutBack, progressAt } from './painters/easing';
import { paintRing } from './painters/ring-painter';

export const RING_MS = 1050;

export interface HealthCalorieRingProps {
  readonly remaining: number;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
}

interface RingFrame {
  readonly segments: readonly number[];
  /** When the current run started (performance.now()); Infinity before the first run. */
  readonly clock: { readonly current: number };
}

const paintRingFrame: Painter<RingFrame> = (ctx, size, frame, time) =>
  paintRing(ctx, size, {
    progress: easeInOut(progressAt(frame.clock.current, RING_MS, time)),
    segments: frame.segments,
  });

const stillRunning = (frame: RingFrame, time: number) => time - frame.clock.current < RING_MS;

/** The column in the middle fades in and grows from 0.82 with a slight overshoot. */
function centreKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= 30; i++) {
    const t = easeInOut(i / 30);
    frames.push({ opacity: t, transform: `scale(${0.82 + 0.18 * easeOutBack(clamp01(t))})` });
  }
  return frames;
}

/**
 * The week's energy by carbohydrate, protein and fat and what is still allowed, filling
 * clockwise in 1050 ms when shown and again whenever a value changes.
 */
export function HealthCalorieRing({ remaining, carbs, protein, fat }: HealthCalorieRingProps) {
  const clock = useRef(Number.POSITIVE_INFINITY);
  const centre = useRef<HTMLDivElement>(null);
  const segments = useMemo(
    () => [Math.max(carbs, 0) * 4, Math.max(protein, 0) * 4, Math.max(fat, 0) * 9, remaining],
    [carbs, protein, fat, remaining],
  );
  const frame = useMemo<RingFrame>(() => ({ segments, clock }), [segments]);
  const { attach, invalidate } = useCanvasPainter(paintRingFrame, frame, {
    animating: stillRunning,
  });

  useEffect(() => {
    clock.current = performance.now();
    invalidate();
    const animation = centre.current?.animate(centreKeyframes(), {
      duration: RING_MS,
      fill: 'forwards',
    });
    return () => animation?.cancel();
  }, [segments, invalidate]);

  return (
    <div className={styles.ring} data-testid="health-calorie-ring">
      <canvas ref={attach} className={styles.canvas} aria-hidden="true" />
      <div ref={centre} className={styles.centre}>
        <span className={styles.caption}>可摄入</span>
        <span className={styles.value}>{remaining}</span>
        <span className={styles.unit}>kcal</span>
      </div>
    </div>
  );
}
