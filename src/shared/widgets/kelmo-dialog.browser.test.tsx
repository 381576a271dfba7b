/*
 * Drives the modal layer in a real browser and checks it from two sides: what the returned promise
 * yields, and whether the layer leaves the screen and the overlay records. An OverlayHost is
 * mounted first, then a dialog or a bare overlay is opened and acted on with clicks, keys or a
 * system back. Where a test must show that nothing has happened yet, the promise goes through
 * `track`, because awaiting a pending promise would hang. Overlay records live outside the
 * rendered tree, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { dispatchSystemBack, OverlayHost, overlayRecords } from '../ui';
import { showKelmoDialog, showKelmoOverlay } from './kelmo-dialog';
import { KelmoDialogActionStyle } from './kelmo-dialog-action';

/**
 * `value` exists only on the settled branch, so a result of undefined cannot be mistaken for a
 * dialog that is still open.
 */
type Outcome<T> = { settled: false } | { settled: true; value: T | undefined };

/** Follows a promise so a test can tell "resolved with nothing" from "still pending". */
function track<T>(promise: Promise<T | undefined>): { current: Outcome<T> } {
  const outcome: { current: Outcome<T> } = { current: { settled: false } };
  // The holder object stays the same and only its `current` is replaced. Tests must therefore read
  // `result.current` at the moment of the check; a copy taken earlier would stay at "pending".
  void promise.then((value) => {
    outcome.current = { settled: true, value };
  });
  return outcome;
}

/**
 * Has to be awaited before an overlay is opened, so that the layer has a host to render into and
 * its elements can be queried.
 */
async function mountHost() {
  await render(
    <>
      <main>page</main>
      <OverlayHost />
    </>,
  );
}

afterEach(() => {
  // Some tests leave their layer open on purpose. Without this removal its record would count in
  // the next test's `overlayRecords()` length.
  for (const record of overlayRecords()) record.entry.remove();
});

