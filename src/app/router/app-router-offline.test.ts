/*
 * Starts the app router over a real scope, with an in-memory database and a loopback HTTP server,
 * and checks which route it lands on when the token refresh gets no answer. The server replies
 * from the shared `routes` table, which tests rewrite between starts to take the network away or
 * bring it back. The scope stands for the device and outlives a start, while each start gets a new
 * router model and platform. So an online start has to come first wherever a later one is to find
 * a cache.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// The anonymous signer of the scope reads its key from the build settings.
await vi.hoisted(async () => {
  // The hoisted block runs before the static imports are evaluated, so the key is in the
  // environment before a module can read it on load. For the same reason node:crypto is imported
  // dynamically here.
  const { generateKeyPairSync } = await import('node:crypto');
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  process.env.VITE_SIGN_PUBLIC_KEY = publicKey
    .export({ type: 'spki', format: 'der' })
    .toString('base64');
});

import {
  type LoopbackServer,
  type ReceivedRequest,
  type Reply,
  startLoopbackServer,
} from '../../../tests/fixtures/network/loopback-server';
import { createInMemoryDatabase } from '../../core/database/in-memory-database';
import { createApiClient } from '../../core/network/api-client';
import { PreferenceStore } from '../../core/storage/preference-store';
import { AppScope } from '../app-scope';
import { AppRouterModel } from './app-router-model';
import { routerServicesOf } from './router-services-of';
import { TestRouterPlatform } from './testing/router-test-platform';

/** A generous bound for conditions that only take a moment, also on a busy machine. */
const LONG_WAIT = { timeout: 10_000 };

/** A JWT-shaped token of a user (only the payload is read on the device). */
const tokenOf = (userId: string, kind: string) =>
  `h.${Buffer.from(JSON.stringify({ user_id: userId, typ: kind })).toString('base64url')}.s`;

/**
 * The same user id gives the same two tokens, whether stored by makeScope or returned by the
 * refresh route, so a test can compare the stored token with `tokenOf`.
 */
const pairOf = (userId: string) => ({
  accessToken: tokenOf(userId, 'access'),
  refreshToken: tokenOf(userId, 'refresh'),
  accessExpiresIn: 7200,
  refreshExpiresIn: 86400,
});
const PROFILE = { sex: 2, nick_name: '小番茄', age: 30, height: 165.0, weight: 55.5, tdee: 1850.0 };

type Routes = Record<string, Reply | ((request: ReceivedRequest) => Reply)>;

let server: LoopbackServer;
/**
 * Looked up on each request, so a change applies from the next request on. Nothing resets it
 * between tests: each sets its own before the first start.
 */
let routes: Routes;

beforeAll(async () => {
  server = await startLoopbackServer((request) => {
    const route = routes[`${request.method} ${request.path}`];
    // A route missing from the table is still an answer with a status, so it can't pass for a lost
    // network.
    if (!route) return { status: 404, body: { code: 404, message: '没有这个接口' } };
    return typeof route === 'function' ? route(request) : route;
  });
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place, because the server keeps recording into this same array.
  server.requests.length = 0;
});

/**
 * `code` is the one inside the body, not the HTTP status: `ok(undefined, 202)` sends body code 202
 * without data.
 */
const ok = (data?: unknown, code = 200): Reply => ({ body: { code, message: 'success', data } });
/**
 * Builds a new table per call, so overwriting an entry in one test doesn't reach the next.
 */
const online = (userId = '7'): Routes => ({
  'POST /api/auth/token/refresh': ok(pairOf(userId)),
  'GET /api/health/accountInfo': ok(PROFILE),
  'GET /api/app/version/check': ok({ version: '1.0.0', updated: 0 }),
});
/**
 * No reply means no HTTP status, which is what failsForLackOfNetwork tests for.
 */
const NO_NETWORK: Reply = { drop: true };

