// A decoded PNG (fast-png's shape) as 8-bit RGBA: palette, low depths, 16 bits, colour keys.
import type { DecodedPng } from 'fast-png';

import { createRgbaImage, type RgbaImage } from './rgba-image';

function scaleLowDepth(value: number, depth: number): number {
  const max = (1 << depth) - 1;
  return Math.round((value * 255) / max);
}

function unpackLowDepth(png: DecodedPng): Uint8Array {
  const { width, height, depth } = png;
  const src = png.data;
  const out = new Uint8Array(width * height);
  const rowBytes = Math.ceil((width * depth) / 8);
  const max = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      const byte = src[y * rowBytes + (bit >> 3)]!;
      const value = (byte >> (8 - depth - (bit & 7))) & max;
      out[y * width + x] = scaleLowDepth(value, depth);
    }
  }
  return out;
}

/** The 8-bit RGBA form of a decoded PNG: palette, low depths, 16 bits and colour keys. */
/** The palette colours of every pixel, each as long as a palette entry (3, or 4 with tRNS). */
function paletteSamples(png: DecodedPng): Uint8Array {
  const palette = png.palette!;
  const { width, height, depth } = png;
  const data = png.data;
  const size = palette[0]?.length ?? 3;
  const rowBytes = Math.ceil((width * depth) / 8);
  if (data.length !== rowBytes * height) throw new RangeError('PNG data does not fit its size');
  const out = new Uint8Array(width * height * size);
  const mask = (1 << depth) - 1;
  let at = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      const index = (data[y * rowBytes + (bit >> 3)]! >> (8 - depth - (bit & 7))) & mask;
      const colour = palette[index];
      if (!colour) throw new Error('Incorrect index of palette color');
      out.set(colour, at);
      at += size;
    }
  }
  return out;
}

export function rgbaOfDecodedPng(png: DecodedPng): RgbaImage {
  const { width, height } = png;
  const n = width * height;
  let samples: ArrayLike<number>;
  let channels = png.channels;
  let shift = 0;
  // Grey and RGB images may mark one colour as transparent (a tRNS colour key) instead of
  // carrying an alpha channel; a mask written that way must not come out fully opaque.
  let key: readonly number[] | null = null;
  if (png.palette) {
    samples = paletteSamples(png);
    channels = png.palette[0]?.length ?? 3;
  } else if (png.depth < 8) {
    samples = unpackLowDepth(png);
    if (png.transparency?.length) key = [scaleLowDepth(png.transparency[0]!, png.depth)];
  } else {
    samples = png.data;
    shift = png.depth === 16 ? 8 : 0;
    if (png.transparency?.length === (channels === 1 ? 1 : 3)) key = Array.from(png.transparency);
  }
  if (samples.length < n * channels) throw new Error('PNG data is shorter than its size');
  const out = createRgbaImage(width, height);
  const dst = out.data;
  for (let i = 0; i < n; i++) {
    const s = i * channels;
    const d = i * 4;
    if (channels >= 3) {
      dst[d] = samples[s]! >> shift;
      dst[d + 1] = samples[s + 1]! >> shift;
      dst[d + 2] = samples[s + 2]! >> shift;
      if (channels === 4) dst[d + 3] = samples[s + 3]! >> shift;
      else {
        const keyed =
          key !== null &&
          samples[s] === key[0] &&
          samples[s + 1] === key[1] &&
          samples[s + 2] === key[2];
        dst[d + 3] = keyed ? 0 : 255;
      }
    } else {
      const grey = samples[s]! >> shift;
      dst[d] = grey;
      dst[d + 1] = grey;
      dst[d + 2] = grey;
      if (channels === 2) dst[d + 3] = samples[s + 1]! >> shift;
      else dst[d + 3] = key !== null && samples[s] === key[0] ? 0 : 255;
    }
  }
  return out;
}
