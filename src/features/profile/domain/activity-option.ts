import { JsonReader } from '../../../shared/utils/json-reader';

/** One activity level as the server offers it. */
export interface ActivityOption {
  /** The activity level id (the id of `ActivityLevel`). */
  readonly key: number;
  readonly name: string;
  readonly factor: number;
}

/** Factor of an option that names none. */
export const DEFAULT_ACTIVITY_FACTOR = 1.2;

export const ActivityOption = {
  fromJson(json: unknown, path = 'data'): ActivityOption {
    const r = JsonReader.of(json, path);
    return {
      key: r.int('key'),
      name: r.optString('name') ?? '',
      factor: r.optDouble('factor') ?? DEFAULT_ACTIVITY_FACTOR,
    };
  },
};
