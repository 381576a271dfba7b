/*
 * Checks the layout maths of the recognition page with plain numbers, so no page has to be
 * rendered. Each expected value is worked out from the frame or body size given in the test, which
 * ties the bounds, the "cover" mapping and the fitting to concrete pixels.
 */
import { describe, expect, it } from 'vitest';

import {
  aspectFitRect,
  captureFrame,
  cardTop,
  centreBox,
  resultBox,
  subjectRectInCoverImage,
} from './recognition-geometry';

describe('recognition page geometry', () => {
  it('puts the photo frame where the camera frame was on a 375 × 812 body', () => {
    // 375 − 80 = 295 lies within 280..310, and 295 × 1.706 ≈ 503 is below 812 − 181 = 631, so
    // neither height bound applies.
    expect(captureFrame(375, 812)).toEqual({ left: 40, top: 34, width: 295, height: 295 * 1.706 });
  });

  it('maps the subject into the photo drawn "cover" in the frame', () => {
    const frame = { left: 40, top: 34, width: 300, height: 400 };
    // A 4:3 photo in a 3:4 frame: drawn 533.3 wide, 400 high, centred.
    const s = subjectRectInCoverImage(frame, {
      subjectLeft: 0.25,
      subjectTop: 0.5,
      subjectWidth: 0.5,
      subjectHeight: 0.25,
      sourceAspectRatio: 4 / 3,
    });
    const dw = 400 * (4 / 3);
    expect(s.left).toBeCloseTo(40 + (300 - dw) / 2 + 0.25 * dw);
    expect(s.top).toBeCloseTo(34 + 200);
    expect(s.width).toBeCloseTo(dw / 2);
    expect(s.height).toBeCloseTo(100);
    // toBe asks for the same object: without a subject the frame itself comes back.
    expect(subjectRectInCoverImage(frame, undefined)).toBe(frame);
  });

  it('fits the sticker into the centre box and the result box above it', () => {
    const c = centreBox(375, 700, 2);
    // Aspect 2 is wider than 343 / 208 ≈ 1.65, so the width stays and the height becomes 343 / 2.
    expect(c).toEqual({ left: 16, top: 350 - 104 + (208 - 171.5) / 2, width: 343, height: 171.5 });
    const r = resultBox(375, c);
    expect(r.top + r.height / 2).toBe(183);
    expect(aspectFitRect(c, 0)).toBe(c);
    // 600 + 100 + 22 = 722 would pass the lower bound 700 − 146 = 554, which wins.
    expect(cardTop({ left: 0, top: 600, width: 10, height: 100 }, 700)).toBe(554);
  });
});
