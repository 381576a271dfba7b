/*
 * Runs the photo save against fake services and checks what the user would notice, in order:
 * permission request, download, haptic and toast. The two platform rules are the real ones, so the
 * system version text alone decides whether the permission branch runs. Their own tables follow at
 * the end.
 */
import { describe, expect, it } from 'vitest';

import { isGallerySaveSuccess, needsStoragePermission } from '../../../../../core/platform/gallery';
import { saveFoodImage, type SaveFoodImageServices } from './save-food-image';

/**
 * Builds services for a save that succeeds. Overrides are spread last, so a replaced function also
 * loses the logging of the default one.
 */
function services(overrides: Partial<SaveFoodImageServices> = {}) {
  // One shared list, so comparing it whole checks the order and also that nothing else was logged.
  // Gallery saves go to the separate list below.
  const log: string[] = [];
  const saved: { bytes: Uint8Array; options: { quality: number; name: string } }[] = [];
  const value: SaveFoodImageServices = {
    // Needs no permission, so tests that don't set a version skip that branch.
    systemVersion: async () => 'Android 14',
    needsStoragePermission,
    requestStoragePermission: async () => {
      log.push('permission');
      return true;
    },
    download: async (url) => {
      log.push(`download ${url}`);
      return new Uint8Array([1, 2, 3]);
    },
    saveToGallery: async (bytes, options) => {
      saved.push({ bytes, options });
      return { isSuccess: true };
    },
    isSaveSuccess: isGallerySaveSuccess,
    haptic: (kind) => log.push(`haptic ${kind}`),
    toast: (text) => log.push(`toast ${text}`),
    // A fixed clock makes the picture's name predictable.
    now: () => 1718000000123,
    ...overrides,
  };
  return { value, log, saved };
}

describe('saving a food photo to the gallery', () => {
  it('downloads, saves at quality 100 as kelmo_<ms>, then ticks and says so', async () => {
    const s = services();
    await saveFoodImage('http://store/a.png', s.value);
    expect(s.saved).toHaveLength(1);
    expect(s.saved[0].options).toEqual({ quality: 100, name: 'kelmo_1718000000123' });
    // No 'permission' entry: Android 14 goes straight to the download.
    expect(s.log).toEqual(['download http://store/a.png', 'haptic medium', 'toast 已保存到相册']);
  });

  it('without a photo address it only says it failed', async () => {
    const s = services();
    await saveFoodImage('', s.value);
    // No haptic here, unlike the other failures: an empty address returns before any service but
    // the toast is used.
    expect(s.log).toEqual(['toast 图片保存失败']);
    expect(s.saved).toHaveLength(0);
  });

  it.each([
    ['the download fails', { download: () => Promise.reject(new Error('404')) }],
    ['the body is empty', { download: async () => new Uint8Array(0) }],
    ['the gallery refuses', { saveToGallery: async () => ({ isSuccess: false }) }],
    ['the gallery throws', { saveToGallery: () => Promise.reject(new Error('disk')) }],
  ] as const)('when %s: a heavy tick and "图片保存失败"', async (_, overrides) => {
    const s = services(overrides);
    await saveFoodImage('http://store/a.png', s.value);
    // Only the last two entries are compared, because the gallery cases also log a download first
    // while the replaced downloads log nothing.
    expect(s.log.slice(-2)).toEqual(['haptic heavy', 'toast 图片保存失败']);
  });

  it('on Android 9 asks for storage first and stops when refused', async () => {
    const s = services({
      systemVersion: async () => 'Android 9',
      requestStoragePermission: async () => false,
    });
    await saveFoodImage('http://store/a.png', s.value);
    // The refusing override doesn't log, so the toast stands alone; the list also proves that no
    // download and no haptic followed.
    expect(s.log).toEqual(['toast 请在系统设置中允许保存到相册']);
  });

  it('on Android 9 saves once the permission is given; on Android 10 never asks', async () => {
    const old = services({ systemVersion: async () => 'Android 9' });
    await saveFoodImage('http://store/a.png', old.value);
    // The permission must come first, before anything is downloaded.
    expect(old.log[0]).toBe('permission');
    expect(old.log.at(-1)).toBe('toast 已保存到相册');
    const newer = services({ systemVersion: async () => 'Android 10' });
    await saveFoodImage('http://store/a.png', newer.value);
    expect(newer.log).not.toContain('permission');
  });
});

describe('the storage permission rule', () => {
  it.each([
    ['Android 9', true],
    ['Android 8', true],
    ['Android  7.1.2', true],
    ['Android 10', false],
    ['Android 14', false],
    ['Android', false],
    ['Android9', false],
    ['', false],
    ['iOS 9', false],
  ])('%j asks: %s', (text, asks) => {
    // The table wants whitespace between the name and the number: two spaces pass, "Android9"
    // doesn't.
    expect(needsStoragePermission(text)).toBe(asks);
  });
});

describe('the gallery reply rule', () => {
  it.each([
    [{ isSuccess: true }, true],
    [{ success: true }, true],
    [{ filePath: '/storage/emulated/0/Pictures/kelmo_1.jpg' }, true],
    [{ isSuccess: false, success: false }, false],
    [{ isSuccess: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
    [null, false],
    ['ok', false],
    [true, false],
    [[{ isSuccess: true }], false],
  ])('%j is a success: %s', (reply, success) => {
    // Truthy values are not enough: 1 and 'true' fail, and so does a good reply wrapped in an
    // array. A filePath alone is enough.
    expect(isGallerySaveSuccess(reply)).toBe(success);
  });
});
