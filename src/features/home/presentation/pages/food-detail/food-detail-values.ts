// What the food detail shows of a record: the server's current copy when loaded, else the
// cached record, and the six nutrients found by their key under any of their names.
import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import type { DietRecordItem } from '../../../../diet/domain/diet-record-item';

/** A nutrient map as read: key → a number, or an object with "value"/"amount" and "unit". */
export type NutritionMap = ReadonlyMap<string, unknown>;

export interface DetailValues {
  readonly name: string;
  readonly calories: number;
  readonly tips: string;
  readonly imageUrl: string | null;
  /** Only a loaded server copy that says "food" shows calories and nutrients. */
  readonly isFood: boolean;
  readonly nutrition: NutritionMap;
}

/** The six cells of the detail, in order: label, key, second key. */
export const NUTRIENT_CELLS: readonly (readonly [string, string, string?])[] = [
  ['蛋白质', 'protein'],
  ['脂肪', 'fat'],
  ['碳水化合物', 'carbohydrate', 'carbs'],
  ['膳食纤维', 'dietary_fiber'],
  ['糖', 'sugar'],
  ['盐', 'sodium'],
];

const SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  protein: ['蛋白质'],
  fat: ['脂肪'],
  carbohydrate: ['carbs', '碳水化合物', '碳水'],
  dietary_fiber: ['dietary fiber', '膳食纤维'],
  sugar: ['糖'],
  sodium: ['salt', '盐', '钠'],
};

/** Lower-case, without blanks, "_" and "-". */
export function normalizeNutritionKey(key: string): string {
  return key.toLowerCase().replace(/[\s_-]/g, '');
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The cached record's nutrients: its JSON object, or else its three totals. */
export function cachedNutrition(record: CachedFoodRecord): NutritionMap {
  try {
    const parsed: unknown = JSON.parse(record.nutritionJson);
    if (isObject(parsed)) return new Map(Object.entries(parsed));
  } catch {
    // Not JSON: the totals below.
  }
  return new Map<string, unknown>([
    ['carbohydrate', record.carbs],
    ['protein', record.protein],
    ['fat', record.fat],
  ]);
}

export function detailValues(
  record: CachedFoodRecord,
  remote: DietRecordItem | null,
): DetailValues {
  const nutrition = remote
    ? new Map<string, unknown>(
        (remote.nutrition ?? []).map((item) => [item.key, { value: item.value, unit: item.unit }]),
      )
    : cachedNutrition(record);
  return {
    name: remote ? remote.foodName : record.name,
    calories: remote ? remote.kcal : record.calories,
    tips: remote?.tips ?? record.tips,
    imageUrl: (remote?.url ?? record.imageUrl) || null,
    isFood:
      remote !== null &&
      (remote.imageContentType ?? '').trim().toLowerCase().replaceAll('-', '_') === 'food',
    nutrition,
  };
}

/** The first entry, in the map's order, whose key names `key` (or `alternate`). */
export function nutritionEntry(map: NutritionMap, key: string, alternate?: string): unknown {
  const names = new Set(
    [key, ...(alternate ? [alternate] : []), ...(SYNONYMS[key] ?? [])].map(normalizeNutritionKey),
  );
  for (const [entryKey, value] of map) {
    if (names.has(normalizeNutritionKey(entryKey))) return value;
  }
  return undefined;
}

export function nutritionValue(entry: unknown): number {
  if (typeof entry === 'number') return entry;
  if (isObject(entry)) {
    const value = 'value' in entry ? entry.value : entry.amount;
    if (typeof value === 'number') return value;
  }
  return 0;
}

export function nutritionUnit(entry: unknown): string {
  return isObject(entry) && typeof entry.unit === 'string' ? entry.unit : 'g';
}

/** A whole number without decimals, anything else with one. */
export function formatNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}
