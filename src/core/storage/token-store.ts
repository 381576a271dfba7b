import { debugLog } from '../../shared/utils/debug-log';
import type { PreferenceStore } from './preference-store';
import { defaultTokenCipher, type TokenCipher } from './token-cipher';
import { userIdFromJwt } from './token-claims';

export const ACCESS_TOKEN_KEY = 'auth.access_token';
export const REFRESH_TOKEN_KEY = 'auth.refresh_token';
export const ACCESS_TOKEN_EXPIRES_AT_KEY = 'auth.access_token_expires_at';
export const REFRESH_TOKEN_EXPIRES_AT_KEY = 'auth.refresh_token_expires_at';
export const PROFILE_COMPLETED_KEY = 'auth.profile_completed';

export interface SaveTokensArgs {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Seconds. */
  readonly accessExpiresIn: number;
  /** Seconds. */
  readonly refreshExpiresIn: number;
  readonly profileCompleted: boolean;
}

/**
 * The token pair and the profile flag, kept across restarts. The two tokens are stored
 * encrypted; a value that no longer decrypts reads as absent, so the user signs in again.
 */
export class TokenStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly cipher: TokenCipher = defaultTokenCipher(),
  ) {}

  /** Stores all of the pair or, when an expiry cannot be stored, nothing (a `RangeError`). */
  async save(args: SaveTokensArgs): Promise<void> {
    const now = Date.now();
    const access = args.accessToken.trim();
    const refresh = args.refreshToken.trim();
    const accessExpiresAt = Math.trunc(now + args.accessExpiresIn * 1000);
    const refreshExpiresAt = Math.trunc(now + args.refreshExpiresIn * 1000);
    if (!Number.isSafeInteger(accessExpiresAt) || !Number.isSafeInteger(refreshExpiresAt)) {
      throw new RangeError('令牌有效期超出范围');
    }
    // Encrypt first, then start all five writes in one step: memory changes at once, so a
    // reader sees either the old or the new pair.
    const [sealedAccess, sealedRefresh] = await Promise.all([
      access ? this.cipher.encrypt(access, ACCESS_TOKEN_KEY) : undefined,
      refresh ? this.cipher.encrypt(refresh, REFRESH_TOKEN_KEY) : undefined,
    ]);
    const prefs = this.preferences;
    await Promise.all([
      sealedAccess === undefined
        ? prefs.remove(ACCESS_TOKEN_KEY)
        : prefs.setString(ACCESS_TOKEN_KEY, sealedAccess),
      sealedRefresh === undefined
        ? prefs.remove(REFRESH_TOKEN_KEY)
        : prefs.setString(REFRESH_TOKEN_KEY, sealedRefresh),
      prefs.setInt(ACCESS_TOKEN_EXPIRES_AT_KEY, accessExpiresAt),
      prefs.setInt(REFRESH_TOKEN_EXPIRES_AT_KEY, refreshExpiresAt),
      prefs.setBool(PROFILE_COMPLETED_KEY, args.profileCompleted),
    ]);
  }

  /** The stored access token, decrypted; undefined when none is stored or it cannot be read. */
  accessToken(): Promise<string | undefined> {
    return this.readToken(ACCESS_TOKEN_KEY);
  }

  /** The stored refresh token, decrypted; undefined when none is stored or it cannot be read. */
  refreshToken(): Promise<string | undefined> {
    return this.readToken(REFRESH_TOKEN_KEY);
  }

  /** The id of the user the stored access token was issued to; undefined without one. */
  async userId(): Promise<string | undefined> {
    const token = await this.accessToken();
    return token ? userIdFromJwt(token) : undefined;
  }

  async setProfileCompleted(completed: boolean): Promise<void> {
    await this.preferences.setBool(PROFILE_COMPLETED_KEY, completed);
  }

  async clear(): Promise<void> {
    const prefs = this.preferences;
    await Promise.all([
      prefs.remove(ACCESS_TOKEN_KEY),
      prefs.remove(REFRESH_TOKEN_KEY),
      prefs.remove(ACCESS_TOKEN_EXPIRES_AT_KEY),
      prefs.remove(REFRESH_TOKEN_EXPIRES_AT_KEY),
      prefs.remove(PROFILE_COMPLETED_KEY),
    ]);
  }

  private async readToken(key: string): Promise<string | undefined> {
    const stored = this.preferences.getString(key);
    if (!stored) return undefined;
    const token = await this.cipher.decrypt(stored, key);
    if (token === undefined) {
      debugLog(`[TOKEN] stored "${key}" could not be decrypted; treated as absent`);
      return undefined;
    }
    return token;
  }
}
