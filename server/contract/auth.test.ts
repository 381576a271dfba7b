/*
 * Drives one running test server over HTTP through SMS login, token refresh and account
 * cancellation. The tests share that server and its clock, which they move forward instead of
 * waiting, so time spent in one test has also passed for the next. Separate mobiles keep most
 * accounts apart, but the token tests hand one pair of tokens from test to test and depend on
 * their order. Many refusals are read from the code in the body, while sign-in failures are also
 * checked by HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { send } from '../../tests/fixtures/server/api-client';
import {
  completeProfile,
  lastSmsCode,
  requestSmsCode,
  signIn,
  smsLogin,
  type TokenPair,
} from '../../tests/fixtures/server/session';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  // A lifetime of 60 seconds lets a clock step of 61 seconds expire an access token.
  server = await startTestServer({ accessTokenTtlSeconds: 60 });
});
afterAll(() => server.stop());

/**
 * A function because the server's address is not known until beforeAll has run.
 */
const api = (path: string) => `${server.apiBaseUrl}${path}`;
/**
 * The refresh token travels in the body of a signed request; no access token is sent, since it may
 * have expired by then.
 */
const refresh = (refreshToken: string) =>
  send<TokenPair>('POST', api('/auth/token/refresh'), {
    body: { refreshToken },
    signWith: server.publicKeyBase64,
  });

