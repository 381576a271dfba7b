// The week list's nutrient totals of a day: each record's amount found in its nutrient list
// under any accepted name, in either JSON shape, falling back to the stored totals.
import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import { formatGrams } from '../../../../../shared/utils/numbers';

export type NutrientKey = 'carbohydrate' | 'protein' | 'fat' | 'dietary_fiber' | 'sugar' | 'sodium';

/** The six nutrients in display order, with their label and dot colour. */
export const NUTRIENTS: ReadonlyArray<{ key: NutrientKey; label: string; colour: string }> = [
  { key: 'carbohydrate', label: '碳水', colour: '#5ecbf8' },
  { key: 'protein', label: '蛋白', colour: '#9be93d' },
  { key: 'fat', label: '脂肪', colour: '#ffc75b' },
  { key: 'dietary_fiber', label: '纤维', colour: '#ba9cff' },
  { key: 'sugar', label: '糖', colour: '#ff9db4' },
  { key: 'sodium', label: '盐', colour: '#9da8b8' },
];

const ACCEPTED_NAMES: Readonly<Record<NutrientKey, readonly string[]>> = {
  carbohydrate: ['carbohydrate', 'carbs', '碳水化合物', '碳水'],
  protein: ['protein', '蛋白质'],
  fat: ['fat', '脂肪'],
  dietary_fiber: ['dietary_fiber', 'dietary fiber', '膳食纤维'],
  sugar: ['sugar', '糖'],
  sodium: ['sodium', 'salt', '盐', '钠'],
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored whole-gram totals for the three nutrients the cache keeps, 0 for the others. */
function storedAmount(
  holder: { carbs: number; protein: number; fat: number },
  key: string,
): number {
  if (key === 'carbohydrate') return holder.carbs;
  if (key === 'protein') return holder.protein;
  if (key === 'fat') return holder.fat;
  return 0;
}

function entriesOf(json: unknown): Array<[unknown, unknown]> {
  if (isObject(json)) return Object.entries(json);
  if (Array.isArray(json)) {
    return json.filter(isObject).map((element) => [element.key, element] as [unknown, unknown]);
  }
  return [];
}

function nameOf(name: unknown): string | undefined {
  if (name === null || name === undefined) return undefined;
  if (typeof name === 'string') return name;
  if (typeof name === 'number' || typeof name === 'boolean') return String(name);
  return undefined;
}

/** One record's amount of a nutrient, in grams. */
export function recordValue(record: CachedFoodRecord, key: string): number {
  const names = ACCEPTED_NAMES[key as NutrientKey] ?? [];
  let json: unknown;
  try {
    json = JSON.parse(record.nutritionJson);
  } catch {
    return storedAmount(record, key);
  }
  for (const [rawName, rawValue] of entriesOf(json)) {
    const name = nameOf(rawName);
    if (name === undefined || !names.includes(name.trim().toLowerCase())) continue;
    const value = isObject(rawValue) ? (rawValue.value ?? rawValue.amount) : rawValue;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return storedAmount(record, key);
}

export const HomeTimelineNutrition = {
  /** The day's total of a nutrient as the week list shows it ("12.5g"). */
  text(day: CachedHomeDay, key: string): string {
    let total = day.records.reduce((sum, record) => sum + recordValue(record, key), 0);
    if (total === 0 && day.records.length === 0) total = storedAmount(day, key);
    return formatGrams(total);
  },
  recordValue,
};
