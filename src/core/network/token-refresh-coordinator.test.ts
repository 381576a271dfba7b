/*
 * Checks that calls which meet a 401 share one token refresh and then retry, or fail together with
 * the refresh's own error. Most tests run the real client, token store and coordinator against a
 * loopback server: a 401 leads the client to the coordinator, which goes through RefreshRoad to
 * fetch and save a new pair, and the retry then carries the new token. The scripted server decides
 * when 401s and the refresh answer go out, which is how the races are made repeatable. The last
 * group drives the coordinator alone with stubs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type LoopbackServer,
  type ReceivedRequest,
  type Reply,
  startLoopbackServer,
} from '../../../tests/fixtures/network/loopback-server';
import { generateSigningKeys } from '../../../tests/fixtures/network/signing-keys';
import { buildTestClient, type TestClient } from '../../../tests/fixtures/network/test-clients';
import { setDebugLogSink } from '../../shared/utils/debug-log';
import type { TokenStore } from '../storage/token-store';
import type { ApiClient } from './api-client';
import { BusinessException } from './api-exceptions';
import {
  NO_REFRESH_TOKEN_MESSAGE,
  TokenRefreshCoordinator,
  type TokenRefresher,
} from './token-refresh-coordinator';

const keys = generateSigningKeys();
/**
 * The path as the server sees it, with the base path in front; RefreshRoad passes the client only
 * the part after "/api".
 */
const REFRESH_PATH = '/api/auth/token/refresh';

interface TokenPair {
  accessToken: string;
  refreshToken: string;
  accessExpiresIn: number;
  refreshExpiresIn: number;
}

/**
 * Throws before anything is saved, which is what keeps the old tokens in place when the answer has
 * the wrong shape. The optional chaining lets a null payload reach the TypeError thrown here.
 */
function parsePair(json: unknown): TokenPair {
  const pair = json as Partial<TokenPair>;
  if (typeof pair?.accessToken !== 'string' || typeof pair.refreshToken !== 'string') {
    throw new TypeError('token pair');
  }
  return pair as TokenPair;
}

/** The refresh road as the auth repository walks it: signed request, then save the pair. */
class RefreshRoad implements TokenRefresher {
  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: TokenStore,
  ) {}

  async refreshToken(refreshToken: string): Promise<TokenPair> {
    // requiresAuth is false so that the rejected access token is not attached to the refresh
    // request. Code 202 has to be listed as a success, or a user with an incomplete profile could
    // not refresh.
    const result = await this.client.requestWithCode('POST', '/auth/token/refresh', parsePair, {
      data: { refreshToken },
      successCodes: [200, 202],
      requiresAuth: false,
    });
    // Saving is awaited before the method returns, so a caller that retries afterwards reads the
    // new token from the store. Code 200 marks the profile complete and 202 marks it incomplete.
    await this.tokenStore.save({ ...result.data, profileCompleted: result.code === 200 });
    return result.data;
  }
}

let server: LoopbackServer;
let app: TestClient;
let coordinator: TokenRefreshCoordinator;
let expired: ReturnType<typeof vi.fn<() => void>>;
let logLines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  logLines = [];
  // The previous sink is captured in a closure so that afterEach can restore it whatever the test
  // did.
  const previous = setDebugLogSink((line) => logLines.push(line));
  restoreLog = () => setDebugLogSink(previous);
  app = buildTestClient(server.origin, { publicKey: keys.publicKeyBase64 });
  coordinator = new TokenRefreshCoordinator(
    app.tokenStore,
    new RefreshRoad(app.client, app.tokenStore),
  );
  expired = vi.fn<() => void>();
  // The method is handed over without its object, so refresh has to work when called detached from
  // the coordinator.
  app.client.refreshHandler = coordinator.refresh;
  app.client.sessionExpiredHandler = expired;
  await app.tokenStore.save({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    accessExpiresIn: 60,
    refreshExpiresIn: 600,
    profileCompleted: true,
  });
});

afterEach(() => {
  restoreLog();
  // Nothing the client logged may carry a token or a signature.
  const secrets = ['access-1', 'access-2', 'refresh-1', 'refresh-2'];
  // Signatures differ from request to request, so they are collected from what the server actually
  // received.
  for (const request of server.requests) {
    if (typeof request.headers.sign === 'string') secrets.push(request.headers.sign);
  }
  for (const line of logLines) for (const secret of secrets) expect(line).not.toContain(secret);
});

