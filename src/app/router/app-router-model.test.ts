/*
 * Runs the router model against a real scope with in-memory storage, whose API clients talk to a
 * scripted loopback server. A test gives its replies to `makeRouter`, may seed the stores,
 * attaches the model and then opens the launch gate, which ends the minimum time of the launch
 * page. The handler of the shared server looks into the shared `routes` at the moment of a
 * request, so a test can change a reply midway. Route changes are awaited by polling, while the
 * absence of an effect is checked after a few idle turns of the event loop. Version checks also
 * need `drawFrame`, because the model starts them only after the next frame.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// The anonymous signer of the scope reads its key from the build settings.
await vi.hoisted(async () => {
  // Hoisted code runs before the static imports, so the key is set before the modules of the scope
  // are evaluated. For the same reason `node:crypto` has to be imported dynamically here.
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
import { FIRST_LAUNCH_KEY } from '../../core/storage/app-preferences';
import { PreferenceStore } from '../../core/storage/preference-store';
import { PROFILE_COMPLETED_KEY } from '../../core/storage/token-store';
import { AppScope } from '../app-scope';
import {
  AppRouterModel,
  EMPTY_ACCOUNT_STATE_MESSAGE,
  INCOMPLETE_PROFILE_MESSAGE,
} from './app-router-model';
import { routerServicesOf } from './router-services-of';
import { TestRouterPlatform } from './testing/router-test-platform';

/** A generous bound for conditions that only take a moment, also on a busy machine. */
const LONG_WAIT = { timeout: 10_000 };

/**
 * The middle part of this access token is not encoded JSON, so no user id can be read from it. The
 * test about another account builds a token that carries one.
 */
const PAIR = {
  accessToken: 'a.b.c',
  refreshToken: 'r.e.f',
  accessExpiresIn: 7200,
  refreshExpiresIn: 86400,
};
/**
 * Uses the field names of the server. The onboarding tests show the coding of `sex`: 'female' is
 * sent as 2 and 'male' is kept as 1.
 */
const PROFILE = { sex: 2, nick_name: '小番茄', age: 30, height: 165.0, weight: 55.5, tdee: 1850.0 };

/**
 * Keys are the method and the path without the query: a request for
 * `/api/app/version/check?version=1.2.3` is answered by 'GET /api/app/version/check'.
 */
type Routes = Record<string, Reply | ((request: ReceivedRequest) => Reply)>;

let server: LoopbackServer;
/**
 * Replaced by `makeRouter`, so a test that sends requests without calling it first would meet the
 * replies of the test before.
 */
let routes: Routes;

beforeAll(async () => {
  server = await startLoopbackServer((request) => {
    const route = routes[`${request.method} ${request.path}`];
    // An unscripted call gets an ordinary 404 reply, so it surfaces as a failed request instead of
    // leaving the test hanging.
    if (!route) return { status: 404, body: { code: 404, message: '没有这个接口' } };
    return typeof route === 'function' ? route(request) : route;
  });
});
afterAll(() => server.close());
afterEach(() => {
  // Empties the server's own array in place, so that the request counts of the next test start
  // from zero.
  server.requests.length = 0;
});

/**
 * `code` is the business code inside the body, not the HTTP status: `ok(undefined, 202)` is the
 * account state without data that leads to the gender page.
 */
const ok = (data?: unknown, code = 200): Reply => ({ body: { code, message: 'success', data } });
/**
 * The replies that a full restore to home uses: new tokens, a complete profile and a version check
 * that prompts nothing. Tests spread it and override the entry they are about.
 */
const signedIn: Routes = {
  'POST /api/auth/token/refresh': ok(PAIR),
  'GET /api/health/accountInfo': ok(PROFILE),
  'GET /api/app/version/check': ok({ version: '1.3.0', updated: 0 }),
};

/**
 * Returns the model unattached, so a test can still seed stores or set up the platform before the
 * bootstrap starts.
 */
