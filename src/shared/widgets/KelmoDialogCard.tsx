import { type ReactNode, useId } from 'react';

import type { KelmoDialogAction } from './kelmo-dialog-action';
import styles from './KelmoDialogCard.module.css';
import { REMIND_IMAGE } from './widget-assets';

export interface KelmoDialogCardProps<T> {
  title: string;
  /** Body; plain text takes the card's body style. */
  content: ReactNode;
  actions: ReadonlyArray<KelmoDialogAction<T>>;
  /** Called with the tapped action's value. */
  onSelected: (value: T | undefined) => void;
  /** Buttons side by side (default) or stacked. */
  horizontalActions?: boolean;
  /** The reminder picture above the title. */
  showRemindIcon?: boolean;
}

/** The app's standard message card: a title, a body and a row (or column) of pill buttons. */
export function KelmoDialogCard<T>({
  title,
  content,
  actions,
  onSelected,
  horizontalActions = true,
  showRemindIcon = false,
}: KelmoDialogCardProps<T>) {
  const titleId = useId();
  return (
    <div
      className={showRemindIcon ? `${styles.card} ${styles.withIcon}` : styles.card}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      {showRemindIcon && <img className={styles.icon} src={REMIND_IMAGE} alt="" />}
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.content}>{content}</div>
      <div
        className={`${styles.actions} ${horizontalActions ? styles.horizontal : styles.stacked}`}
      >
        {actions.map((action, index) => (
          <button
            key={`${index}-${action.label}`}
            type="button"
            className={`${styles.action} ${styles[action.style]}`}
            onClick={() => onSelected(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
