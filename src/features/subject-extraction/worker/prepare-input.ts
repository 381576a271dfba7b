// Brings a photo into the form the segmentation takes: upright, at most 1024 px on its longer
// side, baseline JPEG of quality 88. Runs in a worker; decoding and scaling are the browser's own.
import {
  SubjectExtractionException,
  SubjectExtractionMessages,
} from '../models/subject-extraction-exception';

export const MAX_INPUT_SIDE = 1024;
export const PREPARED_JPEG_QUALITY = 0.88;

/** The size a photo is sent at: the longer side 1024 when either side exceeds it. */
export function preparedSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_INPUT_SIDE && height <= MAX_INPUT_SIDE) return { width, height };
  if (width > height) {
    return {
      width: MAX_INPUT_SIDE,
      height: Math.max(1, Math.round((height * MAX_INPUT_SIDE) / width)),
    };
  }
  return {
    width: Math.max(1, Math.round((width * MAX_INPUT_SIDE) / height)),
    height: MAX_INPUT_SIDE,
  };
}

/** Decodes by content with the EXIF orientation applied; an undecodable file is a cut-out failure. */
export async function decodeUpright(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw new SubjectExtractionException(SubjectExtractionMessages.imageDecodeFailed);
  }
}

export async function prepareInputImage(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await decodeUpright(bytes);
  try {
    if (bitmap.width === 0 || bitmap.height === 0) {
      throw new SubjectExtractionException(SubjectExtractionMessages.imageDecodeFailed);
    }
    const { width, height } = preparedSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('OffscreenCanvas 2d context is unavailable');
    // "low" is plain bilinear filtering in Chromium.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PREPARED_JPEG_QUALITY });
    if (blob.type !== 'image/jpeg') throw new Error('this browser cannot encode JPEG');
    // The encoder writes no EXIF block, so the orientation tag is gone with the re-encode.
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
