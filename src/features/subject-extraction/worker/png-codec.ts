// Exact RGBA PNG reading and writing. Masks and stickers never go through a canvas, which
// would premultiply alpha and lose the colour of translucent pixels. `decodePng`/`encodePng`
// inflate and deflate through the platform's own DecompressionStream/CompressionStream
// ("deflate" is the zlib format PNG uses) and do the filtering and chunk framing here; where
// the streams are missing, or for interlaced images, fast-png does it all (png-library.ts,
// loaded only then).
import type { DecodedPng } from 'fast-png';

import {
  hasCompressionStreams,
  PNG_SIGNATURE,
  throughStream,
  writeRgbaPng,
} from '../../../shared/utils/png-stream';
import { rgbaOfDecodedPng } from './png-rgba';
import { createRgbaImage, type RgbaImage } from './rgba-image';

// fast-png, loaded only where the streams cannot do the work.
const library = () => import('./png-library');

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
  if (bytes.length < 8 || PNG_SIGNATURE.some((value, i) => bytes[i] !== value)) {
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
  if (!hasCompressionStreams()) return (await library()).decodePngRgba(bytes);
  const parsed = parseChunks(bytes);
  if (parsed.interlaced) return (await library()).decodePngRgba(bytes);
  const { width, height, depth, colorType } = parsed;
  const channels = CHANNELS[colorType]!;
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const pixelBytes = Math.max(1, (channels * depth) >> 3);
  const inflated = await throughStream(parsed.compressed, new DecompressionStream('deflate'));
  const raw = unfilter(inflated, height, rowBytes, pixelBytes);
  // 8-bit RGBA rows are the image itself.
  if (colorType === 6 && depth === 8) return createRgbaImage(width, height, raw);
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
  return rgbaOfDecodedPng(png);
}

/**
 * Encodes 8-bit RGBA as PNG (no row filter, alpha and the colour of transparent pixels kept),
 * deflating through the platform's CompressionStream.
 */
export async function encodePng(image: RgbaImage): Promise<Uint8Array> {
  const written = await writeRgbaPng(image.width, image.height, image.data);
  return written ?? (await library()).encodePngRgba(image);
}
