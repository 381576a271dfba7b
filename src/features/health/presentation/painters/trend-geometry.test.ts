/*
 * Checks the trend chart's pure geometry against numbers worked out by hand, from the vertical
 * scale to touch picking, reveal timing and the sampled curve. The functions take plain numbers,
 * dates and points, so no canvas is needed. Most picking cases build their touch position with
 * xOf, so they test that pickIndex undoes xOf for the same width and point count. The cases share
 * no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  catmullRom,
  cutCurve,
  dashes,
  defaultHighlightIndex,
  pickIndex,
  revealOf,
  sampleCurve,
  scaleMax,
  visibleCount,
  xOf,
  yOf,
} from './trend-geometry';

describe('chart scale', () => {
  // The largest candidate wins: 3000 + 200 = 3200 beats 1800 + 400 = 2200 and the floor of 2400.
  // An empty list adds only negative infinity, so the floor holds.
  it.each([
    ['all zero with target 2000', 2000, [0, 0, 0, 0, 0, 0, 0], 2400],
    ['one day at 3000 with target 1800', 1800, [0, 3000, 0, 0, 0, 0, 0], 3200],
    ['a high target', 2500, [100, 200], 2900],
    ['no points', 1000, [], 2400],
  ])('%s', (_, target, values, max) => {
    expect(scaleMax(target, values)).toBe(max);
  });

  it('puts the 2000 target a sixth of the plot below its top, and zero on the plot bottom', () => {
    const height = 172; // plot height 100
    expect(yOf(2000, 2400, height)).toBeCloseTo(40 + 100 / 6);
    expect(yOf(0, 2400, height)).toBe(height - 32);
  });
});

describe('picking a point', () => {
  const width = 311; // step (311 − 32) ÷ 6 = 46.5
  // Half a step is 23.25, so 24 past Tuesday rounds up to index 2. In the last case the touch is
  // on index 6, but three revealed points clamp it to 2.
  it.each([
    ['left of the first point', 0, 7, 0],
    ['on Tuesday', xOf(1, width, 7), 7, 1],
    ['just past half way to Wednesday', xOf(1, width, 7) + 24, 7, 2],
    ['right of the last point', width + 40, 7, 6],
    ['right of the last revealed point', xOf(6, width, 7), 3, 2],
  ])('%s', (_, x, visible, index) => {
    expect(pickIndex(x, width, 7, visible)).toBe(index);
  });

  // A single point has a step of 0, which pickIndex must not divide by.
  it.each([
    [1, 1],
    [7, 0],
  ])('picks nothing with %i points and %i revealed', (n, visible) => {
    expect(pickIndex(100, width, n, visible)).toBeUndefined();
  });

  // The count rounds down: 0.99 × 7 = 6.93 gives 6, so the last point counts only at a full
  // reveal.
  it.each([
    [0, 0],
    [0.5, 3],
    [0.99, 6],
    [1, 7],
  ])('reveal %f shows %i of 7 points', (reveal, count) => {
    expect(visibleCount(reveal, 7)).toBe(count);
  });

  it('runs the reveal through its 8 % … 94 % interval', () => {
    expect(revealOf(0.05)).toBe(0);
    expect(revealOf(0.94)).toBe(1);
    // (0.51 − 0.08) ÷ 0.86 = 0.5, which the ease-out cubic turns into 0.875.
    expect(revealOf(0.51)).toBeCloseTo(1 - 0.5 ** 3);
  });
});

describe('default highlight', () => {
  const monday = new Date(2025, 2, 3);
  const dates = Array.from({ length: 7 }, (_, i) => new Date(2025, 2, 3 + i));
  it('is today once revealed', () => {
    // The 20:00 time must not matter, as only day and month are compared.
    expect(defaultHighlightIndex(dates, 7, new Date(2025, 2, 5, 20))).toBe(2);
  });
  it('is the last revealed point while today is not yet revealed', () => {
    expect(defaultHighlightIndex(dates, 2, new Date(2025, 2, 5))).toBe(1);
  });
  it('is none before any point shows, and the last point for another week', () => {
    expect(defaultHighlightIndex(dates, 0, monday)).toBeUndefined();
    expect(defaultHighlightIndex(dates, 7, new Date(2025, 3, 20))).toBe(6);
  });
});

describe('curve', () => {
  it('passes through every point with Catmull-Rom tangents', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 20, y: 0 },
    ];
    const segments = catmullRom(points);
    expect(segments).toHaveLength(2);
    expect(segments[0]![2]).toEqual(points[1]);
    // First segment: c1 = p1 + (p2 − p0) ÷ 6 with p0 = p1; c2 = p2 − (p3 − p1) ÷ 6.
    expect(segments[0]![0]).toEqual({ x: 10 / 6, y: 10 / 6 });
    // Here p3 − p1 is (20, 0), so the control point moves in x only and y stays at 10.
    expect(segments[0]![1]).toEqual({ x: 10 - 20 / 6, y: 10 });
  });

  it('cuts the sampled curve at a length, ending on the curve', () => {
    const curve = sampleCurve([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ]);
    const total = curve.lengths[curve.lengths.length - 1]!;
    expect(total).toBeCloseTo(100);
    const half = cutCurve(curve, total / 2);
    expect(half[half.length - 1]!.x).toBeCloseTo(50);
    // A vertex lying exactly at the cut length is kept, so a cut at the full length drops nothing.
    expect(cutCurve(curve, total)).toHaveLength(curve.vertices.length);
  });

  it.each([
    [9, 0],
    [10, 1],
    [100, 10],
  ])('a dashed line %i long has %i dashes', (length, count) => {
    expect(dashes({ x: 0, y: 0 }, { x: length, y: 0 })).toHaveLength(count);
  });
});
