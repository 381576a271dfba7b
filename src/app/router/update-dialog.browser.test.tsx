/*
 * Draws the update dialog in a real browser through OverlayHost and checks its title, its buttons
 * and the ways it may close. As the cases show, `updated` 3 gives the required form and 2 the
 * optional one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { OverlayHost, overlayRecords } from '../../shared/ui';
import { showUpdateDialog, updateDialogTitle } from './update-dialog';

/** A generous bound for conditions that only take a moment, also on a busy machine. */
const LONG_WAIT = { timeout: 10_000 };

afterEach(() => {
  // The required dialog is still open when its test ends, and would otherwise be found by the next
  // one.
  for (const record of overlayRecords()) record.entry.remove();
});

async function show(updated: number, version?: string) {
  await render(<OverlayHost />);
  const onUpdate = vi.fn();
  const handle = showUpdateDialog({ information: { version, updated }, onUpdate });
  let closed = false;
  // The flag turns true in a promise callback, a moment after the dialog closes, so tests wait for
  // it instead of reading it at once.
  void handle.closed.then(() => (closed = true));
  await expect.element(page.getByRole('dialog')).toBeVisible();
  return { onUpdate, handle, isClosed: () => closed };
}

const backdrop = () => document.querySelector<HTMLElement>('[data-kelmo-backdrop]')!;

describe('the update dialog', () => {
  it.each([
    [' 2.0.1 ', '发现新版本 2.0.1'],
    ['   ', '发现新版本'],
    [undefined, '发现新版本'],
  ])('titles version %j as %j', (version, title) => {
    expect(updateDialogTitle(version)).toBe(title);
  });

  it('a required update has one button that opens the store and stays open', async () => {
    const { onUpdate, isClosed } = await show(3, '2.0.0');
    await expect.element(page.getByRole('heading')).toHaveTextContent('发现新版本 2.0.0');
    await expect
      .element(page.getByText('当前版本需要更新后才能继续使用，请前往应用商店更新。'))
      .toBeVisible();
    expect(page.getByRole('button').elements()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: '立即更新' }));
    // The second click shows that the button still works after the store was opened once.
    await userEvent.click(page.getByRole('button', { name: '立即更新' }));
    expect(onUpdate).toHaveBeenCalledTimes(2);
    // A click beside the dialog must not dismiss a required update.
    backdrop().click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    expect(isClosed()).toBe(false);
    expect(document.querySelector('img[src="/assets/images/remind.png"]')).not.toBeNull();
  });

  it('an optional update offers "稍后", which closes it, and "更新", which does not', async () => {
    const { onUpdate, isClosed } = await show(2, '1.1.0');
    await expect
      .element(page.getByText('新版本已经准备好，建议现在前往应用商店更新。'))
      .toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '更新', exact: true }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '稍后' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(isClosed()).toBe(true), LONG_WAIT);
  });

  it('closes when the router closes it, also before it was first drawn', async () => {
    const { handle, isClosed } = await show(3);
    handle.close();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(isClosed()).toBe(true), LONG_WAIT);

    // Opened and closed in the same tick, before React can draw it. `closed` must settle all the
    // same, or the await below would hang, and no overlay record may remain to be drawn later.
    const early = showUpdateDialog({ information: { updated: 2 }, onUpdate: () => {} });
    early.close();
    await early.closed;
    expect(overlayRecords()).toHaveLength(0);
  });
});
