import { PageTopBar } from '../ui';
import { DocumentWebView } from './DocumentWebView';
import styles from './WebViewPage.module.css';

export interface WebViewPageProps {
  title: string;
  /** Absolute address of the HTML document. */
  address: string;
}

/** A plain page with a top bar that shows a fetched document (user agreement, privacy policy). */
export function WebViewPage({ title, address }: WebViewPageProps) {
  return (
    <div className={styles.page}>
      <PageTopBar
        title={title}
        layout="leading"
        backIcon={
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        }
      />
      <DocumentWebView title={title} address={address} waitForPage />
    </div>
  );
}
