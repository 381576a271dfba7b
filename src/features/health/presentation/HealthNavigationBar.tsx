import { PageTopBar } from '../../../shared/ui';
import styles from './HealthNavigationBar.module.css';

export interface HealthNavigationBarProps {
  readonly onBack: () => void;
}

const backArrow = (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
  </svg>
);

/** The page's top bar, 58 high: the title centred and a 44 × 44 back button 16 from the left. */
export function HealthNavigationBar({ onBack }: HealthNavigationBarProps) {
  return (
    <PageTopBar
      title="健康数据"
      layout="centred"
      backIcon={backArrow}
      onBack={onBack}
      className={styles.bar}
    />
  );
}
