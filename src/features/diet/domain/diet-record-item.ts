import { JsonReader } from '../../../shared/utils/json-reader';
import { FoodNutrition } from './food-nutrition';

/** One diet record (an eaten item) as the server sends it. */
export interface DietRecordItem {
  readonly id: string;
  readonly sort: number;
  readonly requestId?: string;
  readonly imageContentType?: string;
  /** The photo's URL. */
  readonly url?: string;
  readonly foodName: string;
  /** Kilocalories of the record. */
  readonly kcal: number;
  /** Nutrients in the server's order; absent when the server sent none. */
  readonly nutrition?: readonly FoodNutrition[];
  /** Advice text. */
  readonly tips?: string;
  /** Creation time, a date-time text. */
  readonly createTime?: string;
}

export const DietRecordItem = {
  /** "id" and "food_name" are required; "intake_ratio" and "editable_food" are ignored. */
  fromJson(json: unknown, path = 'data'): DietRecordItem {
    const r = JsonReader.of(json, path);
    return {
      id: r.string('id'),
      sort: r.optInt('sort') ?? 0,
      requestId: r.optString('request_id'),
      imageContentType: r.optString('image_content_type'),
      url: r.optString('url'),
      foodName: r.string('food_name'),
      kcal: r.optInt('kcal') ?? 0,
      nutrition: r.optList('nutrition', FoodNutrition.fromJson),
      tips: r.optString('tips'),
      createTime: r.optString('create_time'),
    };
  },
};
