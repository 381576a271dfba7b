import { describeError } from '../../../shared/utils/debug-log';
import { Observable } from '../../../shared/utils/observable';
import type { AuthRepository } from '../data/auth-repository';
import { CancellationPendingException } from '../domain/cancellation-pending-exception';
import type { CancellationRevokeRequest } from '../domain/cancellation-revoke-request';

/** The state of the sign-in calls, observed by the login page. */
export class AuthController extends Observable {
  private loggingIn = false;
  private sending = false;
  private error: string | undefined;
  private pendingRevoke: CancellationRevokeRequest | undefined;

  constructor(private readonly authRepository: AuthRepository) {
    super();
  }

  /** A login or a revoke call is running. */
  get isLoggingIn(): boolean {
    return this.loggingIn;
  }
  /** An SMS-code request is running. */
  get isSending(): boolean {
    return this.sending;
  }
  /** Text of the last failure, until cleared. */
  get errorMessage(): string | undefined {
    return this.error;
  }
  /** The account is waiting to be cancelled; the user must decide. */
  get pendingRevokeRequest(): CancellationRevokeRequest | undefined {
    return this.pendingRevoke;
  }

  /** Asks for an SMS code; a failure ends in `errorMessage`, never thrown. */
  async sendSmsCode(mobile: string): Promise<void> {
    this.sending = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      await this.authRepository.sendSmsCode(mobile);
    } catch (error) {
      this.error = describeError(error);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /**
   * Signs in. False when it failed (`errorMessage` set) or when the account is waiting to be
   * cancelled (`pendingRevokeRequest` set).
   */
  async smsLogin(code: string, mobile: string): Promise<boolean> {
    this.loggingIn = true;
    this.error = undefined;
    this.pendingRevoke = undefined;
    this.notifyListeners();
    try {
      await this.authRepository.smsLogin(code, mobile);
      return true;
    } catch (error) {
      if (error instanceof CancellationPendingException) {
        this.pendingRevoke = {
          mobile,
          code,
          revokeToken: error.revokeToken,
          message: error.message,
        };
      } else {
        this.error = describeError(error);
      }
      return false;
    } finally {
      this.loggingIn = false;
      this.notifyListeners();
    }
  }

  /**
   * Revokes the pending cancellation; when the server sends no tokens with it, signs in again
   * with the kept code. True when signed in; on failure the pending request is kept.
   */
  async revokeAccountCancellation(): Promise<boolean> {
    const request = this.pendingRevoke;
    if (!request || this.loggingIn) return false;
    this.loggingIn = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const signedIn = await this.authRepository.revokeAccountCancellation(request.revokeToken);
      if (!signedIn) await this.authRepository.smsLogin(request.code, request.mobile);
      if (this.pendingRevoke === request) this.pendingRevoke = undefined;
      return true;
    } catch (error) {
      this.error = describeError(error);
      return false;
    } finally {
      this.loggingIn = false;
      this.notifyListeners();
    }
  }

  /** Forgets the pending request (the user chose not to revoke). */
  dismissCancellationRevoke(): void {
    this.pendingRevoke = undefined;
    this.notifyListeners();
  }

  clearError(): void {
    this.error = undefined;
    this.notifyListeners();
  }
}
