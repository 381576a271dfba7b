/*
 * Wraps content in a section with the shared card style, to which a caller can add its own class,
 * inline style and accessible name.
 */
import type { CSSProperties, ReactNode } from 'react';

import styles from './profile-widgets.module.css';

export interface ProfileCardProps {
  readonly children: ReactNode;
  /**
   * Added after the card class; when absent it is filtered out.
   */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
}

/** The white card of the profile pages, corner radius 24. */
export function ProfileCard({ children, className, style, label }: ProfileCardProps) {
  return (
    <section
      className={[styles.card, className].filter(Boolean).join(' ')}
      style={style}
      aria-label={label}
    >
      {children}
    </section>
  );
}
