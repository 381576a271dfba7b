import { mobileHtmlDocument, withBaseAddress } from './mobile-html-document';

/** Shown (as a retry button) when a document cannot be fetched or comes back blank. */
export const DOCUMENT_LOAD_ERROR = '协议内容加载失败，请检查网络后重试';

/**
 * Fetches a document as text with a plain GET: none of the app's request headers, tokens or
 * signatures go with it. Fails on an HTTP error status and on a blank answer.
 */
export async function fetchDocumentHtml(address: string, signal?: AbortSignal): Promise<string> {
  const response = await fetch(address, {
    method: 'GET',
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  if (text.trim() === '') throw new Error('empty document');
  return text;
}

/** The document as the web view shows it: rewritten for a phone, resolving against address. */
export function documentSource(html: string, address: string): string {
  return withBaseAddress(mobileHtmlDocument(html), address);
}
