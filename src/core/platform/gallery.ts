// Saving a picture to the phone's photo gallery. On Android the host's gallery service (through
// the community media plugin); in the browser the picture is downloaded as a file. Both answer
// with a reply map that `isGallerySaveSuccess` reads.
import { Capacitor, registerPlugin } from '@capacitor/core';

import { getDeviceInfo } from './device-info';

export interface GallerySaveOptions {
  /** JPEG quality, 1–100 (the bytes are stored as they are when 100). */
  readonly quality: number;
  /** File name without extension, e.g. "kelmo_1718000000000". */
  readonly name: string;
}

/** The reply of a gallery save: a map, whatever its keys. */
export type GallerySaveReply = unknown;

/**
 * Whether a gallery save worked: a map whose "isSuccess" is true, or whose "success" is true,
 * or which names a "filePath". Anything else is a failure.
 */
export function isGallerySaveSuccess(reply: GallerySaveReply): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const map = reply as Record<string, unknown>;
  return map.isSuccess === true || map.success === true || 'filePath' in map;
}

/**
 * Whether saving needs the storage permission first: the system version text names Android
 * with a release of 9 or older ("Android 9" asks, "Android 10" and a bare "Android" do not).
 */
export function needsStoragePermission(systemVersion: string): boolean {
  const match = /Android\s+(\d+)/.exec(systemVersion);
  if (!match) return false;
  return Number(match[1]) <= 9;
}

/** The operating system and its release as text, e.g. "Android 9"; "" when unknown. */
export async function systemVersionText(): Promise<string> {
  if (Capacitor.getPlatform() === 'android') {
    const info = await getDeviceInfo();
    return `Android ${info.osRelease}`;
  }
  const android = /Android\s+[\d.]+/.exec(globalThis.navigator?.userAgent ?? '');
  return android ? android[0] : '';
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

/** Asks for the permission to write to shared storage (Android 9 and older); true when given. */
export async function requestStoragePermission(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  const status = await Media.requestPermissions({ permissions: ['publicStorage'] });
  return status.publicStorage === 'granted';
}

/** Saves picture bytes to the gallery; answers the reply map (see `isGallerySaveSuccess`). */
export async function saveImageToGallery(
  bytes: Uint8Array,
  options: GallerySaveOptions,
): Promise<GallerySaveReply> {
  if (Capacitor.getPlatform() === 'android') return saveOnAndroid(bytes, options);
  return downloadInBrowser(bytes, options);
}

async function albumIdentifier(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('无法创建相册');
  return created;
}

async function saveOnAndroid(bytes: Uint8Array, options: GallerySaveOptions) {
  const jpeg = await encodeJpeg(bytes, options.quality);
  const path = `data:image/jpeg;base64,${base64Of(new Uint8Array(await jpeg.arrayBuffer()))}`;
  return Media.savePhoto({
    path,
    albumIdentifier: await albumIdentifier(),
    fileName: options.name,
  });
}

/** The browser has no gallery: the picture is downloaded as "<name>.jpg". */
async function downloadInBrowser(
  bytes: Uint8Array,
  options: GallerySaveOptions,
): Promise<GallerySaveReply> {
  const jpeg = await encodeJpeg(bytes, options.quality);
  const fileName = `${options.name}.jpg`;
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
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return { isSuccess: true, filePath: fileName };
}

/**
 * The picture as a JPEG at quality (1–100), as the gallery keeps photos. A cut-out's
 * transparent background becomes white (JPEG has no transparency).
 */
async function encodeJpeg(bytes: Uint8Array, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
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
