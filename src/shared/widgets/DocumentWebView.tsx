import { useCallback, useEffect, useRef, useState } from 'react';

import styles from './DocumentWebView.module.css';
import { DOCUMENT_LOAD_ERROR, documentSource, fetchDocumentHtml } from './load-document';

export interface DocumentWebViewProps {
  title: string;
  /** Absolute address of the HTML document. */
  address: string;
  /**
   * True: the spinner stays until the web view has finished the page. False: it goes as soon
   * as the document has been handed to the web view (and at the latest when the page finished).
   */
  waitForPage: boolean;
}

interface LoadedDocument {
  readonly source: string;
  /** Changes with every load, so that each load gets a fresh frame. */
  readonly serial: number;
}

/**
 * Fetches the document and shows it in a sandboxed frame. Its scripts run, but in an opaque
 * origin: they cannot reach the app's storage, cookies or tokens, nor the app's page.
 */
export function DocumentWebView({ title, address, waitForPage }: DocumentWebViewProps) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [document, setDocument] = useState<LoadedDocument | null>(null);
  const serial = useRef(0);
  const running = useRef<AbortController | null>(null);

  // Fetches the document and shows it, or the error text; an aborted load changes nothing.
  const fetchInto = useCallback(
    async (controller: AbortController) => {
      try {
        const html = await fetchDocumentHtml(address, controller.signal);
        if (controller.signal.aborted) return;
        serial.current += 1;
        setDocument({ source: documentSource(html, address), serial: serial.current });
        if (!waitForPage) setLoading(false);
      } catch {
        if (controller.signal.aborted) return;
        setLoading(false);
        setError(DOCUMENT_LOAD_ERROR);
      }
    },
    [address, waitForPage],
  );

  const start = useCallback(() => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    void fetchInto(controller);
    return controller;
  }, [fetchInto]);

  useEffect(() => {
    const controller = start();
    return () => controller.abort();
  }, [start]);

  const retry = () => {
    setLoading(true);
    setError(null);
    start();
  };

  return (
    <div className={styles.body}>
      {document && (
        <iframe
          key={document.serial}
          className={styles.frame}
          title={title}
          srcDoc={document.source}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          onLoad={() => setLoading(false)}
        />
      )}
      {loading && (
        <div className={styles.center}>
          <div className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      )}
      {error && (
        <div className={styles.center}>
          <button type="button" className={styles.retry} onClick={retry}>
            {error}
          </button>
        </div>
      )}
    </div>
  );
}
