/*
 * Counts the calls of a mock painter over animation frames to check that the screen cover holds
 * back animation but not the first picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import { type Painter, useCanvasPainter } from '../canvas/use-canvas-painter';
import { setScreenCovered } from './screen-cover';

function Animated({ paint }: { paint: Painter<number> }) {
  const { attach } = useCanvasPainter(paint, 1, { animating: true });
  return <canvas ref={attach} style={{ width: 40, height: 20, display: 'block' }} />;
}

/**
 * Resolves after n animation frames in a row, each requested from within the one before.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

// The cover is module state, so one left on would carry over into the next test.
afterEach(() => setScreenCovered(false));

describe('a painter beneath the screen cover', () => {
  it('paints its first picture, then animates only once the cover goes', async () => {
    setScreenCovered(true);
    const paint = vi.fn<Painter<number>>();
    await render(<Animated paint={paint} />);
    await frames(3);
    const whileCovered = paint.mock.calls.length;
    expect(whileCovered).toBeGreaterThanOrEqual(1); // the picture is there when the cover goes
    await frames(5);
    // Five more frames under the cover must add no paint at all.
    expect(paint.mock.calls.length).toBe(whileCovered);

    setScreenCovered(false);
    await frames(5);
    // Five frames pass but only three paints are demanded, leaving room for the animation to start
    // up.
    expect(paint.mock.calls.length).toBeGreaterThanOrEqual(whileCovered + 3);
  });

  it('stops animating when covered again', async () => {
    const paint = vi.fn<Painter<number>>();
    await render(<Animated paint={paint} />);
    await frames(3);
    setScreenCovered(true);
    // One frame lets a paint that was already requested run before the count is taken.
    await frames(1);
    const covered = paint.mock.calls.length;
    await frames(5);
    expect(paint.mock.calls.length).toBe(covered);
  });
});
