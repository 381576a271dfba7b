// The behaviour both document pages share, run by each page's own test file.
import type { ComponentType } from 'react';
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { Navigator, NavigatorController, OverlayHost } from '../../ui';
import { DOCUMENT_LOAD_ERROR } from '../load-document';
import { MOBILE_HEAD_INJECTION } from '../mobile-html-document';

export interface DocumentPageProps {
  title: string;
  address: string;
}

/**
 * Gives an absolute URL, which the tests need because both the base element and the names of
 * resource timing entries are compared with it as exact strings.
 */
export const fixture = (name: string) =>
  new URL(`/src/shared/widgets/test-fixtures/${name}`, location.href).href;

/**
 * What the framed document could find out about itself and its surroundings. The test expects the
 * word "blocked" where access to storage or to the parent was refused.
 */
interface Probe {
  origin: string;
  storage: string;
  parentTitle: string;
  base: string;
  picture: string;
  viewport: string;
  fitsWidth: boolean;
}

/** The report the fixture document's own script posts from inside the frame. */
function nextProbe(): Promise<Probe> {
  // Call this before the page is pushed: a message posted before the listener exists is lost, and
  // the promise would then never resolve. Messages of another kind are skipped, and the listener
  // removes itself after the first match.
  return new Promise((resolve) => {
    const listener = (event: MessageEvent) => {
      if (event.data?.kind !== 'kelmo-document-probe') return;
      window.removeEventListener('message', listener);
      resolve(event.data as Probe);
    };
    window.addEventListener('message', listener);
  });
}

/**
 * Starts on a login route and returns the navigator, so a test can push the document page and
 * later see what lies beneath it.
 */
export async function mountApp() {
  const navigator = new NavigatorController({
    name: 'login',
    build: () => <p>登录页</p>,
    transition: 'none',
  });
  await render(
    <div style={{ position: 'relative', width: 375, height: 812 }}>
      <Navigator controller={navigator} />
      <OverlayHost />
    </div>,
  );
  return navigator;
}

/**
 * Timing entries pile up over the life of the test page, so compare with a count taken beforehand
 * and do not expect an absolute number.
 */
function requestsFor(address: string): number {
  return performance.getEntriesByType('resource').filter((entry) => entry.name === address).length;
}

/** The cases every document page passes: call inside its describe block. */
export function documentPageCases(Page: ComponentType<DocumentPageProps>): void {
  it('shows the fetched document in a sandboxed frame, rewritten for the phone', async () => {
    // Puts an entry into the app's storage, so the frame's "blocked" report is made while there is
    // something to read.
    localStorage.setItem('auth.access_token', 'secret-token');
    const navigator = await mountApp();
    const address = fixture('privacy-document.txt');
    const probe = nextProbe();
    void navigator.push({ build: () => <Page title="隐私政策" address={address} /> });

    await expect.element(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    const frame = page.getByTitle('隐私政策');
    await expect.element(frame).toBeInTheDocument();
    const iframe = frame.element() as HTMLIFrameElement;
    // Scripts may run, but without allow-same-origin the frame gets an opaque origin, which the
    // probe reports as the string "null".
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts');
    const source = iframe.getAttribute('srcdoc') ?? '';
    expect(source).toContain(`<HEAD ><base href="${address}">`);
    expect(source).toContain(`${MOBILE_HEAD_INJECTION}</head>`);
    // Case-sensitive on purpose: the upper-case closing tag must have been replaced by the
    // lower-case one that follows the injection.
    expect(source).not.toMatch(/<\/HEAD\s*>/);

    // The document's own script runs, in an origin of its own.
    const { kind: _kind, ...report } = (await probe) as Probe & { kind: string };
    // `kind` was split off above because toEqual would fail on the extra key. The picture's URL
    // shows that relative links resolve against the document's address and not against the app's
    // page.
    expect(report).toEqual({
      origin: 'null',
      storage: 'blocked',
      parentTitle: 'blocked',
      base: address,
      picture: fixture('pixel.svg'),
      viewport: 'width=device-width, initial-scale=1.0, viewport-fit=cover',
      fitsWidth: true,
    });
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    localStorage.removeItem('auth.access_token');
  });

  it('offers a retry for a blank document, and back returns to the page beneath', async () => {
    const navigator = await mountApp();
    const address = fixture('blank-document.txt');
    const before = requestsFor(address);
    void navigator.push({ build: () => <Page title="用户协议" address={address} /> });

    const retry = page.getByRole('button', { name: DOCUMENT_LOAD_ERROR });
    await expect.element(retry).toBeVisible();
    expect(requestsFor(address)).toBe(before + 1);
    await userEvent.click(retry);
    // One more request than after the first load shows that the button really fetched again. The
    // answer is still blank, so the retry button returns and no frame is created.
    await expect.poll(() => requestsFor(address)).toBe(before + 2);
    await expect.element(retry).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByText('登录页')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '用户协议' })).not.toBeInTheDocument();
  });
}
