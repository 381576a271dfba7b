// The fast chain against the step-by-step reference it replaced: the same bytes, the same
// rectangle, the same failure, on the masks where a shortcut could differ.
import { describe, expect, it } from 'vitest';

import { paintScene } from '../../../../tests/fixtures/images/synthetic-scenes';
import { segmentSubject } from '../../../core/platform/web-host/subject-segmentation/segment-subject';
import {
  addOutline,
  applyAlphaThreshold,
  fillEnclosedAlphaHoles,
  finishMask,
  retainLargestComponent,
  smoothAlphaMask,
  transparentBounds,
} from './mask-steps';
import { createRgbaImage, type RgbaImage } from './rgba-image';
import * as reference from './testing/mask-steps-reference';

/**
 * Wider than the 20 px the outline can spread, so the crop cuts the outline only where the frame
 * itself ends.
 */
const MARGIN = 24;
const STROKE = [255, 246, 217] as const;

type Outcome =
  | { readonly ok: true; readonly bounds: unknown; readonly data: Uint8Array }
  | { readonly ok: false; readonly message: string };

/**
 * Turns a throw into a value, so two runs that both fail can be compared by message just like two
 * that succeed. The class of the error is not part of the comparison.
 */
function outcome(run: () => { image: RgbaImage; bounds: unknown }): Outcome {
  try {
    const { image, bounds } = run();
    return { ok: true, bounds, data: image.data };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}

/**
 * Same order as finishMask. The crop has to come before the outline here too, because pixels on
 * the border of the image being outlined count as edge pixels.
 */
function referenceChain(frame: RgbaImage, threshold: number): Outcome {
  return outcome(() => {
    const smoothed = reference.smoothAlphaMask(frame);
    const thresholded = reference.applyAlphaThreshold(smoothed, threshold);
    const filled = reference.fillEnclosedAlphaHoles(thresholded);
    const subject = reference.retainLargestComponent(filled);
    const bounds = reference.transparentBounds(subject, MARGIN);
    const image = reference.addOutline(reference.cropImage(subject, bounds), ...STROKE);
    return { image, bounds };
  });
}

function fastChain(frame: RgbaImage, threshold: number): Outcome {
  return outcome(() => finishMask(frame, threshold, MARGIN, ...STROKE));
}

/**
 * Wraps both arrays as Buffers over their existing memory. Passing byteOffset and length matters
 * when an array is a window onto a larger buffer: without them the neighbouring bytes would be
 * compared too. Arrays of different length come out unequal.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return (
    Buffer.compare(
      Buffer.from(a.buffer, a.byteOffset, a.length),
      Buffer.from(b.buffer, b.byteOffset, b.length),
    ) === 0
  );
}

function expectSameChain(frame: RgbaImage, threshold = 45): void {
  // Copied before either chain runs and compared after both, so a write into the shared frame by
  // one of them fails the test instead of feeding altered input to the other.
  const before = frame.data.slice();
  const expected = referenceChain(frame, threshold);
  const actual = fastChain(frame, threshold);
  expect(sameBytes(frame.data, before)).toBe(true);
  expect(actual.ok).toBe(expected.ok);
  // The check above has already made the two flags equal; testing both again narrows both unions
  // for TypeScript. The else branch therefore sees two failures and compares their messages.
  if (expected.ok && actual.ok) {
    expect(actual.bounds).toEqual(expected.bounds);
    // Compared as bytes: one bit off fails here without printing megabytes.
    expect(sameBytes(actual.data, expected.data)).toBe(true);
  } else {
    expect(actual).toEqual(expected);
  }
}

/** A seeded generator, so a failing mask can be made again. */
function random(seed: number): () => number {
  // An xorshift state of 0 would stay 0 for good, so seed 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned, so dividing by 2^32
    // gives a value from 0 up to but not including 1.
    return (state >>> 0) / 4294967296;
  };
}

/** A frame of the given size with random colours and alpha from `alphaAt`. */
function frameOf(
  width: number,
  height: number,
  alphaAt: (x: number, y: number) => number,
  seed = 7,
): RgbaImage {
  const next = random(seed);
  const image = createRgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      image.data[at] = (next() * 256) | 0;
      image.data[at + 1] = (next() * 256) | 0;
      image.data[at + 2] = (next() * 256) | 0;
      // Clamped before it is stored, because a Uint8Array wraps: the sum of two overlapping discs,
      // 510, would become 254, and a difference of -3 would become 253.
      image.data[at + 3] = Math.max(0, Math.min(255, Math.round(alphaAt(x, y))));
    }
  }
  return image;
}

/** A soft-edged disc (alpha 255 inside, falling over `soft` px). */
function disc(cx: number, cy: number, r: number, soft = 3) {
  return (x: number, y: number) => {
    const d = Math.hypot(x - cx, y - cy);
    // With r = 30 and soft = 3, a pixel at distance 31 gets 255 · (1 − 1/3) = 170.
    return d <= r ? 255 : d >= r + soft ? 0 : 255 * (1 - (d - r) / soft);
  };
}

