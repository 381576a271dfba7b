// The long-press preview's geometry: where the delete zone starts and where the action row sits.
import type { Rect } from '../../../../../shared/ui';

/** A point in viewport (client) coordinates. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A finger this close above the bottom inset is over the delete zone. */
export const DELETE_ZONE_REACH = 82;
/** The delete panel's height above the bottom inset. */
export const DELETE_PANEL_HEIGHT = 66;
/** The round action buttons. */
export const ACTION_BUTTON_SIZE = 64;

/** Whether a finger at screen height y is over the delete zone. */
export function isOverDeleteZone(y: number, screenHeight: number, bottomInset: number): boolean {
  return y >= screenHeight - bottomInset - DELETE_ZONE_REACH;
}

export interface ActionRowLayout {
  readonly width: number;
  /** Horizontal centre on screen. */
  readonly centerX: number;
  readonly top: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** The edit / save row just above the held tile, kept on screen. */
export function actionRowLayout(
  tileRect: Rect,
  screen: { readonly width: number; readonly height: number },
  topInset: number,
): ActionRowLayout {
  const width = clamp(tileRect.width + 48, 152, 220);
  const centerX = clamp(
    tileRect.left + tileRect.width / 2,
    width / 2 + 8,
    screen.width - width / 2 - 8,
  );
  const top = clamp(tileRect.top - 34, topInset + 32, screen.height) - 32;
  return { width, centerX, top };
}
