import styles from './LaunchFailureView.module.css';

export interface LaunchFailureViewProps {
  readonly message: string;
  /** "重试": the launch page and the whole bootstrap again. */
  readonly onRetry: () => void;
}

/** Shown when the stored session could not be restored for a reason other than a refusal. */
export function LaunchFailureView({ message, onRetry }: LaunchFailureViewProps) {
  return (
    <div className={styles.page} data-testid="launch-failure">
      <div className={styles.column}>
        <p className={styles.message} role="alert">
          {message}
        </p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}