async function makeScope(userId = '7') {
  const client = (base: string) =>
    createApiClient({ baseUrl: base, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  const scope = new AppScope(
    PreferenceStore.inMemory(),
    createInMemoryDatabase(),
    client(`${server.origin}/api`),
    client(server.origin),
  );
  await scope.initialize();
  // Gives the router a stored session to restore; the profile counts as completed.
  await scope.tokenStore.save({ ...pairOf(userId), profileCompleted: true });
  return scope;
}

/** One start of the app over `scope`: a new router, attached, past the launch minimum. */
async function start(scope: AppScope) {
  const platform = new TestRouterPlatform();
  const model = new AppRouterModel(routerServicesOf(scope), platform);
  model.attach();
  // Must follow `attach`, since the gate ends just the minimums already started.
  platform.openLaunchGate();
  await vi.waitFor(() => expect(model.route).not.toBe('loading'), LONG_WAIT);
  // Ends a minimum that began after the first opening, which has a gate of its own.
  platform.openLaunchGate();
  return { model, platform };
}

/** A device that reached home online once with `userId`, then restarted without network. */
async function restartedOffline(userId = '7') {
  routes = online(userId);
  const scope = await makeScope(userId);
  const first = await start(scope);
  expect(first.model.route).toBe('home');
  // The first router must let go of the scope, or it would react alongside the second one.
  first.model.detach();
  // The version check still answers; just the session restore loses its network.
  routes['POST /api/auth/token/refresh'] = NO_NETWORK;
  routes['GET /api/health/accountInfo'] = NO_NETWORK;
  // Request counts in the tests therefore begin with the offline start.
  server.requests.length = 0;
  return { scope, ...(await start(scope)) };
}

describe('starting without network', () => {
  it('shows home from the cache with the cached profile and waits for the network', async () => {
    const { scope, model, platform } = await restartedOffline();
    expect(model.route).toBe('home');
    expect(scope.homeController.healthProfile).toMatchObject({ nickName: '小番茄', tdee: 1850 });
    expect(platform.networkWatches).toBe(1);
    // A refresh without an answer says nothing about the session, so the token has to survive it.
    expect(await scope.tokenStore.refreshToken()).toBe(tokenOf('7', 'refresh'));
  });

  it('restores the session quietly when the network returns', async () => {
    const { scope, model, platform } = await restartedOffline();
    // Set before the signal, because `networkMayBeBack` runs the waiting callbacks synchronously.
    routes = online('7');
    platform.networkMayBeBack();
    await vi.waitFor(() => expect(platform.networkWatches).toBe(0), LONG_WAIT);
    expect(model.route).toBe('home');
    // The start's own attempt, then the restore's.
    expect(server.requestsTo('/api/auth/token/refresh')).toHaveLength(2);
    // The start's refresh was dropped before the account was asked for, so this one request is the
    // restore's.
    expect(server.requestsTo('/api/health/accountInfo')).toHaveLength(1);
    expect(scope.isSessionExpired).toBe(false);
  });

  it('keeps home and tries again at the next chance while the network is still missing', async () => {
    const { model, platform } = await restartedOffline();
    platform.networkMayBeBack();
    await vi.waitFor(
      () => expect(server.requestsTo('/api/auth/token/refresh')).toHaveLength(2),
      LONG_WAIT,
    );
    await vi.waitFor(() => expect(model.route).toBe('home'), LONG_WAIT);
    // The failed attempt neither ended the watch nor added a second one, so the next signal still
    // triggers a single retry.
    expect(platform.networkWatches).toBe(1);

    routes = online('7');
    platform.networkMayBeBack();
    await vi.waitFor(() => expect(platform.networkWatches).toBe(0), LONG_WAIT);
    expect(model.route).toBe('home');
  });

  // Both are answers from the server, one refusing in the body code and one by HTTP status, so
  // home from the cache must not stay open.
  it.each<[string, Reply]>([
    ['a business failure', { body: { code: 4011, message: '登录已失效' } }],
    ['HTTP 401', { status: 401, body: { code: 401, message: '未登录' } }],
  ])(
    'goes to login at once when the server meanwhile refuses the session (%s)',
    async (_n, refused) => {
      const { scope, model, platform } = await restartedOffline();
      routes['POST /api/auth/token/refresh'] = refused;
      platform.networkMayBeBack();
      await vi.waitFor(() => expect(model.route).toBe('login'), LONG_WAIT);
      expect(await scope.tokenStore.refreshToken()).toBeUndefined();
      expect(platform.networkWatches).toBe(0);
    },
  );

  it('stops waiting for the network when the router leaves the screen', async () => {
    const { model, platform } = await restartedOffline();
    model.detach();
    expect(platform.networkWatches).toBe(0);
  });
});

describe('the failure view stays', () => {
  it('on a first start, with nothing cached', async () => {
    // The later key wins the spread, so just the refresh is dropped. The new scope's database has
    // no record of an offline account.
    routes = { ...online('7'), 'POST /api/auth/token/refresh': NO_NETWORK };
    const { model } = await start(await makeScope('7'));
    expect(model.route).toBe('failure');
  });

  it('when the cache is another account’s', async () => {
    const { scope, model } = await restartedOffline('7');
    model.detach();
    // Another account's session is stored on this device now; the cache is still user 7's.
    await scope.tokenStore.save({ ...pairOf('8'), profileCompleted: true });
    const again = await start(scope);
    // The cache record names user 7 and the stored refresh token user 8, so the cached profile is
    // not used.
    expect(again.model.route).toBe('failure');
  });

  it('when the server last said the profile is incomplete', async () => {
    routes = online('7');
    const scope = await makeScope('7');
    (await start(scope)).model.detach();
    // Body code 202 without data sends the next start to the profile page. After that the profile
    // cached by the first start may no longer open home.
    routes['GET /api/health/accountInfo'] = ok(undefined, 202);
    const incomplete = await start(scope);
    expect(incomplete.model.route).toBe('profile');
    incomplete.model.detach();
    routes['POST /api/auth/token/refresh'] = NO_NETWORK;
    expect((await start(scope)).model.route).toBe('failure');
  });

  it('when the server answered with an error status (it is reachable)', async () => {
    const { scope, model } = await restartedOffline();
    model.detach();
    // Status 502 proves the server was reached, so the offline path is not taken although the
    // cache still belongs to user 7.
    routes['POST /api/auth/token/refresh'] = { status: 502, body: 'bad gateway' };
    expect((await start(scope)).model.route).toBe('failure');
  });
});

describe('home beneath the launch page', () => {
  it('is chosen while the minimum still runs, and shown when it ends', async () => {
    routes = online('7');
    const scope = await makeScope('7');
    const platform = new TestRouterPlatform();
    const model = new AppRouterModel(routerServicesOf(scope), platform);
    model.attach();
    // The gate is still closed here, which is why this test doesn't use `start`: that opens it
    // right after attaching.
    await vi.waitFor(() => expect(model.upcomingRoute).toBe('home'));
    expect(model.route).toBe('loading');
    platform.openLaunchGate();
    await vi.waitFor(() => expect(model.route).toBe('home'));
    expect(model.upcomingRoute).toBeUndefined();
  });

  it('is not prepared for the login screen', async () => {
    routes = { ...online('7'), 'POST /api/auth/token/refresh': ok(undefined, 4011) };
    const scope = await makeScope('7');
    const platform = new TestRouterPlatform();
    const model = new AppRouterModel(routerServicesOf(scope), platform);
    const seen: Array<string | undefined> = [];
    // Added before `attach`, so that a value set only briefly during the start is recorded too.
    model.addListener(() => seen.push(model.upcomingRoute));
    model.attach();
    platform.openLaunchGate();
    await vi.waitFor(() => expect(model.route).toBe('login'));
    expect(seen.every((route) => route === undefined)).toBe(true);
  });
});