describe('showKelmoDialog', () => {
  it('resolves with nothing for an action without value and removes the card', async () => {
    await mountHost();
    const result = showKelmoDialog({
      title: '提示',
      content: '保存失败：网络异常',
      actions: [{ label: '知道了', style: KelmoDialogActionStyle.primary }],
    });
    await expect.element(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    await expect.element(page.getByText('保存失败：网络异常')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '知道了' }));
    await expect(result).resolves.toBeUndefined();
    // `close` resolves the promise and removes the entry in one call, but the DOM may follow on a
    // later render, hence the retrying assertion here.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(overlayRecords()).toHaveLength(0);
  });

  it('keeps the line breaks of a text body, as a server message may carry them', async () => {
    await mountHost();
    void showKelmoDialog({
      title: '提示',
      content: '账号已申请注销\n是否撤销？',
      actions: [{ label: '知道了', style: KelmoDialogActionStyle.primary }],
    });
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect.element(dialog).toBeVisible();
    // Finds the body as the element right after the title's h2, so this line depends on the card
    // keeping that order.
    const body = dialog.element().querySelector('h2')!.nextElementSibling as HTMLElement;
    // textContent keeps the newline even where CSS folds it into a space, so the height has to
    // prove the visible break: one line is 20.3 px, two are 40.6 px, and the bound of 30.45 px
    // lies halfway.
    expect(body.textContent).toBe('账号已申请注销\n是否撤销？');
    // 14 px at a line height of 1.45: two lines, not one.
    expect(body.offsetHeight).toBeGreaterThan(14 * 1.45 * 1.5);
  });

  it('delivers only the first of two fast taps on different buttons', async () => {
    await mountHost();
    const result = track(
      showKelmoDialog({
        title: '删除记录',
        content: '确定删除这条记录吗？',
        actions: [
          { label: '取消', value: false, style: KelmoDialogActionStyle.outline },
          { label: '删除', value: true, style: KelmoDialogActionStyle.destructive },
        ],
      }),
    );
    await expect.element(page.getByRole('button', { name: '删除' })).toBeVisible();
    // Both elements are looked up before either tap. The native click() calls then run back to
    // back in one task, whereas an awaited userEvent click would give the layer time to disappear
    // in between.
    const remove = page.getByRole('button', { name: '删除' }).element() as HTMLButtonElement;
    const cancel = page.getByRole('button', { name: '取消' }).element() as HTMLButtonElement;
    // Both taps land before the layer has re-rendered.
    remove.click();
    cancel.click();
    // The second tap meets `settled` already true inside `close` and returns, so the outcome is
    // the first button's true and not the false of the other one.
    await expect.poll(() => result.current).toEqual({ settled: true, value: true });
    expect(overlayRecords()).toHaveLength(0);
  });

  it('ignores backdrop taps and system back: only an action closes it', async () => {
    await mountHost();
    const result = track(
      showKelmoDialog({
        title: '确认',
        content: '要退出登录吗？',
        actions: [
          { label: '取消', value: 'no', style: KelmoDialogActionStyle.outline },
          { label: '确认', value: 'yes', style: KelmoDialogActionStyle.primary },
        ],
      }),
    );
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The backdrop is a sibling of the card's wrapper, not an ancestor of the card, so the lookup
    // climbs to the layer first and then goes down.
    const backdrop = page.getByRole('dialog').element().closest('[data-kelmo-overlay]')!;
    const backdropLayer = backdrop.querySelector('[data-kelmo-backdrop]') as HTMLElement;
    // A click lands in the middle of its target by default, where the card could cover the
    // backdrop; a point near the corner avoids that.
    await userEvent.click(backdropLayer, { position: { x: 20, y: 20 } });
    // True means the back was consumed. The layer returns it whether or not it closes, which keeps
    // the page beneath from navigating.
    expect(dispatchSystemBack()).toBe(true);
    // A missing event cannot be polled for, so a wrong close gets 50 ms to reach the tracker
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toEqual({ settled: false });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await expect.poll(() => result.current).toEqual({ settled: true, value: 'yes' });
  });

  it('draws the three action styles', async () => {
    await mountHost();
    // The promise is left pending here; the cleanup after the test removes the card.
    void showKelmoDialog({
      title: '样式',
      content: '',
      actions: [
        { label: '主要', style: KelmoDialogActionStyle.primary },
        { label: '描边', style: KelmoDialogActionStyle.outline },
        { label: '危险', style: KelmoDialogActionStyle.destructive },
      ],
    });
    // Expected values are written the way getComputedStyle reports them: colours as rgb(), and no
    // fill as a fully transparent rgba().
    const cases = [
      { name: '主要', background: 'rgb(117, 223, 0)', color: 'rgb(255, 255, 255)', weight: '600' },
      { name: '描边', background: 'rgba(0, 0, 0, 0)', color: 'rgb(43, 49, 56)', weight: '400' },
      {
        name: '危险',
        background: 'rgb(255, 114, 114)',
        color: 'rgb(255, 255, 255)',
        weight: '600',
      },
    ];
    for (const { name, background, color, weight } of cases) {
      const button = page.getByRole('button', { name });
      await expect.element(button).toBeVisible();
      const style = getComputedStyle(button.element());
      expect({
        background: style.backgroundColor,
        color: style.color,
        weight: style.fontWeight,
      }).toEqual({ background, color, weight });
      // Layout height: the entrance scale does not count.
      expect((button.element() as HTMLElement).offsetHeight).toBe(40);
    }
    // offsetWidth, like offsetHeight, ignores the entrance scale, so the widths can be compared
    // while the card is still growing. A set of size 1 means that all three buttons are equally
    // wide.
    const widths = cases.map(
      ({ name }) => (page.getByRole('button', { name }).element() as HTMLElement).offsetWidth,
    );
    expect(new Set(widths).size).toBe(1);
    const outline = getComputedStyle(page.getByRole('button', { name: '描边' }).element());
    expect(outline.borderTopWidth).toBe('1px');
    expect(outline.borderTopColor).toBe('rgb(43, 49, 56)');
  });
});

