/*
 * Drives the painter hook through a real canvas in the browser and judges it by pixels read back,
 * by the number of paint calls and by the times handed to the painter. A small probe component
 * mounts the hook on a 40 × 20 canvas. Since repaints wait for an animation frame, the tests let a
 * few frames pass before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import { type CanvasPainterOptions, type Painter, useCanvasPainter } from './use-canvas-painter';

interface Square {
  readonly colour: string;
}

/** Fills the left half of the canvas; the right half stays clear. */
const paintHalf: Painter<Square> = (ctx, size, model) => {
  ctx.fillStyle = model.colour;
  // With a width of 40 the fill ends at x = 20, which is device pixel 60 at a ratio of 3.
  ctx.fillRect(0, 0, size.width / 2, size.height);
};

function Probe<M>(props: { paint: Painter<M>; model: M; options?: CanvasPainterOptions<M> }) {
  const { attach } = useCanvasPainter(props.paint, props.model, props.options);
  return <canvas ref={attach} style={{ width: 40, height: 20, display: 'block' }} />;
}

/**
 * Coordinates are device pixels, because getImageData ignores the context's transform.
 */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const data = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
  return [...data];
}

/**
 * Resolves after n animation frames, each requested from within the previous one; zero resolves at
 * once.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

const originalRatio = window.devicePixelRatio;
// The ratio is a global of the page, so a value left behind would change the sizes seen by later
// tests.
afterEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: originalRatio, configurable: true });
});

describe('useCanvasPainter', () => {
  it.each([1, 3])('sizes the backing store at %i× and paints in CSS pixels', async (ratio) => {
    // Must be set before rendering, since the backing store is measured as soon as the canvas is
    // attached.
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    const { container } = await render(<Probe paint={paintHalf} model={{ colour: '#ff0000' }} />);
    const canvas = container.querySelector('canvas')!;
    await frames(2);
    expect([canvas.width, canvas.height]).toEqual([40 * ratio, 20 * ratio]);
    // Just inside the painted half, and just outside it, in device pixels.
    expect(pixel(canvas, 20 * ratio - 1, 10 * ratio)).toEqual([255, 0, 0, 255]);
    expect(pixel(canvas, 20 * ratio + 1, 10 * ratio)).toEqual([0, 0, 0, 0]);
  });

  it('repaints when the model changes, clearing the previous picture', async () => {
    const screen = await render(<Probe paint={paintHalf} model={{ colour: '#ff0000' }} />);
    const canvas = screen.container.querySelector('canvas')!;
    await frames(2);
    await screen.rerender(<Probe paint={paintHalf} model={{ colour: '#0000ff' }} />);
    await frames(2);
    expect(pixel(canvas, 5, 5)).toEqual([0, 0, 255, 255]);
  });

  it('animates only while the rule says so, and stops on unmount', async () => {
    const paint = vi.fn<Painter<number>>();
    const until = performance.now() + 80;
    const screen = await render(
      <Probe paint={paint} model={1} options={{ animating: (_m, time) => time < until }} />,
    );
    // The wait runs well past the 80 ms window, so the rule has answered false by the time the
    // calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const afterAnimation = paint.mock.calls.length;
    expect(afterAnimation).toBeGreaterThan(2);
    await frames(5);
    expect(paint.mock.calls.length).toBe(afterAnimation);

    // The new model and rule restart painting, so a frame is pending when the unmount comes and
    // has to be cancelled.
    await screen.rerender(<Probe paint={paint} model={2} options={{ animating: true }} />);
    await frames(3);
    screen.unmount();
    const atUnmount = paint.mock.calls.length;
    await frames(5);
    expect(paint.mock.calls.length).toBe(atUnmount);
  });

  it('hands the painter the frame time so motion needs no React state', async () => {
    const times: number[] = [];
    const paint: Painter<null> = (_ctx, _size, _model, time) => {
      times.push(time);
    };
    const screen = await render(<Probe paint={paint} model={null} options={{ animating: true }} />);
    await frames(6);
    screen.unmount();
    // Six frames pass but four paints suffice, which leaves room for a late start.
    expect(times.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < times.length; i += 1)
      expect(times[i]!).toBeGreaterThanOrEqual(times[i - 1]!);
  });
});
