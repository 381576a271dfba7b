// The rules of the long-press preview: where the delete zone starts, where the action row
// sits, when older Android asks for the storage permission and what a gallery reply means.
import type { Rect } from '../../../../../shared/ui';

/** A finger at or below this distance above the bottom inset is over the delete zone. */
const DELETE_ZONE_REACH = 82;

export function isOverDeleteZone(y: number, screenHeight: number, bottomInset: number): boolean {
  return y >= screenHeight - bottomInset - DELETE_ZONE_REACH;
}

export interface ActionRowPlacement {
  readonly width: number;
  readonly centreX: number;
  readonly top: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The action row just above the lifted tile, kept on screen. */
export function actionRowPlacement(
  tile: Rect,
  screen: { width: number; height: number },
  topInset: number,
): ActionRowPlacement {
  const width = clamp(tile.width + 48, 152, 220);
  return {
    width,
    centreX: clamp(tile.left + tile.width / 2, width / 2 + 8, screen.width - width / 2 - 8),
    top: clamp(tile.top - 34, topInset + 32, screen.height) - 32,
  };
}

/** "Android 9" and older ask for the storage permission before saving to the gallery. */
export function needsStoragePermission(osVersion: string): boolean {
  const match = /Android\s+(\d+)/.exec(osVersion);
  return match !== null && Number(match[1]) <= 9;
}

/** The gallery saved the picture: "isSuccess" or "success" true, or a "filePath". */
export function gallerySaveSucceeded(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const map = reply as Record<string, unknown>;
  return map.isSuccess === true || map.success === true || 'filePath' in map;
}
