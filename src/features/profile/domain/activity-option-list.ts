import { JsonReader } from '../../../shared/utils/json-reader';
import { ActivityOption } from './activity-option';

/** The activity options and the user's current level. */
export interface ActivityOptionList {
  /** The user's activity level id. */
  readonly current?: number;
  readonly list: readonly ActivityOption[];
}

export const ActivityOptionList = {
  fromJson(json: unknown, path = 'data'): ActivityOptionList {
    const r = JsonReader.of(json, path);
    return {
      current: r.optInt('current'),
      list: r.optList('list', ActivityOption.fromJson) ?? [],
    };
  },
};
