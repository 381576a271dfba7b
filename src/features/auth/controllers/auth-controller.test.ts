// The auth controller over the real auth repository and token store, against a scripted
// business API on loopback.
import { afterEach, describe, expect, it } from 'vitest';

import {
  businessError,
  deferred,
  httpError,
  ok,
  type ScriptedApi,
  startScriptedApi,
} from '../../../../tests/fixtures/controllers/scripted-api';
import { PreferenceStore } from '../../../core/storage/preference-store';
import { MemoryCryptoKeyStore, WebCryptoTokenCipher } from '../../../core/storage/token-cipher';
import { TokenStore } from '../../../core/storage/token-store';
import { AuthApi } from '../data/auth-api';
import { AuthRepository } from '../data/auth-repository';
import { AuthController } from './auth-controller';

/**
 * Builds the token data of a successful reply; the refresh token follows from the access token, so
 * 'a1' comes with 'a1-refresh'.
 */
const pair = (access: string) => ({
  accessToken: access,
  refreshToken: `${access}-refresh`,
  accessExpiresIn: 7200,
  refreshExpiresIn: 86400,
});

/**
 * What a test needs to drive one controller and look at its effects from both sides: requests at
 * the scripted API, stored tokens, and the sequence of states that listeners saw.
 */
interface Harness {
  readonly api: ScriptedApi;
  readonly tokenStore: TokenStore;
  readonly controller: AuthController;
  /** The controller's flags at every notification. */
  readonly states: Array<{ sending: boolean; loggingIn: boolean; error?: string }>;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing its entries to the loop, so a cleanup registered by
  // one test does not run again after the next.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function harness(): Promise<Harness> {
  const api = await startScriptedApi();
  // Registered right after the start, so the server is closed even when a later step of the setup
  // or the test fails.
  cleanups.push(() => api.close());
  const tokenStore = new TokenStore(
    PreferenceStore.inMemory(),
    new WebCryptoTokenCipher(new MemoryCryptoKeyStore()),
  );
  const controller = new AuthController(new AuthRepository(new AuthApi(api.client), tokenStore));
  const states: Harness['states'] = [];
  // The flags are copied at the moment of each notification; reading them after the call would
  // miss the busy state in between. The error key is present only while there is a message.
  controller.addListener(() =>
    states.push({
      sending: controller.isSending,
      loggingIn: controller.isLoggingIn,
      ...(controller.errorMessage === undefined ? {} : { error: controller.errorMessage }),
    }),
  );
  return { api, tokenStore, controller, states };
}

describe('AuthController.sendSmsCode', () => {
  it('raises isSending while the request runs', async () => {
    const h = await harness();
    h.api.on('POST /auth/sms/code', ok());
    await h.controller.sendSmsCode('13800138000');
    expect(h.api.requestsTo('POST /auth/sms/code')[0]!.body).toEqual({ mobile: '13800138000' });
    // The whole list is compared, so a missing or an additional notification fails the test, as
    // does raising the login flag for a code request.
    expect(h.states).toEqual([
      { sending: true, loggingIn: false },
      { sending: false, loggingIn: false },
    ]);
  });

  // The three failures get their text from different places: a business failure shows the server's
  // message, an HTTP failure a text with the status code, and a dropped connection a fixed network
  // message.
  it.each([
    ['a business failure', businessError(429, '发送太频繁，请稍后再试'), '发送太频繁，请稍后再试'],
    ['an HTTP failure', httpError(502), '服务器响应异常（HTTP 502）'],
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络'],
  ])('keeps the text of %s and never throws', async (_name, reply, message) => {
    const h = await harness();
    h.api.on('POST /auth/sms/code', reply);
    // The promise resolves even on failure, so callers learn the outcome from errorMessage.
    await expect(h.controller.sendSmsCode('13800138000')).resolves.toBeUndefined();
    expect(h.controller.errorMessage).toBe(message);
    expect(h.controller.isSending).toBe(false);

    h.controller.clearError();
    expect(h.controller.errorMessage).toBeUndefined();
    // clearError also notifies: the last recorded state no longer carries the error.
    expect(h.states.at(-1)).toEqual({ sending: false, loggingIn: false });
  });
});

