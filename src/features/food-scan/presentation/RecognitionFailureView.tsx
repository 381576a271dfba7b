/*
 * Shows a failed recognition, with the sticker if there is one and the reason as an alert, and
 * supplies the icon for a retry control.
 */
import styles from './FoodRecognitionPage.module.css';

export interface RecognitionFailureViewProps {
  readonly stickerUrl: string | undefined;
  readonly errorText: string | undefined;
}

/**
 * An empty errorText counts as missing, so the alert always has words to announce.
 */
export function RecognitionFailureView({ stickerUrl, errorText }: RecognitionFailureViewProps) {
  return (
    <div className={styles.failure} data-testid="recognition-failure">
      {stickerUrl && <img className={styles.failureSticker} src={stickerUrl} alt="" />}
      <p className={styles.failureText} role="alert">
        {errorText === undefined || errorText === '' ? '识别失败' : errorText}
      </p>
    </div>
  );
}

/**
 * Hidden from assistive technology, so the control around it needs its own label; the white stroke
 * needs a darker background.
 */
export function RetryIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.2h-4.2"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
