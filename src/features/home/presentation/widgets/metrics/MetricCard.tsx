import type { ReactNode } from 'react';

import styles from './MetricCard.module.css';

export interface MetricCardProps {
  readonly title: ReactNode;
  /** Only then the title row shows a chevron and answers taps. */
  readonly interactive: boolean;
  readonly onTap: () => void;
  readonly body: ReactNode;
  /** Names the title row for assistive technology and tests. */
  readonly label: string;
}

/** A white metrics card: a title row (tappable when interactive) over a centred body. */
export function MetricCard({ title, interactive, onTap, body, label }: MetricCardProps) {
  return (
    <section className={styles.card} aria-label={label}>
      {interactive ? (
        <button type="button" className={styles.titleRow} onClick={onTap}>
          <span className={styles.title}>{title}</span>
          <ChevronRight />
        </button>
      ) : (
        <div className={styles.titleRow}>
          <span className={styles.title}>{title}</span>
        </div>
      )}
      <div className={styles.body}>{body}</div>
    </section>
  );
}

function ChevronRight() {
  return (
    <svg
      className={styles.chevron}
      data-testid="metric-chevron"
      viewBox="0 0 24 24"
      width={16}
      height={16}
      aria-hidden="true"
    >
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="#64748b"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
