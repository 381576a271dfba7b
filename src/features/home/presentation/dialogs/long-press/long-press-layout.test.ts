/*
 * Pins the layout numbers on a 375 × 812 screen: the exact edge of the delete zone, and the action
 * row's width limits, side margins and top limit.
 */
import { describe, expect, it } from 'vitest';

import { actionRowLayout, isOverDeleteZone } from './long-press-layout';

describe('delete zone', () => {
  // 812 high, 34 bottom inset: the zone starts at 812 − 34 − 82 = 696.
  it.each([
    [695.9, false],
    [696, true],
    [700, true],
    [812, true],
    [400, false],
  ])('a finger at y = %d is over it: %s', (y, over) => {
    expect(isOverDeleteZone(y, 812, 34)).toBe(over);
  });

  it('moves up with the bottom inset', () => {
    // Without an inset the zone starts at 812 − 82 = 730, which is itself inside.
    expect(isOverDeleteZone(720, 812, 0)).toBe(false);
    expect(isOverDeleteZone(730, 812, 0)).toBe(true);
  });
});

describe('action row', () => {
  const screen = { width: 375, height: 812 };
  it.each([
    [90, 152],
    [130, 178],
    [172, 220],
    [200, 220],
  ])('a %d px tile gets a %d px row', (tileWidth, rowWidth) => {
    // The row is 48 wider than the tile, held within 152 to 220: 90 gives 138 and is raised to
    // 152, 200 gives 248 and is cut to 220.
    const row = actionRowLayout({ left: 100, top: 300, width: tileWidth, height: 150 }, screen, 0);
    expect(row.width).toBe(rowWidth);
  });

  it('sits above the tile and stays on screen at the edges', () => {
    const left = actionRowLayout({ left: 0, top: 300, width: 90, height: 150 }, screen, 44);
    // The tile's centre is 45, but half the row plus the 8 margin needs 84.
    expect(left).toEqual({ width: 152, centerX: 84, top: 300 - 34 - 32 });
    const right = actionRowLayout({ left: 330, top: 300, width: 90, height: 150 }, screen, 44);
    expect(right.centerX).toBe(375 - 76 - 8);
    // A tile near the top: the row stays below the top inset.
    const high = actionRowLayout({ left: 100, top: 40, width: 90, height: 150 }, screen, 44);
    // 40 − 34 = 6 is raised to 76, then 32 comes off, leaving the inset of 44.
    expect(high.top).toBe(44 + 32 - 32);
  });
});
