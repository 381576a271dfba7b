// The mask post-processing of a cut-out. The steps work on one alpha plane (W×H bytes) in
// place, with scratch buffers kept between steps and between jobs; only the crop at the end
// is a new RGBA image. Colours never change until the outline, so the crop takes them from the
// frame as it came. Flood fills and labelling are iterative span fills over flat arrays, never
// recursion, so a 1024×1024 mask is safe. Each step is also offered on whole images, leaving
// its input alone, for callers and tests that want one step.
import {
  SubjectExtractionException,
  SubjectExtractionMessages,
} from '../models/subject-extraction-exception';
import {
  alphaChannel,
  copyRgbaImage,
  createRgbaImage,
  type PixelBounds,
  type RgbaImage,
} from './rgba-image';

/** Alpha at or below this is background for hole filling and labelling. */
const BACKGROUND_ALPHA = 16;
/** Alpha above this counts for the bounds and as subject for the outline. */
const VISIBLE_ALPHA = 8;
/** Alpha above this can start an outline. */
const OUTLINE_SOURCE_ALPHA = 24;
const OUTLINE_RADIUS = 20.5;
const OUTLINE_REACH = 21;

// Scratch buffers, grown when a bigger mask comes and then kept. A worker runs one job at a
// time and every step is synchronous, so they are never shared by two steps at once.
let int32Scratch = new Int32Array(0);
let stackScratch = new Int32Array(0);
let flagScratch = new Uint8Array(0);

function int32Buffer(n: number): Int32Array {
  if (int32Scratch.length < n) int32Scratch = new Int32Array(n);
  return int32Scratch;
}

function stackBuffer(n: number): Int32Array {
  if (stackScratch.length < n) stackScratch = new Int32Array(n);
  return stackScratch;
}

function grownStack(stack: Int32Array): Int32Array {
  const bigger = new Int32Array(stack.length * 2);
  bigger.set(stack);
  stackScratch = bigger;
  return bigger;
}

function flagBuffer(n: number): Uint8Array {
  if (flagScratch.length < n) flagScratch = new Uint8Array(n);
  return flagScratch;
}

// --- the steps on an alpha plane -----------------------------------------------------------

/** One pass of the 3×3 binomial kernel, edges replicated; needs w ≥ 3 and h ≥ 3. */
function smoothPlane(alpha: Uint8Array, w: number, h: number): void {
  const horizontal = int32Buffer(w * h);
  for (let y = 0, row = 0; y < h; y++, row += w) {
    const last = row + w - 1;
    horizontal[row] = 3 * alpha[row]! + alpha[row + 1]!;
    for (let i = row + 1; i < last; i++) {
      horizontal[i] = 2 * alpha[i]! + alpha[i - 1]! + alpha[i + 1]!;
    }
    horizontal[last] = 3 * alpha[last]! + alpha[last - 1]!;
  }
  for (let y = 0, row = 0; y < h; y++, row += w) {
    const up = y > 0 ? row - w : row;
    const down = y + 1 < h ? row + w : row;
    for (let x = 0; x < w; x++) {
      alpha[row + x] =
        (2 * horizontal[row + x]! + horizontal[up + x]! + horizontal[down + x]! + 8) >> 4;
    }
  }
}

/** Threshold clamped to the range the soft threshold accepts. */
export function clampThreshold(threshold: number): number {
  return Math.min(250, Math.max(10, threshold));
}

/** The soft threshold as a table from old alpha to new alpha. */
function thresholdTable(threshold: number): Uint8Array {
  const t = clampThreshold(threshold);
  const low = t / 255 - 0.1;
  const table = new Uint8Array(256);
  for (let alpha = 0; alpha < 256; alpha++) {
    const s = Math.min(1, Math.max(0, (alpha / 255 - low) / 0.2));
    table[alpha] = Math.round(s * s * (3 - 2 * s) * 255);
  }
  return table;
}

function thresholdPlane(alpha: Uint8Array, n: number, table: Uint8Array): void {
  for (let i = 0; i < n; i++) alpha[i] = table[alpha[i]!]!;
}

/**
 * Marks (with `mark`) every pixel 4-connected to `seed` whose alpha is on the wanted side of
 * 16 and that is not marked yet, span by span; returns how many it marked. `marks` is a byte
 * or an integer array; 0 means unmarked.
 */
