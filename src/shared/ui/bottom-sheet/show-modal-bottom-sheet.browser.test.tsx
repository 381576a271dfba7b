/*
 * Drives the bottom sheet in a real browser and checks what its promise resolves with, what stays
 * in the overlay store and how the panel is laid out. Each test mounts a navigator beside an
 * overlay host, opens a sheet, waits for the slide-in to end, and then acts through clicks,
 * made-up pointer events, back navigation or an abort signal. The overlay records live outside the
 * rendered tree, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { Navigator } from '../navigator/Navigator';
import { NavigatorController } from '../navigator/navigator-controller';
import { overlayRecords } from '../overlay/overlay-store';
import { OverlayHost } from '../overlay/OverlayHost';
import { dispatchSystemBack } from '../system-back/system-back';
import type { ModalBottomSheetOptions } from './show-modal-bottom-sheet';
import { showModalBottomSheet } from './show-modal-bottom-sheet';

/**
 * Returns the controller so a test can check that a back step closed the sheet and left the routes
 * alone.
 */
async function mountApp() {
  const nav = new NavigatorController({
    name: 'home',
    transition: 'none',
    build: () => <p>首页</p>,
  });
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator controller={nav} />
      <OverlayHost />
    </div>,
  );
  return nav;
}

/**
 * The button closes with a text while a dismissal gives undefined, so the result tells which way
 * the sheet closed. The promise stays pending until then: await it only after the closing action.
 */
function openSheet(options?: ModalBottomSheetOptions, contentHeight = 200) {
  return showModalBottomSheet<string>(
    (close) => (
      <div style={{ height: contentHeight }}>
        <p style={{ margin: 0 }}>面板内容</p>
        <button type="button" onClick={() => close('已保存')}>
          保存
        </button>
      </div>
    ),
    options,
  );
}

/**
 * Throws when the part is absent: inside expect.poll that means another try, elsewhere it fails
 * the test with the part's name.
 */
