// Colour features for the segmentation: CIE L*a*b* (D65) with lightness damped, so that the soft
// shadows a dish casts on its table weigh less than a change of hue.

/** Weight of lightness against the two chroma axes. */
export const LIGHTNESS_WEIGHT = 0.6;

const LINEAR = new Float64Array(256);
for (let v = 0; v < 256; v++) {
  const c = v / 255;
  LINEAR[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function labF(t: number): number {
  return t > 0.008856451679035631 ? Math.cbrt(t) : 7.787037037037037 * t + 16 / 116;
}

/** Writes the three features of an sRGB colour (channels 0..255, may be fractional). */
export function colourFeatures(
  r: number,
  g: number,
  b: number,
  out: Float32Array,
  offset: number,
): void {
  const lr = linear(r);
  const lg = linear(g);
  const lb = linear(b);
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883;
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  out[offset] = (116 * fy - 16) * LIGHTNESS_WEIGHT;
  out[offset + 1] = 500 * (fx - fy);
  out[offset + 2] = 200 * (fy - fz);
}

function linear(value: number): number {
  const v = Math.min(255, Math.max(0, value));
  const low = Math.floor(v);
  if (low === v || low >= 255) return LINEAR[low]!;
  const t = v - low;
  return LINEAR[low]! * (1 - t) + LINEAR[low + 1]! * t;
}

/** Features of every pixel of an RGB(A) raster: 3 floats per pixel. */
export function rasterFeatures(
  pixels: ArrayLike<number>,
  count: number,
  stride: number,
): Float32Array {
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    const p = i * stride;
    colourFeatures(pixels[p]!, pixels[p + 1]!, pixels[p + 2]!, out, i * 3);
  }
  return out;
}
