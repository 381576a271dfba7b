import type { JsonObject } from '../../../shared/utils/json-reader';
import { JsonReader } from '../../../shared/utils/json-reader';

/** One nutrient entry of a record, e.g. {"key": "protein", "value": 12.5, "unit": "g"}. */
export interface FoodNutrition {
  readonly key: string;
  readonly value: number;
  readonly unit: string;
}

export const FoodNutrition = {
  /** All three keys are required. */
  fromJson(json: unknown, path = 'data'): FoodNutrition {
    const r = JsonReader.of(json, path);
    return { key: r.string('key'), value: r.double('value'), unit: r.string('unit') };
  },

  toJson(nutrition: FoodNutrition): JsonObject {
    return { key: nutrition.key, value: nutrition.value, unit: nutrition.unit };
  },
};
