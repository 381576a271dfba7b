import styles from './profile-widgets.module.css';
import { ProfileForwardChevron } from './ProfileForwardChevron';

export interface ProfileNavigationRowProps {
  readonly caption: string;
  /** Shown right-aligned in grey; nothing when absent or empty. */
  readonly value?: string;
  readonly onTap: () => void;
  /** The thin line under the row; on by default. */
  readonly divider?: boolean;
}

/** A 52-high row of a profile card: caption, optional value, forward chevron; all of it taps. */
export function ProfileNavigationRow({
  caption,
  value,
  onTap,
  divider = true,
}: ProfileNavigationRowProps) {
  return (
    <button
      type="button"
      className={[styles.row, divider ? styles.divided : undefined].filter(Boolean).join(' ')}
      onClick={onTap}
    >
      <span className={styles.caption}>{caption}</span>
      {value ? <span className={styles.value}>{value}</span> : <span className={styles.fill} />}
      <ProfileForwardChevron />
    </button>
  );
}
