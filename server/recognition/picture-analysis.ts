// Reads a picture enough to recognise it: a PNG is decoded (fast-png) and sampled for the
// colour of its food (its saturated, visible pixels) and for how uniform it is; other formats
// are known only by their bytes. The dish then follows from the content alone.
import { createHash } from 'node:crypto';

import { convertIndexedToRgb, decode, type DecodedPng } from 'fast-png';

import { drawDish } from '../seed/food-pictures';
import { type Dish, DISHES, type Rgb } from './dishes';

export interface PictureFeatures {
  /** SHA-256 of the bytes, as an unsigned 32-bit number: the tie-breaker between dishes. */
  hash: number;
  /** Mean colour of the saturated visible pixels (or of all visible ones when there are few). */
  colour?: Rgb;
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
  let visible = 0;
  let samples = 0;
  let saturated = 0;
  const all = [0, 0, 0];
  const food = [0, 0, 0];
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
  return { hash, colour, uniform };
}

let referenceColours: Map<Dish, Rgb> | undefined;

/** The food colour of each dish's own picture, measured once. */
function dishColours(): Map<Dish, Rgb> {
  if (!referenceColours) {
    referenceColours = new Map();
    for (const dish of DISHES) {
      const pixels = drawDish(dish, 0, 96);
      const sums = [0, 0, 0];
      let count = 0;
      for (let index = 0; index < pixels.length; index += 4) {
        const [r, g, b, a] = pixels.subarray(index, index + 4);
        const high = Math.max(r, g, b);
        if (a < 128 || high === 0 || (high - Math.min(r, g, b)) / high <= 0.25) continue;
        sums[0] += r;
        sums[1] += g;
        sums[2] += b;
        count += 1;
      }
      const colour = (count > 0
        ? sums.map((sum) => sum / count)
        : [...dish.look.base]) as unknown as Rgb;
      referenceColours.set(dish, colour);
    }
  }
  return referenceColours;
}

/** The dish for a picture: among the three whose colour is nearest, the picture's hash picks. */
export function chooseDish(features: PictureFeatures): Dish {
  if (!features.colour) return DISHES[features.hash % DISHES.length];
  const [r, g, b] = features.colour;
  const ranked = [...dishColours()]
    .map(([dish, [dr, dg, db]]) => ({ dish, distance: Math.hypot(r - dr, g - dg, b - db) }))
    .sort((left, right) => left.distance - right.distance);
  // A picture that clearly has one dish's colours (our own demo pictures do) is that dish.
  if (ranked[0].distance < 8 && ranked[1].distance > ranked[0].distance * 2) return ranked[0].dish;
  return ranked[features.hash % 3].dish;
}
