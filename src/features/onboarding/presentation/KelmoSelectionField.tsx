import { useId } from 'react';

import styles from './KelmoSelectionField.module.css';

export interface KelmoSelectionFieldProps {
  readonly label: string;
  /** Absent: the pill shows "请选择" and the label as a placeholder. */
  readonly value?: string;
  readonly onTap: () => void;
  readonly className?: string;
}

/** A label over a pill that shows a chosen value and opens a picker when tapped. */
export function KelmoSelectionField({ label, value, onTap, className }: KelmoSelectionFieldProps) {
  const labelId = useId();
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <span id={labelId} className={styles.label}>
        {label}
      </span>
      <button
        type="button"
        className={styles.pill}
        aria-labelledby={labelId}
        aria-describedby={`${labelId}-value`}
        onClick={onTap}
      >
        <span
          id={`${labelId}-value`}
          className={value === undefined ? styles.placeholder : styles.value}
        >
          {value ?? `请选择${label}`}
        </span>
      </button>
    </div>
  );
}
