/*
 * Checks the finishing steps end to end with synthetic masks: each is encoded as a PNG, run
 * through `finishExtraction`, and judged by the returned crop fractions, by the sticker's pixels
 * after decoding it again, or by the error raised. The expected boxes follow one sum: the
 * subject's extent, one pixel of smoothing spread where smoothing runs, then a 24 px margin cut
 * off at the frame edge. A second group feeds single-row images straight to `decodePngRgba` to pin
 * down bit depths, channel layouts and colour keys, and ends with a colour-keyed mask going
 * through the whole pipeline.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';

import { SubjectExtractionException } from '../models/subject-extraction-exception';
import { finishExtraction } from './finish-extraction';
import { decodePngRgba } from './png-library';

/**
 * Builds an RGBA mask whose alpha comes from `alphaAt` and whose colour depends on position, so a
 * sticker pixel can be traced back to its source. Pixel (50, 40) gets 100, 150, 200; from x = 86
 * or y = 52 on, the values wrap past 255.
 */
function maskPng(
  width: number,
  height: number,
  alphaAt: (x: number, y: number) => number,
): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([100, (x * 3) & 255, (y * 5) & 255, alphaAt(x, y)], (y * width + x) * 4);
    }
  }
  return encode({ width, height, data, depth: 8, channels: 4 });
}

/**
 * Lookup table for the reflected CRC-32 that PNG uses. Entry n is the remainder of byte n after
 * eight shift steps; `>>> 0` turns the signed result of the XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The PNG with a tRNS chunk (a colour key) placed right after its IHDR chunk. */
function withColourKey(png: Uint8Array, key: readonly number[]): Uint8Array {
  // Holds the chunk type and its data together because the PNG checksum covers both, but not the
  // length field before them. Each key sample takes two bytes, big-endian, whatever the bit depth:
  // one for grey, three for RGB.
  const body = new Uint8Array(4 + key.length * 2);
  body.set([0x74, 0x52, 0x4e, 0x53]); // "tRNS"
  const view = new DataView(body.buffer);
  key.forEach((sample, i) => view.setUint16(4 + i * 2, sample));
  const chunk = new Uint8Array(4 + body.length + 4);
  const chunkView = new DataView(chunk.buffer);
  chunkView.setUint32(0, key.length * 2);
  chunk.set(body, 4);
  chunkView.setUint32(4 + body.length, crc32(body));
  // Comes to 33 bytes. The chunk has to stand before the image data, and directly after IHDR is a
  // fixed position that needs no parsing.
  const afterHeader = 8 + 4 + 4 + 13 + 4; // signature, then the IHDR chunk
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, afterHeader));
  out.set(chunk, afterHeader);
  out.set(png.subarray(afterHeader), afterHeader + chunk.length);
  return out;
}

function alphaOf(png: Uint8Array, x: number, y: number): number {
  const image = decodePngRgba(png);
  return image.data[(y * image.width + x) * 4 + 3]!;
}