function spanFill(
  alpha: Uint8Array,
  w: number,
  h: number,
  seed: number,
  background: boolean,
  marks: Uint8Array | Int32Array,
  mark: number,
): number {
  let stack = stackScratch.length >= 64 ? stackScratch : stackBuffer(64);
  let top = 0;
  stack[top++] = seed;
  let count = 0;
  while (top > 0) {
    const start = stack[--top]!;
    if (marks[start] !== 0 || alpha[start]! <= BACKGROUND_ALPHA !== background) continue;
    const y = (start / w) | 0;
    const rowStart = y * w;
    const rowEnd = rowStart + w - 1;
    let left = start;
    while (
      left > rowStart &&
      marks[left - 1] === 0 &&
      alpha[left - 1]! <= BACKGROUND_ALPHA === background
    ) {
      left--;
    }
    let right = start;
    while (
      right < rowEnd &&
      marks[right + 1] === 0 &&
      alpha[right + 1]! <= BACKGROUND_ALPHA === background
    ) {
      right++;
    }
    for (let i = left; i <= right; i++) marks[i] = mark;
    count += right - left + 1;
    // Runs of unmarked wanted pixels in the rows above and below start new spans.
    for (let side = 0; side < 2; side++) {
      if (side === 0 ? y === 0 : y === h - 1) continue;
      const offset = side === 0 ? -w : w;
      let inRun = false;
      for (let i = left + offset, end = right + offset; i <= end; i++) {
        const wanted = marks[i] === 0 && alpha[i]! <= BACKGROUND_ALPHA === background;
        if (wanted && !inRun) {
          if (top === stack.length) stack = grownStack(stack);
          stack[top++] = i;
        }
        inRun = wanted;
      }
    }
  }
  return count;
}

/** Transparent regions that do not reach the border become opaque. */
function fillHolesPlane(alpha: Uint8Array, w: number, h: number): void {
  const n = w * h;
  if (n === 0) return;
  const visited = flagBuffer(n);
  visited.fill(0, 0, n);
  stackBuffer(Math.max(64, 2 * (w + h)));
  const seed = (index: number) => {
    if (visited[index] === 0 && alpha[index]! <= BACKGROUND_ALPHA) {
      spanFill(alpha, w, h, index, true, visited, 1);
    }
  };
  for (let x = 0; x < w; x++) {
    seed(x);
    seed((h - 1) * w + x);
  }
  for (let y = 1; y < h - 1; y++) {
    seed(y * w);
    seed(y * w + w - 1);
  }
  for (let i = 0; i < n; i++) {
    if (visited[i] === 0 && alpha[i]! <= BACKGROUND_ALPHA) alpha[i] = 255;
  }
}

/** Keeps the largest 4-connected region of alpha > 16 (the first found wins a tie). */
function retainLargestPlane(alpha: Uint8Array, w: number, h: number): void {
  const n = w * h;
  const labels = int32Buffer(n);
  labels.fill(0, 0, n);
  stackBuffer(Math.max(64, w + h));
  let nextLabel = 0;
  let bestLabel = 0;
  let bestSize = 0;
  for (let start = 0; start < n; start++) {
    if (labels[start] !== 0 || alpha[start]! <= BACKGROUND_ALPHA) continue;
    const label = ++nextLabel;
    const size = spanFill(alpha, w, h, start, false, labels, label);
    if (size > bestSize) {
      bestSize = size;
      bestLabel = label;
    }
  }
  if (bestLabel === 0) throw new SubjectExtractionException(SubjectExtractionMessages.noForeground);
  for (let i = 0; i < n; i++) if (labels[i] !== bestLabel) alpha[i] = 0;
}

function boundsOfPlane(alpha: Uint8Array, w: number, h: number, margin: number): PixelBounds {
  let minX = w;
  let minY = h;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0, row = 0; y < h; y++, row += w) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < w; x++) {
      if (alpha[row + x]! > VISIBLE_ALPHA) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (first < minX) minX = first;
    if (last > maxX) maxX = last;
    if (minY > y) minY = y;
    maxY = y;
  }
  if (maxX < 0) throw new SubjectExtractionException(SubjectExtractionMessages.emptyMask);
  const left = Math.max(minX - margin, 0);
  const top = Math.max(minY - margin, 0);
  const right = Math.min(maxX + margin, w - 1);
  const bottom = Math.min(maxY + margin, h - 1);
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

// --- the outline ---------------------------------------------------------------------------

/** Disc offsets of the outline: those of weight 1, and the rim with its rounded values. */
interface OutlineDisc {
  readonly fullDx: Int32Array;
  readonly fullDy: Int32Array;
  readonly rimDx: Int32Array;
  readonly rimDy: Int32Array;
  /** round(e · weight) for rim offset k and edge alpha e at k × 256 + e. */
  readonly rimValues: Uint8Array;
}

let disc: OutlineDisc | undefined;