/** A random mask: blobs, rings, noise and speckles, sometimes nothing at all. */
function randomMask(seed: number): { frame: RgbaImage; threshold: number } {
  // The mask draws from its own generator, apart from the one frameOf uses for colours. Draws
  // happen in a fixed order, so adding or moving a `next()` call changes the mask that every seed
  // stands for.
  const next = random(seed * 7919);
  // Sizes 1 and 2 reach the case where smoothing is skipped, which needs at least 3 pixels each
  // way.
  const sizes = [1, 2, 3, 4, 17, 40, 64, 97, 130, 200];
  const width = sizes[(next() * sizes.length) | 0]!;
  const height = sizes[(next() * sizes.length) | 0]!;
  const blobs = Array.from({ length: 1 + ((next() * 4) | 0) }, () => ({
    cx: next() * width,
    cy: next() * height,
    r: 1 + next() * Math.max(width, height) * 0.4,
    hollow: next() < 0.4 ? next() * 0.7 : 0,
  }));
  const noise = next() * 80;
  const empty = next() < 0.1;
  // 45 is listed three times to make it the likeliest; 5 and 300 lie outside 10..250 and exercise
  // the clamping.
  const thresholds = [45, 45, 45, 5, 120, 300];
  const frame = frameOf(
    width,
    height,
    (x, y) => {
      // Rounds to at most 16, which is background. A threshold of 45 turns it to 0 and the chain
      // fails, but 5, clamped to 10, lifts alpha 16 to about 172, so such a mask can still yield a
      // subject.
      if (empty) return next() * 16;
      let alpha = 0;
      for (const blob of blobs) {
        const d = Math.hypot(x - blob.cx, y - blob.cy);
        const inside = d <= blob.r && d >= blob.r * blob.hollow;
        alpha = Math.max(alpha, inside ? 255 : d < blob.r + 2 ? 140 : 0);
      }
      return alpha + (next() - 0.5) * noise + (next() < 0.01 ? 200 : 0);
    },
    seed,
  );
  return { frame, threshold: thresholds[(next() * thresholds.length) | 0]! };
}

describe('finishMask against the step-by-step reference', () => {
  it('matches on a plate segmented from a 1024×768 photo', () => {
    const scene = paintScene({
      width: 1024,
      height: 768,
      table: 'wood',
      dish: 'plate',
      centre: [0.5, 0.52],
      radius: 0.36,
    });
    const alpha = segmentSubject(scene.data, scene.width, scene.height);
    const frame = createRgbaImage(1024, 768, new Uint8Array(scene.data));
    for (let i = 0; i < alpha.length; i++) frame.data[i * 4 + 3] = alpha[i]!;
    expectSameChain(frame);
  });

  // The discs are centred on the border pixels of a 160×120 frame, so half of each is cut off. In
  // the two-corner case the radius 40 disc is the larger region and the other one is dropped.
  it.each([
    ['left', disc(0, 60, 30)],
    ['right', disc(159, 60, 30)],
    ['top', disc(80, 0, 30)],
    ['bottom', disc(80, 119, 30)],
    ['every edge', () => 255],
    [
      'two corners at once',
      (x: number, y: number) => disc(0, 0, 25)(x, y) + disc(159, 119, 40)(x, y),
    ],
  ])('matches on a subject touching the %s of the frame', (_edge, alphaAt) => {
    expectSameChain(frameOf(160, 120, alphaAt));
  });

  it('matches on two equal blobs (the first found is kept)', () => {
    // Both squares are 20×25 = 500 pixels and start on the same row, so a row-major scan meets the
    // left one first. Breaking the tie the other way would move the bounds.
    const square = (left: number) => (x: number, y: number) =>
      x >= left && x < left + 20 && y >= 30 && y < 55 ? 255 : 0;
    expectSameChain(frameOf(120, 90, (x, y) => square(10)(x, y) + square(70)(x, y)));
  });

  it('matches on a hollow bowl and on a gap reaching the border', () => {
    // Subtracting the inner disc leaves a hole closed on every side, which must be filled.
    expectSameChain(
      frameOf(200, 150, (x, y) => disc(100, 75, 50)(x, y) - disc(100, 75, 25, 2)(x, y)),
    );
    // The gap, rows 71 to 79 from x = 61 to the right edge, stays open to the border and must not
    // be filled. The halves above and below it remain joined at its left end, so they count as one
    // region.
    expectSameChain(
      frameOf(200, 150, (x, y) => (y > 70 && y < 80 && x > 60 ? 0 : disc(100, 75, 50)(x, y))),
    );
  });

  it.each([
    ['no foreground at all', () => 10],
    ['foreground that thresholding removes', () => 17],
  ])('fails the same way on %s', (_case, alphaAt) => {
    expectSameChain(frameOf(50, 40, alphaAt));
  });

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('matches on random mask %i', (seed) => {
    const { frame, threshold } = randomMask(seed);
    expectSameChain(frame, threshold);
  });
});

describe('the single steps against the reference', () => {
  // Each step gets the raw frame and not the previous step's output, so a mismatch points at one
  // step.
  it.each(Array.from({ length: 12 }, (_, i) => i + 100))('agree on random mask %i', (seed) => {
    const { frame } = randomMask(seed);
    expect(smoothAlphaMask(frame)).toEqual(reference.smoothAlphaMask(frame));
    expect(applyAlphaThreshold(frame, 45)).toEqual(reference.applyAlphaThreshold(frame, 45));
    expect(fillEnclosedAlphaHoles(frame)).toEqual(reference.fillEnclosedAlphaHoles(frame));
    expect(addOutline(frame, ...STROKE)).toEqual(reference.addOutline(frame, ...STROKE));
    // `bounds: null` only completes the shape that outcome expects; it is used here because this
    // step throws on a mask without foreground.
    const fast = outcome(() => ({ image: retainLargestComponent(frame), bounds: null }));
    const slow = outcome(() => ({ image: reference.retainLargestComponent(frame), bounds: null }));
    expect(fast).toEqual(slow);
    // Takes an object holding the function, so the same code can call the imported step and the
    // reference module. It returns the rectangle, or the message when no pixel is above alpha 8.
    const bounds = (steps: { transparentBounds: typeof transparentBounds }) => {
      try {
        return steps.transparentBounds(frame, MARGIN);
      } catch (error) {
        return (error as Error).message;
      }
    };
    expect(bounds({ transparentBounds })).toEqual(bounds(reference));
  });
});
