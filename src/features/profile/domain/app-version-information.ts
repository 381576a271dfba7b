import { JsonReader } from '../../../shared/utils/json-reader';

/** `updated` of an available optional update. */
export const OPTIONAL_UPDATE = 2;
/** `updated` of a required update. */
export const REQUIRED_UPDATE = 3;

/** The answer of the app-version check. */
export interface AppVersionInformation {
  readonly version?: string;
  /** 2: an optional update, 3: a required update, anything else: no prompt. */
  readonly updated: number;
}

export const AppVersionInformation = {
  /** "url" must be a text when present; it is not kept. */
  fromJson(json: unknown, path = 'data'): AppVersionInformation {
    const r = JsonReader.of(json, path);
    r.optString('url');
    return { version: r.optString('version'), updated: r.optInt('updated') ?? 0 };
  },
};
