// The pending record of a food just saved after recognition: shown on the day until the next
// pull of the day replaces it with the server's copy.
import type { CachedFoodRecord } from '../../../core/database/daos/home-cache-records';
import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import { FoodNutrition } from '../../diet/domain/food-nutrition';
import type { FoodRecognitionSaveResult } from '../../food-scan/domain/food-recognition-save-result';

/** The names under which each nutrient may arrive (compared trimmed and lower-cased). */
const NUTRIENT_NAMES = {
  protein: ['protein', '蛋白质'],
  fat: ['fat', '脂肪'],
  carbs: ['carbohydrate', 'carbs', '碳水化合物'],
} as const;

/** The value of the first nutrient whose key names `nutrient`, rounded; 0 when none does. */
export function nutrientAmount(
  nutrition: readonly FoodNutrition[] | undefined,
  nutrient: keyof typeof NUTRIENT_NAMES,
): number {
  const names: readonly string[] = NUTRIENT_NAMES[nutrient];
  const entry = nutrition?.find((item) => names.includes(item.key.trim().toLowerCase()));
  return entry ? roundHalfAwayFromZero(entry.value) : 0;
}

/** Local date and time as ISO 8601 text without a zone: "2025-03-07T12:30:05.120". */
export function localIsoText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The id of the pending record of a recognition. */
export function pendingRecordId(requestId: string): string {
  return `pending-${requestId}`;
}

/** The pending day record of a saved recognition. */
export function foodRecordFromSaveResult(result: FoodRecognitionSaveResult): CachedFoodRecord {
  const nutrition = result.nutrition;
  return {
    localId: pendingRecordId(result.requestId),
    backendId: null,
    sortIndex: -result.recordedAt.getTime(),
    createTime: localIsoText(result.recordedAt),
    name: result.name,
    tips: result.tips,
    calories: result.calories,
    carbs: nutrientAmount(nutrition, 'carbs'),
    protein: nutrientAmount(nutrition, 'protein'),
    fat: nutrientAmount(nutrition, 'fat'),
    imageUrl: result.imageUrl ?? null,
    requestId: result.requestId,
    nutritionJson: JSON.stringify((nutrition ?? []).map((item) => FoodNutrition.toJson(item))),
  };
}
