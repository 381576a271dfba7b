// Exact RGBA PNG reading and writing. Masks and stickers never go through a canvas, which
// would premultiply alpha and lose the colour of translucent pixels. `decodePng`/`encodePng`
// inflate and deflate through the platform's own DecompressionStream/CompressionStream
// ("deflate" is the zlib format PNG uses) and do the filtering and chunk framing here; where
// the streams are missing, or for interlaced images, fast-png does it all.
import { convertIndexedToRgb, decode, type DecodedPng, encode } from 'fast-png';

import { crc32 } from './crc32';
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

/** Decodes a PNG of any colour type and depth into 8-bit RGBA; throws when it is no PNG. */
export function decodePngRgba(bytes: Uint8Array): RgbaImage {
  return rgbaOf(decode(bytes));
}

/** The 8-bit RGBA form of a decoded PNG: palette, low depths, 16 bits and colour keys. */
function rgbaOf(png: DecodedPng): RgbaImage {
  const { width, height } = png;
  const n = width * height;
  let samples: ArrayLike<number>;
  let channels = png.channels;
  let shift = 0;
  // Grey and RGB images may mark one colour as transparent (a tRNS colour key) instead of
  // carrying an alpha channel; a mask written that way must not come out fully opaque.
  let key: readonly number[] | null = null;
  if (png.palette) {
    samples = convertIndexedToRgb(png);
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

/** Encodes 8-bit RGBA as PNG, unpremultiplied, alpha kept. */
export function encodePngRgba(image: RgbaImage, compressionLevel?: number): Uint8Array {
  return encode(
    { width: image.width, height: image.height, data: image.data, depth: 8, channels: 4 },
    compressionLevel === undefined
      ? undefined
      : { zlib: { level: compressionLevel as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 } },
  );
}

// --- through the platform's streams --------------------------------------------------------

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const hasStreams = (): boolean =>
  typeof DecompressionStream === 'function' && typeof CompressionStream === 'function';

async function throughStream(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const source = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();
  const response = new Response(source.pipeThrough(stream));
  return new Uint8Array(await response.arrayBuffer());
}

const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

interface ParsedPng {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
  readonly palette?: number[][];
  readonly transparency?: Uint16Array;
  readonly compressed: Uint8Array;
}

/** Reads the chunks: header, palette, transparency and the joined image data. */
function parseChunks(bytes: Uint8Array): ParsedPng {
  if (bytes.length < 8 || SIGNATURE.some((value, i) => bytes[i] !== value)) {
    throw new Error('wrong PNG signature');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  let header: Omit<ParsedPng, 'compressed' | 'palette' | 'transparency'> | undefined;
  let palette: number[][] | undefined;
  let transparency: Uint16Array | undefined;
  const data: Uint8Array[] = [];
  let dataLength = 0;
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = offset + 8;
    if (body + length + 4 > bytes.length) throw new Error(`PNG chunk ${type} is cut short`);
    offset = body + length + 4;
    if (type === 'IHDR') {
      const colorType = bytes[body + 9]!;
      const depth = bytes[body + 8]!;
      if (!DEPTHS[colorType]?.includes(depth)) {
        throw new Error(`unsupported PNG colour type ${colorType} at depth ${depth}`);
      }
      if (bytes[body + 10] !== 0 || bytes[body + 11] !== 0) {
        throw new Error('unsupported PNG compression or filter method');
      }
      header = {
        width: view.getUint32(body),
        height: view.getUint32(body + 4),
        depth,
        colorType,
        interlaced: bytes[body + 12] !== 0,
      };
    } else if (type === 'PLTE') {
      if (length % 3 !== 0) throw new Error('PLTE length is not a multiple of 3');
      palette = [];
      for (let i = 0; i < length; i += 3) {
        palette.push([bytes[body + i]!, bytes[body + i + 1]!, bytes[body + i + 2]!]);
      }
    } else if (type === 'tRNS' && header) {
      if (header.colorType === 3) {
        if (!palette || length > palette.length) throw new Error('tRNS longer than the palette');
        // As fast-png does: each palette entry gets its alpha, 255 where tRNS stops.
        for (let i = 0; i < palette.length; i++)
          palette[i]!.push(i < length ? bytes[body + i]! : 255);
      } else if (header.colorType === 0 || header.colorType === 2) {
        if (length % 2 !== 0) throw new Error('tRNS length is not even');
        transparency = new Uint16Array(length / 2);
        for (let i = 0; i < transparency.length; i++)
          transparency[i] = view.getUint16(body + i * 2);
      } else {
        throw new Error(`tRNS is not allowed for colour type ${header.colorType}`);
      }
    } else if (type === 'IDAT') {
      data.push(bytes.subarray(body, body + length));
      dataLength += length;
    } else if (type === 'IEND') {
      break;
    }
  }
  if (!header) throw new Error('PNG without IHDR');
  if (header.colorType === 3 && !palette) throw new Error('indexed PNG without palette');
  const compressed = data.length === 1 ? data[0]! : new Uint8Array(dataLength);
  if (data.length !== 1) {
    let at = 0;
    for (const part of data) {
      compressed.set(part, at);
      at += part.length;
    }
  }
  return { ...header, palette, transparency, compressed };
}

/** Undoes the per-row filters in place of a fresh buffer; returns the raw rows. */
function unfilter(
  filtered: Uint8Array,
  height: number,
  rowBytes: number,
  pixelBytes: number,
): Uint8Array {
  if (filtered.length < height * (rowBytes + 1))
    throw new Error('PNG data is shorter than its size');
  const out = new Uint8Array(height * rowBytes);
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (rowBytes + 1)]!;
    const src = y * (rowBytes + 1) + 1;
    const row = y * rowBytes;
    const up = row - rowBytes;
    switch (type) {
      case 0:
        out.set(filtered.subarray(src, src + rowBytes), row);
        break;
      case 1:
        for (let i = 0; i < rowBytes; i++) {
          const left = i >= pixelBytes ? out[row + i - pixelBytes]! : 0;
          out[row + i] = (filtered[src + i]! + left) & 0xff;
        }
        break;
      case 2:
        if (y === 0) out.set(filtered.subarray(src, src + rowBytes), row);
        else
          for (let i = 0; i < rowBytes; i++)
            out[row + i] = (filtered[src + i]! + out[up + i]!) & 0xff;
        break;
      case 3:
        for (let i = 0; i < rowBytes; i++) {
          const left = i >= pixelBytes ? out[row + i - pixelBytes]! : 0;
          const above = y > 0 ? out[up + i]! : 0;
          out[row + i] = (filtered[src + i]! + ((left + above) >> 1)) & 0xff;
        }
        break;
      case 4:
        for (let i = 0; i < rowBytes; i++) {
          const a = i >= pixelBytes ? out[row + i - pixelBytes]! : 0;
          const b = y > 0 ? out[up + i]! : 0;
          const c = i >= pixelBytes && y > 0 ? out[up + i - pixelBytes]! : 0;
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          out[row + i] = (filtered[src + i]! + predictor) & 0xff;
        }
        break;
      default:
        throw new Error(`unsupported PNG filter ${type}`);
    }
  }
  return out;
}

