// "food_record_caches": one row per food record of a cached day, in display order.
import { type Companion, defineTable } from './table';

export interface FoodRecordCache {
  /** Identity in the cache; the server's id, or "pending-" + request id before the next pull. */
  readonly localId: string;
  readonly backendId: string | null;
  readonly date: string;
  readonly sortIndex: number;
  readonly createTime: string | null;
  readonly name: string;
  readonly tips: string;
  readonly calories: number;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
  readonly imageUrl: string | null;
  readonly requestId: string | null;
  /** The full nutrient list as JSON: an object keyed by nutrient key, or an array of entries. */
  readonly nutritionJson: string;
  readonly updatedAt: Date;
}

export type FoodRecordCachesCompanion = Companion<FoodRecordCache>;

export const foodRecordCaches = defineTable<FoodRecordCache>(
  'FoodRecordCaches',
  'food_record_caches',
  {
    localId: { sql: 'local_id', type: 'text' },
    backendId: { sql: 'backend_id', type: 'text', nullable: true },
    date: { sql: 'date', type: 'text' },
    sortIndex: { sql: 'sort_index', type: 'integer', default: 0 },
    createTime: { sql: 'create_time', type: 'text', nullable: true },
    name: { sql: 'name', type: 'text' },
    tips: { sql: 'tips', type: 'text', default: '' },
    calories: { sql: 'calories', type: 'integer', default: 0 },
    carbs: { sql: 'carbs', type: 'integer', default: 0 },
    protein: { sql: 'protein', type: 'integer', default: 0 },
    fat: { sql: 'fat', type: 'integer', default: 0 },
    imageUrl: { sql: 'image_url', type: 'text', nullable: true },
    requestId: { sql: 'request_id', type: 'text', nullable: true },
    nutritionJson: { sql: 'nutrition_json', type: 'text', default: '[]' },
    updatedAt: { sql: 'updated_at', type: 'dateTime' },
  },
  { primaryKey: ['localId'], unique: [['date', 'sortIndex']] },
);
