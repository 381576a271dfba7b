/*
 * Runs `AuthRepository` with a real `AuthApi`, client and token store against a loopback server,
 * so both the requests and the stored state can be checked. Each test names its reply through
 * `freshRepository`, calls the repository, then reads the recorded requests, the tokens and the
 * profile flag. The server is shared by all tests and its request list is emptied after each one,
 * while client and store are built anew. The failure cases matter most: a refused answer must
 * leave the store as it was.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '../../../../tests/fixtures/network/loopback-server';
import { generateSigningKeys } from '../../../../tests/fixtures/network/signing-keys';
import { buildTestClient, type TestClient } from '../../../../tests/fixtures/network/test-clients';
import { BusinessException, NetworkException } from '../../../core/network/api-exceptions';
import { PROFILE_COMPLETED_KEY } from '../../../core/storage/token-store';
import { CancellationPendingException } from '../domain/cancellation-pending-exception';
import { TOKEN_LIFETIME_ERROR } from '../domain/token-pair';
import { AuthApi } from './auth-api';
import { AuthRepository, SESSION_ENDED_MESSAGE } from './auth-repository';

/**
 * One key pair serves every test: the client gets the public half, and `decryptSign` reads the
 * header back.
 */
const keys = generateSigningKeys();
const pair = {
  accessToken: 'acc',
  refreshToken: 'ref',
  accessExpiresIn: 7200,
  refreshExpiresIn: 86400,
};

let server: LoopbackServer;
let wired: TestClient;
let repository: AuthRepository;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Empties the shared list in place; a leftover request would otherwise be the first match in the
  // next test that uses the same path.
  server.requests.length = 0;
});

/**
 * Must run before a test touches `wired` or `repository`, since it replaces both; tokens saved
 * earlier would go to the old store.
 */
function freshRepository(reply: Reply): void {
  server.respond(() => reply);
  wired = buildTestClient(server.origin, { publicKey: keys.publicKeyBase64 });
  repository = new AuthRepository(new AuthApi(wired.client), wired.tokenStore);
}

describe('AuthRepository.smsLogin', () => {
  // Both codes are a successful login; they differ only in the flag, which `save` derives from
  // `code === 200`.
  it.each([
    [200, true],
    [202, false],
  ])('code %d stores the pair with profile completed %s', async (code, completed) => {
    freshRepository({ body: { code, data: pair } });
    await expect(repository.smsLogin('123456', '13800001234')).resolves.toEqual(pair);
    expect(await wired.tokenStore.accessToken()).toBe('acc');
    expect(await wired.tokenStore.refreshToken()).toBe('ref');
    expect(wired.preferences.getBool(PROFILE_COMPLETED_KEY)).toBe(completed);

    const [request] = server.requestsTo('/api/auth/sms/login');
    expect(request!.method).toBe('POST');
    expect(request!.body).toBe('{"mobile":"13800001234","code":"123456"}');
    expect(request!.headers.authorization).toBeUndefined();
    // The signature is encrypted, so it is decrypted first and then searched for the mobile of the
    // request.
    expect(keys.decryptSign(String(request!.headers.sign))).toContain('13800001234');
  });

  it('a 520 with a token text raises CancellationPendingException with the trimmed token', async () => {
    // The blanks and the line break around the token are deliberate: it later goes into an
    // Authorization header and must be trimmed.
    freshRepository({ body: { code: 520, message: '账号注销中', data: '  revoke-tok \n' } });
    const error = await repository.smsLogin('1', '13800001234').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CancellationPendingException);
    expect(error).toMatchObject({ revokeToken: 'revoke-tok', message: '账号注销中' });
    expect(await wired.tokenStore.accessToken()).toBeUndefined();
  });

  // Without a usable token there is nothing to revoke with, so only a non-blank text may become
  // the special exception. '   ' trims to '' and is refused like the empty text.
  it.each([
    ['blank', '   '],
    ['empty', ''],
    ['a number', 42],
    ['an object', { token: 't' }],
    ['absent', undefined],
  ])('a 520 whose data is %s stays a BusinessException', async (_name, data) => {
    freshRepository({ body: { code: 520, message: '注销中', data } });
    const error = await repository.smsLogin('1', '13800001234').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BusinessException);
    expect(error).not.toBeInstanceOf(CancellationPendingException);
    expect(error).toMatchObject({ code: 520, message: '注销中' });
  });

  it('another business failure reaches the caller unchanged', async () => {
    freshRepository({ body: { code: 400, message: '验证码错误', data: 'x' } });
    await expect(repository.smsLogin('1', '2')).rejects.toMatchObject({
      code: 400,
      message: '验证码错误',
    });
  });

  // Each row spoils one lifetime of an otherwise valid pair, so the failure can only come from
  // that field.
  it.each([
    ['access', { accessExpiresIn: 1e13 }],
    ['refresh', { refreshExpiresIn: 1e13 }],
    ['negative access', { accessExpiresIn: -1 }],
  ])('a %s lifetime out of range fails as a parse failure and stores nothing', async (_, bad) => {
    freshRepository({ body: { code: 200, data: { ...pair, ...bad } } });
    const error = await repository.smsLogin('1', '2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe(TOKEN_LIFETIME_ERROR);
    expect(await wired.tokenStore.accessToken()).toBeUndefined();
    expect(await wired.tokenStore.refreshToken()).toBeUndefined();
    // Undefined, not false: the flag is written along with the tokens, so a refused pair must not
    // touch it either.
    expect(wired.preferences.getBool(PROFILE_COMPLETED_KEY)).toBeUndefined();
  });

  it('a pair with a missing key fails and stores nothing', async () => {
    // A key set to undefined is dropped from JSON text, so the client receives a pair without
    // `refreshToken`.
    freshRepository({ body: { code: 200, data: { ...pair, refreshToken: undefined } } });
    await expect(repository.smsLogin('1', '2')).rejects.toThrow(TypeError);
    expect(await wired.tokenStore.accessToken()).toBeUndefined();
  });
});