async function makeRouter(
  given: Routes,
  tokens: { access?: string; refresh?: string } = { access: 'old.access', refresh: 'old.refresh' },
) {
  // Copied because tests assign to `routes` later; without the copy such a change would stay in
  // `signedIn` and reach the tests that follow.
  routes = { ...given };
  const client = (base: string) =>
    createApiClient({ baseUrl: base, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  // Both clients reach the same loopback server, one below `/api` and one at its bare origin.
  const scope = new AppScope(
    PreferenceStore.inMemory(),
    createInMemoryDatabase(),
    client(`${server.origin}/api`),
    client(server.origin),
  );
  await scope.initialize();
  // One token is enough to save an entry. Passing `{}` leaves the store untouched, so the
  // bootstrap finds no refresh token and ends on login.
  if (tokens.access !== undefined || tokens.refresh !== undefined) {
    await scope.tokenStore.save({
      accessToken: tokens.access ?? '',
      refreshToken: tokens.refresh ?? '',
      accessExpiresIn: 60,
      refreshExpiresIn: 600,
      profileCompleted: true,
    });
  }
  const platform = new TestRouterPlatform();
  const model = new AppRouterModel(routerServicesOf(scope), platform);
  return { scope, platform, model };
}

/** Lets pending work run (no timing involved: a few turns of the event loop). */
async function idle(turns = 20): Promise<void> {
  // Gives unwanted effects a chance to appear before a test asserts that they did not. For an
  // expected effect use `vi.waitFor`, since 20 turns do not guarantee that a network reply has
  // arrived.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function routeBecomes(model: AppRouterModel, route: string): Promise<void> {
  await vi.waitFor(() => expect(model.route).toBe(route), LONG_WAIT);
}

/** Bootstraps to home with the scripted server. */
async function atHome(given: Routes = signedIn) {
  const made = await makeRouter(given);
  // `attach` requests the launch delay before its first await, so the gate can be opened on the
  // next line.
  made.model.attach();
  made.platform.openLaunchGate();
  await routeBecomes(made.model, 'home');
  made.platform.openLaunchGate();
  // No frame has been drawn yet, so the version check is still pending and the caller decides when
  // it starts.
  return made;
}

describe('restoring the stored session', () => {
  it('without tokens shows login only after the launch minimum, asking nothing', async () => {
    const { model, platform } = await makeRouter({}, {});
    model.attach();
    await idle();
    // The bootstrap has already decided for login, but its `finish` step holds the change back
    // until the launch minimum ends.
    expect(model.route).toBe('loading');
    platform.openLaunchGate();
    await routeBecomes(model, 'login');
    expect(server.requests).toHaveLength(0);
  });

  it('discards an access token that has no refresh token', async () => {
    const { model, platform, scope } = await makeRouter({}, { access: 'lonely.access' });
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'login');
    // Without a refresh token the model clears the leftover access token through
    // `authRepository.logout` and never tries to refresh.
    expect(await scope.tokenStore.accessToken()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('refreshes, stores the account profile, seeds home and waits for the minimum', async () => {
    const { model, platform, scope } = await makeRouter(signedIn);
    model.attach();
    // The profile is stored before the bootstrap settles on home, so seeing it in the cache shows
    // that the server part is nearly done while the gate is still closed.
    await vi.waitFor(
      async () => expect(await scope.userCacheDao.readProfile()).not.toBeNull(),
      LONG_WAIT,
    );
    await idle();
    // Home may already be prepared beneath the launch page, but `route` must not show it before
    // the gate opens.
    expect(model.route).toBe('loading');
    platform.openLaunchGate();
    await routeBecomes(model, 'home');

    expect(server.requestsTo('/api/auth/token/refresh')).toHaveLength(1);
    expect(JSON.parse(server.requestsTo('/api/auth/token/refresh')[0]!.body)).toEqual({
      refreshToken: 'old.refresh',
    });
    expect(await scope.tokenStore.accessToken()).toBe(PAIR.accessToken);
    expect(scope.preferences.getBool(PROFILE_COMPLETED_KEY)).toBe(true);
    expect(await scope.userCacheDao.readProfile()).toMatchObject({ nick_name: '小番茄', age: 30 });
    expect(scope.homeController.healthProfile).toMatchObject({ nickName: '小番茄', tdee: 1850 });
    expect(scope.isSessionExpired).toBe(false);
    // Preparing home beneath the launch page does not warm the cut-out up; only the change of
    // route to home does, hence exactly one.
    expect(platform.prewarms).toBe(1);
  });

  it('drops the data of another account before it uses the restored one', async () => {
    // Only the payload matters here: it is base64url JSON with a `user_id`, between a placeholder
    // header and signature.
    const jwt = (userId: string) =>
      `h.${Buffer.from(JSON.stringify({ user_id: userId })).toString('base64url')}.s`;
    const { model, platform, scope } = await makeRouter({
      ...signedIn,
      'POST /api/auth/token/refresh': ok({ ...PAIR, accessToken: jwt('20002') }),
    });
    // What the previous account left on the phone.
    await scope.appPreferences.adoptDataOwner('10001');
    await scope.appPreferences.saveCalorieSettings(3, 3100);
    await scope.userCacheDao.saveSummary({ kcal_goal: 3100 });
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'home');
    // The model adopts the account before it asks for the account state. So the 3100 target and
    // summary of 10001 are gone, while the profile fetched afterwards for 20002 survives; adopting
    // later would put that fresh profile at risk.
    expect(scope.appPreferences.dataOwner).toBe('20002');
    expect(scope.appPreferences.calorieTarget).toBeUndefined();
    expect(await scope.userCacheDao.readSummary()).toBeNull();
    expect(await scope.userCacheDao.readProfile()).toMatchObject({ nick_name: '小番茄' });
  });

  it('sends an account with an incomplete profile (202) to the gender page', async () => {
    const { model, platform, scope } = await makeRouter({
      ...signedIn,
      'GET /api/health/accountInfo': ok(undefined, 202),
    });
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'profile');
    expect(scope.preferences.getBool(PROFILE_COMPLETED_KEY)).toBe(false);
    expect(platform.prewarms).toBe(0);
  });

  it('shows the failure view when code 200 comes without a profile', async () => {
    const { model, platform } = await makeRouter({
      ...signedIn,
      'GET /api/health/accountInfo': ok(undefined, 200),
    });
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'failure');
    expect(model.failureMessage).toBe(EMPTY_ACCOUNT_STATE_MESSAGE);
  });

  // `refusesSession` accepts two kinds of error: a business failure, or a network failure with
  // status 401 or 403. The first case is refused by its body code alone, the others also by their
  // HTTP status.
  it.each<[string, Reply]>([
    ['a business failure', { body: { code: 4011, message: '登录已失效' } }],
    ['HTTP 401', { status: 401, body: { code: 401, message: '未登录' } }],
    ['HTTP 403', { status: 403, body: { code: 403, message: '禁止访问' } }],
  ])('signs out without a failure view when the refresh meets %s', async (_name, refused) => {
    const { model, platform, scope } = await makeRouter({
      ...signedIn,
      'POST /api/auth/token/refresh': refused,
    });
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'login');
    expect(await scope.tokenStore.refreshToken()).toBeUndefined();
    // A refused refresh must end the bootstrap before the account state is requested.
    expect(server.requestsTo('/api/health/accountInfo')).toHaveLength(0);
  });

  it('keeps the tokens and shows the failure view without network; "重试" runs it all again', async () => {
    const { model, platform, scope } = await makeRouter({
      ...signedIn,
      'POST /api/auth/token/refresh': { drop: true },
    });
    model.attach();
    platform.openLaunchGate();
    // The database is new, so there is no cached profile for an offline start, and a dropped
    // connection is no refusal. That leaves the failure view, with the tokens kept for another
    // try.
    await routeBecomes(model, 'failure');
    expect(model.failureMessage).not.toBe('');
    expect(await scope.tokenStore.refreshToken()).toBe('old.refresh');

    routes['POST /api/auth/token/refresh'] = ok(PAIR);
    model.retry();
    // `retry` sets the route synchronously and asks for a new launch delay, so the gate opened
    // earlier no longer counts and has to be opened again below.
    expect(model.route).toBe('loading');
    await vi.waitFor(
      () => expect(server.requestsTo('/api/health/accountInfo')).toHaveLength(1),
      LONG_WAIT,
    );
    await idle();
    expect(model.route).toBe('loading');
    platform.openLaunchGate();
    await routeBecomes(model, 'home');
    // One refresh was dropped and one succeeded.
    expect(server.requestsTo('/api/auth/token/refresh')).toHaveLength(2);
  });

  it('changes nothing once the router has left the screen', async () => {
    const { model, platform } = await makeRouter(signedIn);
    model.attach();
    await vi.waitFor(
      () => expect(server.requestsTo('/api/health/accountInfo')).toHaveLength(1),
      LONG_WAIT,
    );
    // Detaching advances the attachment number, so the bootstrap still in flight finds itself
    // outdated and changes neither the route nor the cut-out.
    model.detach();
    platform.openLaunchGate();
    await idle();
    expect(model.route).toBe('loading');
    expect(platform.prewarms).toBe(0);
  });

  it('a warm-up failure of the cut-out does not stop home', async () => {
    const { model, platform } = await makeRouter(signedIn);
    // The model starts the warm-up without awaiting it and logs a rejection, so home is already
    // showing when this error arrives.
    platform.prewarmFailure = new Error('no model');
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'home');
    expect(platform.prewarms).toBe(1);
  });
});

