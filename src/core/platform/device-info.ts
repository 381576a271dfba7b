/*
 * Tells which device and system release the app runs on: from the Capacitor Device plugin on a
 * native platform, otherwise from the user agent text. Callers share one module-level promise,
 * while webDeviceInfo depends on nothing but its argument.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  readonly brand: string;
  readonly manufacturer: string;
  readonly model: string;
  /** Operating-system release, e.g. "14". */
  readonly osRelease: string;
}

let cached: Promise<DeviceInfo> | undefined;

/** Brand, manufacturer, model and OS release; read once per process. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  // Storing the promise rather than its result lets calls made during the first read join it. A
  // failure empties the slot, so the next call reads again instead of receiving the old rejection.
  cached ??= readDeviceInfo().catch((error: unknown) => {
    cached = undefined;
    throw error;
  });
  return cached;
}

async function readDeviceInfo(): Promise<DeviceInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await Device.getInfo();
    return {
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      model: info.model,
      osRelease: info.osVersion,
    };
  }
  return webDeviceInfo(globalThis.navigator?.userAgent ?? '');
}

/** Best effort from the user agent: an Android phone browser names its release and model. */
export function webDeviceInfo(userAgent: string): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    // "Android 13; Pixel 7 Build/X)" gives model "Pixel 7" and brand "Pixel", the model's first
    // word.
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim() || 'Android';
    const brand = model.split(/[\s-]/)[0] || 'Android';
    return { brand, manufacturer: brand, model, osRelease: android[1] ?? '' };
  }
  if (/iPhone|iPad/.test(userAgent)) {
    const ios = /OS (\d+(?:_\d+)*)/.exec(userAgent);
    return {
      brand: 'Apple',
      manufacturer: 'Apple',
      model: /iPad/.test(userAgent) ? 'iPad' : 'iPhone',
      osRelease: (ios?.[1] ?? '').replace(/_/g, '.'),
    };
  }
  return { brand: 'web', manufacturer: 'web', model: 'browser', osRelease: '' };
}
