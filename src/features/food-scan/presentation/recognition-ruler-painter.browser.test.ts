/*
 * Paints the portion ruler on a canvas and reads single pixels back, checking colours and tick
 * lengths where the geometry puts them. The tick positions come from rulerTickX, which is also
 * tested by itself.
 */
import { describe, expect, it } from 'vitest';

import { paintRecognitionRuler, rulerTickX } from './recognition-ruler-painter';

function painted(percent: number, width = 343) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 76;
  const ctx = canvas.getContext('2d')!;
  paintRecognitionRuler(ctx, { width, height: 76 }, { percent });
  return (x: number, y: number) => [...ctx.getImageData(Math.round(x), y, 1, 1).data];
}

describe('paintRecognitionRuler', () => {
  it('draws the current tick in slate, other ticks in green and the pointer below the centre', () => {
    const pixel = painted(50);
    const c = 343 / 2;
    expect(pixel(c - 0.5, 40)).toEqual([0x5b, 0x70, 0x8f, expect.any(Number)]);
    // The tick for 54 is at 171.5 + 2 × 15 = 201.5; its 1 px line fills pixel column 201, hence
    // the − 0.5.
    const [r, g, b, a] = pixel(rulerTickX(54, 50, 343) - 0.5, 30);
    // Green at 70 % (the canvas rounds through premultiplied alpha).
    [r! - 0x75, g! - 0xdf, b!].forEach((d) => expect(Math.abs(d)).toBeLessThanOrEqual(2));
    expect(a).toBeCloseTo(0.7 * 255, -1);
    // Minor ticks are 13 px long: nothing at y 40 under a minor tick; a major one reaches it.
    expect(pixel(rulerTickX(54, 50, 343) - 0.5, 40)[3]).toBe(0);
    expect(pixel(rulerTickX(60, 50, 343) - 0.5, 40)[3]).toBeGreaterThan(100);
    // At y 68 the pointer is about 6 px wide on either side of the centre, so 12 px away is empty.
    expect(pixel(c, 68)).toEqual([0x75, 0xdf, 0x00, 255]);
    expect(pixel(c + 12, 68)[3]).toBe(0);
  });

  it('moves the scale with the value: 10 % sits at the centre when chosen', () => {
    expect(rulerTickX(10, 10, 343)).toBe(171.5);
    expect(rulerTickX(100, 10, 343)).toBe(171.5 + 45 * 15);
  });
});
