/*
 * Checks the preview's pure rules through tables of inputs: the delete zone's edge, which system
 * versions need the storage permission, which gallery replies count as saved, and the action row's
 * place at two screen edges.
 */
import { describe, expect, it } from 'vitest';

import {
  actionRowPlacement,
  gallerySaveSucceeded,
  isOverDeleteZone,
  needsStoragePermission,
} from './long-press-rules';

describe('long-press preview rules', () => {
  it.each([
    [812 - 34 - 82, true],
    [812 - 34 - 82.5, false],
    [811, true],
    [400, false],
  ])('a finger at y %d is over the delete zone: %s', (y, over) => {
    // The zone starts at 696 and includes it; 695.5 is still outside.
    expect(isOverDeleteZone(y, 812, 34)).toBe(over);
  });

  it.each([
    ['Android 9', true],
    ['Android 8.1.0', true],
    ['Android 10', false],
    ['Android 14', false],
    ['Android', false],
    ['iOS 9', false],
    ['', false],
  ])('"%s" asks for the storage permission: %s', (version, asks) => {
    // Only the major number counts, compared as a number, so 10 is above 9. Text without a version
    // never asks.
    expect(needsStoragePermission(version)).toBe(asks);
  });

  it.each([
    [{ isSuccess: true }, true],
    [{ success: true }, true],
    [{ filePath: '/sdcard/Pictures/kelmo_1.jpg' }, true],
    [{ isSuccess: false, success: 'true' }, false],
    [{}, false],
    [['filePath'], false],
    [null, false],
    ['ok', false],
  ])('gallery reply %j succeeded: %s', (reply, ok) => {
    // The flags must be the boolean true, so the string 'true' fails; an array is refused whatever
    // it holds.
    expect(gallerySaveSucceeded(reply)).toBe(ok);
  });

  it('keeps the action row above the tile and on screen', () => {
    const screen = { width: 375, height: 812 };
    expect(actionRowPlacement({ left: 30, top: 300, width: 80, height: 120 }, screen, 20)).toEqual({
      width: 152,
      centreX: 84,
      top: 234,
    });
    // The width of 248 is cut to 220, the centre of 400 to 375 − 110 − 8 = 257, and the top of −24
    // is raised to 52 before 32 comes off.
    expect(actionRowPlacement({ left: 300, top: 10, width: 200, height: 120 }, screen, 20)).toEqual(
      {
        width: 220,
        centreX: 257,
        top: 20,
      },
    );
  });
});
