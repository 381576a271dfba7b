// The first, step-by-step form of the mask post-processing, kept as the reference the faster
// chain in ../mask-steps.ts must match byte for byte (tests and the benchmark compare them).
// Every step leaves its input alone and returns a new image.
import {
  SubjectExtractionException,
  SubjectExtractionMessages,
} from '../../models/subject-extraction-exception';
import {
  alphaChannel,
  copyRgbaImage,
  createRgbaImage,
  type PixelBounds,
  type RgbaImage,
} from '../rgba-image';

/** Alpha at or below this is background for hole filling and labelling. */
const BACKGROUND_ALPHA = 16;
/** Alpha above this counts for the bounds and as subject for the outline. */
const VISIBLE_ALPHA = 8;
/** Alpha above this can start an outline. */
const OUTLINE_SOURCE_ALPHA = 24;
const OUTLINE_RADIUS = 20.5;
const OUTLINE_REACH = 21;

/** One pass of the 3×3 binomial kernel over alpha, with edge replication; colours are kept. */
export function smoothAlphaMask(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  const out = copyRgbaImage(image);
  if (w < 3 || h < 3) return out;
  const src = image.data;
  const dst = out.data;
  const horizontal = new Int32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const left = x > 0 ? x - 1 : 0;
      const right = x + 1 < w ? x + 1 : w - 1;
      horizontal[row + x] =
        2 * src[(row + x) * 4 + 3]! + src[(row + left) * 4 + 3]! + src[(row + right) * 4 + 3]!;
    }
  }
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const up = (y > 0 ? y - 1 : 0) * w;
    const down = (y + 1 < h ? y + 1 : h - 1) * w;
    for (let x = 0; x < w; x++) {
      const sum = 2 * horizontal[row + x]! + horizontal[up + x]! + horizontal[down + x]! + 8;
      dst[(row + x) * 4 + 3] = sum >> 4;
    }
  }
  return out;
}

/** Threshold clamped to the range the soft threshold accepts. */
export function clampThreshold(threshold: number): number {
  return Math.min(250, Math.max(10, threshold));
}

/** Soft threshold: a smoothstep over alpha from (t/255 − 0.1)·255 to (t/255 + 0.1)·255. */
export function applyAlphaThreshold(image: RgbaImage, threshold: number): RgbaImage {
  const t = clampThreshold(threshold);
  const low = t / 255 - 0.1;
  const table = new Uint8Array(256);
  for (let alpha = 0; alpha < 256; alpha++) {
    const s = Math.min(1, Math.max(0, (alpha / 255 - low) / 0.2));
    table[alpha] = Math.round(s * s * (3 - 2 * s) * 255);
  }
  const out = copyRgbaImage(image);
  const dst = out.data;
  for (let i = 3; i < dst.length; i += 4) dst[i] = table[dst[i]!]!;
  return out;
}

/** Transparent regions that do not reach the frame border become opaque, keeping their colour. */
export function fillEnclosedAlphaHoles(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  const out = copyRgbaImage(image);
  const n = w * h;
  if (n === 0) return out;
  const alpha = alphaChannel(image);
  const visited = new Uint8Array(n);
  const queue = new Int32Array(n);
  let tail = 0;
  const enqueue = (index: number): void => {
    if (visited[index] || alpha[index]! > BACKGROUND_ALPHA) return;
    visited[index] = 1;
    queue[tail++] = index;
  };
  for (let x = 0; x < w; x++) {
    enqueue(x);
    enqueue((h - 1) * w + x);
  }
  for (let y = 1; y < h - 1; y++) {
    enqueue(y * w);
    enqueue(y * w + w - 1);
  }
  for (let head = 0; head < tail; head++) {
    const index = queue[head]!;
    const x = index % w;
    if (x > 0) enqueue(index - 1);
    if (x + 1 < w) enqueue(index + 1);
    if (index >= w) enqueue(index - w);
    if (index + w < n) enqueue(index + w);
  }
  const dst = out.data;
  for (let i = 0; i < n; i++) {
    if (!visited[i] && alpha[i]! <= BACKGROUND_ALPHA) dst[i * 4 + 3] = 255;
  }
  return out;
}

