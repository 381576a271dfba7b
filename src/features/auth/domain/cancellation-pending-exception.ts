/** The account is waiting to be cancelled; the user may revoke that with `revokeToken`. */
export class CancellationPendingException extends Error {
  constructor(
    /** A temporary token that authorises revoking the cancellation. */
    readonly revokeToken: string,
    /** The server's text, shown to the user. */
    message: string,
  ) {
    super(message);
    this.name = 'CancellationPendingException';
  }
}
