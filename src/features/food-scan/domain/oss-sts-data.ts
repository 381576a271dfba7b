import { JsonReader } from '../../../shared/utils/json-reader';

/** Short-lived upload credentials for the object store, made whole by the server. */
export interface OssStsData {
  readonly accessKeyId: string;
  readonly securityToken: string;
  readonly policy: string;
  readonly signature: string;
  /** The URL the upload form is posted to. */
  readonly host: string;
}

export const OssStsData = {
  /** All five texts are required; "expire" must be a text when present and is not kept. */
  fromJson(json: unknown, path = 'data'): OssStsData {
    const r = JsonReader.of(json, path);
    r.optString('expire');
    return {
      accessKeyId: r.string('accessKeyId'),
      securityToken: r.string('securityToken'),
      policy: r.string('policy'),
      signature: r.string('signature'),
      host: r.string('host'),
    };
  },
};
