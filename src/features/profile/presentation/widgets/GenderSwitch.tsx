/*
 * Offers the two sexes as a radio group. The chosen part follows `value` alone, so a tap shows
 * only after the parent has passed the new value back.
 */
import styles from './GenderSwitch.module.css';

export interface GenderSwitchProps {
  /** 1 male, 2 female. */
  readonly value: 1 | 2;
  /**
   * Also called when the chosen part is tapped again.
   */
  readonly onChange: (value: 1 | 2) => void;
}

/**
 * The array order is the display order, independent of the numeric values.
 */
const PARTS = [
  { label: '女', value: 2 },
  { label: '男', value: 1 },
] as const;

/** The two-part gender switch of the details page. */
export function GenderSwitch({ value, onChange }: GenderSwitchProps) {
  return (
    <div className={styles.track} role="radiogroup" aria-label="性别">
      {PARTS.map((part) => (
        <button
          key={part.value}
          type="button"
          role="radio"
          aria-checked={value === part.value}
          className={value === part.value ? `${styles.part} ${styles.chosen}` : styles.part}
          onClick={() => onChange(part.value)}
        >
          {part.label}
        </button>
      ))}
    </div>
  );
}
