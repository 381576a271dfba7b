// Reads a picture enough to recognise it: a PNG is decoded (fast-png) and sampled for the
// colour of its food (its saturated, visible pixels) and for how uniform it is; other formats
// are known only by their bytes. The dish then follows from the content alone.
import { createHash } from 'node:crypto';

import { convertIndexedToRgb, decode, type DecodedPng } from 'fast-png';

import { drawDish, PICTURE_SIZE } from '../seed/food-pictures';
import { type Dish, DISHES, type Rgb } from './dishes';

export interface PictureFeatures {
  /** SHA-256 of the bytes, as an unsigned 32-bit number: the tie-breaker between dishes. */
  hash: number;
  /** Mean colour of the saturated visible pixels (or of all visible ones when there are few). */
  colour?: Rgb;
  /** Share of the saturated visible pixels in each of 4×4×4 colour bins. */
  histogram?: Float64Array;
  /** The picture is blank, transparent or nearly one colour: not food. */
  uniform: boolean;
}

const MAX_PIXELS = 40_000_000;
const MAX_SAMPLES = 60_000;

function pngSize(bytes: Uint8Array): [number, number] | undefined {
  if (bytes.length < 24) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** Visits up to MAX_SAMPLES pixels as (r, g, b, a) in 0–255. */
function samplePixels(
  png: DecodedPng,
  visit: (r: number, g: number, b: number, a: number) => void,
) {
  let data: ArrayLike<number> = png.data;
  let channels = png.channels;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = png.transparency ? 4 : 3;
  }
  const shift = png.depth === 16 ? 8 : 0;
  if (!png.palette && png.depth !== 8 && png.depth !== 16) return false;
  const count = png.width * png.height;
  const stride = Math.max(1, Math.floor(count / MAX_SAMPLES));
  for (let pixel = 0; pixel < count; pixel += stride) {
    const at = pixel * channels;
    const value = (offset: number) => data[at + offset] >> shift;
    if (channels >= 3) {
      visit(value(0), value(1), value(2), channels === 4 ? value(3) : 255);
    } else {
      visit(value(0), value(0), value(0), channels === 2 ? value(1) : 255);
    }
  }
  return true;
}

export function analysePicture(bytes: Uint8Array): PictureFeatures {
  const hash = createHash('sha256').update(bytes).digest().readUInt32BE(0);
  const size = pngSize(bytes);
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  if (!isPng || !size) return { hash, uniform: bytes.length < 64 };
  if (size[0] * size[1] > MAX_PIXELS) return { hash, uniform: false };
  let png: DecodedPng;
  try {
    png = decode(bytes);
  } catch {
    return { hash, uniform: false };
  }
  return featuresOfPixels(png, hash);
}

function featuresOfPixels(png: DecodedPng, hash: number): PictureFeatures {
  let visible = 0;
  let samples = 0;
  let saturated = 0;
  const all = [0, 0, 0];
  const food = [0, 0, 0];
  const histogram = new Float64Array(64);
  let [minLuma, maxLuma] = [255, 0];
  let lumaSum = 0;
  let lumaSquares = 0;
  const read = samplePixels(png, (r, g, b, a) => {
    samples += 1;
    if (a < 128) return;
    visible += 1;
    all[0] += r;
    all[1] += g;
    all[2] += b;
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    lumaSum += luma;
    lumaSquares += luma * luma;
    minLuma = Math.min(minLuma, luma);
    maxLuma = Math.max(maxLuma, luma);
    const high = Math.max(r, g, b);
    if (high > 0 && (high - Math.min(r, g, b)) / high > 0.25) {
      saturated += 1;
      histogram[((r >> 6) << 4) | ((g >> 6) << 2) | (b >> 6)] += 1;
      food[0] += r;
      food[1] += g;
      food[2] += b;
    }
  });
  if (!read) return { hash, uniform: false };
  if (samples === 0 || visible / samples < 0.02) return { hash, uniform: true };
  const mean = lumaSum / visible;
  const spread = Math.sqrt(Math.max(0, lumaSquares / visible - mean * mean));
  const uniform = spread < 6 && maxLuma - minLuma < 40;
  const source = saturated >= visible * 0.05 ? food : all;
  const divisor = saturated >= visible * 0.05 ? saturated : visible;
  const colour = source.map((sum) => Math.round(sum / divisor)) as unknown as Rgb;
  for (let bin = 0; bin < histogram.length; bin += 1) histogram[bin] /= Math.max(1, saturated);
  return { hash, colour, histogram, uniform };
}

let references: { dish: Dish; histogram: Float64Array; colour: Rgb }[] | undefined;

/** The colours of each dish's own pictures, measured once. */
function dishReferences() {
  if (!references) {
    references = [];
    for (const dish of DISHES) {
      for (const variant of [0, 1]) {
        const pixels = drawDish(dish, variant);
        const png = {
          width: PICTURE_SIZE,
          height: PICTURE_SIZE,
          data: pixels,
          channels: 4,
          depth: 8,
        } as DecodedPng;
        const features = featuresOfPixels(png, 0);
        if (features.histogram && features.colour) {
          references.push({ dish, histogram: features.histogram, colour: features.colour });
        }
      }
    }
  }
  return references;
}

function histogramDistance(left: Float64Array, right: Float64Array): number {
  let sum = 0;
  for (let bin = 0; bin < left.length; bin += 1) sum += Math.abs(left[bin] - right[bin]);
  return sum / 2;
}

/**
 * The dish for a picture. A picture whose colours match one dish's pictures far better than
 * any other's (our own demo pictures do) is that dish; otherwise the picture's hash picks one
 * of the three dishes whose colours are nearest.
 */
export function chooseDish(features: PictureFeatures): Dish {
  if (!features.histogram || !features.colour) return DISHES[features.hash % DISHES.length];
  const best = new Map<Dish, number>();
  for (const reference of dishReferences()) {
    const distance = histogramDistance(features.histogram, reference.histogram);
    best.set(reference.dish, Math.min(best.get(reference.dish) ?? Infinity, distance));
  }
  const ranked = [...best].sort((left, right) => left[1] - right[1]);
  if (ranked[0][1] < 0.2 && ranked[1][1] > ranked[0][1] * 1.5) return ranked[0][0];
  return ranked[features.hash % 3][0];
}
