/** An 8-bit RGBA image: `data` holds width × height × 4 bytes, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Integer rectangle in pixels. */
export interface PixelBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function createRgbaImage(width: number, height: number, data?: Uint8Array): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`invalid image size ${width}×${height}`);
  }
  const bytes = data ?? new Uint8Array(width * height * 4);
  if (bytes.length !== width * height * 4) {
    throw new RangeError(`image data of ${bytes.length} bytes does not fit ${width}×${height}`);
  }
  return { width, height, data: bytes };
}

export function copyRgbaImage(image: RgbaImage): RgbaImage {
  return { width: image.width, height: image.height, data: image.data.slice() };
}

/** The alpha channel as a W×H byte array. */
export function alphaChannel(image: RgbaImage): Uint8Array {
  const n = image.width * image.height;
  const alpha = new Uint8Array(n);
  const data = image.data;
  for (let i = 0; i < n; i++) alpha[i] = data[i * 4 + 3]!;
  return alpha;
}
