import styles from './LaunchPage.module.css';

/** The launch image, shown while the app starts and while the router restores the session. */
export function LaunchPage() {
  return (
    <div className={styles.page} data-testid="launch-page">
      <img
        className={styles.image}
        src="/assets/images/launch-page.png"
        alt=""
        aria-hidden="true"
        decoding="async"
        draggable={false}
      />
    </div>
  );
}
