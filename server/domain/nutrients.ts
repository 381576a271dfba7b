// Nutrient entries {"key", "value", "unit"} as stored with a diet record, and their sums.
import { badRequest } from '../http/envelope';

export interface NutrientEntry {
  key: string;
  value: number;
  unit: string;
}

export type NutrientTotals = Record<
  'carbohydrate' | 'protein' | 'fat' | 'dietary_fiber' | 'sugar' | 'sodium',
  number
>;

/** The names under which the app finds each nutrient (compared in lower case). */
const SYNONYMS: Record<keyof NutrientTotals, string[]> = {
  protein: ['protein', '蛋白质'],
  fat: ['fat', '脂肪'],
  carbohydrate: ['carbohydrate', 'carbs', '碳水化合物'],
  dietary_fiber: ['dietary_fiber', '膳食纤维'],
  sugar: ['sugar', '糖'],
  sodium: ['sodium', '盐', '钠'],
};

export function emptyTotals(): NutrientTotals {
  return { carbohydrate: 0, protein: 0, fat: 0, dietary_fiber: 0, sugar: 0, sodium: 0 };
}

/** Grams of an amount in the given unit; other units (kcal, %) count as nothing. */
function grams(value: number, unit: string): number {
  const normalized = unit.trim().toLowerCase();
  if (normalized === 'g' || normalized === '克' || normalized === '') return value;
  if (normalized === 'mg' || normalized === '毫克') return value / 1000;
  if (normalized === 'μg' || normalized === 'ug' || normalized === '微克') return value / 1_000_000;
  return 0;
}

/** Adds a record's entries to the totals, in grams; the first entry of each nutrient counts. */
export function addNutrients(totals: NutrientTotals, entries: readonly NutrientEntry[]): void {
  for (const nutrient of Object.keys(SYNONYMS) as (keyof NutrientTotals)[]) {
    const entry = entries.find((candidate) =>
      SYNONYMS[nutrient].includes(candidate.key.trim().toLowerCase()),
    );
    if (entry) totals[nutrient] += grams(entry.value, entry.unit);
  }
}

export function roundTotals(totals: NutrientTotals): NutrientTotals {
  const result = emptyTotals();
  for (const key of Object.keys(totals) as (keyof NutrientTotals)[]) {
    result[key] = Math.round(totals[key] * 100) / 100;
  }
  return result;
}

/** Reads a "nutrition" array sent by a client; at most 50 entries of well-typed values. */
export function readNutritionList(value: unknown): NutrientEntry[] {
  if (!Array.isArray(value)) throw badRequest('参数 nutrition 必须是数组');
  if (value.length > 50) throw badRequest('参数 nutrition 最多 50 项');
  return value.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw badRequest(`nutrition 第 ${index + 1} 项必须是对象`);
    }
    const { key, value: amount, unit } = item as Record<string, unknown>;
    if (typeof key !== 'string' || key.trim() === '' || key.length > 40) {
      throw badRequest(`nutrition 第 ${index + 1} 项的 key 必须是文本`);
    }
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > 1e6) {
      throw badRequest(`nutrition 第 ${index + 1} 项的 value 必须是非负数字`);
    }
    if (typeof unit !== 'string' || unit.length > 16) {
      throw badRequest(`nutrition 第 ${index + 1} 项的 unit 必须是文本`);
    }
    return { key: key.trim(), value: amount, unit };
  });
}
