import { singleFlight } from '../../shared/utils/single-flight';
import type { TokenStore } from '../storage/token-store';
import type { UnauthorizedRequest } from './api-client';

/** The refresh road of the auth repository: trades a refresh token for a new, saved pair. */
export interface TokenRefresher {
  refreshToken(refreshToken: string): Promise<unknown>;
}

export const NO_REFRESH_TOKEN_MESSAGE = 'No refresh token available';

type RefreshTokenSource = Pick<TokenStore, 'refreshToken'> &
  Partial<Pick<TokenStore, 'accessToken'>>;

/**
 * At most one token refresh at a time; every caller during a refresh waits for that one. A 401
 * for a request sent before the last refresh ended is answered by that refresh (retry with the
 * new token, or its error), and one sent with a token that has since been replaced just
 * retries: neither starts another refresh, which would rotate the refresh token again.
 */
export class TokenRefreshCoordinator {
  private readonly flight = singleFlight<void>();
  private last: { readonly endedAt: number; readonly outcome: Promise<void> } | undefined;

  constructor(
    private readonly tokenStore: RefreshTokenSource,
    private readonly authRepository: TokenRefresher,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Bound, so it can be installed as an `ApiClient.refreshHandler` as it is. */
  readonly refresh = (failed?: UnauthorizedRequest): Promise<void> => {
    const running = this.flight.pending;
    if (running) return running;
    const last = this.last;
    if (failed && last && failed.sentAt < last.endedAt) return last.outcome;
    // The slot is cleared before any waiting caller resumes, so asking again after a failure
    // starts a new refresh.
    return this.flight.run(async () => {
      try {
        await this.doRefresh(failed);
        this.last = { endedAt: this.clock(), outcome: Promise.resolve() };
      } catch (error) {
        const outcome = Promise.reject(error);
        outcome.catch(() => {});
        this.last = { endedAt: this.clock(), outcome };
        throw error;
      }
    });
  };

  private async doRefresh(failed: UnauthorizedRequest | undefined): Promise<void> {
    if (failed?.accessToken !== undefined && this.tokenStore.accessToken) {
      const current = await this.tokenStore.accessToken();
      if (current !== undefined && current !== failed.accessToken) return;
    }
    const token = await this.tokenStore.refreshToken();
    if (!token) throw new Error(NO_REFRESH_TOKEN_MESSAGE);
    await this.authRepository.refreshToken(token);
  }
}
