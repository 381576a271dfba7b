/*
 * Checks the stream codec against fast-png, which acts as the reference. `spec` turns repeatable
 * pseudo-random samples into PNG descriptions, `writePng` makes files of them, and both decoders
 * must give equal RGBA. Palette colours are also checked against fast-png's own conversion,
 * because both decoders share `rgbaOfDecodedPng` and would agree on a mistake there. Encoding is
 * tested by reading the result back, with and without the platform streams.
 */
import { convertIndexedToRgb, decode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type PngSpec, writePng } from '../../../../tests/fixtures/images/png-writer';
import { decodePng, encodePng } from './png-codec';
import { decodePngRgba, encodePngRgba } from './png-library';
import { createRgbaImage } from './rgba-image';

// The fallback test removes the stream globals; without this reset, tests running after it would
// silently use fast-png on both sides.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Deterministic samples below 2^depth. */
function samples(count: number, depth: number, seed = 1): number[] {
  // The same seed restarts the same sequence, so `samples(3, 8)` equals the first RGB pixel of an
  // 8-bit spec and that colour key is sure to match a pixel.
  let state = seed;
  const max = 2 ** depth;
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state % max;
  });
}

/**
 * At 1 bit a row is 13 bits, so 2 bytes with 3 padding bits; at 4 bits it is 52 bits, so 7 bytes.
 */
const W = 13; // odd, so low-depth rows end part-way through a byte
const H = 7;

function spec(
  colorType: PngSpec['colorType'],
  depth: PngSpec['depth'],
  extra: Partial<PngSpec> = {},
): PngSpec {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
  // Indices are folded into the palette, since one past its end makes decoding throw: with 200
  // entries, index 230 becomes 30.
  const paletteSize = extra.palette?.length ?? 2 ** depth;
  const values =
    colorType === 3
      ? samples(W * H, depth).map((index) => index % paletteSize)
      : samples(W * H * channels, depth);
  return { width: W, height: H, colorType, depth, samples: values, ...extra };
}

const palette = (size: number) =>
  Array.from({ length: size }, (_, i) => [(i * 37) & 255, (i * 91) & 255, (i * 13) & 255] as const);

/**
 * The names matter: two tests below pick or skip cases by the prefix "palette".
 */
const CASES: Array<[string, PngSpec]> = [
  ['grey, 1 bit', spec(0, 1)],
  ['grey, 2 bit', spec(0, 2)],
  ['grey, 4 bit', spec(0, 4)],
  ['grey, 8 bit', spec(0, 8)],
  ['grey, 16 bit', spec(0, 16)],
  ['grey, 4 bit with a colour key', spec(0, 4, { transparency: [5] })],
  ['grey, 16 bit with a colour key', spec(0, 16, { transparency: [samples(1, 16)[0]!] })],
  ['grey + alpha, 8 bit', spec(4, 8)],
  ['grey + alpha, 16 bit', spec(4, 16)],
  ['RGB, 8 bit', spec(2, 8)],
  ['RGB, 8 bit with a colour key', spec(2, 8, { transparency: samples(3, 8) })],
  ['RGB, 16 bit with a colour key', spec(2, 16, { transparency: samples(3, 16) })],
  ['palette, 1 bit', spec(3, 1, { palette: palette(2) })],
  ['palette, 2 bit with tRNS', spec(3, 2, { palette: palette(4), transparency: [0, 128] })],
  ['palette, 4 bit', spec(3, 4, { palette: palette(16) })],
  ['palette, 8 bit with tRNS', spec(3, 8, { palette: palette(200), transparency: [0, 10, 20] })],
  ['RGBA, 8 bit', spec(6, 8)],
  ['RGBA, 16 bit', spec(6, 16)],
];

describe('decodePng through DecompressionStream', () => {
  it.each(CASES)('reads %s exactly as the fast-png path does', async (_name, png) => {
    const bytes = writePng(png);
    const expected = decodePngRgba(bytes);
    expect(await decodePng(bytes)).toEqual(expected);
  });

  it.each(CASES.filter(([name]) => name.startsWith('palette')))(
    'gives %s the colours fast-png’s own palette conversion gives',
    async (_name, png) => {
      const bytes = writePng(png);
      const decoded = decode(bytes);
      const colours = convertIndexedToRgb(decoded);
      // Entries have 4 values when tRNS is present, otherwise 3 and the pixel is opaque.
      const size = decoded.palette![0]!.length;
      const expected = new Uint8Array(W * H * 4);
      for (let i = 0; i < W * H; i++) {
        expected.set(colours.subarray(i * size, i * size + 3), i * 4);
        expected[i * 4 + 3] = size === 4 ? colours[i * size + 3]! : 255;
      }
      expect((await decodePng(bytes)).data).toEqual(expected);
    },
  );

  it.each(CASES.filter(([name]) => !name.startsWith('palette')))(
    'undoes every row filter: %s',
    async (_name, png) => {
      const plain = decodePngRgba(writePng(png));
      // Seven filters for the seven rows, starting with Sub, so the first row has no row above to
      // lean on.
      const filtered = writePng({ ...png, filters: [1, 2, 3, 4, 0, 4, 3], idatChunks: 3 });
      expect(await decodePng(filtered)).toEqual(plain);
      expect(decodePngRgba(filtered)).toEqual(plain);
    },
  );

  it.each([
    ['bytes that are no PNG', new TextEncoder().encode('not a png at all')],
    ['an empty array', new Uint8Array(0)],
    ['a PNG cut short', writePng(spec(6, 8)).subarray(0, 60)],
  ])('fails on %s', async (_name, bytes) => {
    // `decodePng` is async, so even the errors `parseChunks` throws arrive as rejections.
    await expect(decodePng(bytes)).rejects.toThrow();
  });
});

describe('encodePng through CompressionStream', () => {
  it('round-trips RGBA exactly, the colour of fully transparent pixels included', async () => {
    const image = createRgbaImage(W * 7, H * 5, Uint8Array.from(samples(W * 7 * H * 5 * 4, 8, 9)));
    // A step of 16 bytes clears the alpha of every fourth pixel and leaves its colour in place.
    for (let i = 3; i < image.data.length; i += 16) image.data[i] = 0;
    const bytes = await encodePng(image);
    expect(decodePngRgba(bytes)).toEqual(image);
    expect(await decodePng(bytes)).toEqual(image);
  });

  it.each([
    [1, 1],
    [1, 40],
    [40, 1],
  ])('writes a %i×%i image the fast-png path can read', async (width, height) => {
    const image = createRgbaImage(
      width,
      height,
      Uint8Array.from(samples(width * height * 4, 8, 3)),
    );
    expect(decodePngRgba(await encodePng(image))).toEqual(image);
  });

  it('falls back to fast-png where the streams are missing', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    vi.stubGlobal('DecompressionStream', undefined);
    const image = createRgbaImage(5, 4, Uint8Array.from(samples(80, 8, 5)));
    const bytes = await encodePng(image);
    // Equal bytes, not just equal pixels, show that fast-png did the encoding.
    expect(bytes).toEqual(encodePngRgba(image));
    expect(await decodePng(bytes)).toEqual(image);
  });
});