describe('after signing in', () => {
  it('shows the launch page while it asks for the account state, then the chosen route', async () => {
    const { model, platform, scope } = await makeRouter(signedIn, {});
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'login');
    // Calls the handler directly, in place of a request that finds the session expired.
    await scope.apiClient.sessionExpiredHandler!();
    expect(scope.isSessionExpired).toBe(true);

    routes['GET /api/health/accountInfo'] = ok(undefined, 202);
    // Deliberately not awaited yet: the launch page is set before the first await, so it can be
    // checked synchronously on the next line.
    const resolved = model.resolveSessionAfterLogin();
    expect(model.route).toBe('loading');
    await resolved;
    expect(model.route).toBe('profile');
    expect(scope.isSessionExpired).toBe(false);
  });

  it('ends on the failure view with the server message when the state cannot be read', async () => {
    const { model, platform } = await makeRouter(
      { 'GET /api/health/accountInfo': { body: { code: 500, message: '服务繁忙' } } },
      {},
    );
    model.attach();
    platform.openLaunchGate();
    await routeBecomes(model, 'login');
    // The gate needs no opening here, because the step after signing in does not wait for the
    // launch minimum.
    await model.resolveSessionAfterLogin();
    expect(model.route).toBe('failure');
    expect(model.failureMessage).toBe('服务繁忙');
  });
});

