import type { FoodNutrition } from '../../diet/domain/food-nutrition';

/** A rectangle in screen (viewport) coordinates; all zero when empty. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const EMPTY_SCREEN_RECT: ScreenRect = Object.freeze({
  left: 0,
  top: 0,
  width: 0,
  height: 0,
});

/** What the recognition page hands back through the camera page when the user saves. */
export interface FoodRecognitionSaveResult {
  /** The sticker PNG (the cut-out's image bytes). */
  readonly stickerPng: Uint8Array;
  /** Where the moving sticker was on screen at the moment of saving; empty once it had gone. */
  readonly stickerFrame: ScreenRect;
  readonly requestId: string;
  /** The trimmed name, or "未命名食物" when it is empty. */
  readonly name: string;
  readonly tips: string;
  /** The calories shown (portion applied). */
  readonly calories: number;
  /** The nutrients as recognised, not scaled by the portion. */
  readonly nutrition?: readonly FoodNutrition[];
  /** The object URL of the uploaded sticker. */
  readonly imageUrl?: string;
  /** The moment of saving (local time). */
  readonly recordedAt: Date;
}
