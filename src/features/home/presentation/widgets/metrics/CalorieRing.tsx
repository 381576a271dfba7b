import { useLayoutEffect, useState } from 'react';

import { useCanvasPainter } from '../../../../../shared/ui';
import { RollingNumberText } from '../../../../../shared/widgets/RollingNumberText';
import {
  isRingAnimating,
  paintCalorieRing,
  remainingFraction,
  RingTimeline,
} from '../painters/calorie-ring-painter';
import styles from './CalorieRing.module.css';

export interface CalorieRingProps {
  readonly eaten: number;
  readonly target: number;
}

/** What is still allowed today: the ring shrinks as the user eats; red once the target is passed. */
export function CalorieRing({ eaten, target }: CalorieRingProps) {
  const fraction = remainingFraction(eaten, target);
  // The first fraction shows at once; each change moves the arc from where it is now.
  const [timeline] = useState(() => new RingTimeline(fraction));
  const { attach, invalidate } = useCanvasPainter(paintCalorieRing, timeline, {
    animating: isRingAnimating,
  });
  useLayoutEffect(() => {
    timeline.retarget(fraction, performance.now());
    invalidate();
  }, [timeline, fraction, invalidate]);
  return (
    <div
      className={styles.ring}
      data-testid="calorie-ring"
      data-fraction={fraction}
      data-reached={fraction <= 0 ? 'true' : 'false'}
    >
      <canvas ref={attach} className={styles.canvas} />
      <div className={styles.centre}>
        <span className={styles.caption}>可摄入</span>
        <span data-testid="calorie-remaining" data-value={target - eaten}>
          <RollingNumberText value={target - eaten} className={styles.remaining} />
        </span>
        <span className={styles.unit}>kcal</span>
      </div>
    </div>
  );
}
