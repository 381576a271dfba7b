import type { JsonObject } from '../../../shared/utils/json-reader';
import { JsonReader } from '../../../shared/utils/json-reader';

/** The personal-center header data (also the cached "summary"). */
export interface PersonalCenterSummary {
  readonly nickName?: string;
  readonly mobile?: string;
  /** A text here, unlike the profile's numeric sex code. */
  readonly sex?: string;
  /** Centimetres. */
  readonly height?: number;
  /** Kilograms. */
  readonly weight?: number;
  readonly consecutiveCheckInDays: number;
  readonly totalCheckInDays: number;
  /** Kilocalories per day. */
  readonly kcalGoal?: number;
  /** Millilitres per day. */
  readonly waterGoal?: number;
}

export const PersonalCenterSummary = {
  fromJson(json: unknown, path = 'data'): PersonalCenterSummary {
    const r = JsonReader.of(json, path);
    return {
      nickName: r.optString('nickName'),
      mobile: r.optString('mobile'),
      sex: r.optString('sex'),
      height: r.optDouble('height'),
      weight: r.optDouble('weight'),
      consecutiveCheckInDays: r.optInt('consecutiveCheckInDays') ?? 0,
      totalCheckInDays: r.optInt('totalCheckInDays') ?? 0,
      kcalGoal: r.optDouble('kcalGoal'),
      waterGoal: r.optInt('waterGoal'),
    };
  },

  /** All nine keys; absent values as null. */
  toJson(summary: PersonalCenterSummary): JsonObject {
    return {
      nickName: summary.nickName ?? null,
      mobile: summary.mobile ?? null,
      sex: summary.sex ?? null,
      height: summary.height ?? null,
      weight: summary.weight ?? null,
      consecutiveCheckInDays: summary.consecutiveCheckInDays,
      totalCheckInDays: summary.totalCheckInDays,
      kcalGoal: summary.kcalGoal ?? null,
      waterGoal: summary.waterGoal ?? null,
    };
  },
};
