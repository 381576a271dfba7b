/*
 * Renders a controlled nickname input with a refresh button inside the same pill. The text lives
 * with the parent: typing goes out through onChange, a tap on the button through onRefresh, and
 * new text comes back through value.
 */
import { useId } from 'react';

import styles from './GenderProfilePage.module.css';

export interface NicknameFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * True while a new nickname is on its way: the button is disabled and shows a spinner, but the
   * input can still be edited.
   */
  readonly loading: boolean;
  /** The refresh button: a new random nickname replaces the text. */
  readonly onRefresh: () => void;
}

/**
 * Drawn in currentColor, so it follows the button's text colour; hidden from screen readers
 * because the button has its own label.
 */
function RefreshIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <path
        d="M16.2 9.2A6.3 6.3 0 1 0 14.4 14"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
      />
      <path
        d="M16.6 4.6v4.8h-4.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "昵称": a text pill with a refresh button for a random nickname. */
export function NicknameField({ value, onChange, loading, onRefresh }: NicknameFieldProps) {
  // Ties the label to the input with an id that stays unique when several fields are on one page.
  const id = useId();
  return (
    <div className={styles.nickname}>
      <label className={styles.fieldLabel} htmlFor={id}>
        昵称
      </label>
      <div className={styles.nicknamePill}>
        <input
          id={id}
          className={styles.nicknameInput}
          type="text"
          placeholder="请填写昵称"
          autoComplete="nickname"
          maxLength={32}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <button
          type="button"
          className={styles.refresh}
          aria-label="换一个昵称"
          aria-busy={loading}
          disabled={loading}
          onClick={onRefresh}
        >
          {loading ? <span className={styles.spinner} /> : <RefreshIcon />}
        </button>
      </div>
    </div>
  );
}
