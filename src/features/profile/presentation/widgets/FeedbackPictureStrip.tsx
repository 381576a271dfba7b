import styles from './FeedbackPictureStrip.module.css';

export interface PickedPicture {
  /** As it will be uploaded. */
  readonly file: File;
  /** Object URL of the thumbnail; revoked when the picture goes. */
  readonly url: string;
}

export interface FeedbackPictureStripProps {
  readonly pictures: readonly PickedPicture[];
  readonly onRemove: (index: number) => void;
}

/** The chosen pictures in a horizontal strip, each with its remove button. */
export function FeedbackPictureStrip({ pictures, onRemove }: FeedbackPictureStripProps) {
  return (
    <ul className={styles.strip} aria-label="已选图片">
      {pictures.map((picture, index) => (
        <li key={picture.url} className={styles.item}>
          <img className={styles.thumbnail} src={picture.url} alt={`图片 ${index + 1}`} />
          <button
            type="button"
            className={styles.remove}
            aria-label={`删除图片 ${index + 1}`}
            onClick={() => onRemove(index)}
          >
            <svg width="11" height="11" viewBox="0 0 11 11" aria-hidden="true">
              <path d="M2 2l7 7M9 2l-7 7" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </button>
        </li>
      ))}
    </ul>
  );
}