describe('onboarding', () => {
  async function atProfile() {
    const made = await makeRouter({
      ...signedIn,
      'GET /api/health/accountInfo': ok(undefined, 202),
      'POST /api/health/saveAccountInfo': ok(),
    });
    made.model.attach();
    made.platform.openLaunchGate();
    await routeBecomes(made.model, 'profile');
    return made;
  }

  // Each case leaves out or blanks one answer. The blank nickname counts as missing because the
  // model trims it before checking.
  it.each([
    ['no gender', { nickName: '小番茄', age: 30 }],
    ['no age', { gender: 'female' as const, nickName: '小番茄' }],
    ['a blank nickname', { gender: 'male' as const, nickName: '   ', age: 30 }],
  ])('refuses to save with %s, sending nothing', async (_name, answers) => {
    const { model } = await atProfile();
    if ('gender' in answers) model.draft.setGender(answers.gender);
    model.draft.setNickName(answers.nickName);
    if ('age' in answers) model.draft.setAge(answers.age);
    model.showMetrics();
    // The check comes before the first request, so an incomplete draft reaches neither the server
    // nor the stores.
    await expect(model.saveProfile(170, 60)).rejects.toThrow(INCOMPLETE_PROFILE_MESSAGE);
    expect(server.requestsTo('/api/health/saveAccountInfo')).toHaveLength(0);
    expect(model.route).toBe('metrics');
  });

  it('saves the answers, keeps the profile the server computed and shows home', async () => {
    const { model, scope } = await atProfile();
    model.draft.setGender('female');
    model.draft.setNickName(' 小番茄 ');
    model.draft.setAge(30);
    model.showMetrics();
    // Going back and forth between the two pages must not lose answers; the draft belongs to the
    // model and not to a page.
    model.showProfile();
    expect(model.draft.age).toBe(30);
    model.showMetrics();
    // From now on the server reports a complete profile with its own `tdee`, which differs from
    // the 1850 of `PROFILE`, so its origin can be told apart below.
    routes['GET /api/health/accountInfo'] = ok({ ...PROFILE, tdee: 1666.0 });

    await model.saveProfile(170, 72.5);
    expect(model.route).toBe('home');
    // Shows the conversions on the way out: ' 小番茄 ' is trimmed and 'female' becomes 2.
    expect(JSON.parse(server.requestsTo('/api/health/saveAccountInfo')[0]!.body)).toEqual({
      sex: 2,
      nick_name: '小番茄',
      age: 30,
      height: 170,
      weight: 72.5,
      recalculate_goal: 1,
    });
    // The model first stores the plain answers, which have no `tdee`, and then overwrites them
    // with the profile it reads back. The 1666 can only come from that second save.
    expect(await scope.userCacheDao.readProfile()).toMatchObject({ tdee: 1666 });
    expect(scope.preferences.getBool(PROFILE_COMPLETED_KEY)).toBe(true);
    expect(scope.preferences.getBool(FIRST_LAUNCH_KEY)).toBe(false);
  });

  it('keeps its own copy when reading the profile back fails', async () => {
    const { model, scope } = await atProfile();
    model.draft.setGender('male');
    model.draft.setNickName('西兰花');
    model.draft.setAge(40);
    // Saving still succeeds and only the read-back fails. The model logs that error, so the copy
    // made from the answers stays and home still shows.
    routes['GET /api/health/accountInfo'] = { drop: true };
    await model.saveProfile(180, 80);
    expect(model.route).toBe('home');
    expect(await scope.userCacheDao.readProfile()).toMatchObject({
      sex: 1,
      nick_name: '西兰花',
      age: 40,
      height: 180,
      weight: 80,
    });
  });

  it('a refused save reaches the page with the server message and the route stays', async () => {
    const { model } = await atProfile();
    model.draft.setGender('male');
    model.draft.setNickName('西兰花');
    model.draft.setAge(40);
    model.showMetrics();
    routes['POST /api/health/saveAccountInfo'] = { body: { code: 400, message: '参数错误' } };
    // The request comes before the local writes, so a refusal leaves them undone and the user can
    // correct the answers on the same page.
    await expect(model.saveProfile(180, 80)).rejects.toThrow('参数错误');
    expect(model.route).toBe('metrics');
  });

  it('back from the gender page clears the tokens and shows login', async () => {
    const { model, scope } = await atProfile();
    await model.signOutFromOnboarding();
    expect(model.route).toBe('login');
    expect(await scope.tokenStore.refreshToken()).toBeUndefined();
  });
});

