import type { JsonObject } from '../../../shared/utils/json-reader';
import { JsonReader } from '../../../shared/utils/json-reader';

/** The user's profile and targets as the server keeps them (also the cached "profile"). */
export interface AccountHealthProfile {
  /** 1 male, 2 female, 0 unknown. */
  readonly sex: number;
  readonly nickName: string;
  /** Whole years. */
  readonly age: number;
  /** Centimetres. */
  readonly height: number;
  /** Kilograms. */
  readonly weight: number;
  /** The date the user started recording. */
  readonly cardBeginDate?: string;
  /** Id of the chosen drinking-water (one-sip) option. */
  readonly tapWater?: number;
  readonly tapWaterMilliliter?: number;
  /** Daily energy expenditure, kcal. */
  readonly tdee?: number;
  /** Water goal, ml. */
  readonly water?: number;
  /** Activity level id 1 to 4. */
  readonly activityFactor?: number;
  readonly activityFactorValue?: number;
  readonly carbohydrate?: number;
  readonly protein?: number;
  readonly fat?: number;
}

export const AccountHealthProfile = {
  fromJson(json: unknown, path = 'data'): AccountHealthProfile {
    const r = JsonReader.of(json, path);
    const nickKey = r.firstKey('nick_name', 'nickName');
    return {
      sex: r.optInt('sex') ?? 0,
      nickName: nickKey === undefined ? '' : r.string(nickKey),
      age: r.optInt('age') ?? 0,
      height: r.optDouble('height') ?? 0,
      weight: r.optDouble('weight') ?? 0,
      cardBeginDate: r.optString('card_begin_date'),
      tapWater: r.optInt('tapWater'),
      tapWaterMilliliter: r.optInt('tapWaterMilliliter'),
      tdee: r.optDouble('tdee'),
      water: r.optInt('water'),
      activityFactor: r.optInt('activityFactor'),
      activityFactorValue: r.optDouble('activityFactorValue'),
      carbohydrate: r.optDouble('carbohydrate'),
      protein: r.optDouble('protein'),
      fat: r.optDouble('fat'),
    };
  },

  /** The five base keys always, each optional key only when present; reads back identically. */
  toJson(profile: AccountHealthProfile): JsonObject {
    const json: JsonObject = {
      sex: profile.sex,
      nick_name: profile.nickName,
      age: profile.age,
      height: profile.height,
      weight: profile.weight,
    };
    const optional: Array<[string, string | number | undefined]> = [
      ['card_begin_date', profile.cardBeginDate],
      ['tapWater', profile.tapWater],
      ['tapWaterMilliliter', profile.tapWaterMilliliter],
      ['tdee', profile.tdee],
      ['water', profile.water],
      ['activityFactor', profile.activityFactor],
      ['activityFactorValue', profile.activityFactorValue],
      ['carbohydrate', profile.carbohydrate],
      ['protein', profile.protein],
      ['fat', profile.fat],
    ];
    for (const [key, value] of optional) {
      if (value !== undefined) json[key] = value;
    }
    return json;
  },
};
