import { BusinessException, NetworkException } from '../../../core/network/api-exceptions';
import type { TokenStore } from '../../../core/storage/token-store';
import { isJsonObject } from '../../../shared/utils/json-reader';
import { CancellationPendingException } from '../domain/cancellation-pending-exception';
import { TokenPair } from '../domain/token-pair';
import type { AuthApi } from './auth-api';

/** Business code of a login to an account that is waiting to be cancelled. */
export const CANCELLATION_PENDING_CODE = 520;

/** A refresh answer that came after the session ended (sign-out or expiry). */
export const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录';

/** Turns login answers into a stored token pair. */
export class AuthRepository {
  /** Aborted by every `logout()`: the refresh of an earlier session is cancelled. */
  private session = new AbortController();

  constructor(
    private readonly authApi: AuthApi,
    private readonly tokenStore: TokenStore,
  ) {}

  sendSmsCode(mobile: string): Promise<void> {
    return this.authApi.sendSmsCode(mobile);
  }

  /**
   * Signs in and stores the pair; code 202 means signed in with an incomplete health profile.
   * An account waiting to be cancelled fails with `CancellationPendingException`.
   */
  async smsLogin(code: string, mobile: string): Promise<TokenPair> {
    let result;
    try {
      result = await this.authApi.smsLogin(code, mobile);
    } catch (error) {
      throw asCancellationPending(error) ?? error;
    }
    const pair = TokenPair.fromJson(result.data);
    await this.save(pair, result.code);
    return pair;
  }

  /** Trades the refresh token for a new, stored pair; an answer after `logout()` is dropped. */
  async refreshToken(refreshToken: string): Promise<TokenPair> {
    const session = this.session.signal;
    const result = await this.authApi.refreshToken(refreshToken, session);
    session.throwIfAborted();
    await this.save(result.data, result.code);
    return result.data;
  }

  /**
   * Revokes a pending cancellation. True when new tokens came back and were stored; false when
   * the cancellation was revoked without tokens (the caller signs in again).
   */
  async revokeAccountCancellation(revokeToken: string): Promise<boolean> {
    const result = await this.authApi.revokeAccountCancellation(revokeToken);
    if (!isJsonObject(result.data)) return false;
    await this.save(TokenPair.fromJson(result.data), result.code);
    return true;
  }

  /** Forgets the stored tokens; the wider clean-up belongs to the app scope. */
  logout(): Promise<void> {
    this.session.abort(new NetworkException(SESSION_ENDED_MESSAGE, 401));
    this.session = new AbortController();
    return this.tokenStore.clear();
  }

  private save(pair: TokenPair, code: number): Promise<void> {
    return this.tokenStore.save({
      accessToken: pair.accessToken,
      refreshToken: pair.refreshToken,
      accessExpiresIn: pair.accessExpiresIn,
      refreshExpiresIn: pair.refreshExpiresIn,
      profileCompleted: code === 200,
    });
  }
}

function asCancellationPending(error: unknown): CancellationPendingException | undefined {
  if (!(error instanceof BusinessException) || error.code !== CANCELLATION_PENDING_CODE) {
    return undefined;
  }
  if (typeof error.data !== 'string') return undefined;
  const token = error.data.trim();
  return token === '' ? undefined : new CancellationPendingException(token, error.message);
}
