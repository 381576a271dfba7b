import { JsonReader } from '../../../shared/utils/json-reader';
import { FoodNutrition } from '../../diet/domain/food-nutrition';

/** One recognition of an uploaded picture. */
export interface FoodScanResult {
  /** Identifies this recognition on the server; "" when unknown. */
  readonly requestId: string;
  readonly foodName: string;
  /** Estimated calories of the whole portion in the photo. */
  readonly kcal?: number;
  readonly nutrition?: readonly FoodNutrition[];
  /** Advice shown under the result. */
  readonly tips?: string;
  /** What the picture shows; "food" marks a food photo (see `isFoodImage`). */
  readonly imageContentType?: string;
}

export const FoodScanResult = {
  fromJson(json: unknown, path = 'data'): FoodScanResult {
    const r = JsonReader.of(json, path);
    return {
      requestId: r.optString('request_id') ?? '',
      foodName: r.string('food_name'),
      kcal: r.optDouble('kcal'),
      nutrition: r.optList('nutrition', FoodNutrition.fromJson),
      tips: r.optString('tips'),
      imageContentType: r.optString('image_content_type'),
    };
  },

  withRequestId(result: FoodScanResult, requestId: string): FoodScanResult {
    return { ...result, requestId };
  },

  withNutrition(
    result: FoodScanResult,
    nutrition: readonly FoodNutrition[] | undefined,
  ): FoodScanResult {
    return { ...result, nutrition };
  },

  /** The picture shows food: `imageContentType` is "food", trimmed, in any letter case. */
  isFoodImage(result: FoodScanResult): boolean {
    return result.imageContentType?.trim().toLowerCase() === 'food';
  },
};
