import { JsonReader } from '../../../shared/utils/json-reader';

/** The token pair issued at login and on refresh. */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Lifetime of the access token in seconds. */
  readonly accessExpiresIn: number;
  /** Lifetime of the refresh token in seconds. */
  readonly refreshExpiresIn: number;
}

export const TokenPair = {
  /** Every key is required. */
  fromJson(json: unknown, path = 'data'): TokenPair {
    const r = JsonReader.of(json, path);
    return {
      accessToken: r.string('accessToken'),
      refreshToken: r.string('refreshToken'),
      accessExpiresIn: r.int('accessExpiresIn'),
      refreshExpiresIn: r.int('refreshExpiresIn'),
    };
  },
};
