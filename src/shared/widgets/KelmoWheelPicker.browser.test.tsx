/*
 * Drives the wheel picker in a real browser by clicks, keys and synthetic pointer drags, first as
 * a bare component and then through the promise-returning overlay call. Two signals are checked:
 * the spinbutton's ARIA value, which changes as soon as another row is nearest the centre, and the
 * row with zero rotation, which exists only when the wheel is exactly on a row. After a drag the
 * tests therefore wait for the value first and then poll for the resting row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { OverlayHost, overlayRecords } from '../ui';
import { showKelmoPicker } from './kelmo-picker';
import { KelmoWheelPicker } from './KelmoWheelPicker';

// Overlay records live outside the rendered tree, so a picker still open after a failed test is
// removed here before the next test queries by role.
afterEach(() => {
  for (const record of overlayRecords()) record.entry.remove();
});

const wheel = () => page.getByRole('spinbutton');
const wheelElement = () => wheel().element() as HTMLElement;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The row drawn at the centre; its rotation is 0 once the wheel rests on it. */
function centredRow(): HTMLElement {
  const selected = wheelElement().querySelectorAll<HTMLElement>('[data-index]');
  // Matches an exact zero only: a row 1 px off centre has an angle of 0.005 rad and is not found,
  // so calling this in mid-glide fails the length check below.
  const rows = [...selected].filter((row) => /rotateX\((-)?0rad\)/.test(row.style.transform));
  expect(rows).toHaveLength(1);
  return rows[0];
}

/** A drag made of real pointer events at a steady pace; `hold` waits before letting go. */
async function drag(target: HTMLElement, dy: number, { steps = 8, stepMs = 16, hold = 0 } = {}) {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  // The same pointer id runs through the whole gesture, since the wheel ignores moves and releases
  // from any other id.
  const init = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, clientX: x };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientY: y0, button: 0 }));
  for (let i = 1; i <= steps; i++) {
    // Real pauses space out the event timestamps, from which the wheel works out its release
    // velocity.
    await sleep(stepMs);
    target.dispatchEvent(
      new PointerEvent('pointermove', { ...init, clientY: y0 + (dy * i) / steps }),
    );
  }
  // A hold longer than the wheel's 40 ms stillness limit makes the release velocity 0.
  if (hold) await sleep(hold);
  target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: y0 + dy }));
}

describe('KelmoWheelPicker', () => {
  // Covers an initial value above the range, below it and inside it: 300 is clamped to 250, 50 is
  // raised to 100 and 170 stays.
  it.each([
    { initial: 300, start: 250 },
    { initial: 50, start: 100 },
    { initial: 170, start: 170 },
  ])('starts at $start for initial $initial in 100…250', async ({ initial, start }) => {
    const onClose = vi.fn();
    await render(
      <KelmoWheelPicker title="身高" min={100} max={250} initial={initial} onClose={onClose} />,
    );
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', String(start));
    expect(centredRow().textContent).toBe(String(start));
    expect(getComputedStyle(centredRow()).color).toBe('rgb(43, 49, 56)');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(start);
  });

  it('returns nothing on "取消" even after the wheel moved', async () => {
    const onClose = vi.fn();
    await render(
      <KelmoWheelPicker title="年龄" min={12} max={100} initial={18} onClose={onClose} />,
    );
    // The click gives the wheel keyboard focus; it lands on the row already centred, so the value
    // stays 18.
    await userEvent.click(wheel());
    // The second press may come while the first step is still moving; steps add up from the row
    // being headed for, so 18 becomes 20.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '20');
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('shows formatted rows but returns the bare value', async () => {
    const onClose = vi.fn();
    await render(
      <KelmoWheelPicker
        title="身高"
        min={120}
        max={220}
        initial={170}
        formatter={(value) => `${value} cm`}
        onClose={onClose}
      />,
    );
    await expect.element(wheel()).toHaveAttribute('aria-valuetext', '170 cm');
    expect(centredRow().textContent).toBe('170 cm');
    const others = [...wheelElement().querySelectorAll<HTMLElement>('[data-index]')].filter(
      (row) => row !== centredRow(),
    );
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((row) => getComputedStyle(row).color === 'rgb(148, 163, 184)')).toBe(true);
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(170);
  });

  it('follows a slow drag and rests on a whole row', async () => {
    await render(
      <KelmoWheelPicker title="年龄" min={12} max={100} initial={30} onClose={() => {}} />,
    );
    // Waits for the starting row before dragging, so that the expected result has a known base.
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '30');
    // Two rows up, then held still: no momentum.
    await drag(wheelElement(), -88, { hold: 120 });
    // Rows are 44 px high, so dragging up 88 px moves two rows on, from 30 to 32.
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '32');
    await expect.poll(() => centredRow().textContent, { timeout: 4000 }).toBe('32');
  });

  it('glides on after a fling and stops at the end without wrapping round', async () => {
    await render(
      <KelmoWheelPicker title="数量" min={1} max={20} initial={10} onClose={() => {}} />,
    );
    // Value 10 sits at offset 396 and the drag adds 300, giving 696 of a possible 836; momentum
    // has to cover the rest to reach 20.
    await drag(wheelElement(), -300, { steps: 6, stepMs: 8 });
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '20');
    await expect.poll(() => centredRow().textContent, { timeout: 4000 }).toBe('20');
    // 2000 px is far more than the whole 836 px of travel, so the offset is held at 0 and the
    // wheel stays on 1.
    await drag(wheelElement(), 2000, { steps: 6, stepMs: 8 });
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '1');
    await expect.poll(() => centredRow().textContent, { timeout: 4000 }).toBe('1');
  });

  it('bends the rows round a cylinder', async () => {
    await render(
      <KelmoWheelPicker title="年龄" min={12} max={100} initial={50} onClose={() => {}} />,
    );
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '50');
    const rows = wheelElement().querySelectorAll<HTMLElement>('[data-index]');
    const heightOf = (text: string) =>
      [...rows].find((row) => row.textContent === text)!.getBoundingClientRect().height;
    // Rows away from the centre turn away and look shorter.
    expect(heightOf('50')).toBeCloseTo(44, 0);
    expect(heightOf('51')).toBeLessThan(44);
    expect(heightOf('52')).toBeLessThan(heightOf('51'));
    // Rows 48 and 52 are both 88 px from the centre and tilt by 0.44 rad in opposite directions,
    // so they look equally tall.
    expect(heightOf('48')).toBeCloseTo(heightOf('52'), 1);
  });
});

describe('showKelmoPicker', () => {
  it('resolves with the chosen value, and with nothing when dismissed', async () => {
    await render(<OverlayHost />);
    // Not awaited here, because the promise settles only once a button in the sheet is pressed
    // below.
    const chosen = showKelmoPicker({
      title: '体重',
      min: 60,
      max: 400,
      initial: 110,
      // The picker counts in half kilograms: 110 reads as 55.0 kg, while the promise still yields
      // the raw count.
      label: (value) => `${(value / 2).toFixed(1)} kg`,
    });
    await expect.element(wheel()).toHaveAttribute('aria-valuetext', '55.0 kg');
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '109');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect(chosen).resolves.toBe(109);

    const cancelled = showKelmoPicker({ title: '年龄', min: 12, max: 100, initial: 18 });
    await expect.element(page.getByRole('button', { name: '取消' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect(cancelled).resolves.toBeUndefined();
  });
});
