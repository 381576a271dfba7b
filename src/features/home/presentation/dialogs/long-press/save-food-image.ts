// "保存食物图片到相册": download the record's photo and hand it to the gallery.
import type { HapticKind } from '../../../../../core/platform/haptics';

export const SAVE_IMAGE_FAILED = '图片保存失败';
export const SAVE_IMAGE_DONE = '已保存到相册';
export const SAVE_IMAGE_NO_PERMISSION = '请在系统设置中允许保存到相册';

export interface SaveFoodImageServices {
  /** The system and its release, e.g. "Android 9". */
  systemVersion(): Promise<string>;
  needsStoragePermission(systemVersion: string): boolean;
  requestStoragePermission(): Promise<boolean>;
  /** The picture's bytes through a plain HTTP client (none of the app's interceptors). */
  download(url: string): Promise<Uint8Array>;
  saveToGallery(bytes: Uint8Array, options: { quality: number; name: string }): Promise<unknown>;
  isSaveSuccess(reply: unknown): boolean;
  haptic(kind: HapticKind): void;
  toast(text: string): void;
  now(): number;
}

/** Downloads the photo and saves it; every outcome ends in one toast. Never fails. */
export async function saveFoodImage(
  imageUrl: string | null | undefined,
  services: SaveFoodImageServices,
): Promise<void> {
  if (!imageUrl) {
    services.toast(SAVE_IMAGE_FAILED);
    return;
  }
  try {
    const version = await services.systemVersion().catch(() => '');
    if (services.needsStoragePermission(version)) {
      const granted = await services.requestStoragePermission().catch(() => false);
      if (!granted) {
        services.toast(SAVE_IMAGE_NO_PERMISSION);
        return;
      }
    }
    const bytes = await services.download(imageUrl);
    if (bytes.length === 0) throw new Error('图片为空');
    const reply = await services.saveToGallery(bytes, {
      quality: 100,
      name: `kelmo_${services.now()}`,
    });
    if (!services.isSaveSuccess(reply)) throw new Error('相册保存未成功');
    services.haptic('medium');
    services.toast(SAVE_IMAGE_DONE);
  } catch {
    services.haptic('heavy');
    services.toast(SAVE_IMAGE_FAILED);
  }
}

/** The photo's bytes with a plain request; a failed status or an empty body is a failure. */
export async function downloadPicture(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`下载图片失败（${response.status}）`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error('图片为空');
  return bytes;
}
