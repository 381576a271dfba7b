/*
 * Checks the mask steps one at a time on small synthetic images whose results can be worked out by
 * hand. maskFrom builds an image from an alpha function and adds a position-dependent colour
 * pattern; the step runs on it, and the readers alphaGrid, alphaAt and rgbAt pull out values to
 * compare, while expectColoursKept catches colours that moved or changed. Many cases sit exactly
 * on a limit, such as alpha 16 against 17 or a distance of 20 px. The steps keep scratch buffers
 * between calls, so these cases of differing sizes also run over memory that earlier ones have
 * used.
 */
import { describe, expect, it } from 'vitest';

import { SubjectExtractionException } from '../models/subject-extraction-exception';
import {
  addOutline,
  applyAlphaThreshold,
  cropImage,
  fillEnclosedAlphaHoles,
  retainLargestComponent,
  smoothAlphaMask,
  transparentBounds,
} from './mask-steps';
import { createRgbaImage, type RgbaImage } from './rgba-image';

/** A synthetic mask: alpha from the function, a colour pattern that steps must keep. */
function maskFrom(
  width: number,
  height: number,
  alphaAt: (x: number, y: number) => number,
): RgbaImage {
  const image = createRgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      // The alpha is stored as given, so functions passed in should stay within 0..255; larger
      // values would wrap. Neighbouring pixels differ in colour, which exposes a step that copies
      // from the wrong place.
      image.data.set([(x * 7) & 255, (y * 11) & 255, (x + y) & 255, alphaAt(x, y)], p);
    }
  }
  return image;
}

/**
 * Indexed as grid[y][x], so an expected literal reads like the picture.
 */
function alphaGrid(image: RgbaImage): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < image.height; y++) {
    const row: number[] = [];
    for (let x = 0; x < image.width; x++) row.push(image.data[(y * image.width + x) * 4 + 3]!);
    rows.push(row);
  }
  return rows;
}

function alphaAt(image: RgbaImage, x: number, y: number): number {
  return image.data[(y * image.width + x) * 4 + 3]!;
}

function rgbAt(image: RgbaImage, x: number, y: number): number[] {
  const p = (y * image.width + x) * 4;
  // Turned into a plain array so that toEqual can compare it with an array literal.
  return Array.from(image.data.subarray(p, p + 3));
}

/**
 * Throws at the first difference and names the pixel, instead of running an assertion per channel.
 * Alpha is left out on purpose, as the steps change it.
 */
function expectColoursKept(before: RgbaImage, after: RgbaImage): void {
  for (let i = 0; i < before.data.length; i += 4) {
    if (
      before.data[i] !== after.data[i] ||
      before.data[i + 1] !== after.data[i + 1] ||
      before.data[i + 2] !== after.data[i + 2]
    ) {
      throw new Error(`colour changed at pixel ${i / 4}`);
    }
  }
}

describe('smoothAlphaMask', () => {
  it('applies the binomial kernel with integer rounding and replicated edges', () => {
    const centre = maskFrom(3, 3, (x, y) => (x === 1 && y === 1 ? 255 : 0));
    // Centre: (2·510 + 8) / 16 = 64; edge midpoints (510 + 8) / 16 = 32; corners (255 + 8) / 16 = 16.
    expect(alphaGrid(smoothAlphaMask(centre))).toEqual([
      [16, 32, 16],
      [32, 64, 32],
      [16, 32, 16],
    ]);
    const corner = maskFrom(3, 3, (x, y) => (x === 0 && y === 0 ? 255 : 0));
    // h(0,0) = 2·255 + 255 (replicated) = 765; new = (2·765 + 765 + 0 + 8) / 16 = 143.
    expect(alphaAt(smoothAlphaMask(corner), 0, 0)).toBe(143);
    // The kernel weights sum to 16, so a constant 255 gives (16·255 + 8) >> 4 = 255. Replicated
    // edges keep that sum at the border; without them the rim would darken.
    const full = maskFrom(5, 4, () => 255);
    expect(
      alphaGrid(smoothAlphaMask(full))
        .flat()
        .every((a) => a === 255),
    ).toBe(true);
  });

  it('keeps colours and leaves its input alone', () => {
    const input = maskFrom(6, 5, (x, y) => (x + y) * 20);
    const before = input.data.slice();
    const out = smoothAlphaMask(input);
    expect(out.data).not.toBe(input.data);
    expect(input.data).toEqual(before);
    expectColoursKept(input, out);
  });

  // The kernel needs 3 pixels in both directions. 2×6 and 6×2 are each too small in just one, so
  // testing only the width or only the height would be caught.
  it.each([
    [2, 6],
    [6, 2],
    [1, 1],
  ])('returns an unchanged copy for a %i×%i mask', (w, h) => {
    const input = maskFrom(w, h, (x, y) => (x * 3 + y * 50) % 256);
    const out = smoothAlphaMask(input);
    expect(out.data).toEqual(input.data);
    expect(out.data).not.toBe(input.data);
  });
});

