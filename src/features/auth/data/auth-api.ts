import type { ApiClient } from '../../../core/network/api-client';
import type { ApiResult } from '../../../core/network/api-envelope';
import { TokenPair } from '../domain/token-pair';

const rawData = (json: unknown): unknown => json;

/** Sign-in endpoints of the business API. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  sendSmsCode(mobile: string): Promise<void> {
    return this.client.requestEmpty('POST', '/auth/sms/code', {
      data: { mobile },
      requiresAuth: false,
    });
  }

  /** Yields the raw "data" (a token pair, or with code 520 the revoke token). */
  smsLogin(code: string, mobile: string): Promise<ApiResult<unknown>> {
    return this.client.requestWithCode('POST', '/auth/sms/login', rawData, {
      data: { mobile, code },
      requiresAuth: false,
      successCodes: [200, 202],
    });
  }

  refreshToken(refreshToken: string, signal?: AbortSignal): Promise<ApiResult<TokenPair>> {
    return this.client.requestWithCode('POST', '/auth/token/refresh', TokenPair.fromJson, {
      data: { refreshToken },
      requiresAuth: false,
      successCodes: [200, 202],
      signal,
    });
  }

  /** Authorised by the revoke token alone (the stored token is not attached). */
  revokeAccountCancellation(revokeToken: string): Promise<ApiResult<unknown>> {
    return this.client.requestWithCode('POST', '/account/cancel/revoke', rawData, {
      headers: { Authorization: `Bearer ${revokeToken}` },
      successCodes: [200, 202],
      allowEmptyData: true,
    });
  }
}
