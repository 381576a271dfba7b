// Turns a day as the server sends it (its diet records) into a day as the cache keeps it: the
// display order, the nutrient amounts and the day's totals. No side effects.
import type {
  CachedFoodRecord,
  CachedHomeDay,
  DietDay,
} from '../../../core/database/daos/home-cache-records';
import { parseDateKey } from '../../../shared/utils/dates';
import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import type { DietRecordItem } from '../../diet/domain/diet-record-item';

/** One nutrient of a record as the nutrient map holds it. */
export interface NutrientAmount {
  readonly value: number;
  readonly unit: string;
}

/** Nutrient key (as the server wrote it, case kept) → amount, in the server's order. */
export type NutrientMap = ReadonlyMap<string, NutrientAmount>;

/**
 * A nutrient map as `nutritionValue` reads it: entries in insertion order whose values may be
 * a number, an object with "value" (or "amount"), or anything else (which counts as 0).
 */
export type NutrientEntries = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The other names a nutrient goes by, in the order they are tried. */
const SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  protein: ['protein', '蛋白质'],
  fat: ['fat', '脂肪'],
  carbohydrate: ['carbohydrate', 'carbs', '碳水化合物'],
  dietary_fiber: ['dietary_fiber', '膳食纤维'],
  sugar: ['sugar', '糖'],
  sodium: ['sodium', '盐', '钠'],
};

const DATE_TIME_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:\s*(Z|[+-]\d{2}(?::?\d{2})?))?$/i;

/**
 * The time of a date-time text in milliseconds since the epoch (fractions of a millisecond
 * kept), read as local time unless the text names an offset; undefined when the text is
 * missing or not an ISO 8601 date (and time, a space or "T" between them).
 */
export function parseLocalDateTime(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const match = DATE_TIME_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const subMillis = fraction === '' ? 0 : Number(`0.${fraction}`) * 1000;
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, 0);
    if (local.getMonth() !== month - 1 || local.getDate() !== day) return undefined;
    time = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hours, minutes, seconds, 0);
    if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return undefined;
    time = utc.getTime() - zoneOffsetMillis(zone);
  }
  return time + subMillis;
}

function zoneOffsetMillis(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/**
 * The local day named by a date text: a date key, optionally followed by a time ("2025-03-07"
 * or "2025-03-07 00:00:00"); undefined when it names no calendar day.
 */
export function parseLocalDate(text: string): Date | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!match) return undefined;
  try {
    return parseDateKey(match[1]!);
  } catch {
    return undefined;
  }
}

/**
 * The items in display order: newest create time first, items without a time after those with
 * one, then the larger `sort`, then the server's order. Fully determined whatever the input.
 */
export function sortedRecords(items: readonly DietRecordItem[]): DietRecordItem[] {
  return items
    .map((item, index) => ({ item, index, time: parseLocalDateTime(item.createTime) }))
    .sort((a, b) => {
      if (a.time !== undefined && b.time !== undefined && a.time !== b.time) {
        return b.time - a.time;
      }
      if (a.time !== undefined && b.time === undefined) return -1;
      if (a.time === undefined && b.time !== undefined) return 1;
      if (a.item.sort !== b.item.sort) return b.item.sort - a.item.sort;
      return a.index - b.index;
    })
    .map((entry) => entry.item);
}

/** The item's nutrients by key; a later entry with the same key replaces the earlier value in place. */
export function nutrientMap(item: DietRecordItem): Map<string, NutrientAmount> {
  const map = new Map<string, NutrientAmount>();
  for (const entry of item.nutrition ?? []) {
    map.set(entry.key, { value: entry.value, unit: entry.unit });
  }
  return map;
}

/** The nutrient map as a JSON object text, keys in map order. */
export function nutrientMapJson(map: NutrientMap): string {
  const members = [...map].map(
    ([key, amount]) =>
      `${JSON.stringify(key)}:${JSON.stringify({ value: amount.value, unit: amount.unit })}`,
  );
  return `{${members.join(',')}}`;
}

function entriesOf(map: NutrientEntries): Iterable<readonly [string, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

function roundedAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return roundHalfAwayFromZero(value);
}

/**
 * The whole amount of a nutrient: the first entry whose lower-cased key is `key`, `alias` or
 * one of the key's synonyms, rounded half away from zero; 0 when none matches or its value is
 * not a number (an object's "value", else its "amount", counts).
 */
export function nutritionValue(map: NutrientEntries, key: string, alias?: string): number {
  const names = new Set<string>([key]);
  if (alias !== undefined) names.add(alias);
  for (const synonym of SYNONYMS[key] ?? []) names.add(synonym);
  for (const [entryKey, value] of entriesOf(map)) {
    if (!names.has(entryKey.toLowerCase())) continue;
    if (typeof value === 'number') return roundedAmount(value);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const object = value as Record<string, unknown>;
      const amount = object['value'] ?? object['amount'];
      return roundedAmount(amount);
    }
    return 0;
  }
  return 0;
}

/** The cache's copy of one server record at position `index` of the display order. */
export function cachedFood(item: DietRecordItem, index: number): CachedFoodRecord {
  const map = nutrientMap(item);
  return {
    localId: item.id,
    backendId: item.id,
    sortIndex: index,
    createTime: item.createTime ?? null,
    name: item.foodName,
    tips: item.tips ?? '',
    calories: item.kcal,
    carbs: nutritionValue(map, 'carbohydrate', 'carbs'),
    protein: nutritionValue(map, 'protein'),
    fat: nutritionValue(map, 'fat'),
    imageUrl: item.url ?? null,
    requestId: item.requestId ?? null,
    nutritionJson: nutrientMapJson(map),
  };
}

/**
 * The server's list for `date` as a whole cached day. Targets and water are not in the diet
 * endpoints, so they come from the day as cached now (none when nothing is cached).
 */
export function dietDayFromServer(
  date: Date,
  items: readonly DietRecordItem[],
  cached: CachedHomeDay | null | undefined,
): DietDay {
  const records = sortedRecords(items).map((item, index) => cachedFood(item, index));
  let caloriesConsumed = 0;
  let carbs = 0;
  let protein = 0;
  let fat = 0;
  for (const record of records) {
    caloriesConsumed += record.calories;
    carbs += record.carbs;
    protein += record.protein;
    fat += record.fat;
  }
  return {
    date,
    caloriesConsumed,
    calorieTarget: cached?.calorieTarget ?? null,
    waterIntake: cached?.waterIntake ?? 0,
    waterTarget: cached?.waterTarget ?? null,
    carbs,
    protein,
    fat,
    records,
  };
}