describe('applyAlphaThreshold', () => {
  // Pixel x has alpha x, so the result row is the whole mapping from old to new alpha: out[a] is
  // what a becomes.
  const ramp = maskFrom(256, 1, (x) => x);
  const thresholded = (threshold: number) => alphaGrid(applyAlphaThreshold(ramp, threshold))[0]!;

  it('is a smoothstep from (t/255 − 0.1)·255 to (t/255 + 0.1)·255', () => {
    const out = thresholded(45);
    expect(out[19]).toBe(0); // below 19.5
    expect(out[45]).toBe(128); // the midpoint: 0.5 · 255 = 127.5
    expect(out[71]).toBe(255); // above 70.5
    expect(out[255]).toBe(255);
    // A larger input alpha must never end up below a smaller one.
    for (let a = 1; a < 256; a++) expect(out[a]!).toBeGreaterThanOrEqual(out[a - 1]!);
    expectColoursKept(ramp, applyAlphaThreshold(ramp, 45));
  });

  it.each([
    [5, 10],
    [-40, 10],
    [300, 250],
    [1000, 250],
  ])('treats a threshold of %i as %i', (given, clamped) => {
    expect(thresholded(given)).toEqual(thresholded(clamped));
  });

  it('clamps before the ramp, not after', () => {
    // t = 10: alpha 0 gives s = (0.1 − 10/255) / 0.2 ≈ 0.304, smoothstep ≈ 0.221, · 255 ≈ 56.
    expect(thresholded(5)[0]).toBe(56);
    // t = 250 lets a fully opaque pixel through only partly; an unclamped 300 would zero it.
    const top = thresholded(300)[255]!;
    // At t = 250 the ramp starts at 0.880, so alpha 255 gives s ≈ 0.598, smoothstep ≈ 0.645 and a
    // result of about 165.
    expect(top).toBeGreaterThan(150);
    expect(top).toBeLessThan(180);
  });
});

