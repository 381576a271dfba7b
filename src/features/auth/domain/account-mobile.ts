import { JsonReader } from '../../../shared/utils/json-reader';

/** The mobile number bound to the signed-in account. */
export interface AccountMobile {
  readonly mobile: string;
  readonly maskedMobile?: string;
}

export const AccountMobile = {
  /** Accepts a bare text (the number itself) or {"mobile", "maskedMobile"?}. */
  fromJson(json: unknown, path = 'data'): AccountMobile {
    if (typeof json === 'string') return { mobile: json };
    const r = JsonReader.of(json, path);
    return { mobile: r.string('mobile'), maskedMobile: r.optString('maskedMobile') };
  },
};
