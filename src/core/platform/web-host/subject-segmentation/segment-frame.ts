// The segmentation of one JPEG, as the worker runs it: decode, segment, encode the frame's own
// colours with the subject likelihood as alpha (PNG, exact RGBA, never through a canvas).
import { writeRgbaPng } from '../../../../shared/utils/png-stream';
import { segmentSubject } from './segment-subject';

export class FrameDecodeError extends Error {
  constructor() {
    super('the image could not be decoded');
    this.name = 'FrameDecodeError';
  }
}

/** Decodes an image by content into its upright, opaque RGBA pixels. */
export async function decodeFrame(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw new FrameDecodeError();
  }
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) throw new FrameDecodeError();
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('OffscreenCanvas 2d context is unavailable');
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

/**
 * The frame's own colours with the subject likelihood as alpha, as PNG. The reply only crosses
 * to the extractor in this app, which reads it at once, so its rows are stored uncompressed:
 * compressing 3 MB took most of the segmentation's time.
 */
export async function encodeFrameReply(
  frame: { width: number; height: number; data: Uint8ClampedArray },
  alpha: Uint8Array,
): Promise<Uint8Array> {
  const rgba = new Uint8Array(frame.data.length);
  rgba.set(frame.data);
  for (let i = 0; i < alpha.length; i++) rgba[i * 4 + 3] = alpha[i]!;
  const png = await writeRgbaPng(frame.width, frame.height, rgba, { compression: 'store' });
  return png!;
}

/** The PNG reply of "extract" for one photo. */
export async function segmentFrame(bytes: Uint8Array): Promise<Uint8Array> {
  const frame = await decodeFrame(bytes);
  return encodeFrameReply(frame, segmentSubject(frame.data, frame.width, frame.height));
}