describe('fillEnclosedAlphaHoles', () => {
  it('makes a hole inside the subject opaque with its own colour', () => {
    // A ring with a 3×3 hole, alpha 16 at its centre (still background).
    const ring = maskFrom(9, 9, (x, y) => {
      if (x < 2 || y < 2 || x > 6 || y > 6) return 0;
      if (x >= 3 && x <= 5 && y >= 3 && y <= 5) return x === 4 && y === 4 ? 16 : 0;
      return 200;
    });
    const out = fillEnclosedAlphaHoles(ring);
    for (let y = 3; y <= 5; y++) for (let x = 3; x <= 5; x++) expect(alphaAt(out, x, y)).toBe(255);
    // The ring keeps its 200: only pixels at or below 16 are raised, and the zeros outside it are
    // reached from the border.
    expect(alphaAt(out, 2, 2)).toBe(200);
    expect(alphaAt(out, 0, 0)).toBe(0);
    expect(alphaAt(out, 8, 4)).toBe(0);
    expectColoursKept(ring, out);
  });

  it('leaves a gap that reaches the frame border transparent', () => {
    // A "C": the hollow opens to the right edge through a 1 px channel on row 4.
    const open = maskFrom(9, 9, (x, y) => {
      if (x < 1 || y < 1 || y > 7) return 0;
      if (x >= 3 && y >= 3 && y <= 5 && x <= 5) return 0;
      if (y === 4 && x > 5) return 0;
      return 255;
    });
    // The flood enters at (8, 4), takes row 4 leftwards to x = 3 as one span, then spreads to rows
    // 3 and 5. The check at (3, 3) shows that it leaves the channel's row.
    const out = fillEnclosedAlphaHoles(open);
    expect(alphaAt(out, 4, 4)).toBe(0);
    expect(alphaAt(out, 3, 3)).toBe(0);
    expect(alphaAt(out, 8, 4)).toBe(0);
  });

  it('does not pass diagonally: a hole sealed by 4-connectivity is filled', () => {
    // The hole's only way out is diagonal, between two opaque pixels that touch at a corner.
    const sealed = maskFrom(5, 5, (x, y) => {
      if (x === 2 && y === 2) return 0;
      if (x === 3 && y === 3) return 0;
      if (x === 4 && y === 4) return 0;
      return 255;
    });
    // The flood starts at the border pixel (4, 4), whose side neighbours are opaque, and stops
    // there. Spreading diagonally would reach (3, 3) and (2, 2) and leave both transparent.
    const out = fillEnclosedAlphaHoles(sealed);
    expect(alphaAt(out, 2, 2)).toBe(255);
    expect(alphaAt(out, 3, 3)).toBe(255);
    expect(alphaAt(out, 4, 4)).toBe(0); // a border pixel
  });

  it('handles single-row and single-column frames', () => {
    // In a frame one pixel high or wide every pixel lies on the border, so nothing can be enclosed
    // and the mask comes back as it was.
    expect(alphaGrid(fillEnclosedAlphaHoles(maskFrom(4, 1, (x) => (x === 1 ? 255 : 0))))).toEqual([
      [0, 255, 0, 0],
    ]);
    expect(alphaGrid(fillEnclosedAlphaHoles(maskFrom(1, 3, () => 0)))).toEqual([[0], [0], [0]]);
  });
});

describe('retainLargestComponent', () => {
  it('keeps the blob that comes first in row-major order when two are equal', () => {
    // Blob A: x 2..21, y 3..27 (500 px). Blob B: x 35..54, y 2..26 (500 px), starting a row earlier.
    const mask = maskFrom(60, 30, (x, y) => {
      if (x >= 2 && x <= 21 && y >= 3 && y <= 27) return 255;
      if (x >= 35 && x <= 54 && y >= 2 && y <= 26) return 255;
      return 0;
    });
    // The scan reaches B on row 2 before A on row 3, although A lies further left. A later region
    // replaces the best only when strictly larger, and 500 is not more than 500.
    const out = retainLargestComponent(mask);
    expect(alphaAt(out, 40, 10)).toBe(255);
    expect(alphaAt(out, 10, 10)).toBe(0);
    expectColoursKept(mask, out);
  });

  it('lets a strictly larger blob win even when found later', () => {
    const mask = maskFrom(60, 30, (x, y) => {
      if (x >= 35 && x <= 54 && y >= 2 && y <= 26) return 255; // 500 px, found first
      if (x >= 2 && x <= 21 && y >= 3 && y <= 27) return 255;
      // Touches (21, 27) by its side, so it belongs to A and tips the count to 501 against 500.
      if (x === 22 && y === 27) return 255; // A has 501 px
      return 0;
    });
    const out = retainLargestComponent(mask);
    expect(alphaAt(out, 10, 10)).toBe(255);
    expect(alphaAt(out, 22, 27)).toBe(255);
    expect(alphaAt(out, 40, 10)).toBe(0);
  });

  it('joins pixels by their sides only', () => {
    // A 2 px bar and a 3 px bar that touch only at a corner: two regions.
    const mask = maskFrom(5, 2, (x, y) => ((y === 0 && x < 2) || (y === 1 && x >= 2) ? 255 : 0));
    // The bars meet only between (1, 0) and (2, 1). Joining over corners would keep all five
    // pixels; by sides, 3 beats 2 and the upper bar is cleared.
    expect(alphaGrid(retainLargestComponent(mask))).toEqual([
      [0, 0, 0, 0, 0],
      [0, 0, 255, 255, 255],
    ]);
  });

  it('keeps translucent foreground (alpha 17) and drops alpha 16', () => {
    // Alpha 16 separates the two regions. Size is counted in pixels and not in opacity, so two
    // pixels of 17 win over a single one of 255.
    const mask = maskFrom(4, 1, (x) => [17, 17, 16, 255][x]!);
    expect(alphaGrid(retainLargestComponent(mask))).toEqual([[17, 17, 0, 0]]);
  });

  it('fails when no pixel is above 16', () => {
    const faint = maskFrom(8, 8, () => 16);
    // Run twice because one toThrow checks the class and the other the message text.
    expect(() => retainLargestComponent(faint)).toThrow(SubjectExtractionException);
    expect(() => retainLargestComponent(faint)).toThrow('没有识别到明确的前景主体');
  });
});