const newPair: TokenPair = {
  accessToken: 'access-2',
  refreshToken: 'refresh-2',
  accessExpiresIn: 7200,
  refreshExpiresIn: 86400,
};

/**
 * Protected paths answer 401 until they see the new token; the refresh answer is held until
 * `holdRefreshUntil` 401s have gone out, so every caller meets its 401 during the one refresh.
 */
function serve(options: {
  unauthorized: Reply;
  refreshReply: Reply;
  holdRefreshUntil?: number;
  acceptNewToken?: boolean;
}) {
  let unauthorizedSent = 0;
  // The promise executor runs synchronously, so release is already the real resolver when the next
  // line may call it. Without holdRefreshUntil the gate opens at once and the refresh answer is
  // held back by its delay alone.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  if (!options.holdRefreshUntil) release();
  server.respond((request: ReceivedRequest) => {
    if (request.path === REFRESH_PATH) {
      return { ...options.refreshReply, after: released, delayMs: 50 };
    }
    // With acceptNewToken set to false even the new token is refused, which produces a 401 on the
    // retry.
    if ((options.acceptNewToken ?? true) && request.headers.authorization === 'Bearer access-2') {
      return { body: { code: 200, data: { path: request.url } } };
    }
    unauthorizedSent += 1;
    // With holdRefreshUntil at 100, the hundredth 401 opens the gate. The comparison is for
    // equality, so that happens once; the gate then stays open for later refreshes.
    if (unauthorizedSent === options.holdRefreshUntil) release();
    return options.unauthorized;
  });
}

const asIs = (json: unknown) => json;

