/*
 * Turns a height and weight into a body-mass index and shows it as a counting number, a category
 * with advice and a marker on a coloured scale. The index is computed once per render; the
 * category and the scale take that exact figure at once, and only the headline number passes
 * through the counting hook. The scale measures its own strip, because the marker's offset is
 * worked out from a pixel width.
 */
import { animate, motion } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  BMI_SCALE_SEGMENTS,
  bmiCategory,
  bmiMarkerLeft,
  bmiMarkerPosition,
  computeBmi,
  formatBmi,
} from './bmi';
import styles from './BmiInfoSection.module.css';

const NOTE = '注：BMI是目前诊断肥胖最广泛使用的方法和指标；BMI（kg/m²）=体重（kg）/身高²（m²）';

export interface BmiInfoSectionProps {
  /** Centimetres, above 0. */
  height: number;
  /** Kilograms. */
  weight: number;
}

/** The body-mass index of the entered height and weight, its category, advice and scale. */
export function BmiInfoSection({ height, weight }: BmiInfoSectionProps) {
  const bmi = computeBmi(height, weight);
  const category = bmiCategory(bmi);
  const shown = useCountedValue(bmi);
  return (
    <div className={styles.section}>
      <div className={styles.card}>
        <div className={styles.headline}>
          <span className={styles.headlineLabel}>您的BMI</span>
          <span className={styles.value} data-testid="bmi-value">
            {formatBmi(shown)}
          </span>
          <span className={styles.category}>{category.label}</span>
        </div>
        <div className={styles.scale}>
          <BmiScale bmi={bmi} />
        </div>
        <div className={styles.advice}>{category.advice}</div>
      </div>
      <p className={styles.note}>{NOTE}</p>
    </div>
  );
}

/** Counts from the shown number to a new one in 420 ms; the first value shows at once. */
function useCountedValue(target: number): number {
  const [shown, setShown] = useState(target);
  // Mirrors the number on screen so that the effect can read it without depending on it; with the
  // state as a dependency, every animation frame would restart the count.
  const shownRef = useRef(target);
  useEffect(() => {
    if (shownRef.current === target) return undefined;
    const controls = animate(shownRef.current, target, {
      duration: 0.42,
      ease: 'linear',
      onUpdate: (latest) => {
        shownRef.current = latest;
        setShown(latest);
      },
    });
    // Stops the old count before a new one starts and on unmount. The ref keeps the last frame, so
    // a change at 22.3 on the way from 20 to 24 counts on from 22.3.
    return () => controls.stop();
  }, [target]);
  return shown;
}

function BmiScale({ bmi }: { bmi: number }) {
  const stripRef = useRef<HTMLDivElement>(null);
  // Null until measured; the marker is left out until then, so it first appears in its right place
  // instead of sliding in.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect sets the width before the browser paints, so the first visible frame already
  // has the marker.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return undefined;
    setWidth(strip.clientWidth);
    const observer = new ResizeObserver(() => setWidth(strip.clientWidth));
    observer.observe(strip);
    return () => observer.disconnect();
  }, []);

  const position = bmiMarkerPosition(bmi);
  return (
    <div data-testid="bmi-scale" data-position={position.toFixed(4)}>
      <div ref={stripRef} className={styles.strip}>
        <div className={styles.bars}>
          {BMI_SCALE_SEGMENTS.map((segment) => (
            <div
              key={segment.label}
              data-bmi-bar=""
              style={{ flex: segment.flex, background: segment.color }}
            />
          ))}
        </div>
        {width !== null && (
          <motion.svg
            className={styles.marker}
            viewBox="0 0 24 24"
            aria-hidden="true"
            initial={false}
            animate={{ x: bmiMarkerLeft(width, position) }}
            transition={{ duration: 0.55, ease: 'linear' }}
          >
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </motion.svg>
        )}
      </div>
      <div className={styles.labels}>
        {BMI_SCALE_SEGMENTS.map((segment) => (
          <span key={segment.label} className={styles.label} style={{ flex: segment.flex }}>
            {segment.label}
          </span>
        ))}
      </div>
    </div>
  );
}
