/*
 * Shows the week's summary: target, consumed energy, the ring, six nutrient rows and the
 * evaluation. All figures arrive ready in the summary, and this code only lays them out. The whole
 * card sits in a wrapper that measures its content and animates its own height, so a longer
 * evaluation text does not make the card jump.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { formatGrams } from '../../../shared/utils/numbers';
import type { HealthSummary } from './health-summary';
import { HealthCalorieRing } from './HealthCalorieRing';
import styles from './HealthSummaryCard.module.css';

export interface HealthSummaryCardProps {
  readonly summary: HealthSummary;
}

/** Grows and shrinks with its content in 350 ms (ease-in-out); the first size is taken at once. */
function AnimatedHeight({ children, className }: { children: ReactNode; className: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the first height is in place on the first
  // visible frame.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return undefined;
    // Lives in the effect's closure, which is created once per mount; undefined means nothing has
    // been measured yet.
    let shown: number | undefined;
    const follow = () => {
      const height = content.offsetHeight;
      // The observer also reports the size it starts with: only a change animates.
      if (height === shown) return;
      // The transition is set before the height it applies to. With heights 300 then 340, the
      // first is applied with none and the second glides over 350 ms.
      box.style.transition = shown === undefined ? 'none' : 'height 350ms var(--kelmo-ease-in-out)';
      box.style.height = `${height}px`;
      shown = height;
    };
    // Measuring here fixes the starting height, so the observer's initial report finds it
    // unchanged and returns.
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={className}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

export function HealthSummaryCard({ summary }: HealthSummaryCardProps) {
  // Label, dot colour and grams, in display order. The label is also the React key, so it must
  // stay unique.
  const rows: Array<[string, string, number]> = [
    ['碳水', '#62c7f3', summary.carbs],
    ['蛋白', '#a5eb3c', summary.protein],
    ['脂肪', '#ffbe4f', summary.fat],
    ['纤维', '#ba9cff', summary.fibre],
    ['糖', '#ff9db4', summary.sugar],
    ['盐', '#9da8b8', summary.salt],
  ];
  // The ring takes three of the six nutrients. A false warning flag becomes undefined so that
  // React omits the attribute; otherwise data-warning="false" would still match a plain attribute
  // selector.
  return (
    <AnimatedHeight className={styles.card}>
      <section className={styles.content} aria-label="本周摘要" data-testid="health-summary">
        <p className={styles.target}>
          {summary.hasDashboard ? '本周目标' : '目标'} {summary.target} kcal
        </p>
        <p className={styles.consumed}>
          已摄入<span className={styles.consumedValue}>{summary.consumed}</span> kcal
        </p>
        <div className={styles.ringRow}>
          <HealthCalorieRing
            remaining={summary.remaining}
            carbs={summary.carbs}
            protein={summary.protein}
            fat={summary.fat}
          />
          <ul className={styles.nutrients}>
            {rows.map(([label, colour, value]) => (
              <li key={label} className={styles.nutrient}>
                <span className={styles.dot} style={{ background: colour }} />
                <span className={styles.nutrientLabel}>{label}</span>
                <span className={styles.nutrientValue}>{formatGrams(value)}</span>
              </li>
            ))}
          </ul>
        </div>
        <h2 className={styles.evaluationTitle}>本周饮食智能评价</h2>
        <div className={styles.evaluation}>
          <span className={styles.status} data-warning={summary.statusIsWarning || undefined}>
            {summary.statusWord}
          </span>
          <p className={styles.evaluationText}>{summary.evaluation}</p>
        </div>
      </section>
    </AnimatedHeight>
  );
}
