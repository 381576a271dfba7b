/*
 * Tests the segmentation on painted scenes with a known dish mask, and its building blocks on tiny
 * rasters worked out by hand. The scene tests turn alpha into subject or background at 128 and
 * score it against the truth, while the downsample and morphology tests expect exact values. For
 * the latter, small helpers turn rows of text into 7×5 masks and back.
 */
import { describe, expect, it } from 'vitest';

import {
  dishScenes,
  paintScene,
  paleTableScene,
} from '../../../../../tests/fixtures/images/synthetic-scenes';
import { close, dilate, erode, fillHoles, open } from './morphology';
import { downsample, segmentSubject } from './segment-subject';

/**
 * Scores a mask by intersection over union, 1 when both sides are empty, and by the share of the
 * frame it marks. Both arrays are read at the same index, so they need one entry per pixel of the
 * same frame.
 */
function overlap(alpha: Uint8Array, truth: Uint8Array): { iou: number; found: number } {
  let both = 0;
  let either = 0;
  let found = 0;
  for (let i = 0; i < alpha.length; i++) {
    const subject = alpha[i]! >= 128;
    if (subject) found++;
    if (subject && truth[i]) both++;
    if (subject || truth[i]) either++;
  }
  return { iou: either ? both / either : 1, found: found / alpha.length };
}

describe('segmentSubject', () => {
  it.each(dishScenes(384, 288))('finds the dish: $name', ({ spec }) => {
    const scene = paintScene(spec);
    const alpha = segmentSubject(scene.data, scene.width, scene.height);
    const { iou } = overlap(alpha, scene.dishMask);
    expect(iou).toBeGreaterThan(0.9);
  });

  it('finds a white plate on a pale table by the edge of its rim', () => {
    const scene = paintScene(paleTableScene(384, 288));
    const alpha = segmentSubject(scene.data, scene.width, scene.height);
    expect(overlap(alpha, scene.dishMask).iou).toBeGreaterThan(0.8);
  });

  it.each(['wood', 'stone', 'cloth', 'laminate', 'walnut'] as const)(
    'finds nothing on an empty %s table',
    (table) => {
      const scene = paintScene({
        width: 320,
        height: 240,
        table,
        dish: 'plate',
        centre: [0.5, 0.5],
        radius: 0,
      });
      // The marked share is measured because iou drops to 0 on one stray pixel when the truth is
      // empty.
      const { found } = overlap(segmentSubject(scene.data, 320, 240), scene.dishMask);
      expect(found).toBeLessThan(0.01);
    },
  );

  it('answers an all-transparent mask for a frame of one flat colour', () => {
    const data = new Uint8Array(50 * 40 * 4).fill(200);
    // An empty analysis mask returns the zero-filled array early, so exact zeros can be expected.
    expect(segmentSubject(data, 50, 40).every((a) => a === 0)).toBe(true);
  });
});

describe('downsample', () => {
  it('averages whole blocks and the partial blocks at the right and bottom edges', () => {
    // 5×3 frame, factor 2 → 3×2 cells; red = x · 10.
    const data = new Uint8Array(5 * 3 * 4);
    for (let y = 0; y < 3; y++) for (let x = 0; x < 5; x++) data[(y * 5 + x) * 4] = x * 10;
    const raster = downsample(data, 5, 3, 3);
    expect([raster.width, raster.height, raster.factor]).toEqual([3, 2, 2]);
    expect(raster.rgb[0]).toBe(5);
    // Cell (2, 0) holds only x = 4, so its sum of 80 is divided by 2 pixels; dividing by a full
    // block of 4 would give 20.
    expect(raster.rgb[2 * 3]).toBe(40);
    expect(raster.rgb[(1 * 3 + 1) * 3]).toBe(25);
  });
});

describe('morphology', () => {
  const w = 7;
  const h = 5;
  const grid = (rows: string[]) =>
    Uint8Array.from(rows.join('').split(''), (c) => (c === '#' ? 1 : 0));
  const text = (mask: Uint8Array) =>
    Array.from({ length: h }, (_, y) =>
      Array.from(mask.subarray(y * w, y * w + w), (v) => (v ? '#' : '.')).join(''),
    );

  it('opens away specks, closes notches, fills holes, and keeps subjects at the frame edge', () => {
    // Erosion leaves just the centre of the 3×3 block, which dilation grows back; the lone pixel
    // at column 5 leaves nothing to grow.
    const speck = grid(['.......', '.###...', '.###.#.', '.###...', '.......']);
    expect(text(open(speck, w, h, 1))).toEqual([
      '.......',
      '.###...',
      '.###...',
      '.###...',
      '.......',
    ]);
    const notch = grid(['.......', '..#.#..', '..###..', '..###..', '.......']);
    expect(text(close(notch, w, h, 1))[1]).toBe('..###..');
    const ring = grid(['.......', '.###...', '.#.#...', '.###...', '.......']);
    expect(text(fillHoles(ring, w, h))[2]).toBe('.###...');
    const edge = grid(['###....', '###....', '###....', '.......', '.......']);
    // Column 0 survives because pixels outside the frame are not counted; column 2 goes because
    // column 3 is background.
    expect(text(erode(edge, w, h, 1))[0]).toBe('##.....');
    expect(text(dilate(edge, w, h, 1))[3]).toBe('####...');
  });
});