describe('AuthController.smsLogin', () => {
  it('signs in and stores the tokens', async () => {
    const h = await harness();
    // Business code 202 counts as a successful login when it brings tokens; its message does not
    // become an error, as the states below show.
    h.api.on('POST /auth/sms/login', {
      body: { code: 202, message: '请完善资料', data: pair('a1') },
    });
    // The code comes first and the mobile number second. Both are strings, so the compiler would
    // not notice a swap; the body check below does.
    await expect(h.controller.smsLogin('123456', '13800138000')).resolves.toBe(true);
    expect(h.api.requestsTo('POST /auth/sms/login')[0]!.body).toEqual({
      mobile: '13800138000',
      code: '123456',
    });
    expect(await h.tokenStore.accessToken()).toBe('a1');
    expect(h.states).toEqual([
      { sending: false, loggingIn: true },
      { sending: false, loggingIn: false },
    ]);
  });

  it('keeps the failure text and yields false', async () => {
    const h = await harness();
    h.api.on('POST /auth/sms/login', businessError(400, '验证码错误'));
    await expect(h.controller.smsLogin('000000', '13800138000')).resolves.toBe(false);
    expect(h.controller.errorMessage).toBe('验证码错误');
    // An ordinary rejection such as code 400 sets the error text but offers nothing to revoke.
    expect(h.controller.pendingRevokeRequest).toBeUndefined();
    expect(h.controller.isLoggingIn).toBe(false);
  });

  it('keeps a pending revoke request for an account waiting to be cancelled', async () => {
    const h = await harness();
    // Code 520 carries the revoke token as its data. The spaces around it check that the
    // controller's request holds the trimmed 'revoke-1'.
    h.api.on('POST /auth/sms/login', businessError(520, '账号注销中，是否撤销？', '  revoke-1  '));
    await expect(h.controller.smsLogin('123456', '13800138000')).resolves.toBe(false);
    // The login yields false here without an error text; the server's message travels in the
    // pending request instead, together with the mobile number and code needed to sign in later.
    expect(h.controller.errorMessage).toBeUndefined();
    expect(h.controller.pendingRevokeRequest).toEqual({
      mobile: '13800138000',
      code: '123456',
      revokeToken: 'revoke-1',
      message: '账号注销中，是否撤销？',
    });

    h.controller.dismissCancellationRevoke();
    expect(h.controller.pendingRevokeRequest).toBeUndefined();
    // With the request dismissed there is no token to send, so the call yields false and, as the
    // next check shows, the server is not contacted.
    await expect(h.controller.revokeAccountCancellation()).resolves.toBe(false);
    expect(h.api.requestsTo('POST /account/cancel/revoke')).toHaveLength(0);
  });

  it('forgets an earlier pending request at the next login', async () => {
    const h = await harness();
    h.api.on('POST /auth/sms/login', businessError(520, '注销中', 'revoke-1'));
    await h.controller.smsLogin('123456', '13800138000');
    h.api.on('POST /auth/sms/login', ok(pair('a2')));
    await h.controller.smsLogin('654321', '13800138000');
    // The second login succeeds, and the request kept from the first must not outlive it, or a
    // signed-in user could still be offered the revoke.
    expect(h.controller.pendingRevokeRequest).toBeUndefined();
  });
});

describe('AuthController.revokeAccountCancellation', () => {
  // Brings the controller into the state these tests start from: one login refused with code 520,
  // leaving 'revoke-1' pending. That login counts in the request totals checked below.
  async function pending(h: Harness) {
    h.api.on('POST /auth/sms/login', businessError(520, '注销中', 'revoke-1'));
    await h.controller.smsLogin('123456', '13800138000');
  }

  it('stores the tokens the revoke sends back', async () => {
    const h = await harness();
    await pending(h);
    h.api.on('POST /account/cancel/revoke', ok(pair('after-revoke')));
    await expect(h.controller.revokeAccountCancellation()).resolves.toBe(true);
    // The revoke is authorised by its own token as the bearer, since no access token has been
    // stored at this point.
    expect(h.api.requestsTo('POST /account/cancel/revoke')[0]!.headers.authorization).toBe(
      'Bearer revoke-1',
    );
    expect(await h.tokenStore.accessToken()).toBe('after-revoke');
    expect(h.controller.pendingRevokeRequest).toBeUndefined();
    // The one login is the refused attempt from the setup, so tokens in the revoke reply make a
    // second login unnecessary.
    expect(h.api.requestsTo('POST /auth/sms/login')).toHaveLength(1);
  });

  it('signs in again with the kept code when the revoke sends no tokens', async () => {
    const h = await harness();
    await pending(h);
    h.api.on('POST /account/cancel/revoke', ok());
    // Scripting the route again replaces the 520 reply, so the automatic second login succeeds.
    h.api.on('POST /auth/sms/login', ok(pair('relogin')));
    await expect(h.controller.revokeAccountCancellation()).resolves.toBe(true);
    // The first entry comes from the setup, the second from the controller, which repeats the
    // login with the mobile number and code it kept.
    expect(h.api.requestsTo('POST /auth/sms/login').map((r) => r.body)).toEqual([
      { mobile: '13800138000', code: '123456' },
      { mobile: '13800138000', code: '123456' },
    ]);
    expect(await h.tokenStore.accessToken()).toBe('relogin');
    expect(h.controller.isLoggingIn).toBe(false);
  });

  it('keeps the pending request when the revoke fails', async () => {
    const h = await harness();
    await pending(h);
    h.api.on('POST /account/cancel/revoke', businessError(410, '撤销令牌已过期'));
    await expect(h.controller.revokeAccountCancellation()).resolves.toBe(false);
    expect(h.controller.errorMessage).toBe('撤销令牌已过期');
    // Keeping the request after a failure lets the user try the revoke again without a new login.
    expect(h.controller.pendingRevokeRequest?.revokeToken).toBe('revoke-1');
    expect(h.controller.isLoggingIn).toBe(false);
  });

  it('refuses a second revoke while one runs', async () => {
    const h = await harness();
    await pending(h);
    const release = deferred();
    // The reply is held back until release resolves, which keeps the first revoke running for as
    // long as the test needs.
    h.api.on('POST /account/cancel/revoke', { ...ok(pair('r')), after: release.promise });
    const first = h.controller.revokeAccountCancellation();
    // The flag must be up as soon as the call returns its promise; a second tap could otherwise
    // slip in before it.
    expect(h.controller.isLoggingIn).toBe(true);
    // This has to settle while the first call is still waiting: the reply is released only
    // afterwards, so a version that queued behind the first would hang here.
    await expect(h.controller.revokeAccountCancellation()).resolves.toBe(false);
    release.resolve();
    await expect(first).resolves.toBe(true);
    // Shows that the refused call sent nothing, rather than sending a request and discarding its
    // result.
    expect(h.api.requestsTo('POST /account/cancel/revoke')).toHaveLength(1);
  });
});