/**
 * Reads the middle of the three dot-separated token parts without checking the signature, which is
 * enough for comparing user ids.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('SMS code and login', () => {
  it('registers a new mobile on first login and answers 202 until the profile is saved', async () => {
    const mobile = '13700000001';
    const first = await signIn(server, mobile);
    expect(first.code).toBe(202);
    expect(first.accessExpiresIn).toBe(60);
    expect(payloadOf(first.accessToken).user_id).toMatch(/^\d+$/);

    const state = await send('GET', api('/health/accountInfo'), { token: first.accessToken });
    expect(state.body).toMatchObject({ code: 202, data: null });

    await completeProfile(server, first.accessToken);
    const complete = await send<Record<string, unknown>>('GET', api('/health/accountInfo'), {
      token: first.accessToken,
    });
    expect(complete.body.code).toBe(200);
    // Mifflin-St Jeor for a woman of 28, 165 cm, 56.5 kg, sedentary: 1295.25 × 1.2.
    expect(complete.body.data).toMatchObject({
      sex: 2,
      nick_name: '测试用户',
      tdee: 1554,
      water: 2000,
      activityFactor: 1,
      activityFactorValue: 1.2,
    });

    // The answer is not checked. Whether a code is sent or held back by the 60-second wait, the
    // clock step below lets the next sign-in request its own.
    await send('POST', api('/auth/sms/code'), {
      body: { mobile },
      signWith: server.publicKeyBase64,
    });
    server.advanceClock(61_000);
    const again = await signIn(server, mobile);
    // The same mobile now gets 200 because the profile is complete, and the equal user_id shows
    // that the account was found, not registered again.
    expect(again.code).toBe(200);
    expect(payloadOf(again.accessToken).user_id).toBe(payloadOf(first.accessToken).user_id);
  });

  it('allows one code per mobile every 60 seconds', async () => {
    const mobile = '13700000002';
    expect((await requestSmsCode(server, mobile)).body.code).toBe(200);
    const early = await requestSmsCode(server, mobile);
    expect(early.body.code).toBe(429);
    expect(early.body.message).toMatch(/请 \d+ 秒后再试/);
    // Exactly 60 seconds is enough, which fixes the boundary: the wait ends at 60, not after it.
    server.advanceClock(60_000);
    expect((await requestSmsCode(server, mobile)).body.code).toBe(200);
  });

  it('refuses wrong, reused and expired codes, and locks after five wrong tries', async () => {
    const mobile = '13700000003';
    await requestSmsCode(server, mobile);
    const code = await lastSmsCode(server, mobile);
    // The wrong code must differ from the real one, so the fallback is used if the real code
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await smsLogin(server, mobile, wrong)).body.code).toBe(4101);
    // One wrong try does not spoil the code. A successful login uses it up, so the same code then
    // answers 4102, as an expired one does further down.
    expect((await smsLogin(server, mobile, code)).body.code).toBe(202);
    expect((await smsLogin(server, mobile, code)).body.code).toBe(4102);

    server.advanceClock(61_000);
    await requestSmsCode(server, mobile);
    const next = await lastSmsCode(server, mobile);
    const other = next === '000000' ? '111111' : '000000';
    // All five wrong tries answer 4101. The lock shows on the sixth request, where even the right
    // code gets 4104.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await smsLogin(server, mobile, other)).body.code).toBe(4101);
    }
    expect((await smsLogin(server, mobile, next)).body.code).toBe(4104);

    server.advanceClock(61_000);
    await requestSmsCode(server, mobile);
    const late = await lastSmsCode(server, mobile);
    // 301000 ms, one second past the five minutes for which a code is valid.
    server.advanceClock(5 * 60_000 + 1000);
    expect((await smsLogin(server, mobile, late)).body.code).toBe(4102);
  });

  // Each row breaks one rule of the login body. The numeric mobile has the right digits, which
  // shows that numbers are not converted to text.
  it.each([
    ['a mobile of ten digits', { mobile: '1370000000', code: '123456' }],
    ['a mobile that starts with 2', { mobile: '23700000000', code: '123456' }],
    ['a code of five digits', { mobile: '13700000009', code: '12345' }],
    ['a numeric mobile', { mobile: 13700000009, code: '123456' }],
    ['no code', { mobile: '13700000009' }],
  ])('answers 400 for %s', async (_name, body) => {
    const answer = await send('POST', api('/auth/sms/login'), {
      body,
      signWith: server.publicKeyBase64,
    });
    expect(answer.body.code).toBe(400);
  });

  // The mobile fits the pattern and so passes the parameter check; the 404 comes from the lookup
  // of sent codes.
  it('answers 404 from the dev endpoint for a mobile that was sent no code', async () => {
    const answer = await send('GET', `${server.apiOrigin}/__dev/sms/last?mobile=13799999999`);
    expect(answer.body.code).toBe(404);
  });
});

describe('tokens', () => {
  // The current pair of one account. A test that refreshes it must store the new pair here, or
  // later tests would present a retired token.
  let pair: TokenPair;

  beforeAll(async () => {
    pair = await signIn(server, '13700000010');
    await completeProfile(server, pair.accessToken);
  });

  it('refreshes with a rotated refresh token; the old one works once more within 30 s', async () => {
    const rotated = await refresh(pair.refreshToken);
    expect(rotated.body.code).toBe(200);
    expect(rotated.body.data.refreshToken).not.toBe(pair.refreshToken);
    // The answer was lost: the client still holds the old token and gets the same pair.
    const again = await refresh(pair.refreshToken);
    expect(again.body).toMatchObject({ code: 200, data: rotated.body.data });
    const mobile = await send('GET', api('/account/mobile'), {
      token: rotated.body.data.accessToken,
    });
    expect(mobile.body.data).toEqual({ mobile: '13700000010', maskedMobile: '137****0010' });
    pair = rotated.body.data;
  });

  // Covers both ends of the grace period. With wait 0 the old token is used once more, which is
  // allowed, and the use after that fails; with 31 seconds the 30-second window has passed, so its
  // first reuse already fails.
  it.each([
    ['a second time', 0],
    ['after the window', 31_000],
  ])('a retired refresh token used %s revokes the session', async (_, wait) => {
    // Every row has its own mobile, so the revoked session of one cannot affect the other or the
    // shared pair.
    const fresh = await signIn(server, wait ? '13700000013' : '13700000012');
    const rotated = await refresh(fresh.refreshToken);
    // A wait of 0 is falsy and takes the else branch, which spends the one permitted repeat and
    // expects the same pair again.
    if (wait) server.advanceClock(wait);
    else expect((await refresh(fresh.refreshToken)).body.data).toEqual(rotated.body.data);
    const reused = await refresh(fresh.refreshToken);
    expect(reused.status).toBe(401);
    expect(reused.body.code).toBe(401);
    // The pair it had bought stops working too.
    expect((await refresh(rotated.body.data.refreshToken)).status).toBe(401);
    const state = await send('GET', api('/health/accountInfo'), {
      token: rotated.body.data.accessToken,
    });
    expect(state.status).toBe(401);
  });

  it('answers 401 for an expired access token, and a refresh then succeeds', async () => {
    // One second more than the access token's lifetime, while the refresh token is still valid.
    server.advanceClock(61_000);
    const expired = await send('GET', api('/account/mobile'), { token: pair.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ code: 401, message: '登录已过期' });
    const renewed = await refresh(pair.refreshToken);
    expect(renewed.body.code).toBe(200);
    const again = await send('GET', api('/account/mobile'), {
      token: renewed.body.data.accessToken,
    });
    expect(again.body.code).toBe(200);
    pair = renewed.body.data;
  });

  // The tokens are given as functions because the table is built before beforeAll has filled pair;
  // calling them inside the test picks up the current one.
  it.each([
    ['no token', undefined],
    ['a forged signature', () => `${pair.accessToken.slice(0, -4)}AAAA`],
    [
      'a forged payload',
      () => {
        // Keeps the real header and signature around a changed payload. The exp of 9e9 seconds
        // lies far in the future, so expiry cannot be what causes the 401.
        const [header, , signature] = pair.accessToken.split('.');
        const payload = Buffer.from(
          JSON.stringify({ user_id: '1', typ: 'access', exp: 9e9, jti: 'x' }),
        ).toString('base64url');
        return `${header}.${payload}.${signature}`;
      },
    ],
    ['a refresh token used as access token', () => pair.refreshToken],
    ['garbage', () => 'not.a.token'],
  ])('answers 401 for %s', async (_name, token) => {
    const answer = await send('GET', api('/health/dailyOverview'), {
      token: typeof token === 'function' ? token() : token,
    });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
  });

  it('expires access tokens through the dev endpoint while the refresh token stays good', async () => {
    const expire = await send('POST', `${server.apiOrigin}/__dev/sessions/expire`, {
      body: { mobile: '13700000010' },
    });
    // Only the type of the count is checked, not how many sessions were affected.
    expect(expire.body.data).toEqual({ sessions: expect.any(Number) });
    expect((await send('GET', api('/account/mobile'), { token: pair.accessToken })).status).toBe(
      401,
    );
    const renewed = await refresh(pair.refreshToken);
    expect(renewed.body.code).toBe(200);
    expect(
      (await send('GET', api('/account/mobile'), { token: renewed.body.data.accessToken })).status,
    ).toBe(200);
    // Passes the renewed pair on to the next test, which needs an access token that is still valid
    // before the revocation.
    pair = renewed.body.data;
  });

  // Access and refresh token must both fail, in contrast to the expiry test above. The shared pair
  // is dead afterwards, so tests that need it have to come earlier.
  it('revokes every session through the dev endpoint', async () => {
    await send('POST', `${server.apiOrigin}/__dev/sessions/revoke`, {
      body: { mobile: '13700000010' },
    });
    expect((await send('GET', api('/account/mobile'), { token: pair.accessToken })).status).toBe(
      401,
    );
    expect((await refresh(pair.refreshToken)).status).toBe(401);
  });

  it('refuses a refresh token that has expired', async () => {
    const fresh = await signIn(server, '13700000011');
    // The step of 31 days has to exceed the refresh token's lifetime, which the server options at
    // the top leave at its default.
    server.advanceClock(31 * 86_400_000);
    const answer = await refresh(fresh.refreshToken);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('登录已过期，请重新登录');
  });
});

describe('account cancellation', () => {
  const mobile = '13700000020';

  it('answers login with 520 and a revoke token until the cancellation is revoked', async () => {
    const pair = await signIn(server, mobile);
    await completeProfile(server, pair.accessToken);
    // The request has no body: the account, and with it the mobile, follows from the access token.
    expect(
      (await send('POST', api('/account/sms/code'), { token: pair.accessToken })).body.code,
    ).toBe(200);
    // Five digits fail the format check with 400 and start no cancellation, so the session and the
    // code sent before remain usable for the next request.
    const wrong = await send('POST', api('/account/cancel'), {
      token: pair.accessToken,
      body: { code: '12345' },
    });
    expect(wrong.body.code).toBe(400);
    const cancel = await send('POST', api('/account/cancel'), {
      token: pair.accessToken,
      body: { code: await lastSmsCode(server, mobile) },
    });
    expect(cancel.body.code).toBe(200);
    // The cancellation ends the session at once; the access token fails although its 60 seconds
    // are not over.
    expect((await send('GET', api('/account/mobile'), { token: pair.accessToken })).status).toBe(
      401,
    );

    // Passes the wait between codes, so that the login below uses a newly sent one.
    server.advanceClock(61_000);
    await requestSmsCode(server, mobile);
    const login = await smsLogin(server, mobile, await lastSmsCode(server, mobile));
    expect(login.body.code).toBe(520);
    expect(login.body.message).toContain('撤销');
    // With code 520 the data is the revoke token itself, a plain string and not a token pair,
    // hence the cast.
    const revokeToken = login.body.data as unknown as string;
    expect(typeof revokeToken).toBe('string');

    // Revoking needs no further login: it answers a new token pair, and the 200 below shows that
    // the profile was kept.
    const revoked = await send<TokenPair>('POST', api('/account/cancel/revoke'), {
      token: revokeToken,
    });
    expect(revoked.body.code).toBe(200);
    const account = await send('GET', api('/health/accountInfo'), {
      token: revoked.body.data.accessToken,
    });
    expect(account.body.code).toBe(200);
    // The revoke token works once.
    const again = await send('POST', api('/account/cancel/revoke'), { token: revokeToken });
    expect(again.body.code).toBe(4011);
  });

  it('deletes the account when the cancellation completes; the mobile then starts afresh', async () => {
    const other = '13700000021';
    const pair = await signIn(server, other);
    await completeProfile(server, pair.accessToken);
    await send('POST', api('/account/sms/code'), { token: pair.accessToken });
    await send('POST', api('/account/cancel'), {
      token: pair.accessToken,
      body: { code: await lastSmsCode(server, other) },
    });
    // Stands in for the end of the waiting period: the endpoint deletes the account directly, so
    // the clock need not be moved for it.
    const done = await send('POST', `${server.apiOrigin}/__dev/cancellation/complete`, {
      body: { mobile: other },
    });
    expect(done.body.code).toBe(200);
    server.advanceClock(61_000);
    const fresh = await signIn(server, other);
    // 202 and a different user_id together show that the mobile was registered anew, with no
    // profile left over from the deleted account.
    expect(fresh.code).toBe(202);
    expect(payloadOf(fresh.accessToken).user_id).not.toBe(payloadOf(pair.accessToken).user_id);
  });
});
