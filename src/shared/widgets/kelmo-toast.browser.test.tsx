/*
 * Checks the single toast in a real browser: which messages it accepts, how one toast replaces
 * another, when it goes, and that it does not catch taps. The toast and its removal timer are
 * module state shared by successive `show` calls, so the timing tests fake the timer functions
 * before calling `show` and then step the clock by hand. Record counts change at once, while the
 * DOM follows on a later render and is polled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { OverlayHost, overlayRecords } from '../ui';
import { KelmoToast, TOAST_DURATION_MS } from './kelmo-toast';

/**
 * Reads the DOM once without waiting. Passing the function itself to `expect.poll` makes it retry.
 */
function toastTexts(): string[] {
  return [...document.querySelectorAll('[data-kelmo-toast]')].map((node) => node.textContent ?? '');
}

afterEach(() => {
  vi.useRealTimers();
  for (const record of overlayRecords()) record.entry.remove();
});

describe('KelmoToast', () => {
  it('ignores a message that is blank after trimming', async () => {
    await render(<OverlayHost />);
    // The blank check comes before the removal in `show`, so a blank message neither opens a toast
    // nor clears one.
    for (const blank of ['', '   ', '\n\t ']) KelmoToast.show(blank);
    expect(overlayRecords()).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });

  it('keeps the line breaks of its message', async () => {
    await render(<OverlayHost />);
    KelmoToast.show('保存失败');
    const toast = page.getByRole('status');
    await expect.element(toast).toHaveTextContent('保存失败');
    // The entrance only fades and shifts the toast, so its height is already reliable during the
    // animation.
    const oneLine = toast.element().getBoundingClientRect().height;
    KelmoToast.show('保存失败\n请稍后重试');
    await expect.element(toast).toHaveTextContent('请稍后重试');
    expect(toast.element().getBoundingClientRect().height).toBeGreaterThan(oneLine + 10);
  });

  it('replaces a showing toast at once; the new one keeps its full time', async () => {
    await render(<OverlayHost />);
    // Only these two functions are faked, which leaves animation frames running. It must happen
    // before `show`, or the removal would be scheduled on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    KelmoToast.show('已保存');
    await expect.element(page.getByRole('status')).toHaveTextContent('已保存');

    vi.advanceTimersByTime(1000);
    KelmoToast.show('删除失败：网络异常');
    await expect.poll(toastTexts).toEqual(['删除失败：网络异常']);
    expect(overlayRecords()).toHaveLength(1);

    // The first toast's timer would have fired here had it not been cancelled.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1000);
    await expect.poll(toastTexts).toEqual(['删除失败：网络异常']);

    // The second toast appeared at 1000 ms and is due at 2800 ms. The clock stands at 1800, so 999
    // more reaches 2799, where it must still be there; the next millisecond removes it.
    vi.advanceTimersByTime(1000 - 1);
    expect(overlayRecords()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlayRecords()).toHaveLength(0);
    await expect.poll(toastTexts).toEqual([]);
  });

  it('lets taps through to the page beneath', async () => {
    let taps = 0;
    await render(
      <>
        <button
          type="button"
          style={{ position: 'fixed', top: 0, left: 0, width: '100%', height: 80 }}
          onClick={() => taps++}
        >
          顶部按钮
        </button>
        <OverlayHost />
      </>,
    );
    // The toast stays until the timers move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    KelmoToast.show('提示：已复制');
    await expect.element(page.getByRole('status')).toBeVisible();
    const toast = page.getByRole('status').element().getBoundingClientRect();
    // The button is fixed at the top left corner, so the toast's viewport coordinates also serve
    // as offsets inside the button for the click below.
    const button = page.getByRole('button', { name: '顶部按钮' }).element().getBoundingClientRect();
    // The toast sits over the button...
    expect(toast.top).toBeLessThan(button.bottom);
    // ...and a tap on that spot still reaches the button.
    await userEvent.click(page.getByRole('button', { name: '顶部按钮' }), {
      position: { x: toast.left + toast.width / 2, y: toast.top + toast.height / 2 },
    });
    // Proves that the toast was still up when the tap landed; otherwise the count would say
    // nothing about taps passing through it.
    expect(toastTexts()).toEqual(['提示：已复制']);
    expect(taps).toBe(1);
  });
});
