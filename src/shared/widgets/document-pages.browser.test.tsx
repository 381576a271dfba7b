/*
 * Runs the shared document page cases against WebViewPage, then makes the load fail by status and
 * by connection and expects the error button in place of a frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { overlayRecords } from '../ui';
import { DOCUMENT_LOAD_ERROR } from './load-document';
import { documentPageCases, mountApp } from './test-fixtures/document-page-cases';
import { WebViewPage } from './WebViewPage';

afterEach(() => {
  // Overlay entries outlive a test unless removed, and would still be there for the next one.
  for (const record of overlayRecords()) record.entry.remove();
});

describe('WebViewPage', () => {
  documentPageCases(WebViewPage);
});

describe('document fetch', () => {
  it.each([
    // The test server answers an address it cannot decode with 404.
    { name: 'an error status', address: () => new URL('/%E0%A4%A', location.href).href },
    { name: 'no connection', address: () => 'http://127.0.0.1:9/privacy.html' },
  ])('shows the error text for $name', async ({ address }) => {
    const navigator = await mountApp();
    void navigator.push({ build: () => <WebViewPage title="用户协议" address={address()} /> });
    await expect.element(page.getByRole('button', { name: DOCUMENT_LOAD_ERROR })).toBeVisible();
    // This check does not retry, so it has to follow the awaited error button.
    expect(document.querySelector('iframe')).toBeNull();
  });
});
