/** What the login screen keeps while the user decides whether to revoke a cancellation. */
export interface CancellationRevokeRequest {
  readonly mobile: string;
  /** The SMS code of the login attempt. */
  readonly code: string;
  readonly revokeToken: string;
  readonly message: string;
}
