import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import { GoalScale } from './GoalScale';

function Harness(props: { start: number; onStep?: () => void; onValue?: (v: number) => void }) {
  const [value, setValue] = useState(props.start);
  return (
    <div style={{ width: 343 }}>
      <GoalScale
        value={value}
        min={1000}
        max={5000}
        majorStep={500}
        minorStep={100}
        label="热量目标"
        onStep={props.onStep}
        onChanged={(v) => {
          props.onValue?.(v);
          setValue(v);
        }}
      />
    </div>
  );
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

function pointer(target: Element, type: string, pointerId: number, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
      isPrimary: pointerId === 1,
    }),
  );
}

/** A drag of the ruler in small moves, as a finger does. */
function drag(target: Element, pointerId: number, fromX: number, dx: number, y = 40) {
  pointer(target, 'pointerdown', pointerId, fromX, y);
  const steps = 10;
  for (let i = 1; i <= steps; i++)
    pointer(target, 'pointermove', pointerId, fromX + (dx * i) / steps, y);
}

/** One minor step of the calorie ruler on screen: 80 px per 500, so 16 px per 100. */
const MINOR = 16;

describe('GoalScale', () => {
  it.each([1, 3, 7])(
    'dragging left by %i minor-step widths raises the value by as many steps',
    async (n) => {
      const onStep = vi.fn();
      const screen = await render(<Harness start={1800} onStep={onStep} />);
      const slider = screen.getByRole('slider', { name: '热量目标' });
      const el = slider.element();
      drag(el, 1, 200, -n * MINOR);
      pointer(el, 'pointerup', 1, 200 - n * MINOR, 40);
      await expect.element(slider).toHaveAttribute('aria-valuenow', String(1800 + n * 100));
      // One selection tick per step crossed.
      expect(onStep).toHaveBeenCalledTimes(n);
    },
  );

  it('ignores a second finger during a drag, and lets the first one go on', async () => {
    const onValue = vi.fn();
    const screen = await render(<Harness start={1800} onValue={onValue} />);
    const slider = screen.getByRole('slider', { name: '热量目标' });
    const el = slider.element();
    drag(el, 1, 200, -2 * MINOR);
    await expect.element(slider).toHaveAttribute('aria-valuenow', '2000');
    // A second finger lands and swipes far the other way.
    drag(el, 2, 100, 200);
    pointer(el, 'pointerup', 2, 300, 40);
    await expect.element(slider).toHaveAttribute('aria-valuenow', '2000');
    expect(onValue.mock.calls.every(([v]) => v >= 1800)).toBe(true);
    // The first finger is still the active one.
    pointer(el, 'pointermove', 1, 200 - 5 * MINOR, 40);
    await expect.element(slider).toHaveAttribute('aria-valuenow', '2300');
    pointer(el, 'pointerup', 1, 200 - 5 * MINOR, 40);
  });

  it('leaves a mostly vertical gesture alone', async () => {
    const onValue = vi.fn();
    const screen = await render(<Harness start={1800} onValue={onValue} />);
    const el = screen.getByRole('slider').element();
    pointer(el, 'pointerdown', 1, 200, 40);
    pointer(el, 'pointermove', 1, 197, 48);
    pointer(el, 'pointermove', 1, 100, 60);
    pointer(el, 'pointerup', 1, 100, 60);
    expect(onValue).not.toHaveBeenCalled();
    await expect.element(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '1800');
  });

  it('paints the major tick of the value under the green pointer', async () => {
    const screen = await render(<Harness start={2000} />);
    const canvas = screen.container.querySelector('canvas')!;
    await frames(3);
    const dpr = window.devicePixelRatio;
    const ctx = canvas.getContext('2d')!;
    const at = (x: number, y: number) => [
      ...ctx.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data,
    ];
    /** The most opaque pixel of a row within 2 px of x: a thin line covers it only partly. */
    const lineAt = (x: number, y: number) =>
      [-2, -1, 0, 1, 2].map((d) => at(x + d, y)).reduce((a, b) => (b[3]! > a[3]! ? b : a));
    const cx = canvas.clientWidth / 2;
    // The major tick of 2000 (0xFF5B708F) at the centre, between y 33 and 60.
    const tick = lineAt(cx, 50);
    [0x5b, 0x70, 0x8f].forEach((channel, i) =>
      expect(Math.abs(tick[i]! - channel)).toBeLessThan(6),
    );
    expect(tick[3]).toBeGreaterThan(200);
    // A minor tick 16 px to the right (2100): green at 65 % opacity, only from y 45 down.
    const minor = lineAt(cx + MINOR, 52);
    expect(minor[1]).toBeGreaterThan(minor[0]! + 60);
    expect(minor[3]).toBeGreaterThan(100);
    expect(minor[3]).toBeLessThan(200);
    expect(lineAt(cx + MINOR, 40)[3]).toBe(0);
    // The pointer triangle below the ticks.
    expect(at(cx, 76)).toEqual([0x75, 0xdf, 0x00, 255]);
  });
});