function outlineDisc(): OutlineDisc {
  if (disc) return disc;
  const fullDx: number[] = [];
  const fullDy: number[] = [];
  const rimDx: number[] = [];
  const rimDy: number[] = [];
  const rimWeights: number[] = [];
  for (let oy = -OUTLINE_REACH; oy <= OUTLINE_REACH; oy++) {
    for (let ox = -OUTLINE_REACH; ox <= OUTLINE_REACH; ox++) {
      const weight = Math.min(1, Math.max(0, OUTLINE_RADIUS - Math.sqrt(ox * ox + oy * oy)));
      if (weight <= 0) continue;
      if (weight === 1) {
        fullDx.push(ox);
        fullDy.push(oy);
      } else {
        rimDx.push(ox);
        rimDy.push(oy);
        rimWeights.push(weight);
      }
    }
  }
  const rimValues = new Uint8Array(rimWeights.length * 256);
  rimWeights.forEach((weight, k) => {
    for (let e = 0; e < 256; e++) rimValues[k * 256 + e] = Math.round(e * weight);
  });
  disc = {
    fullDx: Int32Array.from(fullDx),
    fullDy: Int32Array.from(fullDy),
    rimDx: Int32Array.from(rimDx),
    rimDy: Int32Array.from(rimDy),
    rimValues,
  };
  return disc;
}

/** Index offsets of a disc for rows of width w, kept for the last width asked. */
let discDeltas: { width: number; full: Int32Array; rim: Int32Array } | undefined;

function deltasFor(w: number): { full: Int32Array; rim: Int32Array } {
  if (discDeltas?.width === w) return discDeltas;
  const { fullDx, fullDy, rimDx, rimDy } = outlineDisc();
  const full = new Int32Array(fullDx.length);
  for (let k = 0; k < full.length; k++) full[k] = fullDy[k]! * w + fullDx[k]!;
  const rim = new Int32Array(rimDx.length);
  for (let k = 0; k < rim.length; k++) rim[k] = rimDy[k]! * w + rimDx[k]!;
  discDeltas = { width: w, full, rim };
  return discDeltas;
}

function colorByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

/**
 * Draws the outline into `image` (changed in place): every background pixel (input alpha ≤ 8)
 * within 20.5 px of an edge pixel gets the stroke colour with the largest alpha offered to it.
 */
function outlineInPlace(image: RgbaImage, strokeR: number, strokeG: number, strokeB: number): void {
  const { width: w, height: h, data } = image;
  const n = w * h;
  if (n === 0) return;
  const alpha = alphaChannel(image);
  // The largest offer per pixel; starts as the input alpha, so a pixel is painted when its
  // offer ends above it.
  const offered = flagBuffer(n);
  offered.set(alpha);
  const { fullDx, fullDy, rimDx, rimDy, rimValues } = outlineDisc();
  const deltas = deltasFor(w);
  const full = deltas.full;
  const rim = deltas.rim;
  const fullCount = full.length;
  const rimCount = rim.length;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const insideY = y >= OUTLINE_REACH && y < h - OUTLINE_REACH;
    for (let x = 0; x < w; x++) {
      const index = row + x;
      const e = alpha[index]!;
      if (e <= OUTLINE_SOURCE_ALPHA) continue;
      if (
        x > 0 &&
        y > 0 &&
        x < w - 1 &&
        y < h - 1 &&
        alpha[index - 1]! > VISIBLE_ALPHA &&
        alpha[index + 1]! > VISIBLE_ALPHA &&
        alpha[index - w]! > VISIBLE_ALPHA &&
        alpha[index + w]! > VISIBLE_ALPHA
      ) {
        continue;
      }
      if (insideY && x >= OUTLINE_REACH && x < w - OUTLINE_REACH) {
        // The whole disc lies inside the image: no bounds tests.
        for (let k = 0; k < fullCount; k++) {
          const target = index + full[k]!;
          if (alpha[target]! <= VISIBLE_ALPHA && offered[target]! < e) offered[target] = e;
        }
        for (let k = 0; k < rimCount; k++) {
          const target = index + rim[k]!;
          const v = rimValues[(k << 8) | e]!;
          if (alpha[target]! <= VISIBLE_ALPHA && offered[target]! < v) offered[target] = v;
        }
        continue;
      }
      for (let k = 0; k < fullCount; k++) {
        const tx = x + fullDx[k]!;
        const ty = y + fullDy[k]!;
        if (tx < 0 || ty < 0 || tx >= w || ty >= h) continue;
        const target = ty * w + tx;
        if (alpha[target]! <= VISIBLE_ALPHA && offered[target]! < e) offered[target] = e;
      }
      for (let k = 0; k < rimCount; k++) {
        const tx = x + rimDx[k]!;
        const ty = y + rimDy[k]!;
        if (tx < 0 || ty < 0 || tx >= w || ty >= h) continue;
        const target = ty * w + tx;
        const v = rimValues[(k << 8) | e]!;
        if (alpha[target]! <= VISIBLE_ALPHA && offered[target]! < v) offered[target] = v;
      }
    }
  }
  const r = colorByte(strokeR);
  const g = colorByte(strokeG);
  const b = colorByte(strokeB);
  for (let i = 0, at = 0; i < n; i++, at += 4) {
    const v = offered[i]!;
    if (v > alpha[i]!) {
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
      data[at + 3] = v;
    }
  }
}

