import { type ReactNode, useId } from 'react';

import { digitsOnly } from './login-validation';
import styles from './LoginPage.module.css';

export interface LoginTextFieldProps {
  readonly label: string;
  readonly value: string;
  /** Receives the text with everything but digits dropped, cut to maxLength. */
  readonly onChange: (value: string) => void;
  readonly placeholder: string;
  readonly maxLength: number;
  readonly inputMode: 'tel' | 'numeric';
  readonly autoComplete: string;
  /** Shown at the right end of the pill (the send-code button). */
  readonly trailing?: ReactNode;
}

/** A label over a digits-only pill field. */
export function LoginTextField({
  label,
  value,
  onChange,
  placeholder,
  maxLength,
  inputMode,
  autoComplete,
  trailing,
}: LoginTextFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.pill}>
        <input
          id={id}
          className={styles.input}
          type="text"
          inputMode={inputMode}
          autoComplete={autoComplete}
          maxLength={maxLength}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(digitsOnly(event.target.value, maxLength))}
        />
        {trailing}
      </div>
    </div>
  );
}
