// Saving a picture to the phone's gallery. On the Android host the community media plugin
// stores it in the app's album; the browser build offers it as a download named like the
// gallery file. Both answer with the reply map a gallery service gives (read by the caller).
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface GallerySaveRequest {
  readonly bytes: Uint8Array;
  /** 1–100. */
  readonly quality: number;
  /** File name without extension. */
  readonly name: string;
}

interface MediaPermissionStatus {
  readonly publicStorage?: string;
}

interface MediaPlugin {
  savePhoto(options: {
    path: string;
    albumIdentifier?: string;
    fileName?: string;
  }): Promise<{ filePath?: string }>;
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
  createAlbum(options: { name: string }): Promise<void>;
  requestPermissions(options: { permissions: string[] }): Promise<MediaPermissionStatus>;
}

const Media = registerPlugin<MediaPlugin>('Media');

/** The album the app's pictures go to on Android. */
const ALBUM_NAME = 'Kelmo';

/** Saves the picture as a JPEG at the quality; answers the service's reply map. */
export async function saveImageToGallery(request: GallerySaveRequest): Promise<unknown> {
  const jpeg = await encodeJpeg(request.bytes, request.quality);
  if (Capacitor.getPlatform() === 'android') {
    const path = `data:image/jpeg;base64,${base64Of(new Uint8Array(await jpeg.arrayBuffer()))}`;
    return Media.savePhoto({
      path,
      albumIdentifier: await albumIdentifier(),
      fileName: request.name,
    });
  }
  return download(jpeg, `${request.name}.jpg`);
}

/**
 * Asks for the shared-storage permission that Android 9 and older need for the gallery (the
 * caller asks only there); the browser has no such permission and grants it.
 */
export async function requestStoragePermission(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  try {
    const status = await Media.requestPermissions({ permissions: ['publicStorage'] });
    return status.publicStorage === 'granted';
  } catch {
    return false;
  }
}

async function albumIdentifier(): Promise<string> {
  // On Android an album is a folder under the plugin's albums path; its identifier is that path.
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('无法创建相册');
  return created;
}

function download(jpeg: Blob, fileName: string): unknown {
  const url = URL.createObjectURL(jpeg);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // Give the download a moment to take the bytes before the address goes.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return { isSuccess: true, filePath: fileName };
}

/**
 * The picture as a JPEG at quality (1–100), as the gallery keeps photos; a cut-out's transparent
 * background becomes white (JPEG has no transparency). The object store keeps PNG cut-outs, so
 * the bytes are re-encoded rather than only named ".jpg".
 */
async function encodeJpeg(bytes: Uint8Array, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法编码图片');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}
