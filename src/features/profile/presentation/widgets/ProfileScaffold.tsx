import type { ReactNode } from 'react';

import { ProfileNavigationBar } from './ProfileNavigationBar';
import styles from './ProfileScaffold.module.css';

export interface ProfileScaffoldProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Fixed above the body (it does not scroll). */
  readonly header?: ReactNode;
  /** Fixed at the bottom, above the safe area. */
  readonly bottomBar?: ReactNode;
  /** The body scrolls with the frame's padding; otherwise it fills the rest as it is. */
  readonly scrollable?: boolean;
  readonly onBack?: () => void;
  readonly testId?: string;
  /** A click on the page (e.g. to take the keyboard focus away from a field). */
  readonly onPageClick?: (target: EventTarget) => void;
}

/**
 * The frame of every profile page: the page background with its green band at the top, the
 * navigation bar, an optional fixed header, the body and an optional bottom bar.
 */
export function ProfileScaffold({
  title,
  children,
  header,
  bottomBar,
  scrollable = true,
  onBack,
  testId,
  onPageClick,
}: ProfileScaffoldProps) {
  const bodyClass = scrollable
    ? [styles.scrollBody, header ? styles.underHeader : undefined].filter(Boolean).join(' ')
    : styles.fixedBody;
  return (
    <div
      className={styles.page}
      data-testid={testId}
      onClick={onPageClick ? (event) => onPageClick(event.target) : undefined}
    >
      <div className={styles.band} />
      <div className={styles.safe}>
        <ProfileNavigationBar title={title} onBack={onBack} />
        {header ? <div className={styles.header}>{header}</div> : null}
        <div className={bodyClass}>{children}</div>
        {bottomBar ? <div className={styles.bottomBar}>{bottomBar}</div> : null}
      </div>
    </div>
  );
}
