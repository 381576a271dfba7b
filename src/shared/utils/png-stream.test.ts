/*
 * Checks the PNG and zlib writers against independent readers, node's inflate and fast-png, so an
 * error in framing or checksums cannot cancel itself out.
 */
import { inflateSync } from 'node:zlib';

import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';

import { storedZlib, writeRgbaPng } from './png-stream';

/**
 * Repeatable noise from a seed: each step takes the top byte of a 32-bit state.
 */
function bytes(length: number, seed = 1): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  });
}

describe('storedZlib', () => {
  // A stored block holds at most 65,535 bytes: 0 still needs one empty block, 65,536 needs two and
  // 200,001 needs four.
  it.each([0, 1, 65_535, 65_536, 200_001])(
    'is a zlib stream node inflates back to its %i bytes',
    (length) => {
      const raw = bytes(length, length + 1);
      const stored = storedZlib(raw);
      expect(new Uint8Array(inflateSync(stored))).toEqual(raw);
    },
  );

  it('carries the Adler-32 of a long run of 0xff without overflow', () => {
    const raw = new Uint8Array(1_000_000).fill(0xff);
    // Comparing the length is enough here, as inflateSync throws when the Adler-32 does not match.
    expect(inflateSync(storedZlib(raw)).length).toBe(raw.length);
  });
});

describe('writeRgbaPng', () => {
  it.each(['deflate', 'store'] as const)(
    'writes RGBA fast-png reads back exactly (%s)',
    async (compression) => {
      const data = bytes(37 * 23 * 4, 5);
      const png = await writeRgbaPng(37, 23, data, { compression });
      const read = decode(png!);
      expect([read.width, read.height, read.channels, read.depth]).toEqual([37, 23, 4, 8]);
      expect(new Uint8Array(read.data)).toEqual(data);
    },
  );
});