describe('showKelmoOverlay', () => {
  it('closes on a backdrop tap with nothing when allowed, and counts only the first close', async () => {
    await mountHost();
    let closeLater: ((value?: number) => void) | undefined;
    const result = showKelmoOverlay<number>(
      (close) => {
        // Hands `close` out of the builder so the test can call it after the layer has gone. A
        // repeated render would store the same function again.
        closeLater = close;
        return <div style={{ width: 200, height: 120, background: '#fff' }}>验证码</div>;
      },
      { dismissOnBackdropTap: true },
    );
    await expect.element(page.getByText('验证码')).toBeVisible();
    const backdrop = document.querySelector('[data-kelmo-backdrop]') as HTMLElement;
    await userEvent.click(backdrop, { position: { x: 20, y: 20 } });
    await expect(result).resolves.toBeUndefined();
    // The backdrop tap has already settled the overlay, so `close(7)` returns early: the result
    // stays undefined and does not turn into 7.
    closeLater?.(7);
    await expect(result).resolves.toBeUndefined();
    expect(overlayRecords()).toHaveLength(0);
  });

  it('does not close when the card itself is tapped', async () => {
    await mountHost();
    const result = track(
      showKelmoOverlay<number>(
        (close) => (
          <div style={{ width: 200, height: 120, background: '#fff' }}>
            <span>卡片内容</span>
            <button type="button" onClick={() => close(42)}>
              完成
            </button>
          </div>
        ),
        { dismissOnBackdropTap: true },
      ),
    );
    // The card sits beside the backdrop in the layer, so a click on it does not bubble into the
    // backdrop's handler, even though dismissing is allowed here.
    await userEvent.click(page.getByText('卡片内容'));
    expect(result.current).toEqual({ settled: false });
    await userEvent.click(page.getByRole('button', { name: '完成' }));
    await expect.poll(() => result.current).toEqual({ settled: true, value: 42 });
  });

  // The two ways take different paths to the same `dismiss`: a system back goes through the
  // entry's `onSystemBack`, Escape through the layer's own key handler. Escape works without a
  // prior click because the layer takes the focus when it mounts.
  it.each([
    { way: 'a system back', dismiss: () => expect(dispatchSystemBack()).toBe(true) },
    { way: 'Escape', dismiss: () => userEvent.keyboard('{Escape}') },
  ])('closes with nothing on $way when the backdrop may dismiss it', async ({ dismiss }) => {
    await mountHost();
    const result = showKelmoOverlay<string>(() => <p>浮层</p>, { dismissOnBackdropTap: true });
    await expect.element(page.getByText('浮层')).toBeVisible();
    await dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('takes the focus, and ignores Escape when only its buttons may close it', async () => {
    await mountHost();
    const result = track(
      showKelmoDialog({
        title: '提示',
        content: '内容',
        actions: [{ label: '知道了', style: KelmoDialogActionStyle.primary }],
      }),
    );
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Focus rests on the layer element itself, which has tabIndex -1, and not on a button.
    expect(page.getByRole('dialog').element().closest('[data-kelmo-overlay]')).toBe(
      document.activeElement,
    );
    await userEvent.keyboard('{Escape}');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toEqual({ settled: false });
    // From the layer, Tab moves to the card's button and Enter presses it, which shows that the
    // dialog can be answered by keyboard alone.
    await userEvent.keyboard('{Tab}{Enter}');
    await expect.poll(() => result.current).toEqual({ settled: true, value: undefined });
  });

  it('keeps the page beneath from taps while shown', async () => {
    let pageTaps = 0;
    await render(
      <>
        <button type="button" onClick={() => pageTaps++}>
          页面按钮
        </button>
        <OverlayHost />
      </>,
    );
    void showKelmoOverlay(() => <p>遮罩</p>);
    await expect.element(page.getByText('遮罩')).toBeVisible();
    const button = document.querySelector('button')!;
    // The click waits for the button to become reachable, which does not happen under the modal
    // layer. The short timeout makes it give up after 500 ms, and the counter then confirms that
    // no tap got through.
    await expect(userEvent.click(button, { timeout: 500 })).rejects.toThrow();
    expect(pageTaps).toBe(0);
  });
});
