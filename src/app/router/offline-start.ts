// The offline start: a stored session whose restore fails only for lack of network still
// opens the diary from the cache, when the cache is known to be this account's and its
// profile complete. The owner of the cached diary is recorded each time the server confirms
// a complete profile, by the user id in the session's refresh token.
import type { UserCacheDao } from '../../core/database/daos/user-cache-dao';
import { NetworkException } from '../../core/network/api-exceptions';
import { userIdFromJwt } from '../../core/storage/token-claims';
import { AccountHealthProfile } from '../../features/auth/domain/account-health-profile';
import { debugLog } from '../../shared/utils/debug-log';

/** User-cache document naming the account whose complete profile the cache holds. */
export const OFFLINE_ACCOUNT_KIND = 'offline_account';

type OfflineCache = Pick<UserCacheDao, 'readProfile' | 'saveJson' | 'readJson'>;

/** The request never got an answer (no network, server unreachable): no HTTP status. */
export function failsForLackOfNetwork(error: unknown): boolean {
  return error instanceof NetworkException && error.statusCode === undefined;
}

/**
 * Records that the cached profile, complete, is the account of `refreshToken`; with
 * `complete` false, that the cache vouches for no account. Failures are logged only.
 */
export async function rememberOfflineAccount(
  cache: OfflineCache,
  refreshToken: string | undefined,
  complete: boolean,
): Promise<void> {
  const accountId = complete && refreshToken ? userIdFromJwt(refreshToken) : undefined;
  try {
    await cache.saveJson(OFFLINE_ACCOUNT_KIND, accountId ? { accountId } : {});
  } catch (error) {
    debugLog('[ROUTER] recording the offline account failed', error);
  }
}

/**
 * The cached profile to open home with, when the cache belongs to the account of
 * `refreshToken` and holds its complete profile; undefined otherwise (or when it cannot be read).
 */
export async function cachedProfileForOfflineStart(
  cache: OfflineCache,
  refreshToken: string,
): Promise<AccountHealthProfile | undefined> {
  const accountId = userIdFromJwt(refreshToken);
  if (!accountId) return undefined;
  try {
    const owner = await cache.readJson(OFFLINE_ACCOUNT_KIND);
    if (owner?.['accountId'] !== accountId) return undefined;
    const profile = await cache.readProfile();
    return profile ? AccountHealthProfile.fromJson(profile, 'profile') : undefined;
  } catch (error) {
    debugLog('[ROUTER] reading the cache for an offline start failed', error);
    return undefined;
  }
}
