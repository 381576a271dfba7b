import type { Rect } from '../../../shared/ui';
import type { FoodNutrition } from '../../diet/domain/food-nutrition';

/** What the recognition page hands back when the user saves a recognised food. */
export interface FoodRecognitionSaveResult {
  /** The cut-out picture (PNG bytes). */
  readonly stickerPng: Uint8Array;
  /** Where the moving cut-out is on screen at the moment of saving; null once it no longer shows. */
  readonly stickerFrame: Rect | null;
  /** The recognition's request id. */
  readonly requestId: string;
  /** The trimmed name, or "未命名食物" when it was left empty. */
  readonly name: string;
  readonly tips: string;
  /** Kilocalories of the portion eaten. */
  readonly calories: number;
  /** The nutrients as recognised (not scaled by the portion). */
  readonly nutrition?: readonly FoodNutrition[];
  /** The uploaded cut-out's address. */
  readonly imageUrl?: string;
  /** The moment of saving (local time). */
  readonly recordedAt: Date;
}
