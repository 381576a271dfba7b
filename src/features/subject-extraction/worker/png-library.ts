// PNG reading and writing entirely in fast-png: the fallback of the stream codec where the
// platform has no compression streams (or for interlaced images), loaded only then, and the
// reference the stream codec is tested and measured against.
import { decode, encode } from 'fast-png';

import { rgbaOfDecodedPng } from './png-rgba';
import type { RgbaImage } from './rgba-image';

/** Decodes a PNG of any colour type and depth into 8-bit RGBA; throws when it is no PNG. */
export function decodePngRgba(bytes: Uint8Array): RgbaImage {
  return rgbaOfDecodedPng(decode(bytes));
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
