/*
 * Checks how AppScope creates its services on first use, wires two API clients, and ends a session
 * by expiry or logout. Most cases build a scope over in-memory stores and call the business
 * client's session-expired handler directly, as a failed request would. Wrapped clean-up methods
 * write into one event list, so order, repetition and notifications are compared together. The
 * last group signs in against a development server and follows real refreshes, revocations and
 * account changes. Expiry and sign-in share the scope's expired flag and the stored tokens, and
 * much of the suite guards the races between them.
 */
import { describe, expect, it, vi } from 'vitest';

import { startDevServerScope } from '../../tests/fixtures/controllers/dev-server-scope';
import { createInMemoryDatabase } from '../core/database/in-memory-database';
import { createApiClient } from '../core/network/api-client';
import { PreferenceStore } from '../core/storage/preference-store';
import { AppScope } from './app-scope';

/**
 * Builds new stores and clients on each call, so cases share no state. The clients are returned
 * too, because the tests inspect their interceptors and call their handlers.
 */
function makeScope() {
  const client = (baseUrl: string) =>
    createApiClient({ baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
  const apiClient = client('http://127.0.0.1:9/api');
  const recognitionClient = client('http://127.0.0.1:9');
  const scope = new AppScope(
    PreferenceStore.inMemory(),
    createInMemoryDatabase(),
    apiClient,
    recognitionClient,
  );
  return { scope, apiClient, recognitionClient };
}

/**
 * The cases tell sessions apart by the two token strings; the remaining values are fixed filler.
 */
const tokens = (accessToken: string, refreshToken: string) => ({
  accessToken,
  refreshToken,
  accessExpiresIn: 3600,
  refreshExpiresIn: 86_400,
  profileCompleted: true,
});

/**
 * Property names of the scope, which are also the names createdServices reports. `as const` keeps
 * them literal, so scope[name] type-checks, and each name becomes its own test case.
 */
const SERVICES = [
  'tokenStore',
  'installationStore',
  'appPreferences',
  'homeCacheDao',
  'userCacheDao',
  'authApi',
  'accountApi',
  'authRepository',
  'tokenRefreshCoordinator',
  'healthApi',
  'profileApi',
  'dietApi',
  'foodScanApi',
  'ossUploadRepository',
  'homeRepository',
  'authController',
  'homeController',
  'profileController',
  'healthProfileStore',
] as const;

/** Records each cleanup step's start and end, and each notification, in one list. */
function trackCleanup(scope: AppScope): string[] {
  // One list for all the services, because separate call counts could not show the order between
  // them.
  const events: string[] = [];
  const track = <T extends object, K extends keyof T & string>(
    owner: string,
    target: T,
    name: K,
  ) => {
    // Taken before the spy goes in: read afterwards, the property would be the mock, which would
    // then call itself without end. The bind keeps `this` for the real method.
    const original = (target[name] as (...args: unknown[]) => Promise<void>).bind(target);
    vi.spyOn(target, name as never).mockImplementation((async (...args: unknown[]) => {
      // Start and end are logged separately, so a step that begins before the previous one has
      // finished shows up as interleaved entries. A step that rejects leaves no "done".
      events.push(`${owner}.${name}`);
      await original(...args);
      events.push(`${owner}.${name} done`);
    }) as never);
  };
  track('authRepository', scope.authRepository, 'logout');
  track('homeCacheDao', scope.homeCacheDao, 'clearForLogout');
  track('userCacheDao', scope.userCacheDao, 'clearForLogout');
  track('appPreferences', scope.appPreferences, 'clearUserData');
  // The two resets are synchronous and log a single entry. The real method still runs, so tests
  // can also check its effect.
  const reset = scope.homeController.resetSession.bind(scope.homeController);
  vi.spyOn(scope.homeController, 'resetSession').mockImplementation(() => {
    events.push('homeController.resetSession');
    reset();
  });
  const resetProfile = scope.profileController.resetSession.bind(scope.profileController);
  vi.spyOn(scope.profileController, 'resetSession').mockImplementation(() => {
    events.push('profileController.resetSession');
    resetProfile();
  });
  // Reads the flag at the moment of the notification, which proves that it was already set when
  // listeners ran.
  scope.addListener(() => events.push(`notify (expired: ${scope.isSessionExpired})`));
  return events;
}

/**
 * Each "done" comes before the next start, so the asynchronous steps run one after another. The
 * controllers are reset last, after the stored data is cleared.
 */
const CLEANUP = [
  'authRepository.logout',
  'authRepository.logout done',
  'homeCacheDao.clearForLogout',
  'homeCacheDao.clearForLogout done',
  'userCacheDao.clearForLogout',
  'userCacheDao.clearForLogout done',
  'appPreferences.clearUserData',
  'appPreferences.clearUserData done',
  'homeController.resetSession',
  'profileController.resetSession',
];

describe('AppScope', () => {
  it('creates no service at construction', () => {
    expect(makeScope().scope.createdServices).toEqual([]);
  });

  it.each(SERVICES)('makes %s on first use, with its dependencies, and keeps it', (name) => {
    const { scope } = makeScope();
    const first = scope[name];
    expect(first).toBeDefined();
    expect(scope.createdServices).toContain(name);
    // The second read must return the same object and add no name. The Set comparison also catches
    // a dependency that was created twice on the way.
    const made = scope.createdServices.length;
    expect(scope[name]).toBe(first);
    expect(scope.createdServices).toHaveLength(made);
    expect(new Set(scope.createdServices).size).toBe(made);
  });

  it('builds the refresh coordinator from the token store and the auth repository only', () => {
    const { scope } = makeScope();
    // Reading the getter is what creates the service; `void` marks the value as unused.
    void scope.tokenRefreshCoordinator;
    // Sorted on both sides, as the case is about which services exist and not the order they were
    // made in.
    expect([...scope.createdServices].sort()).toEqual(
      ['authApi', 'authRepository', 'tokenRefreshCoordinator', 'tokenStore'].sort(),
    );
  });

  it('installs the four interceptors on each client once, however often initialize runs', async () => {
    const { scope, apiClient, recognitionClient } = makeScope();
    await scope.initialize();
    // A second run must not append another set: the lists below would hold eight names instead of
    // four. The comparison also fixes the order of the interceptors.
    await scope.initialize();
    const names = (client: typeof apiClient) => client.interceptors.map((i) => i.constructor.name);
    const expected = [
      'CommonHeadersInterceptor',
      'AuthInterceptor',
      'AnonymousSignerInterceptor',
      'NetworkLogInterceptor',
    ];
    expect(names(apiClient)).toEqual(expected);
    expect(names(recognitionClient)).toEqual(expected);
    expect(scope.isInitialized).toBe(true);
  });

  it('hooks only the business client to the refresh and the session expiry', async () => {
    const { scope, apiClient, recognitionClient } = makeScope();
    await scope.initialize();
    // Compared by identity, so `refresh` must work without its object and be the same function at
    // each read.
    expect(apiClient.refreshHandler).toBe(scope.tokenRefreshCoordinator.refresh);
    expect(apiClient.sessionExpiredHandler).toBeTypeOf('function');
    // Failures on the recognition client must not refresh tokens or end the business session.
    expect(recognitionClient.refreshHandler).toBeUndefined();
    expect(recognitionClient.sessionExpiredHandler).toBeUndefined();
  });

  it('expires the session once, clearing the stored tokens and notifying once', async () => {
    const { scope, apiClient } = makeScope();
    await scope.initialize();
    await scope.tokenStore.save(tokens('a.b.c', 'r'));
    let notified = 0;
    scope.addListener(() => (notified += 1));

    await apiClient.sessionExpiredHandler!();
    expect(scope.isSessionExpired).toBe(true);
    expect(await scope.tokenStore.accessToken()).toBeFalsy();
    // Storing new tokens does not by itself clear the expired flag, so the next expiry is ignored
    // and x.y.z survives.
    await scope.tokenStore.save(tokens('x.y.z', 'r2'));
    await apiClient.sessionExpiredHandler!();
    expect(notified).toBe(1);
    expect(await scope.tokenStore.accessToken()).toBe('x.y.z');

    // Clears the flag without notifying; from here on an expiry counts again and brings the total
    // to 2.
    scope.markSessionActive();
    expect(scope.isSessionExpired).toBe(false);
    expect(notified).toBe(1);
    await apiClient.sessionExpiredHandler!();
    expect(notified).toBe(2);
  });

  it('builds the controllers from the services of their recipes', () => {
    const { scope } = makeScope();
    void scope.homeController;
    expect([...scope.createdServices].sort()).toEqual(
      [
        'homeController',
        'homeRepository',
        'homeCacheDao',
        'healthApi',
        'dietApi',
        'userCacheDao',
        'appPreferences',
        'healthProfileStore',
      ].sort(),
    );
    // A second scope is needed, because createdServices of the first already lists the home
    // controller's dependencies.
    const other = makeScope().scope;
    void other.profileController;
    expect([...other.createdServices].sort()).toEqual(
      [
        'profileController',
        'healthProfileStore',
        'healthApi',
        'accountApi',
        'profileApi',
        'userCacheDao',
        'appPreferences',
        'ossUploadRepository',
        'tokenStore',
        'installationStore',
      ].sort(),
    );
  });

  it('an expired session runs the five cleanup steps once, in order, and notifies once', async () => {
    const { scope, apiClient } = makeScope();
    await scope.initialize();
    await scope.tokenStore.save(tokens('a.b.c', 'r'));
    // Real data goes in first, so the checks at the end see the effect of the clean-up and not
    // just that its methods were called.
    await scope.userCacheDao.saveAverageCalories(1500);
    scope.homeController.seedHealthProfile({
      sex: 1,
      nickName: 'x',
      age: 30,
      height: 175,
      weight: 70,
    });
    const events = trackCleanup(scope);

    await apiClient.sessionExpiredHandler!();
    // Comes after the first has finished, so the flag already set must stop it; the next case
    // covers calls that overlap.
    await apiClient.sessionExpiredHandler!();
    expect(events).toEqual([...CLEANUP, 'notify (expired: true)']);
    expect(await scope.tokenStore.accessToken()).toBeFalsy();
    expect(await scope.userCacheDao.averageCaloriesNeedsSync()).toBe(true);
    expect(scope.homeController.healthProfile).toBeUndefined();
  });

  it('100 expiries at once share one clean-up and one notification', async () => {
    const { scope, apiClient } = makeScope();
    await scope.initialize();
    await scope.tokenStore.save(tokens('a.b.c', 'r'));
    const events = trackCleanup(scope);
    const failed = { accessToken: 'a.b.c', sentAt: performance.now() };
    // Array.from makes all 100 calls before any awaited work can resume, so the later ones arrive
    // while the first is still under way and must join it.
    await Promise.all(Array.from({ length: 100 }, () => apiClient.sessionExpiredHandler!(failed)));
    expect(events).toEqual([...CLEANUP, 'notify (expired: true)']);
  });

  it('an expiry for a token a newer sign-in replaced clears nothing', async () => {
    const { scope, apiClient } = makeScope();
    await scope.initialize();
    await scope.tokenStore.save(tokens('old.token', 'r'));
    const events = trackCleanup(scope);
    // The new sign-in stored its pair while the old request was still out.
    await scope.tokenStore.save(tokens('new.token', 'r2'));
    scope.markSessionActive();
    // The failed request names old.token while new.token is stored, so the failure says nothing
    // about the current session. Clearing here would sign the user out just after signing in.
    await apiClient.sessionExpiredHandler!({ accessToken: 'old.token', sentAt: 0 });
    expect(events).toEqual([]);
    expect(scope.isSessionExpired).toBe(false);
    expect(await scope.tokenStore.accessToken()).toBe('new.token');
  });

  it('an expiry overtaken by a sign-in before its clean-up starts clears nothing', async () => {
    const { scope, apiClient } = makeScope();
    await scope.initialize();
    await scope.tokenStore.save(tokens('a.b.c', 'r'));
    const events = trackCleanup(scope);
    // Not awaited on purpose. The stored token still equals the failed one, so comparing tokens
    // cannot save this session; the handler has to notice that the session became active while it
    // was reading.
    const expiring = apiClient.sessionExpiredHandler!({ accessToken: 'a.b.c', sentAt: 0 });
    // Signed in again while the expiry was still reading the stored token.
    scope.markSessionActive();
    await expiring;
    expect(events).toEqual([]);
  });

  it('has one writer of the health profile: cache, preferences and both controllers', async () => {
    const { scope } = makeScope();
    const profile = { sex: 1, nickName: '小明', age: 31, height: 177.4, weight: 70, tdee: 2300 };
    scope.homeController.seedHealthProfile(profile);
    // The same object, not an equal copy: seeding through one controller is seen by the other at
    // once.
    expect(scope.profileController.profile).toBe(profile);
    // The seeding call is not awaited, so the cache write may finish later and has to be waited
    // for.
    await vi.waitFor(async () =>
      expect(await scope.userCacheDao.readProfile()).toMatchObject({ nick_name: '小明' }),
    );
    // The height of 177.4 is stored in the preferences as the whole number 177.
    expect(scope.preferences.getInt('home.user_height')).toBe(177);
    await scope.logout();
    expect(scope.profileController.profile).toBeUndefined();
    expect(scope.homeController.healthProfile).toBeUndefined();
  });

  it('logout runs the same five steps and notifies with the flag false', async () => {
    const { scope, apiClient } = makeScope();
    await scope.initialize();
    // Sets the flag to true before tracking starts, so the false in the list below shows that
    // logout resets it.
    await apiClient.sessionExpiredHandler!();
    const events = trackCleanup(scope);
    await scope.logout();
    // Unlike an expiry, a repeated logout runs the full clean-up and notifies again.
    await scope.logout();
    expect(events).toEqual([
      ...CLEANUP,
      'notify (expired: false)',
      ...CLEANUP,
      'notify (expired: false)',
    ]);
  });

  it('a failing cleanup step reaches the caller, with no notification and the flag unchanged', async () => {
    const { scope } = makeScope();
    const events = trackCleanup(scope);
    // Placed after trackCleanup so that it replaces the tracking version of this step. The steps
    // before it have run by then; those after it must not.
    vi.spyOn(scope.userCacheDao, 'clearForLogout').mockRejectedValue(new Error('磁盘已满'));
    await expect(scope.logout()).rejects.toThrow('磁盘已满');
    expect(events).not.toContain('homeController.resetSession');
    expect(events.some((e) => e.startsWith('notify'))).toBe(false);
    expect(scope.isSessionExpired).toBe(false);
  });

  it('logout clears the session, leaves the flag false and notifies', async () => {
    const { scope } = makeScope();
    await scope.tokenStore.save(tokens('a.b.c', 'r'));
    let notified = 0;
    scope.addListener(() => (notified += 1));
    // Works without initialize(), so logging out does not depend on the clients being wired.
    await scope.logout();
    expect(scope.isSessionExpired).toBe(false);
    expect(notified).toBe(1);
    expect(await scope.tokenStore.refreshToken()).toBeFalsy();
  });
});

describe('AppScope against the development server', () => {
  it('refreshes an expired access token once, and expires a revoked session once', async () => {
    const env = await startDevServerScope();
    try {
      const { scope } = env;
      const mobile = '13700000031';
      await env.signIn(mobile);
      // Counting starts after the sign-in, so what that triggers is left out. The total of 1 at
      // the end also shows that the silent refresh did not notify.
      let notified = 0;
      scope.addListener(() => (notified += 1));

      await env.dev('POST', '/__dev/sessions/expire', { mobile });
      const refreshToken = await scope.tokenStore.refreshToken();
      // The access token has expired on the server, yet the call resolves: the client refreshed
      // and repeated it. The changed refresh token below shows that a new pair was stored.
      await expect(scope.healthApi.getAccountState()).resolves.toMatchObject({ code: 202 });
      expect(await scope.tokenStore.refreshToken()).not.toBe(refreshToken);
      expect(scope.isSessionExpired).toBe(false);

      await env.dev('POST', '/__dev/sessions/revoke', { mobile });
      await expect(scope.profileApi.personalCenter()).rejects.toThrow();
      // Polled, because the clean-up may still be running when the request's own error reaches the
      // caller.
      await expect.poll(() => scope.isSessionExpired).toBe(true);
      expect(notified).toBe(1);
      expect(await scope.tokenStore.accessToken()).toBeFalsy();
      expect(await scope.tokenStore.refreshToken()).toBeFalsy();
    } finally {
      // Closes the server even when an expectation fails, so it does not outlive the case.
      await env.close();
    }
  });

  it('a second account on the same phone sees nothing of the first', async () => {
    const env = await startDevServerScope();
    try {
      const { scope } = env;
      const today = new Date();
      await env.signIn('13700000041');
      await scope.healthApi.saveAccountInfo({
        sex: 1,
        nickName: '第一位',
        age: 40,
        height: 180,
        weight: 90,
        recalculateGoal: 1,
      });
      // The same controller object is used for both accounts, so values left in its memory would
      // show up after the second sign-in.
      const profile = scope.profileController;
      await profile.saveCalorieGoal(4, 3100);
      await profile.loadHome();
      await profile.loadMobile();
      await scope.homeController.loadDay(today);
      await scope.homeController.updateCalorieTarget(3100);
      expect(profile.profile?.nickName).toBe('第一位');
      expect(profile.mobile).toContain('0041');
      await scope.logout();

      await env.signIn('13700000042');
      // Checked before anything is loaded for the second account, across memory, preferences and
      // the cache database, since a leftover in any of them would reach the screen.
      expect(profile.profile).toBeUndefined();
      expect(profile.summary).toBeUndefined();
      expect(profile.mobile).toBe('--');
      expect(scope.appPreferences.calorieTarget).toBeUndefined();
      expect(await scope.userCacheDao.readProfile()).toBeNull();
      expect(await scope.userCacheDao.readSummary()).toBeNull();
      expect(await scope.homeRepository.getDay(today)).toBeNull();

      // With the server slow to answer, the pages show defaults, never the first account.
      await env.fault({ path: '/health/accountInfo', status: 500 });
      // Both reads now fail, so nothing fresh can cover up a leftover. loadHome() still has to
      // resolve and fall back to defaults.
      await env.fault({ path: '/health/personalCenter', status: 500 });
      await profile.loadHome();
      expect(profile.profile?.nickName).not.toBe('第一位');
      await scope.homeController.loadDay(today);
      expect(scope.homeController.currentDay?.calorieTarget).not.toBe(3100);

      // The same account signing in again keeps its own cached data.
      await scope.logout();
      await env.signIn('13700000042');
      // Saved in the local cache alone and never sent to the server, so reading it back after
      // logout and sign-in proves that the cache itself was kept for this account.
      await scope.userCacheDao.saveSummary({ kcal_goal: 1 });
      await scope.logout();
      await env.signIn('13700000042');
      expect(await scope.userCacheDao.readSummary()).toEqual({ kcal_goal: 1 });
    } finally {
      await env.close();
    }
  });
});
