import type { TokenStore } from '../storage/token-store';

/** The refresh road of the auth repository: trades a refresh token for a new, saved pair. */
export interface TokenRefresher {
  refreshToken(refreshToken: string): Promise<unknown>;
}

export const NO_REFRESH_TOKEN_MESSAGE = 'No refresh token available';

/** At most one token refresh at a time; every caller during a refresh waits for that one. */
export class TokenRefreshCoordinator {
  private pending: Promise<void> | undefined;

  constructor(
    private readonly tokenStore: Pick<TokenStore, 'refreshToken'>,
    private readonly authRepository: TokenRefresher,
  ) {}

  /** Bound, so it can be installed as an `ApiClient.refreshHandler` as it is. */
  readonly refresh = (): Promise<void> => {
    if (this.pending) return this.pending;
    // The slot is cleared before any waiting caller resumes, so asking again after a failure
    // starts a new refresh.
    const pending = this.doRefresh().finally(() => {
      if (this.pending === pending) this.pending = undefined;
    });
    this.pending = pending;
    return pending;
  };

  private async doRefresh(): Promise<void> {
    const token = await this.tokenStore.refreshToken();
    if (!token) throw new Error(NO_REFRESH_TOKEN_MESSAGE);
    await this.authRepository.refreshToken(token);
  }
}