/**
 * Decodes a PNG of any colour type and depth into 8-bit RGBA, exactly as `decodePngRgba` does,
 * inflating through the platform's DecompressionStream. Throws when it is no PNG.
 */
export async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  if (!hasStreams()) return decodePngRgba(bytes);
  const parsed = parseChunks(bytes);
  if (parsed.interlaced) return decodePngRgba(bytes);
  const { width, height, depth, colorType } = parsed;
  const channels = CHANNELS[colorType]!;
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const pixelBytes = Math.max(1, (channels * depth) >> 3);
  const inflated = await throughStream(parsed.compressed, new DecompressionStream('deflate'));
  const raw = unfilter(inflated, height, rowBytes, pixelBytes);
  let data: Uint8Array | Uint16Array = raw;
  if (depth === 16) {
    const wide = new Uint16Array(raw.length >> 1);
    for (let i = 0; i < wide.length; i++) wide[i] = (raw[i * 2]! << 8) | raw[i * 2 + 1]!;
    data = wide;
  }
  const png: DecodedPng = {
    width,
    height,
    depth: depth as DecodedPng['depth'],
    channels,
    data,
    text: {},
    ...(parsed.palette ? { palette: parsed.palette as DecodedPng['palette'] } : {}),
    ...(parsed.transparency ? { transparency: parsed.transparency } : {}),
  };
  return rgbaOf(png);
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

/**
 * Encodes 8-bit RGBA as PNG (no row filter, alpha and the colour of transparent pixels kept),
 * deflating through the platform's CompressionStream.
 */
export async function encodePng(image: RgbaImage): Promise<Uint8Array> {
  if (!hasStreams()) return encodePngRgba(image);
  const { width, height, data } = image;
  const rowBytes = width * 4;
  const raw = new Uint8Array(height * (rowBytes + 1));
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) leads every row; the row follows as it is.
    raw.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  const compressed = await throughStream(raw, new CompressionStream('deflate'));
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filtering, no interlace
  const parts = [
    Uint8Array.from(SIGNATURE),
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
