import styles from './HealthNavigationBar.module.css';

export interface HealthNavigationBarProps {
  readonly onBack: () => void;
}

/** The page's top bar: the title centred and the back button at the left. */
export function HealthNavigationBar({ onBack }: HealthNavigationBarProps) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            fill="currentColor"
          />
        </svg>
      </button>
      <h1 className={styles.title}>健康数据</h1>
    </div>
  );
}
