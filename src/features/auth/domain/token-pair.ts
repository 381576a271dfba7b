import { NetworkException } from '../../../core/network/api-exceptions';
import { JsonReader } from '../../../shared/utils/json-reader';

/** The longest lifetime a token may claim: ten years, in seconds. */
const MAX_LIFETIME_SECONDS = 10 * 365 * 24 * 60 * 60;
export const TOKEN_LIFETIME_ERROR = '登录凭证的有效期超出范围';

function lifetime(seconds: number): number {
  if (seconds < 0 || seconds > MAX_LIFETIME_SECONDS)
    throw new NetworkException(TOKEN_LIFETIME_ERROR);
  return seconds;
}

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
  /** Every key is required; a lifetime below 0 or above ten years is refused. */
  fromJson(json: unknown, path = 'data'): TokenPair {
    const r = JsonReader.of(json, path);
    return {
      accessToken: r.string('accessToken'),
      refreshToken: r.string('refreshToken'),
      accessExpiresIn: lifetime(r.int('accessExpiresIn')),
      refreshExpiresIn: lifetime(r.int('refreshExpiresIn')),
    };
  },
};