describe('finishExtraction', () => {
  it('reports a crop covering the whole 1024×768 frame as 0, 0, 1, 1', async () => {
    const result = await finishExtraction(
      maskPng(1024, 768, () => 255),
      255,
      246,
      217,
      45,
    );
    // The margin cannot push the box past the frame, so a subject touching all four sides gives
    // exactly the frame and no fraction above 1.
    expect(result).toMatchObject({
      subjectLeft: 0,
      subjectTop: 0,
      subjectWidth: 1,
      subjectHeight: 1,
      sourceAspectRatio: 1024 / 768,
    });
    const sticker = decodePngRgba(result.imageBytes);
    expect([sticker.width, sticker.height]).toEqual([1024, 768]);
    // Colours come from the reply, unpremultiplied.
    expect(Array.from(sticker.data.subarray(0, 4))).toEqual([100, 0, 0, 255]);
  });

  it('crops a subject with its 24 px margin and rings it in the stroke colour', async () => {
    // A 40×30 subject at (100, 50) in a 400×200 frame. Smoothing spreads its hard edge by one
    // pixel (alpha 64, thresholded to 244), so the box is 99..140 × 49..80 before the margin.
    const png = maskPng(400, 200, (x, y) => (x >= 100 && x < 140 && y >= 50 && y < 80 ? 255 : 0));
    const result = await finishExtraction(png, 255, 246, 217, 45);
    // Left is 99 − 24 = 75 and right is 140 + 24 = 164, both inclusive, hence 164 − 75 + 1 = 90
    // columns. Rows run from 25 to 104, hence 80.
    expect(result.subjectLeft).toBe(75 / 400);
    expect(result.subjectTop).toBe(25 / 200);
    expect(result.subjectWidth).toBe(90 / 400);
    expect(result.subjectHeight).toBe(80 / 200);
    expect(result.sourceAspectRatio).toBe(2);
    const sticker = decodePngRgba(result.imageBytes);
    expect([sticker.width, sticker.height]).toEqual([90, 80]);
    // 10 px left of the spread edge the outline takes the edge's alpha; the corners stay clear.
    const p = ((65 - 25) * 90 + (89 - 75)) * 4;
    // The crop starts at (75, 25), so frame pixel (89, 65) is found at (14, 40) in the sticker.
    expect(Array.from(sticker.data.subarray(p, p + 4))).toEqual([255, 246, 217, 244]);
    expect(sticker.data[3]).toBe(0);
  });

  it('skips smoothing on a mask 2 px wide and runs the other steps', async () => {
    // One faint row: smoothing would spread it to alpha 20, which thresholds to nothing.
    const png = maskPng(2, 50, (_x, y) => (y === 20 ? 40 : 0));
    const result = await finishExtraction(png, 255, 246, 217, 45);
    // Row 20 less the margin would be −4, so the top stops at 0 and crop rows equal frame rows.
    // That is why row 20 can be read directly below.
    expect(result.subjectTop).toBeCloseTo(0, 12);
    expect(result.subjectWidth).toBe(1);
    expect(result.subjectHeight).toBeCloseTo(45 / 50, 12); // rows 0..44
    // Alpha 40 through the soft threshold: s ≈ 0.402, smoothstep · 255 ≈ 90.5.
    expect(alphaOf(result.imageBytes, 0, 20)).toBe(90);
  });

  it('fills the hollow of a bowl and drops a smaller second blob', async () => {
    const png = maskPng(120, 80, (x, y) => {
      const d = Math.hypot(x - 50, y - 40);
      if (d <= 25 && d > 12) return 255; // the bowl, hollow inside
      if (x >= 100 && x < 110 && y >= 5 && y < 15) return 255; // a crumb
      return 0;
    });
    const result = await finishExtraction(png, 255, 246, 217, 45);
    const sticker = decodePngRgba(result.imageBytes);
    // Turns the fractions back into whole pixels; rounding absorbs any floating-point error from
    // the division.
    const left = Math.round(result.subjectLeft * 120);
    const top = Math.round(result.subjectTop * 80);
    expect([left, top]).toEqual([0, 0]);
    const centre = ((40 - top) * sticker.width + (50 - left)) * 4;
    // The source alpha here is 0, so 255 proves the hollow was filled, while the colour is still
    // the mask's own for (50, 40).
    expect(Array.from(sticker.data.subarray(centre, centre + 4))).toEqual([100, 150, 200, 255]);
    // The ring reaches x = 75, spread to 76 by smoothing, plus the margin: x = 100 is the last column.
    expect(result.subjectWidth).toBe(101 / 120);
  });

  it('gives left 0 for a subject on the left frame edge', async () => {
    const png = maskPng(200, 100, (x, y) => (x < 30 && y >= 40 && y < 60 ? 255 : 0));
    const result = await finishExtraction(png, 255, 246, 217, 45);
    expect(result.subjectLeft).toBe(0);
    expect(result.subjectWidth).toBe(55 / 200); // columns 0..30 after smoothing, + 24
  });

  it.each([
    ['an image that is no PNG', new TextEncoder().encode('not an image'), '主体图像解码失败'],
    ['an empty reply', new Uint8Array(0), '主体图像解码失败'],
    ['a mask faint everywhere', maskPng(64, 48, () => 16), '没有识别到明确的前景主体'],
    ['a fully transparent mask', maskPng(64, 48, () => 0), '没有识别到明确的前景主体'],
  ])('fails on %s', async (_name, bytes, message) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing silently.
    let caught: unknown;
    try {
      await finishExtraction(bytes, 255, 246, 217, 45);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SubjectExtractionException);
    expect((caught as Error).message).toBe(message);
  });
});

