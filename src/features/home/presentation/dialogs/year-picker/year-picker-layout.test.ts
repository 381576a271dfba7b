/*
 * Checks `yearPopupFrame` on a 375 wide screen: centring, height limits and both edges.
 */
import { describe, expect, it } from 'vitest';

import { yearPopupFrame } from './year-picker-layout';

describe('year picker frame', () => {
  it.each([
    [
      'centred under the anchor',
      { left: 140, bottom: 50, width: 96 },
      2,
      { left: 124, top: 54, height: 104 },
    ],
    [
      'one year: the 60 minimum',
      { left: 140, bottom: 50, width: 96 },
      1,
      { left: 124, top: 54, height: 60 },
    ],
    [
      'many years: capped at 236',
      { left: 140, bottom: 50, width: 96 },
      9,
      { left: 124, top: 54, height: 236 },
    ],
    [
      'kept 12 from the left edge',
      { left: 0, bottom: 40, width: 40 },
      2,
      { left: 12, top: 44, height: 104 },
    ],
    [
      'kept 12 from the right edge',
      { left: 330, bottom: 40, width: 40 },
      2,
      { left: 235, top: 44, height: 104 },
    ],
  ])('%s', (_, anchor, years, frame) => {
    // Centring gives 140 + 48 - 64 = 124; the right limit is 375 - 12 - 128 = 235. Two years need
    // 2 × 44 + 16 = 104, nine would need 412 and stop at 236.
    expect(yearPopupFrame(anchor, years, 375)).toEqual(frame);
  });
});
