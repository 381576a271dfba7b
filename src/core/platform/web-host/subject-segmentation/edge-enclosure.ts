// Where colour alone cannot tell a dish from its table (a white plate on a pale table), its
// rim still shows as a closed line of strong edges. Regions that such edges wall off from the
// frame border are likely objects.
import { dilate, erode, labelComponents } from './morphology';

/** Edges count as walls when this many times stronger than the border's own 95th percentile. */
const WALL_FACTOR = 2.5;
/** ...and never weaker than this (feature units, see colour-features.ts). */
const WALL_FLOOR = 2.5;
/** Enclosed regions smaller than this share of the frame are texture, not objects. */
const MIN_REGION = 0.004;
/** Enclosed regions larger than this share are more likely the table seen through a frame. */
const MAX_REGION = 0.85;

/** Erosion that an object's region must largely survive (analysis pixels)... */
const SOLID_RADIUS = 2;
/** ...and the share of it that must remain. */
const SOLID_SHARE = 0.4;

/** Largest colour difference of each pixel to its 4 neighbours. */
export function edgeStrength(features: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  const difference = (i: number, j: number): number => {
    const a = features[i * 3]! - features[j * 3]!;
    const b = features[i * 3 + 1]! - features[j * 3 + 1]!;
    const c = features[i * 3 + 2]! - features[j * 3 + 2]!;
    return Math.sqrt(a * a + b * b + c * c);
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      let best = 0;
      if (x > 0) best = Math.max(best, difference(i, i - 1));
      if (x + 1 < w) best = Math.max(best, difference(i, i + 1));
      if (y > 0) best = Math.max(best, difference(i, i - w));
      if (y + 1 < h) best = Math.max(best, difference(i, i + w));
      out[i] = best;
    }
  }
  return out;
}

function borderPercentile(
  values: Float32Array,
  w: number,
  h: number,
  band: number,
  q: number,
): number {
  const samples: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (x < band || y < band || x >= w - band || y >= h - band) samples.push(values[y * w + x]!);
    }
  }
  if (samples.length === 0) return 0;
  samples.sort((a, b) => a - b);
  return samples[Math.min(samples.length - 1, Math.floor(samples.length * q))]!;
}

/** 1 for pixels inside a region that strong edges close off from the frame border, else 0. */
export function enclosedRegions(
  features: Float32Array,
  w: number,
  h: number,
  band: number,
): Uint8Array {
  const n = w * h;
  const strength = edgeStrength(features, w, h);
  const limit = Math.max(WALL_FLOOR, WALL_FACTOR * borderPercentile(strength, w, h, band, 0.95));
  let walls: Uint8Array = new Uint8Array(n);
  for (let i = 0; i < n; i++) walls[i] = strength[i]! > limit ? 1 : 0;
  walls = dilate(walls, w, h, 1);
  const reached = new Uint8Array(n);
  const queue = new Int32Array(n);
  let tail = 0;
  const push = (i: number): void => {
    if (walls[i] || reached[i]) return;
    reached[i] = 1;
    queue[tail++] = i;
  };
  for (let x = 0; x < w; x++) {
    push(x);
    push((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    push(y * w);
    push(y * w + w - 1);
  }
  for (let head = 0; head < tail; head++) {
    const i = queue[head]!;
    const x = i % w;
    if (x > 0) push(i - 1);
    if (x + 1 < w) push(i + 1);
    if (i >= w) push(i - w);
    if (i + w < n) push(i + w);
  }
  // Everything the border cannot reach, less the pixel by which the walls were widened.
  const unreached = new Uint8Array(n);
  for (let i = 0; i < n; i++) unreached[i] = reached[i] ? 0 : 1;
  const interior = erode(unreached, w, h, 1);
  const { labels, sizes } = labelComponents(interior, w, h);
  // A thin enclosed band (the crescent between a rim and the edge of its shadow) is no object:
  // keep only regions of which a good part survives an erosion.
  const core = erode(interior, w, h, SOLID_RADIUS);
  const survivors = new Float64Array(sizes.length);
  for (let i = 0; i < n; i++) if (core[i]) survivors[labels[i]!] += 1;
  for (let i = 0; i < n; i++) {
    if (!interior[i]) continue;
    const label = labels[i]!;
    const size = sizes[label]!;
    if (size < n * MIN_REGION || size > n * MAX_REGION || survivors[label]! < size * SOLID_SHARE) {
      interior[i] = 0;
    }
  }
  return interior;
}