describe('decodePngRgba', () => {
  it.each([
    ['grey + alpha, 8 bit', 2, 8, [70, 200], [70, 70, 70, 200]],
    ['RGB, 8 bit', 3, 8, [1, 2, 3], [1, 2, 3, 255]],
    ['RGBA, 16 bit', 4, 16, [0x1234, 0xff00, 0x0080, 0xabcd], [0x12, 0xff, 0x00, 0xab]],
    ['grey, 16 bit', 1, 16, [0x8000], [0x80, 0x80, 0x80, 255]],
  ] as const)('reads %s as 8-bit RGBA', (_name, channels, depth, pixel, rgba) => {
    const data = depth === 16 ? new Uint16Array(pixel) : new Uint8Array(pixel);
    const png = encode({ width: 1, height: 1, data, channels, depth });
    // The 16-bit rows expect the high byte of each sample: 0xff00 gives 255, where scaling by 255
    // / 65535 would give 254.
    expect(Array.from(decodePngRgba(png).data)).toEqual(rgba);
  });

  // A mask may come as RGB or grey with a colour key instead of an alpha channel.
  it.each([
    [
      'RGB, 8 bit',
      3,
      8,
      [0, 0, 0, 9, 8, 7, 0, 0, 1],
      [0, 0, 0],
      [0, 0, 0, 0, 9, 8, 7, 255, 0, 0, 1, 255],
    ],
    [
      'RGB, 16 bit',
      3,
      16,
      [0x0101, 0, 0, 0x0100, 0, 0, 0, 0, 0],
      [0x0101, 0, 0],
      [1, 0, 0, 0, 1, 0, 0, 255, 0, 0, 0, 255],
    ],
    [
      'grey, 8 bit',
      1,
      8,
      [30, 200, 31],
      [30],
      [30, 30, 30, 0, 200, 200, 200, 255, 31, 31, 31, 255],
    ],
    ['grey, 1 bit', 1, 1, [0b0100_0000], [1], [0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 0, 255]],
  ] as const)('applies the colour key of %s', (_name, channels, depth, samples, key, rgba) => {
    // The 1-bit row is already packed: the top three bits of its single byte are the pixels 0, 1,
    // 0.
    const data = depth === 16 ? new Uint16Array(samples) : new Uint8Array(samples);
    const png = withColourKey(encode({ width: 3, height: 1, data, channels, depth }), key);
    // Keys must be compared at full depth, before samples shrink to 8 bits. In the 16-bit row
    // 0x0101 and 0x0100 both become 1, yet only the first matches the key and turns transparent.
    expect(Array.from(decodePngRgba(png).data)).toEqual(rgba);
  });

  it('turns a colour-keyed mask into a sticker of the subject alone', async () => {
    const width = 120;
    const height = 90;
    const data = new Uint8Array(width * height * 3);
    for (let y = 30; y < 60; y++) {
      for (let x = 40; x < 80; x++) data.set([200, 120, 60], (y * width + x) * 3);
    }
    // The untouched background is black, so this key makes it transparent. Without the key every
    // pixel would count as opaque and the crop would be the whole frame.
    const png = withColourKey(encode({ width, height, data, channels: 3, depth: 8 }), [0, 0, 0]);
    const result = await finishExtraction(png, 255, 246, 217, 45);
    // Columns 39..80 after smoothing, widened by the 24 px margin.
    expect(result.subjectLeft).toBe(15 / width);
    expect(result.subjectWidth).toBe(90 / width);
  });
});