describe('transparentBounds', () => {
  it('widens the box of pixels above alpha 8 by the margin, clipped to the frame', () => {
    const mask = maskFrom(100, 80, (x, y) => (x >= 30 && x <= 49 && y >= 40 && y <= 59 ? 9 : 8));
    // The box is x 30..49, y 40..59. Left is 30 − 24 = 6 and right 49 + 24 = 73, so the width is
    // 68. The bottom would be 83 but is clipped to 79, and from top 16 that leaves a height of 64.
    expect(transparentBounds(mask, 24)).toEqual({ left: 6, top: 16, width: 68, height: 64 });
  });

  it('gives left 0 and no margin for a subject on the left edge', () => {
    const mask = maskFrom(100, 80, (x, y) => (x <= 9 && y >= 30 && y <= 49 ? 255 : 0));
    // Left would be −24 and is clipped to 0, while the right side still gets its margin: 9 + 24 =
    // 33, so the width is 34. Vertically 6..73 fits, giving 68.
    expect(transparentBounds(mask, 24)).toEqual({ left: 0, top: 6, width: 34, height: 68 });
  });

  it('fails on an empty mask', () => {
    expect(() =>
      transparentBounds(
        maskFrom(5, 5, () => 8),
        24,
      ),
    ).toThrow('主体蒙版为空，请换一张主体更清晰的图片');
  });
});

describe('cropImage', () => {
  it('copies the rectangle, rows and colours intact', () => {
    // The alpha spells out the position: 32 is the pixel (3, 2) and 66 is (6, 6), the first and
    // last corners of the crop.
    const image = maskFrom(10, 8, (x, y) => x * 10 + y);
    const crop = cropImage(image, { left: 3, top: 2, width: 4, height: 5 });
    expect(crop.width).toBe(4);
    expect(crop.height).toBe(5);
    expect(alphaAt(crop, 0, 0)).toBe(32);
    expect(alphaAt(crop, 3, 4)).toBe(66);
    expect(rgbAt(crop, 1, 1)).toEqual(rgbAt(image, 4, 3));
    // 8 + 4 = 12 passes the width of 10. The rectangle is rejected, not clipped.
    expect(() => cropImage(image, { left: 8, top: 0, width: 4, height: 1 })).toThrow(RangeError);
  });
});