describe('AuthRepository.revokeAccountCancellation', () => {
  it('sends the revoke token as the bearer, not the stored token, and stores new tokens', async () => {
    freshRepository({ body: { code: 202, data: pair } });
    // Saved after `freshRepository`, which swaps the store. The value 'stored' differs from both
    // 'rvk' and 'acc', so each check below shows which token was used; the flag starts true so
    // that the 202 visibly turns it false.
    await wired.tokenStore.save({ ...pair, accessToken: 'stored', profileCompleted: true });

    await expect(repository.revokeAccountCancellation('rvk')).resolves.toBe(true);
    const [request] = server.requestsTo('/api/account/cancel/revoke');
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toBe('Bearer rvk');
    expect(request!.body).toBe('');
    expect(await wired.tokenStore.accessToken()).toBe('acc');
    expect(wired.preferences.getBool(PROFILE_COMPLETED_KEY)).toBe(false);
  });

  // Only a JSON object is taken for a token pair. The array row holds a valid pair and still
  // counts as no tokens, so the caller has to sign in again.
  it.each([
    ['no data', { code: 200 }],
    ['null data', { code: 200, data: null }],
    ['a text', { code: 200, data: 'ok' }],
    ['an array', { code: 202, data: [pair] }],
  ])('yields false with %s and keeps the stored tokens', async (_name, body) => {
    freshRepository({ body });
    await wired.tokenStore.save({ ...pair, accessToken: 'stored', profileCompleted: true });
    await expect(repository.revokeAccountCancellation('rvk')).resolves.toBe(false);
    expect(await wired.tokenStore.accessToken()).toBe('stored');
  });
});

describe('AuthRepository refresh, code and logout', () => {
  it('refreshToken posts the token anonymously and stores the new pair', async () => {
    freshRepository({ body: { code: 200, data: pair } });
    await expect(repository.refreshToken('old-ref')).resolves.toEqual(pair);
    const [request] = server.requestsTo('/api/auth/token/refresh');
    expect(request!.body).toBe('{"refreshToken":"old-ref"}');
    expect(request!.headers.sign).toBeDefined();
    // A refresh sets the flag by the same rule as a login: code 200 gives true.
    expect(wired.preferences.getBool(PROFILE_COMPLETED_KEY)).toBe(true);
  });

  it('drops a refresh answer that arrives after logout', async () => {
    // The promise callback runs at once, so `answer` is assigned before it is used; calling it
    // releases the held reply.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    freshRepository({ body: { code: 200, data: pair }, after: held });
    const refreshing = repository.refreshToken('old-ref');
    // Waits until the request has reached the server. Logging out sooner could abort the refresh
    // before it was sent, and the late answer would not be tested.
    await expect.poll(() => server.requestsTo('/api/auth/token/refresh').length).toBe(1);
    await repository.logout();
    answer();
    // The rejection carries the reason that `logout()` gave to `abort`, so the caller sees an
    // ended session, not a bare abort error.
    await expect(refreshing).rejects.toMatchObject({
      message: SESSION_ENDED_MESSAGE,
      statusCode: 401,
    });
    // `logout()` had cleared the store before the reply was released; a pair saved from the late
    // answer would show up here.
    expect(await wired.tokenStore.accessToken()).toBeUndefined();
    expect(await wired.tokenStore.refreshToken()).toBeUndefined();
    expect(wired.preferences.getBool(PROFILE_COMPLETED_KEY)).toBeUndefined();
  });

  it('sendSmsCode accepts an answer without data', async () => {
    freshRepository({ body: { code: 200 } });
    await expect(repository.sendSmsCode('13800001234')).resolves.toBeUndefined();
    expect(server.requestsTo('/api/auth/sms/code')[0]!.body).toBe('{"mobile":"13800001234"}');
  });

  it('logout clears the stored tokens', async () => {
    freshRepository({ body: { code: 200, data: pair } });
    await repository.smsLogin('1', '2');
    await repository.logout();
    expect(await wired.tokenStore.accessToken()).toBeUndefined();
    expect(wired.preferences.getBool(PROFILE_COMPLETED_KEY)).toBeUndefined();
  });
});