describe('concurrent 401s', () => {
  // A 401 can arrive as a business code inside an HTTP 200 answer or as a bare HTTP status with an
  // empty body. Both must lead to the refresh.
  it.each([
    { kind: 'business', unauthorized: { body: { code: 401, message: '未登录' } } },
    { kind: 'HTTP', unauthorized: { status: 401, body: '' } },
  ])('100 calls that meet a $kind 401 share one refresh and all retry', async (c) => {
    serve({
      unauthorized: c.unauthorized,
      refreshReply: { body: { code: 200, data: newPair } },
      holdRefreshUntil: 100,
    });

    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) => app.client.request('GET', `/diet/day/${i}`, asIs)),
    );

    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    const refreshRequest = server.requestsTo(REFRESH_PATH)[0]!;
    expect(refreshRequest.body).toBe('{"refreshToken":"refresh-1"}');
    // The refresh goes out without a bearer token but is still signed; the decrypted signature
    // must cover its path.
    expect(refreshRequest.headers.authorization).toBeUndefined();
    expect(keys.decryptSign(refreshRequest.headers.sign as string)).toContain(
      '/auth/token/refresh',
    );
    const retries = server.requests.filter((r) => r.headers.authorization === 'Bearer access-2');
    // In total the server sees 100 first attempts, one refresh and 100 retries.
    expect(retries).toHaveLength(100);
    expect(results).toEqual(
      Array.from({ length: 100 }, (_, i) => ({ path: `/api/diet/day/${i}` })),
    );
    expect(expired).not.toHaveBeenCalled();
    await expect(app.tokenStore.accessToken()).resolves.toBe('access-2');
    await expect(app.tokenStore.refreshToken()).resolves.toBe('refresh-2');
    expect(app.preferences.getBool('auth.profile_completed')).toBe(true);
  });

  /** 401s spread over 1.5 s: most arrive after the one refresh has already ended. */
  function serveTrickling(unauthorized: Reply, refreshReply: Reply) {
    let sent = 0;
    server.respond((request: ReceivedRequest) => {
      if (request.path === REFRESH_PATH) return { ...refreshReply, delayMs: 50 };
      if (request.headers.authorization === 'Bearer access-2') {
        return { body: { code: 200, data: { path: request.url } } };
      }
      const index = sent++;
      // The delay grows by 15 ms per request, from 0 for the first to 99 × 15 = 1485 ms for the
      // last, while the refresh answer is delayed by only 50 ms.
      return { ...unauthorized, delayMs: index * 15 };
    });
  }

  it.each([
    { kind: 'business', unauthorized: { body: { code: 401, message: '未登录' } } },
    { kind: 'HTTP', unauthorized: { status: 401, body: '' } },
  ])('100 $kind 401s that trickle in over 1.5 s cause one refresh and all retry', async (c) => {
    serveTrickling(c.unauthorized, { body: { code: 200, data: newPair } });
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) => app.client.request('GET', `/diet/day/${i}`, asIs)),
    );
    // The late 401s belong to requests sent with access-1, although access-2 is already stored by
    // then. They must retry with the stored token; a refresh for each would replace a pair that is
    // still good.
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    const retries = server.requests.filter((r) => r.headers.authorization === 'Bearer access-2');
    expect(retries).toHaveLength(100);
    expect(results).toHaveLength(100);
    expect(expired).not.toHaveBeenCalled();
    await expect(app.tokenStore.refreshToken()).resolves.toBe('refresh-2');
  });

  it('a refused refresh gives its own error to every caller whose 401 came before or after it', async () => {
    // As the app scope does: the expiry clears the stored tokens.
    app.client.sessionExpiredHandler = () => app.tokenStore.clear();
    serveTrickling({ body: { code: 401 } }, { body: { code: 401, message: '刷新令牌已过期' } });
    const outcomes = await Promise.allSettled(
      Array.from({ length: 100 }, (_, i) => app.client.request('GET', `/diet/day/${i}`, asIs)),
    );
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    const reasons = outcomes.map((o) => (o as PromiseRejectedResult).reason as unknown);
    for (const reason of reasons) {
      // This also catches a call that unexpectedly succeeded, because a fulfilled outcome has no
      // reason and fails the check.
      expect(reason).toBeInstanceOf(BusinessException);
      expect(reason).toMatchObject({ code: 401, message: '刷新令牌已过期' });
    }
  });

  it('a failed refresh reaches every waiting caller and the next call starts a new one', async () => {
    serve({
      unauthorized: { body: { code: 401 } },
      refreshReply: { body: { code: 500, message: '刷新失败' } },
      holdRefreshUntil: 20,
    });

    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => app.client.request('GET', '/home', asIs)),
    );

    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason as unknown;
      expect(reason).toBeInstanceOf(BusinessException);
      expect(reason).toMatchObject({ code: 500, message: '刷新失败' });
    }
    // Twenty first attempts and one refresh: nobody retries after a failed refresh.
    expect(server.requests).toHaveLength(21);
    // A refresh that fails with code 500 does not end the session. The handler stays silent and
    // the old tokens are kept, so a later call can try again.
    expect(expired).not.toHaveBeenCalled();
    await expect(app.tokenStore.accessToken()).resolves.toBe('access-1');

    // The failure must not be remembered. This call meets its own 401 and starts the second
    // refresh, whose answer is not held because the gate is already open.
    await expect(app.client.request('GET', '/home', asIs)).rejects.toMatchObject({ code: 500 });
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(2);
  });

  it('a 401 on the retry fires the session-expired handler once', async () => {
    serve({
      unauthorized: { body: { code: 401, message: '登录已失效' } },
      refreshReply: { body: { code: 200, data: newPair } },
      acceptNewToken: false,
    });

    await expect(app.client.request('GET', '/home', asIs)).rejects.toMatchObject({
      code: 401,
      message: '登录已失效',
    });

    // The sequence is first attempt, refresh, retry, expiry. The second 401 must not start another
    // refresh, or a server that refuses every token would keep the client looping.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    expect(server.requestsTo('/api/home')).toHaveLength(2);
  });

  it('a refresh answered with 202 stores the pair with the profile incomplete', async () => {
    serve({
      unauthorized: { body: { code: 401 } },
      refreshReply: { body: { code: 202, data: newPair } },
    });
    // The call itself succeeds: an incomplete profile changes the stored flag but does not stop
    // the retry.
    await app.client.request('GET', '/home', asIs);
    expect(app.preferences.getBool('auth.profile_completed')).toBe(false);
    await expect(app.tokenStore.accessToken()).resolves.toBe('access-2');
  });

  it('a refresh answered with a 401 fires the expiry and fails the caller', async () => {
    serve({
      unauthorized: { body: { code: 401 } },
      refreshReply: { body: { code: 401, message: '刷新令牌已过期' } },
    });
    // The home path's 401 carries no message, so the text shows that the caller receives the
    // refresh's error and not its own.
    await expect(app.client.request('GET', '/home', asIs)).rejects.toMatchObject({
      code: 401,
      message: '刷新令牌已过期',
    });
    expect(expired).toHaveBeenCalledTimes(1);
    // One request to the home path means there was no retry after the refusal.
    expect(server.requestsTo('/api/home')).toHaveLength(1);
  });

  it('a refresh pair of the wrong shape fails the refresh and writes nothing', async () => {
    serve({
      unauthorized: { body: { code: 401 } },
      refreshReply: { body: { code: 200, data: { accessToken: 5 } } },
    });
    // The envelope itself is well formed with code 200, so the failure comes from parsePair, ahead
    // of the save. Both old tokens therefore survive.
    await expect(app.client.request('GET', '/home', asIs)).rejects.toBeInstanceOf(TypeError);
    await expect(app.tokenStore.accessToken()).resolves.toBe('access-1');
    await expect(app.tokenStore.refreshToken()).resolves.toBe('refresh-1');
  });

  it('without a stored refresh token the call fails without a refresh request', async () => {
    // The request goes out without an Authorization header, and its 401 finds nothing to refresh
    // with. That fails the call but does not count as an expired session.
    await app.tokenStore.clear();
    serve({ unauthorized: { body: { code: 401 } }, refreshReply: { body: { code: 200 } } });
    await expect(app.client.request('GET', '/home', asIs)).rejects.toThrow(
      NO_REFRESH_TOKEN_MESSAGE,
    );
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('TokenRefreshCoordinator', () => {
  const store = (token: string | undefined) => ({ refreshToken: async () => token });

  it('clears the pending refresh before waiting callers resume', async () => {
    let calls = 0;
    const repository: TokenRefresher = {
      refreshToken: async () => {
        calls += 1;
        throw new Error(`refresh ${calls} failed`);
      },
    };
    const coordinator = new TokenRefreshCoordinator(store('r'), repository);
    const first = coordinator.refresh();
    // Concurrent callers get the very same promise, not just an equal outcome.
    expect(coordinator.refresh()).toBe(first);
    // The catch handler runs as soon as the first refresh rejects. Were the pending entry cleared
    // any later, this call would receive the old promise and the message would read "refresh 1
    // failed".
    const again = first.catch(() => coordinator.refresh());
    await expect(again).rejects.toThrow('refresh 2 failed');
    expect(calls).toBe(2);
  });

  // An empty string is treated like a missing token, and the repository must not be called with
  // it.
  it.each([undefined, ''])('fails with "No refresh token available" for %j', async (token) => {
    const repository = { refreshToken: vi.fn(async () => undefined) };
    const coordinator = new TokenRefreshCoordinator(store(token), repository);
    await expect(coordinator.refresh()).rejects.toThrow(NO_REFRESH_TOKEN_MESSAGE);
    expect(repository.refreshToken).not.toHaveBeenCalled();
  });

  it('retries without a refresh when the failed token has since been replaced', async () => {
    const repository = { refreshToken: vi.fn(async () => undefined) };
    const coordinator = new TokenRefreshCoordinator(
      { refreshToken: async () => 'r', accessToken: async () => 'access-new' },
      repository,
    );
    // The request failed with access-old while the store already holds access-new, so someone else
    // has refreshed and the call resolves at once. Below, the failed token equals the stored one
    // and a refresh is really needed.
    await coordinator.refresh({ accessToken: 'access-old', sentAt: performance.now() });
    expect(repository.refreshToken).not.toHaveBeenCalled();
    await coordinator.refresh({ accessToken: 'access-new', sentAt: performance.now() });
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
  });

  it('shares one successful refresh among concurrent callers, then starts afresh', async () => {
    const repository = { refreshToken: vi.fn(async () => undefined) };
    const coordinator = new TokenRefreshCoordinator(store('r'), repository);
    // The three calls are made in the same turn, before the first can settle, so they must join
    // one refresh.
    await Promise.all([coordinator.refresh(), coordinator.refresh(), coordinator.refresh()]);
    expect(repository.refreshToken).toHaveBeenCalledTimes(1);
    expect(repository.refreshToken).toHaveBeenCalledWith('r');
    // Success is not cached either: once the shared refresh has settled, a call that names no
    // failed token starts a new one.
    await coordinator.refresh();
    expect(repository.refreshToken).toHaveBeenCalledTimes(2);
  });
});
