import { JsonReader } from '../../../shared/utils/json-reader';

/** The addresses of the privacy policy and the user agreement. */
export interface AboutConfiguration {
  readonly privacyUrl?: string;
  readonly agreementUrl?: string;
}

export const AboutConfiguration = {
  fromJson(json: unknown, path = 'data'): AboutConfiguration {
    const r = JsonReader.of(json, path);
    return { privacyUrl: r.optString('privacy_url'), agreementUrl: r.optString('agreement_url') };
  },
};
