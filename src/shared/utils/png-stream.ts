// PNG writing and zlib streams through the platform's own CompressionStream and
// DecompressionStream ("deflate" is the zlib format PNG uses). Callers fall back to their
// own encoder where the streams are missing.
import { crc32 } from './crc32';

export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function hasCompressionStreams(): boolean {
  return typeof DecompressionStream === 'function' && typeof CompressionStream === 'function';
}

/** All of `bytes` through a compression or decompression stream. */
export async function throughStream(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  // Written and read directly: a Blob and Response around the stream cost as much again.
  const writer = stream.writable.getWriter();
  const written = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  written.catch(() => undefined); // the reader reports the same failure
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
  }
  await written;
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** A zlib stream of stored (uncompressed) deflate blocks, with its Adler-32 check. */
export function storedZlib(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / 0xffff));
  const out = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  out[0] = 0x78; // deflate, 32 KiB window
  out[1] = 0x01; // no dictionary, fastest; (0x78 << 8 | 0x01) is a multiple of 31
  let at = 2;
  for (let block = 0; block < blocks; block++) {
    const start = block * 0xffff;
    const length = Math.min(0xffff, raw.length - start);
    out[at] = block === blocks - 1 ? 1 : 0; // BFINAL on the last, BTYPE 00 (stored)
    out[at + 1] = length & 0xff;
    out[at + 2] = length >> 8;
    out[at + 3] = ~length & 0xff;
    out[at + 4] = (~length >> 8) & 0xff;
    out.set(raw.subarray(start, start + length), at + 5);
    at += 5 + length;
  }
  let a = 1;
  let b = 0;
  for (let i = 0; i < raw.length;) {
    // 5552 bytes is the longest run whose sums cannot overflow before the modulo.
    const end = Math.min(raw.length, i + 5552);
    for (; i < end; i++) {
      a += raw[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  new DataView(out.buffer).setUint32(at, ((b << 16) | a) >>> 0);
  return out;
}

export interface WritePngOptions {
  /**
   * 'deflate' (the default) compresses with the platform's stream; 'store' writes the rows
   * uncompressed, for images that only move within the app and are read back at once.
   */
  readonly compression?: 'deflate' | 'store';
}

/**
 * 8-bit RGBA rows (`data`, width × height × 4 bytes) as PNG, rows unfiltered; undefined when
 * they are to be deflated and the platform has no CompressionStream.
 */
export async function writeRgbaPng(
  width: number,
  height: number,
  data: Uint8Array | Uint8ClampedArray,
  options: WritePngOptions = {},
): Promise<Uint8Array | undefined> {
  const store = options.compression === 'store';
  if (!store && !hasCompressionStreams()) return undefined;
  const rowBytes = width * 4;
  const raw = new Uint8Array(height * (rowBytes + 1));
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) leads every row; the row follows as it is.
    raw.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  const compressed = store
    ? storedZlib(raw)
    : await throughStream(raw, new CompressionStream('deflate'));
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filtering, no interlace
  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', compressed),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
