import styles from './profile-widgets.module.css';

export interface ProfilePrimaryButtonProps {
  readonly caption: string;
  /** Without an action the button is pale and inert. */
  readonly onTap?: () => void;
}

/** The full-width green button of the profile pages' bottom bars. */
export function ProfilePrimaryButton({ caption, onTap }: ProfilePrimaryButtonProps) {
  return (
    <button
      type="button"
      className={styles.primaryButton}
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
    >
      {caption}
    </button>
  );
}