function sheetPart(name: 'panel' | 'backdrop' | 'body' | 'drag-handle'): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-sheet-${name}]`);
  if (!element) throw new Error(`no sheet ${name}`);
  return element;
}

/** Drags the handle down by the given steps (px from the start), then lifts the finger. */
function dragHandle(steps: number[], handle: Element = sheetPart('drag-handle')) {
  // Measured once, before the press, because the handle moves along with the sheet. Steps are
  // distances from this start, not from each other.
  const box = handle.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // No real pointer has this id, so capturing it fails and the sheet carries on without capture.
  // The events must bubble, since the handlers sit on the panel.
  const init = { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x };
  handle.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientY: y }));
  for (const dy of steps)
    handle.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: y + dy }));
  // Lifts where the last move ended, so steps must not be empty.
  handle.dispatchEvent(
    new PointerEvent('pointerup', { ...init, clientY: y + steps[steps.length - 1] }),
  );
}

/** The sheet is in place: fully slid in. */
async function sheetSettled() {
  // The text can count as visible while the sheet is still sliding. The transform becomes empty
  // only at offset 0, and positions measured earlier would be off.
  await expect.element(page.getByText('面板内容')).toBeVisible();
  await expect.poll(() => sheetPart('panel').style.transform).toBe('');
}

afterEach(() => {
  // Some tests end with their sheet still open, as does one that fails midway.
  for (const record of overlayRecords()) record.entry.remove();
  // Set on the document root, which outlives the render. A leftover 34px would turn the 100 px
  // panel of a later test into 134 px.
  document.documentElement.style.removeProperty('--kelmo-safe-bottom');
});

describe('showModalBottomSheet', () => {
  it('opens in the overlay host and resolves with the result given to close', async () => {
    await mountApp();
    const result = openSheet();
    await sheetSettled();
    expect(sheetPart('panel').getAttribute('role')).toBe('dialog');
    expect(document.querySelector('[data-navigator]')!.hasAttribute('inert')).toBe(true);

    await page.getByRole('button', { name: '保存' }).click();
    await expect(result).resolves.toBe('已保存');
    // The promise resolves before the exit animation, and the record goes only after it, hence the
    // polling.
    await expect.poll(() => overlayRecords().length).toBe(0);
    await expect.element(page.getByText('面板内容')).not.toBeInTheDocument();
    expect(document.querySelector('[data-navigator]')!.hasAttribute('inert')).toBe(false);
  });

  it('closes with nothing on a backdrop tap', async () => {
    await mountApp();
    const result = openSheet();
    await sheetSettled();
    // A point near the top left corner, since the panel covers the lower part of the backdrop.
    await page.elementLocator(sheetPart('backdrop')).click({ position: { x: 20, y: 20 } });
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => overlayRecords().length).toBe(0);
  });

  it('closes with nothing when the handle is dragged down far enough, and springs back otherwise', async () => {
    await mountApp();
    const result = openSheet();
    await sheetSettled();
    // A promise can't be asked whether it is still pending, so a flag records it.
    let settled = false;
    void result.then(() => (settled = true));

    // Down a little and back up: stays.
    dragHandle([10, 30, 40, 20, 5]);
    await expect.poll(() => sheetPart('panel').style.transform).toBe('');
    expect(settled).toBe(false);
    expect(overlayRecords()).toHaveLength(1);

    // Past half of its height: closes.
    const height = sheetPart('panel').offsetHeight;
    // Ends at 0.7 of the height, past the 0.5 that closes at any speed: for 300 px, 210 against
    // 150.
    dragHandle([40, height * 0.3, height * 0.6, height * 0.7]);
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => overlayRecords().length).toBe(0);
  });

  it('without a handle drags down from its content, but not from a part with its own gestures', async () => {
    await mountApp();
    const result = showModalBottomSheet<string>(
      () => (
        <div style={{ height: 240 }}>
          <p style={{ margin: 0 }}>面板内容</p>
          <div data-testid="wheel" style={{ height: 80, touchAction: 'none' }} />
        </div>
      ),
      { showDragHandle: false },
    );
    await sheetSettled();
    let settled = false;
    void result.then(() => (settled = true));
    const height = sheetPart('panel').offsetHeight;

    // The same distance would close the sheet from elsewhere, but touch-action none on the pressed
    // part keeps the press from being armed.
    dragHandle([10, height * 0.6, height * 0.7], page.getByTestId('wheel').element());
    await expect.poll(() => sheetPart('panel').style.transform).toBe('');
    expect(settled).toBe(false);

    // The first 10 px exceed the slop of 8 and start the drag there, so the offset lags by 10: at
    // a height of 240 it ends at 158, still over half (120).
    dragHandle([10, 40, height * 0.6, height * 0.7], page.getByText('面板内容').element());
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => overlayRecords().length).toBe(0);
  });

  it('clips its content to the rounded top corners', async () => {
    await mountApp();
    openSheet({ borderRadius: 24 });
    await sheetSettled();
    const panel = getComputedStyle(sheetPart('panel'));
    expect(panel.overflow).toBe('hidden');
    expect(panel.borderTopLeftRadius).toBe('24px');
  });

  it('closes with nothing on the system back and on the browser back button', async () => {
    const nav = await mountApp();
    const first = openSheet();
    await sheetSettled();
    expect(dispatchSystemBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();

    const second = openSheet();
    await sheetSettled();
    // Going back before the sheet has its own history entry would leave the entry beneath it
    // instead.
    await expect
      .poll(() => (history.state as { kelmoBack?: { depth: number } }).kelmoBack?.depth)
      .toBe(1);
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('is not dismissible by backdrop, drag or system back when isDismissible is false', async () => {
    await mountApp();
    const result = openSheet({ isDismissible: false });
    await sheetSettled();
    let settled = false;
    void result.then(() => (settled = true));

    await page.elementLocator(sheetPart('backdrop')).click({ position: { x: 20, y: 20 } });
    const height = sheetPart('panel').offsetHeight;
    dragHandle([height * 0.5, height * 0.9]);
    // Checked without polling: the press is refused outright, so the panel never moves and has
    // nothing to spring back from.
    expect(sheetPart('panel').style.transform).toBe('');
    // True means the back was consumed, though the sheet stays open.
    expect(dispatchSystemBack()).toBe(true);
    await expect.element(page.getByText('面板内容')).toBeVisible();
    expect(settled).toBe(false);

    await page.getByRole('button', { name: '保存' }).click();
    await expect(result).resolves.toBe('已保存');
  });

  it('keeps to its maximum height, scrolls taller content and keeps clear of the bottom inset', async () => {
    document.documentElement.style.setProperty('--kelmo-safe-bottom', '34px');
    await mountApp();
    const result = openSheet({ maxHeightFraction: 0.5 }, 2000);
    await sheetSettled();
    const panel = sheetPart('panel');
    const body = sheetPart('body');
    expect(panel.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.5, 0);
    expect(getComputedStyle(panel).paddingBottom).toBe('34px');
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    // Reads back as 500 only if the body really scrolls that far.
    body.scrollTop = 500;
    expect(body.scrollTop).toBe(500);
    expect(panel.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(result).resolves.toBe('已保存');
  });

  it('takes the whole maximum height when expanded, and its content height otherwise', async () => {
    await mountApp();
    const expanded = openSheet({ maxHeightFraction: 0.94, expand: true }, 100);
    await sheetSettled();
    expect(sheetPart('panel').getBoundingClientRect().height).toBeCloseTo(
      window.innerHeight * 0.94,
      0,
    );
    await page.getByRole('button', { name: '保存' }).click();
    await expect(expanded).resolves.toBe('已保存');
    // The old panel stays in the document while it slides away, and the next lookup would find it
    // first.
    await expect.poll(() => overlayRecords().length).toBe(0);

    const fitted = openSheet({ maxHeightFraction: 0.94, showDragHandle: false }, 100);
    await sheetSettled();
    expect(document.querySelector('[data-sheet-drag-handle]')).toBeNull();
    expect(sheetPart('panel').getBoundingClientRect().height).toBeCloseTo(100, 0);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(fitted).resolves.toBe('已保存');
  });

  it('closes with nothing when its signal is aborted, and never opens on an aborted one', async () => {
    await mountApp();
    const controller = new AbortController();
    const result = openSheet({ signal: controller.signal });
    await sheetSettled();
    controller.abort();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => overlayRecords().length).toBe(0);
    // An aborted signal returns before the content is built, so no record ever appears and no
    // polling is needed.
    await expect(openSheet({ signal: controller.signal })).resolves.toBeUndefined();
    expect(overlayRecords()).toHaveLength(0);
  });
});
