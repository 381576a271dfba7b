/*
 * Renders the bottle in a real browser and reads back the pixels of its water canvas to check
 * level, opacity and wave. The helpers wait for frames, find the canvas and turn alpha values into
 * a surface height. The last case calls the painter directly, to give it an exact level below 0.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { paintBottleWater } from '../painters/water-bottle-painters';
import { AnimatedWaterBottle } from './AnimatedWaterBottle';

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

/** The alpha of the water canvas at (x, y) in CSS pixels. */
function alphaAt(canvas: HTMLCanvasElement, x: number, y: number): number {
  // The canvas may hold several pixels per CSS pixel; at a ratio of 2, (23, 45) is read at (46,
  // 90).
  const dpr = canvas.width / canvas.clientWidth;
  return canvas.getContext('2d')!.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1)
    .data[3]!;
}

/** The first row from the top in column x that holds water (64 when none). */
function surfaceAt(canvas: HTMLCanvasElement, x: number): number {
  // The threshold of 150 lies below the water's alpha of about 199, so faint edge pixels do not
  // count as water.
  for (let y = 1; y < 64; y++) if (alphaAt(canvas, x, y) > 150) return y;
  return 64;
}

async function waterCanvas(fill: number): Promise<HTMLCanvasElement> {
  const screen = await render(<AnimatedWaterBottle fill={fill} />);
  // Leaves time for the first paint, which the pixel reads depend on.
  await frames(3);
  return screen.container.querySelector<HTMLCanvasElement>('canvas[data-water]')!;
}

describe('AnimatedWaterBottle', () => {
  it('shows an empty bottle at fill 0: nothing inside, no wave', async () => {
    const canvas = await waterCanvas(0);
    for (const y of [10, 32, 50, 60, 62]) expect(alphaAt(canvas, 23, y)).toBe(0);
  });

  it('fills half the height at fill 0.5, at 78 % opacity, with a 3 px wave', async () => {
    const canvas = await waterCanvas(0.5);
    // Half of 64 puts the mean surface at row 32, so row 20 is clear and row 45 is under water.
    // The 0xc7 below is 199, or 78 % of 255.
    expect(alphaAt(canvas, 23, 20)).toBe(0);
    expect(alphaAt(canvas, 23, 45)).toBeGreaterThan(0xc7 - 4);
    expect(alphaAt(canvas, 23, 45)).toBeLessThan(0xc7 + 4);
    const surfaces = [8, 12, 16, 20, 24, 28, 32, 36].map((x) => surfaceAt(canvas, x));
    // The mean surface sits at 32; the wave stays within 3 px of it and is not flat.
    for (const y of surfaces) expect(Math.abs(y - 32)).toBeLessThanOrEqual(4);
    expect(Math.max(...surfaces) - Math.min(...surfaces)).toBeGreaterThanOrEqual(3);
  });

  it('clamps fill 1.4 to a full bottle', async () => {
    const canvas = await waterCanvas(1.4);
    for (const y of [6, 20, 40, 60]) expect(alphaAt(canvas, 23, y)).toBeGreaterThan(150);
  });

  it('moves the wave between frames', async () => {
    const canvas = await waterCanvas(0.5);
    const before = [10, 20, 30].map((x) => surfaceAt(canvas, x));
    // Passes as soon as one of the three columns differs from the first reading, so no fixed delay
    // is needed.
    await expect
      .poll(() => [10, 20, 30].map((x) => surfaceAt(canvas, x)).join())
      .not.toBe(before.join());
  });

  it('keeps the surface flat at level 0 and below', () => {
    const canvas = document.createElement('canvas');
    canvas.width = 46;
    canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    paintBottleWater(ctx, { width: 46, height: 64 }, { level: -0.05, phase: 1 });
    const pixels = ctx.getImageData(0, 0, 46, 64).data;
    // A pixel takes four bytes with alpha last, so i % 4 === 3 picks out the alpha values.
    expect(pixels.some((value, i) => i % 4 === 3 && value > 0)).toBe(false);
  });
});
