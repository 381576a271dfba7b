/*
 * Shows a list of years over a full-layer barrier and reports a choice, but does not close itself.
 * A tap on a year or on the barrier goes to `onChoose`; the parent then sets `closing`, which
 * starts the fade, and `onClosed` tells it that the popup can be removed.
 */
import { useEffect, useRef } from 'react';

import styles from './YearPickerPopup.module.css';

export interface YearPickerPopupProps {
  /**
   * Rows follow the order of this array; nothing here sorts it.
   */
  readonly years: readonly number[];
  readonly selectedYear: number;
  readonly frame: { left: number; top: number; height: number };
  /** Set once the popup is to close; it plays its closing motion, then calls onClosed. */
  readonly closing: boolean;
  /**
   * Gets undefined when the barrier is tapped, meaning no year was picked.
   */
  readonly onChoose: (year: number | undefined) => void;
  readonly onClosed: () => void;
}

/** The years, newest first, in a small popup under the year label; tap outside closes it. */
export function YearPickerPopup({
  years,
  selectedYear,
  frame,
  closing,
  onChoose,
  onClosed,
}: YearPickerPopupProps) {
  const popup = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!closing) return undefined;
    const element = popup.current;
    const animation = element?.animate(
      [
        { opacity: 1, transform: 'scale(1)' },
        { opacity: 0, transform: 'scale(0.82)' },
      ],
      { duration: 160, easing: 'cubic-bezier(0.42, 0, 1, 1)', fill: 'forwards' },
    );
    // Without a mounted element there is nothing to animate, so closing is reported straight away.
    if (!animation) {
      onClosed();
      return undefined;
    }
    animation.onfinish = onClosed;
    // Cancelling keeps a removed popup from reporting a finish later. `onClosed` is a dependency,
    // so a new function during the fade restarts it.
    return () => animation.cancel();
  }, [closing, onClosed]);

  return (
    <div className={styles.layer}>
      <div
        className={styles.barrier}
        data-year-picker-barrier
        onClick={() => onChoose(undefined)}
        aria-hidden="true"
      />
      <div
        ref={popup}
        className={styles.popup}
        role="listbox"
        aria-label="选择年份"
        style={{ left: frame.left, top: frame.top, height: frame.height }}
      >
        {years.map((year) => (
          <button
            key={year}
            type="button"
            role="option"
            aria-selected={year === selectedYear}
            className={styles.year}
            onClick={() => onChoose(year)}
          >
            {year}
            {year === selectedYear && (
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="#75df00" />
              </svg>
            )}
          </button>
        ))}
      </div>
    </div>
  );
}
