import { Capacitor } from '@capacitor/core';

import { getDeviceInfo } from '../../../../../core/platform/device-info';
import { requestStoragePermission, saveImageToGallery } from '../../../../../core/platform/gallery';
import { haptic } from '../../../../../core/platform/haptics';
import { KelmoToast } from '../../../../../shared/widgets/kelmo-toast';
import { gallerySaveSucceeded, needsStoragePermission } from './long-press-rules';

/** "Android 9", "web 17.2": the platform and its release. */
async function osVersionText(): Promise<string> {
  const platform = Capacitor.getPlatform();
  const { osRelease } = await getDeviceInfo();
  return `${platform === 'android' ? 'Android' : platform} ${osRelease}`;
}

/** Saves the record's photo to the gallery and says how it went. */
export async function saveFoodImage(imageUrl: string | null | undefined): Promise<void> {
  if (!imageUrl) {
    KelmoToast.show('图片保存失败');
    return;
  }
  if (needsStoragePermission(await osVersionText()) && !(await requestStoragePermission())) {
    KelmoToast.show('请在系统设置中允许保存到相册');
    return;
  }
  try {
    // A plain download, without the app's interceptors.
    const response = await fetch(imageUrl);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error('empty picture');
    const reply = await saveImageToGallery({ bytes, quality: 100, name: `kelmo_${Date.now()}` });
    if (!gallerySaveSucceeded(reply)) throw new Error('gallery refused');
    void haptic('medium');
    KelmoToast.show('已保存到相册');
  } catch {
    void haptic('heavy');
    KelmoToast.show('图片保存失败');
  }
}
