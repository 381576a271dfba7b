/*
 * Converts the dashboard summary between its JSON form and a typed record. Reading fills gaps,
 * with 0 for intakes and empty maps for the two calendars, while the three optional fields stay
 * undefined. Writing uses the same key names, so its output can be read back to an equal record.
 */
import type { JsonObject } from '../../../shared/utils/json-reader';
import {
  JsonReader,
  mapToJson,
  nullAs,
  readDouble,
  readInt,
} from '../../../shared/utils/json-reader';

/** The health data page's summary of a week and a calendar span. */
export interface HealthDashboardData {
  /**
   * Left undefined when absent, so a missing figure can be told from a real 0.
   */
  readonly weeklyRecommendedKcal?: number;
  readonly remainingKcal?: number;
  readonly calorieBankLabel?: string;
  /**
   * A missing intake reads as 0, so a 0 here does not show whether the key was sent.
   */
  readonly carbohydrateIntake: number;
  readonly proteinIntake: number;
  readonly fatIntake: number;
  readonly dietaryFiberIntake: number;
  readonly sugarIntake: number;
  readonly sodiumIntake: number;
  /** Date key → kilocalories of that day. */
  readonly kcalTrend: ReadonlyMap<string, number>;
  /** Date key → check-in value of that day. */
  readonly checkInCalendar: ReadonlyMap<string, number>;
}

/**
 * The literal types let `data[key]` be checked as a number field of the record; a misspelt name
 * would not compile.
 */
const INTAKE_KEYS = [
  'carbohydrateIntake',
  'proteinIntake',
  'fatIntake',
  'dietaryFiberIntake',
  'sugarIntake',
  'sodiumIntake',
] as const;

export const HealthDashboardData = {
  fromJson(json: unknown, path = 'data'): HealthDashboardData {
    const r = JsonReader.of(json, path);
    // Null map entries keep their key and count as 0. Trend values keep their fraction, while
    // check-in values are cut to integers: 1.9 becomes 1.
    return {
      weeklyRecommendedKcal: r.optDouble('weeklyRecommendedKcal'),
      remainingKcal: r.optDouble('remainingKcal'),
      calorieBankLabel: r.optString('calorieBankLabel'),
      carbohydrateIntake: r.optDouble('carbohydrateIntake') ?? 0,
      proteinIntake: r.optDouble('proteinIntake') ?? 0,
      fatIntake: r.optDouble('fatIntake') ?? 0,
      dietaryFiberIntake: r.optDouble('dietaryFiberIntake') ?? 0,
      sugarIntake: r.optDouble('sugarIntake') ?? 0,
      sodiumIntake: r.optDouble('sodiumIntake') ?? 0,
      kcalTrend: r.optMap('kcalTrend', nullAs(0, readDouble)) ?? new Map(),
      checkInCalendar: r.optMap('checkInCalendar', nullAs(0, readInt)) ?? new Map(),
    };
  },

  /** Every key with its current value; absent optionals as null. */
  toJson(data: HealthDashboardData): JsonObject {
    // Null is written because `JSON.stringify` drops keys whose value is undefined.
    const json: JsonObject = {
      weeklyRecommendedKcal: data.weeklyRecommendedKcal ?? null,
      remainingKcal: data.remainingKcal ?? null,
      calorieBankLabel: data.calorieBankLabel ?? null,
    };
    for (const key of INTAKE_KEYS) json[key] = data[key];
    // `JSON.stringify` turns a Map into {}, so the entries are first copied to a JSON object.
    json.kcalTrend = mapToJson(data.kcalTrend);
    json.checkInCalendar = mapToJson(data.checkInCalendar);
    return json;
  },
};
