/*
 * Checks the sticker's starting frame: the centred fallback, scaling down about the centre, and
 * frames small enough to keep.
 */
import { describe, expect, it } from 'vitest';

import { boundedFrame } from './bounded-frame';

const screen = { width: 375, height: 812 };

describe('the sticker start frame', () => {
  it.each([
    ['no frame', null],
    ['a zero width', { left: 10, top: 10, width: 0, height: 50 }],
    ['a zero height', { left: 10, top: 10, width: 50, height: 0 }],
  ])('%s starts from a 156 square in the middle of the screen', (_, frame) => {
    // The fallback lands at left 109.5 and top 328.
    expect(boundedFrame(frame, screen)).toEqual({
      left: (375 - 156) / 2,
      top: (812 - 156) / 2,
      width: 156,
      height: 156,
    });
  });

  it('a 300 × 200 frame becomes 156 × 104 around the same centre', () => {
    // The factor is 156 / 300 = 0.52, so 200 becomes 104; half the lost size, 72 and 48, shifts
    // the corner.
    expect(boundedFrame({ left: 40, top: 200, width: 300, height: 200 }, screen)).toEqual({
      left: 40 + 72,
      top: 200 + 48,
      width: 156,
      height: 104,
    });
  });

  it('a frame within 156 stays as it is', () => {
    const frame = { left: 5, top: 6, width: 156, height: 120 };
    // Compares identity: a side of exactly 156 is within the limit, and the same object comes
    // back.
    expect(boundedFrame(frame, screen)).toBe(frame);
  });
});
