import type { ReactNode } from 'react';

import { PageTopBar } from '../../../shared/ui';
import styles from './KelmoFormPage.module.css';

export interface KelmoFormPageProps {
  readonly title: string;
  /** The card's content; a column whose last item may sit at the bottom (`margin-top: auto`). */
  readonly children: ReactNode;
  readonly onBack: () => void;
  readonly testId?: string;
}

/** A tap outside a text field takes the keyboard focus away. */
function blurUnlessField(target: EventTarget): void {
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** The frame of the onboarding pages: back button, title, subtitle and a white card. */
export function KelmoFormPage({ title, children, onBack, testId }: KelmoFormPageProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.column} onClick={(event) => blurUnlessField(event.target)}>
        <PageTopBar
          title={title}
          layout="stacked"
          onBack={onBack}
          backIcon={
            <svg viewBox="0 0 30 30" width="30" height="30" aria-hidden="true">
              <path
                d="M18.5 6.5 10 15l8.5 8.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          }
        >
          <p className={styles.subtitle}>精准的数据将用于计算你的BMI</p>
        </PageTopBar>
        <section className={styles.card}>{children}</section>
      </div>
    </div>
  );
}
