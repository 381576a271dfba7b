/*
 * Draws one selectable activity level as a button with the radio role. The row keeps no state: the
 * parent passes `selected`, a click is reported through `onSelect`, and the new choice appears
 * when the parent renders again.
 */
import type { ActivityOption } from '../../domain/activity-option';
import { activityDescription } from '../calorie-target-model';
import styles from './ActivityOptionRow.module.css';

export interface ActivityOptionRowProps {
  readonly option: ActivityOption;
  readonly selected: boolean;
  /**
   * Called on every click, also when the row is already selected, so the handler has to accept a
   * repeated choice.
   */
  readonly onSelect: () => void;
}

/**
 * A green disc with a white tick when selected, a grey ring otherwise. It is hidden from assistive
 * technology because the button's `aria-checked` already tells the state.
 */
function CheckCircle({ selected }: { readonly selected: boolean }) {
  return selected ? (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="#75DF00" />
      <path
        d="M5.8 10.2 8.6 13l5.6-5.8"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ) : (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="8.25" fill="none" stroke="#64748B" strokeWidth="1.5" />
    </svg>
  );
}

/** One activity level of the calorie target page. */
export function ActivityOptionRow({ option, selected, onSelect }: ActivityOptionRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? `${styles.row} ${styles.selected}` : styles.row}
      onClick={onSelect}
    >
      <CheckCircle selected={selected} />
      <span className={styles.texts}>
        <span className={styles.name}>{option.name}</span>
        <span className={styles.description}>{activityDescription(option.key, option.factor)}</span>
      </span>
    </button>
  );
}