// --- the whole chain -----------------------------------------------------------------------

export interface FinishedMask {
  /** The crop of the frame, outlined. */
  readonly image: RgbaImage;
  /** The crop rectangle in the frame, margin included. */
  readonly bounds: PixelBounds;
}

/**
 * Smooth → threshold → fill holes → keep the largest region → bounds with `margin` → crop →
 * outline, on one alpha plane. The frame is left alone.
 */
export function finishMask(
  frame: RgbaImage,
  threshold: number,
  margin: number,
  strokeR: number,
  strokeG: number,
  strokeB: number,
): FinishedMask {
  const { width: w, height: h } = frame;
  const alpha = alphaChannel(frame);
  if (w >= 3 && h >= 3) smoothPlane(alpha, w, h);
  thresholdPlane(alpha, w * h, thresholdTable(threshold));
  fillHolesPlane(alpha, w, h);
  retainLargestPlane(alpha, w, h);
  const bounds = boundsOfPlane(alpha, w, h, margin);
  const image = cropWithAlpha(frame, alpha, bounds);
  outlineInPlace(image, strokeR, strokeG, strokeB);
  return { image, bounds };
}

/** The rectangle of the frame with its colours and the given alpha plane. */
function cropWithAlpha(frame: RgbaImage, alpha: Uint8Array, bounds: PixelBounds): RgbaImage {
  const { left, top, width, height } = bounds;
  const out = createRgbaImage(width, height);
  const dst = out.data;
  const src = frame.data;
  const rowBytes = width * 4;
  for (let y = 0; y < height; y++) {
    const from = (top + y) * frame.width + left;
    dst.set(src.subarray(from * 4, from * 4 + rowBytes), y * rowBytes);
    for (let x = 0, at = y * rowBytes + 3; x < width; x++, at += 4) dst[at] = alpha[from + x]!;
  }
  return out;
}

// --- one step at a time, on whole images ---------------------------------------------------

function withAlpha(image: RgbaImage, alpha: Uint8Array): RgbaImage {
  const out = copyRgbaImage(image);
  const dst = out.data;
  const n = image.width * image.height;
  for (let i = 0, at = 3; i < n; i++, at += 4) dst[at] = alpha[i]!;
  return out;
}

/** One pass of the 3×3 binomial kernel over alpha, with edge replication; colours are kept. */
export function smoothAlphaMask(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  if (w < 3 || h < 3) return copyRgbaImage(image);
  const alpha = alphaChannel(image);
  smoothPlane(alpha, w, h);
  return withAlpha(image, alpha);
}

/** Soft threshold: a smoothstep over alpha from (t/255 − 0.1)·255 to (t/255 + 0.1)·255. */
export function applyAlphaThreshold(image: RgbaImage, threshold: number): RgbaImage {
  const alpha = alphaChannel(image);
  thresholdPlane(alpha, alpha.length, thresholdTable(threshold));
  return withAlpha(image, alpha);
}

/** Transparent regions that do not reach the frame border become opaque, keeping their colour. */
export function fillEnclosedAlphaHoles(image: RgbaImage): RgbaImage {
  const alpha = alphaChannel(image);
  fillHolesPlane(alpha, image.width, image.height);
  return withAlpha(image, alpha);
}

/** Keeps only the largest 4-connected region of alpha > 16; the first found wins a tie. */
export function retainLargestComponent(image: RgbaImage): RgbaImage {
  const alpha = alphaChannel(image);
  retainLargestPlane(alpha, image.width, image.height);
  return withAlpha(image, alpha);
}

/** The box around every pixel with alpha > 8, widened by `margin` and clipped to the frame. */
export function transparentBounds(image: RgbaImage, margin: number): PixelBounds {
  return boundsOfPlane(alphaChannel(image), image.width, image.height, margin);
}

/** A copy of the rectangle `bounds` of the image. */
export function cropImage(image: RgbaImage, bounds: PixelBounds): RgbaImage {
  const { left, top, width, height } = bounds;
  if (
    left < 0 ||
    top < 0 ||
    width < 0 ||
    height < 0 ||
    left + width > image.width ||
    top + height > image.height
  ) {
    throw new RangeError('crop rectangle outside the image');
  }
  const out = createRgbaImage(width, height);
  const rowBytes = width * 4;
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 4;
    out.data.set(image.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return out;
}

/** A soft outline about 20 px wide, drawn on the transparent surroundings of the subject only. */
export function addOutline(
  image: RgbaImage,
  strokeR: number,
  strokeG: number,
  strokeB: number,
): RgbaImage {
  const out = copyRgbaImage(image);
  outlineInPlace(out, strokeR, strokeG, strokeB);
  return out;
}
