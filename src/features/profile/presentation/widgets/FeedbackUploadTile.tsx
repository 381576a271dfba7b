/*
 * Draws a tile that invites the user to add pictures and reports taps to its parent. It holds no
 * pictures and enforces no limit itself.
 */
import styles from './FeedbackUploadTile.module.css';

export interface FeedbackUploadTileProps {
  /**
   * Number of pictures already chosen: 0 shows the invitation, 3 shows "3/9". The accessible name
   * stays 上传图片 in both cases.
   */
  readonly count: number;
  readonly onTap: () => void;
}

/** The dashed-looking tile that adds pictures: "上传图片", or the count of nine. */
export function FeedbackUploadTile({ count, onTap }: FeedbackUploadTileProps) {
  return (
    <button type="button" className={styles.tile} aria-label="上传图片" onClick={onTap}>
      <svg width="21" height="21" viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
        <rect
          x="3"
          y="4"
          width="18"
          height="16"
          rx="2.5"
          fill="none"
          stroke="#C7C9CA"
          strokeWidth="1.8"
        />
        <circle cx="9" cy="9.5" r="1.8" fill="#C7C9CA" />
        <path
          d="M4 18l5.5-5.5 4 4 2.5-2.5L20 18"
          fill="none"
          stroke="#C7C9CA"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
      <span className={styles.label}>{count === 0 ? '上传图片' : `${count}/9`}</span>
    </button>
  );
}
