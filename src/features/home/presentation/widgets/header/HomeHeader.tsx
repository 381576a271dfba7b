import { HomeAssets } from '../../home-assets';
import styles from './HomeHeader.module.css';

export interface HomeHeaderProps {
  readonly onChart: () => void;
  readonly onProfile: () => void;
}

/** The row above the metrics: the health data and personal center buttons, on the right. */
export function HomeHeader({ onChart, onProfile }: HomeHeaderProps) {
  return (
    <div className={styles.header}>
      <button type="button" className={styles.button} aria-label="健康数据" onClick={onChart}>
        <img src={HomeAssets.chart} alt="" width={24} height={24} draggable={false} />
      </button>
      <button type="button" className={styles.button} aria-label="个人中心" onClick={onProfile}>
        <img src={HomeAssets.user} alt="" width={24} height={24} draggable={false} />
      </button>
    </div>
  );
}