/** Keeps only the largest 4-connected region of alpha > 16; the first found wins a tie. */
export function retainLargestComponent(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  const n = w * h;
  const alpha = alphaChannel(image);
  const labels = new Int32Array(n);
  const queue = new Int32Array(n);
  let nextLabel = 0;
  let bestLabel = 0;
  let bestSize = 0;
  for (let start = 0; start < n; start++) {
    if (labels[start] || alpha[start]! <= BACKGROUND_ALPHA) continue;
    const label = ++nextLabel;
    labels[start] = label;
    queue[0] = start;
    let tail = 1;
    for (let head = 0; head < tail; head++) {
      const index = queue[head]!;
      const x = index % w;
      if (x > 0 && !labels[index - 1] && alpha[index - 1]! > BACKGROUND_ALPHA) {
        labels[index - 1] = label;
        queue[tail++] = index - 1;
      }
      if (x + 1 < w && !labels[index + 1] && alpha[index + 1]! > BACKGROUND_ALPHA) {
        labels[index + 1] = label;
        queue[tail++] = index + 1;
      }
      if (index >= w && !labels[index - w] && alpha[index - w]! > BACKGROUND_ALPHA) {
        labels[index - w] = label;
        queue[tail++] = index - w;
      }
      if (index + w < n && !labels[index + w] && alpha[index + w]! > BACKGROUND_ALPHA) {
        labels[index + w] = label;
        queue[tail++] = index + w;
      }
    }
    if (tail > bestSize) {
      bestSize = tail;
      bestLabel = label;
    }
  }
  if (bestLabel === 0) throw new SubjectExtractionException(SubjectExtractionMessages.noForeground);
  const out = copyRgbaImage(image);
  const dst = out.data;
  for (let i = 0; i < n; i++) {
    if (labels[i] !== bestLabel) dst[i * 4 + 3] = 0;
  }
  return out;
}

/** The box around every pixel with alpha > 8, widened by `margin` and clipped to the frame. */
export function transparentBounds(image: RgbaImage, margin: number): PixelBounds {
  const { width: w, height: h, data } = image;
  let minX = w;
  let minY = h;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      if (data[(row + x) * 4 + 3]! <= VISIBLE_ALPHA) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) throw new SubjectExtractionException(SubjectExtractionMessages.emptyMask);
  const left = Math.max(minX - margin, 0);
  const top = Math.max(minY - margin, 0);
  const right = Math.min(maxX + margin, w - 1);
  const bottom = Math.min(maxY + margin, h - 1);
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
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

interface OutlineDisc {
  readonly dx: Int32Array;
  readonly dy: Int32Array;
  readonly weight: Float64Array;
}

function outlineDisc(): OutlineDisc {
  const dx: number[] = [];
  const dy: number[] = [];
  const weight: number[] = [];
  for (let oy = -OUTLINE_REACH; oy <= OUTLINE_REACH; oy++) {
    for (let ox = -OUTLINE_REACH; ox <= OUTLINE_REACH; ox++) {
      const w = Math.min(1, Math.max(0, OUTLINE_RADIUS - Math.sqrt(ox * ox + oy * oy)));
      if (w > 0) {
        dx.push(ox);
        dy.push(oy);
        weight.push(w);
      }
    }
  }
  return { dx: Int32Array.from(dx), dy: Int32Array.from(dy), weight: Float64Array.from(weight) };
}

function colorByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** A soft outline about 20 px wide, drawn on the transparent surroundings of the subject only. */
export function addOutline(
  image: RgbaImage,
  strokeR: number,
  strokeG: number,
  strokeB: number,
): RgbaImage {
  const { width: w, height: h } = image;
  const alpha = alphaChannel(image);
  const out = copyRgbaImage(image);
  const dst = out.data;
  const disc = outlineDisc();
  const count = disc.weight.length;
  const r = colorByte(strokeR);
  const g = colorByte(strokeG);
  const b = colorByte(strokeB);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const index = y * w + x;
      const e = alpha[index]!;
      if (e <= OUTLINE_SOURCE_ALPHA) continue;
      const onBorder = x === 0 || y === 0 || x === w - 1 || y === h - 1;
      if (
        !onBorder &&
        alpha[index - 1]! > VISIBLE_ALPHA &&
        alpha[index + 1]! > VISIBLE_ALPHA &&
        alpha[index - w]! > VISIBLE_ALPHA &&
        alpha[index + w]! > VISIBLE_ALPHA
      ) {
        continue;
      }
      for (let k = 0; k < count; k++) {
        const tx = x + disc.dx[k]!;
        const ty = y + disc.dy[k]!;
        if (tx < 0 || ty < 0 || tx >= w || ty >= h) continue;
        const target = ty * w + tx;
        if (alpha[target]! > VISIBLE_ALPHA) continue;
        const v = Math.round(e * disc.weight[k]!);
        const at = target * 4;
        if (dst[at + 3]! < v) {
          dst[at] = r;
          dst[at + 1] = g;
          dst[at + 2] = b;
          dst[at + 3] = v;
        }
      }
    }
  }
  return out;
}