describe('session end', () => {
  it('an expired session anywhere returns to login', async () => {
    const { model, scope } = await atHome();
    await scope.apiClient.sessionExpiredHandler!();
    // No polling is needed: the model changes the route synchronously when the scope reports the
    // expiry.
    expect(model.route).toBe('login');
  });

  it('a request whose refresh is refused expires the session and returns to login', async () => {
    const { model, scope } = await atHome();
    // Both replies are needed: the 401 makes the client try a refresh, and the refused refresh
    // then expires the session.
    routes['GET /api/health/dailyOverview'] = {
      status: 401,
      body: { code: 401, message: '未登录' },
    };
    routes['POST /api/auth/token/refresh'] = {
      status: 401,
      body: { code: 401, message: '未登录' },
    };
    // The original call still fails for its caller, besides the change to login.
    await expect(scope.healthApi.getDailyOverview()).rejects.toThrow();
    await routeBecomes(model, 'login');
    expect(await scope.tokenStore.accessToken()).toBeUndefined();
  });

  it('logout from home clears the session and shows login', async () => {
    const { model, scope } = await atHome();
    await model.logout();
    expect(model.route).toBe('login');
    expect(await scope.tokenStore.refreshToken()).toBeUndefined();
  });
});

describe('the update prompt', () => {
  const versionRoutes = (updated: number, version = ' 1.3.0 '): Routes => ({
    ...signedIn,
    'GET /api/app/version/check': ok({ version, updated }),
  });

  // These two values of `updated` lead to a prompt; the 0 in `signedIn` does not.
  it.each([2, 3])(
    'with "updated" %d shows the dialog once per signed-in period',
    async (updated) => {
      const { model, platform, scope } = await atHome(versionRoutes(updated));
      // The check is scheduled for after the next frame of home, so nothing happens before
      // `drawFrame`.
      expect(platform.dialogs).toHaveLength(0);
      platform.drawFrame();
      await vi.waitFor(() => expect(platform.dialogs).toHaveLength(1), LONG_WAIT);
      // The version keeps its surrounding blanks: the model hands the information on as it
      // received it.
      expect(platform.dialogs[0]!.request.information).toEqual({ version: ' 1.3.0 ', updated });
      const check = server.requestsTo('/api/app/version/check');
      expect(check).toHaveLength(1);
      expect(check[0]!.url).toBe('/api/app/version/check?version=1.2.3');

      // "更新" opens the store and leaves the dialog open.
      platform.dialogs[0]!.request.onUpdate();
      await vi.waitFor(() => expect(platform.storeOpens).toEqual(['com.kelmo.test']), LONG_WAIT);
      expect(platform.openDialogs).toHaveLength(1);

      // Home again in the same period: no second check.
      model.resolveSessionAfterLogin();
      // The call above has already switched to the launch page synchronously, so this waits for a
      // new arrival at home and not the earlier one.
      await routeBecomes(model, 'home');
      platform.drawFrame();
      await idle();
      // Only the way to login resets the flag for a finished check; passing through the launch
      // page does not.
      expect(server.requestsTo('/api/app/version/check')).toHaveLength(1);

      // Signing out closes it; the next sign-in checks again.
      await model.logout();
      expect(platform.openDialogs).toHaveLength(0);
      // Logout removed the tokens, so a new pair stands in for a real sign-in before the model
      // resolves the session.
      await scope.tokenStore.save({ ...PAIR, profileCompleted: true });
      await model.resolveSessionAfterLogin();
      platform.drawFrame();
      await vi.waitFor(() => expect(platform.dialogs).toHaveLength(2), LONG_WAIT);
    },
  );

  it.each([
    ['no update', ok({ version: '1.3.0', updated: 0 })],
    ['a failing check', { drop: true } as Reply],
  ])('with %s shows nothing', async (_name, reply) => {
    const { model, platform } = await atHome({ ...signedIn, 'GET /api/app/version/check': reply });
    platform.drawFrame();
    await vi.waitFor(
      () => expect(server.requestsTo('/api/app/version/check')).toHaveLength(1),
      LONG_WAIT,
    );
    // The request has been seen but its outcome may still be on the way; the extra turns let the
    // model handle it before the absence of a dialog is checked.
    await idle();
    expect(platform.dialogs).toHaveLength(0);
    expect(model.route).toBe('home');
  });

  it('shows nothing when the router has left home before the answer', async () => {
    // The promise executor runs at once, so `answer` is assigned before it is used, which the
    // compiler cannot see. The server holds the reply until `answer` is called.
    let answer!: () => void;
    const after = new Promise<void>((resolve) => (answer = resolve));
    const { model, platform, scope } = await atHome({
      ...versionRoutes(3),
      'GET /api/app/version/check': { ...ok({ version: '2.0.0', updated: 3 }), after },
    });
    platform.drawFrame();
    await vi.waitFor(
      () => expect(server.requestsTo('/api/app/version/check')).toHaveLength(1),
      LONG_WAIT,
    );
    // The expiry ends the signed-in period while the check is in flight, so the late answer no
    // longer matches the period it was asked in.
    await scope.apiClient.sessionExpiredHandler!();
    expect(model.route).toBe('login');
    answer();
    await idle();
    expect(platform.dialogs).toHaveLength(0);
  });

  it('an expired session and leaving the screen close the dialog', async () => {
    const { model, platform, scope } = await atHome(versionRoutes(3));
    platform.drawFrame();
    await vi.waitFor(() => expect(platform.openDialogs).toHaveLength(1), LONG_WAIT);
    await scope.apiClient.sessionExpiredHandler!();
    expect(platform.openDialogs).toHaveLength(0);

    // The model goes to login on any scope notification while the session counts as expired, so
    // the flag is cleared before signing in again.
    scope.markSessionActive();
    await scope.tokenStore.save({ ...PAIR, profileCompleted: true });
    await model.resolveSessionAfterLogin();
    platform.drawFrame();
    await vi.waitFor(() => expect(platform.openDialogs).toHaveLength(1), LONG_WAIT);
    // Detaching closes the dialog itself, without a change of route.
    model.detach();
    expect(platform.openDialogs).toHaveLength(0);
  });
});
