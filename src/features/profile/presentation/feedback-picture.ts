/** The longer side of a feedback picture as uploaded; larger pictures are scaled down. */
export const MAX_PICTURE_SIDE = 2048;
const JPEG_QUALITY = 0.85;

/** The picked file is not a picture this browser can read. */
export class PictureDecodeError extends Error {
  constructor(name: string) {
    super(`图片无法读取：${name}`);
    this.name = 'PictureDecodeError';
  }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.jpg`;
}

/**
 * The picture as it is uploaded: decoded with its EXIF orientation applied, scaled down to
 * at most 2048 on its longer side, and encoded as JPEG on white (the store keeps ".jpg").
 */
export async function prepareFeedbackPicture(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureDecodeError(file.name);
  }
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法处理图片');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
