/*
 * Calls the signed-in user's account endpoints through the shared `ApiClient`. The reads pass a
 * `fromJson` parser to `request`; the writes go through `requestEmpty`, since their answers carry
 * no data.
 */
import type { ApiClient } from '../../../core/network/api-client';
import { AccountMobile } from '../domain/account-mobile';
import { RandomNicknameResponse } from '../domain/random-nickname-response';

/** Account endpoints of the signed-in user. */
export class AccountApi {
  constructor(private readonly client: ApiClient) {}

  getMobile(): Promise<AccountMobile> {
    return this.client.request('GET', '/account/mobile', AccountMobile.fromJson);
  }

  getRandomNickname(): Promise<RandomNicknameResponse> {
    return this.client.request('GET', '/account/randomNickname', RandomNicknameResponse.fromJson);
  }

  /** Sends a code to the account's own mobile. */
  sendSmsCode(): Promise<void> {
    return this.client.requestEmpty('POST', '/account/sms/code');
  }

  /**
   * `code` is the one requested through `sendSmsCode`; '654321' is sent as {"code":"654321"}.
   */
  cancelAccount(code: string): Promise<void> {
    return this.client.requestEmpty('POST', '/account/cancel', { data: { code } });
  }
}
