import type { JsonObject } from '../../../shared/utils/json-reader';
import {
  JsonReader,
  mapToJson,
  nullAs,
  readDouble,
  readInt,
} from '../../../shared/utils/json-reader';

/** Per-day calories and status over a span. */
export interface HealthTrendData {
  /** Date key → kilocalories; every value must be a number. */
  readonly kcalTrend: ReadonlyMap<string, number>;
  /** Date key → status of that day. */
  readonly kcalStatus: ReadonlyMap<string, number>;
}

export const HealthTrendData = {
  fromJson(json: unknown, path = 'data'): HealthTrendData {
    const r = JsonReader.of(json, path);
    return {
      kcalTrend: r.optMap('kcalTrend', readDouble) ?? new Map(),
      kcalStatus: r.optMap('kcalStatus', nullAs(0, readInt)) ?? new Map(),
    };
  },

  toJson(data: HealthTrendData): JsonObject {
    return { kcalTrend: mapToJson(data.kcalTrend), kcalStatus: mapToJson(data.kcalStatus) };
  },
};