describe('addOutline', () => {
  const stroke = [255, 246, 217];

  it('rings a subject with full alpha to 19.5 px, fading to nothing at 20.5 px', () => {
    // The dot has 22 px on each side, more than the reach of 21, so this case runs the loop
    // without bounds tests.
    const dot = maskFrom(45, 45, (x, y) => (x === 22 && y === 22 ? 255 : 0));
    const out = addOutline(dot, 255, 246, 217);
    expect(alphaAt(out, 22 + 19, 22)).toBe(255);
    // The weight is 20.5 minus the distance, held within 0..1, and multiplies the alpha of the
    // edge pixel.
    expect(alphaAt(out, 22 + 20, 22)).toBe(128); // 255 · 0.5 = 127.5
    expect(alphaAt(out, 22 + 21, 22)).toBe(0);
    expect(alphaAt(out, 22 + 12, 22 + 16)).toBe(128); // distance exactly 20: w = 0.5
    expect(alphaAt(out, 22 + 12, 22 + 15)).toBe(255); // distance ≈ 19.2
    expect(rgbAt(out, 22 + 19, 22)).toEqual(stroke);
    // The subject pixel itself is untouched.
    expect(rgbAt(out, 22, 22)).toEqual(rgbAt(dot, 22, 22));
    expect(alphaAt(out, 22, 22)).toBe(255);
  });

  it('scales the outline by the edge alpha and keeps the largest offer', () => {
    // A faint source above, a strong one below; both reach the pixel between them.
    const pair = maskFrom(41, 41, (x, y) => {
      if (x === 20 && y === 10) return 100;
      if (x === 20 && y === 30) return 200;
      return 0;
    });
    const out = addOutline(pair, 1, 2, 3);
    // The larger offer wins; offers are not added up or averaged.
    expect(alphaAt(out, 20, 20)).toBe(200);
    expect(alphaAt(out, 20, 0)).toBe(100); // only the faint source reaches the top row
    expect(alphaAt(out, 20, 40)).toBe(200);
  });

  it('draws from edge pixels only, never over the subject, and only from alpha above 24', () => {
    const square = maskFrom(60, 60, (x, y) => {
      if (x === 5 && y === 5) return 24; // too faint to start an outline, and not a target
      if (x === 55 && y === 55) return 5; // a nearly transparent pixel is a target
      return x >= 20 && x < 40 && y >= 20 && y < 40 ? 180 : 0;
    });
    const out = addOutline(square, 9, 9, 9);
    // The whole square is checked, since its edge pixels reach across its inside: alpha above 8 is
    // what shields a pixel from being painted.
    for (let y = 20; y < 40; y++) {
      for (let x = 20; x < 40; x++) {
        expect(alphaAt(out, x, y)).toBe(180);
        expect(rgbAt(out, x, y)).toEqual(rgbAt(square, x, y));
      }
    }
    expect(alphaAt(out, 5, 5)).toBe(24);
    expect(alphaAt(out, 10, 30)).toBe(180); // 10 px left of the square
    expect(alphaAt(out, 55, 55)).toBe(5); // 15√2 ≈ 21.2 px from the corner: out of reach
    expect(alphaAt(out, 52, 52)).toBe(180); // ≈ 17 px from the corner
    expect(rgbAt(out, 52, 52)).toEqual([9, 9, 9]);
  });

  it('treats subject pixels on the image border as edge pixels', () => {
    // Column 0 is opaque, columns 1..9 faint: column 0's pixels have opaque neighbours all
    // round but lie on the border, so they are edge pixels and outline at full strength.
    const edge = maskFrom(40, 50, (x) => (x === 0 ? 255 : x < 10 ? 30 : 0));
    const out = addOutline(edge, 255, 246, 217);
    for (let y = 0; y < 50; y++) {
      expect(alphaAt(out, 0, y)).toBe(255);
      // Columns 1..9 count as subject because 30 is above 8, so column 0's offer of 255 does not
      // change them even though they are within its reach.
      expect(alphaAt(out, 5, y)).toBe(30);
    }
    // Column 9 also offers its 30 here, but the 255 from column 0 is larger.
    expect(alphaAt(out, 15, 25)).toBe(255); // 15 px from column 0
    expect(alphaAt(out, 25, 25)).toBe(30); // beyond column 0's reach, 16 px from column 9
    expect(alphaAt(out, 30, 25)).toBe(0); // 21 px from column 9
  });
});
