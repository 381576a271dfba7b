import styles from './KelmoPrimaryButton.module.css';

export interface KelmoPrimaryButtonProps {
  label: string;
  onPressed: () => void;
  enabled?: boolean;
  className?: string;
}

/** The full-width green pill of forms; while disabled it is paler and ignores taps. */
export function KelmoPrimaryButton({
  label,
  onPressed,
  enabled = true,
  className,
}: KelmoPrimaryButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, className].filter(Boolean).join(' ')}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      {label}
    </button>
  );
}
