import type { JsonObject } from '../../../shared/utils/json-reader';
import { JsonReader } from '../../../shared/utils/json-reader';

/** One choice of one-sip amount offered by the server. */
export interface TapWaterOption {
  /** The option's id, sent back when the option is chosen. */
  readonly key: number;
  readonly name: string;
  /** Millilitres per sip. */
  readonly value: number;
  /** A short label shown with the amount. */
  readonly description: string;
}

export const TapWaterOption = {
  /** The amount comes from "milliliter", else "value"; one of them is required. */
  fromJson(json: unknown, path = 'data'): TapWaterOption {
    const r = JsonReader.of(json, path);
    return {
      key: r.int('key'),
      name: r.optString('name') ?? '',
      value: r.int(r.firstKey('milliliter', 'value') ?? 'milliliter'),
      description: r.optString('description') ?? '',
    };
  },

  /** The cached form: {"key", "name", "milliliter", "description"}. */
  toJson(option: TapWaterOption): JsonObject {
    return {
      key: option.key,
      name: option.name,
      milliliter: option.value,
      description: option.description,
    };
  },
};
