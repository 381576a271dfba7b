/*
 * Puts a fetched document under a title bar with a back button. The title serves both as the
 * heading and as the name of the embedded frame. Loading, retrying and the spinner are left to the
 * document view, which is told not to wait for the page, so its spinner goes once the HTML has
 * been handed over.
 */
import { useRoute } from '../ui';
import { DocumentWebView } from './DocumentWebView';
import styles from './ProfileWebPage.module.css';

export interface ProfileWebPageProps {
  title: string;
  /** Absolute address of the HTML document. */
  address: string;
}

/** A fetched document in the frame of the profile pages (opened from the about page). */
export function ProfileWebPage({ title, address }: ProfileWebPageProps) {
  // The back button closes the page by popping this route, and passes no result.
  const route = useRoute();
  return (
    <div className={styles.page}>
      <div className={styles.band} />
      <div className={styles.safe}>
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => route.pop()}
          >
            <svg width="9" height="17" viewBox="0 0 9 17" aria-hidden="true">
              <path
                d="M8 1 1 8.5 8 16"
                fill="none"
                stroke="#2B3138"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <h1 className={styles.title}>{title}</h1>
        </header>
        <div className={styles.body}>
          <DocumentWebView title={title} address={address} waitForPage={false} />
        </div>
      </div>
    </div>
  );
}
