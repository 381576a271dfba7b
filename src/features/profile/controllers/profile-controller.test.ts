// The profile controller over a real in-memory user cache and a scripted business API and
// object store on loopback.
import { afterEach, describe, expect, it } from 'vitest';

import {
  businessError,
  deferred,
  httpError,
  ok,
  type ScriptedApi,
  startScriptedApi,
} from '../../../../tests/fixtures/controllers/scripted-api';
import {
  createInMemoryDatabase,
  type InMemoryDatabase,
} from '../../../core/database/in-memory-database';
import {
  ACTIVITY_LEVEL_KEY,
  AppPreferences,
  CALORIE_TARGET_KEY,
} from '../../../core/storage/app-preferences';
import { PreferenceStore } from '../../../core/storage/preference-store';
import { AccountApi } from '../../auth/data/account-api';
import { OssUploadRepository } from '../../food-scan/data/oss-upload-repository';
import { HealthApi } from '../../health/data/health-api';
import { ProfileApi } from '../data/profile-api';
import { ProfileController, suggestedCalorieTarget } from './profile-controller';

/**
 * Months count from zero, so this is 10 March 2025, 21:00 local time. The seven-day window of the
 * trend request is derived from it.
 */
const NOW = new Date(2025, 2, 10, 21, 0);

/**
 * What each test works with: the scripted server to set answers and inspect requests, the two
 * stores to check what was kept, and the controller itself.
 */
interface Harness {
  readonly api: ScriptedApi;
  readonly database: InMemoryDatabase;
  readonly preferences: PreferenceStore;
  readonly controller: ProfileController;
  /** `isSaving` at every notification. */
  readonly saving: boolean[];
}

/**
 * Filled by harness and emptied after each test.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Runs the steps last in, first out, so the database closes before the server. The splice
  // empties the list, which keeps a later test from closing the same things again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The example behind most calorie figures below. They fit a resting energy of 10 * 70 + 6.25 * 175
 * - 5 * 30 + 5 = 1648.75 kcal, multiplied by the factor of the activity level.
 */
const male = { sex: 1, nick_name: '小明', age: 30, height: 175, weight: 70 };

/**
 * Builds a controller with real API classes, cache and preferences; only the server's answers, the
 * clock, the ids and the device and package data are fixed. The seed fills the preferences before
 * the controller sees them. Routes registered here are defaults that a test replaces by
 * registering the same route again.
 */
async function harness(seed: Record<string, number> = {}): Promise<Harness> {
  const api = await startScriptedApi();
  const database = createInMemoryDatabase({ now: () => NOW, log: () => {} });
  cleanups.push(
    () => api.close(),
    () => database.close(),
  );
  const preferences = PreferenceStore.inMemory(seed);
  // Counts uploads so that object names are predictable: the first id ends in 1, the second in 2.
  // The id keeps its proper length for up to nine uploads.
  let uuid = 0;
  const controller = new ProfileController(
    new HealthApi(api.client),
    new AccountApi(api.client),
    new ProfileApi(api.client),
    database.userCacheDao,
    new AppPreferences(preferences),
    new OssUploadRepository(
      api.client,
      { accessToken: async () => undefined },
      { deviceId: async () => 'device-1' },
      { randomUuid: () => `00000000-0000-4000-8000-00000000000${(uuid += 1)}` },
    ),
    {
      now: () => NOW,
      packageInfo: async () => ({ packageName: 'com.kelmo.app', version: '1.2.3' }),
    },
  );
  const saving: boolean[] = [];
  // Attached before any request, so the list holds every notification of the test, those of a
  // preceding loadHome included.
  controller.addListener(() => saving.push(controller.isSaving));

  api.on('GET /health/accountInfo', ok(male));
  api.on('GET /health/personalCenter', ok({ nickName: '小明', consecutiveCheckInDays: 3 }));
  // The current level is 3 with factor 1.55, but the controller knows it only after a load has
  // fetched this list.
  api.on('GET /health/activityFactor/list', ok({ current: 3, list: [{ key: 3, factor: 1.55 }] }));
  api.on('POST /health/trend', ok({ kcalTrend: {}, kcalStatus: {} }));
  return { api, database, preferences, controller, saving };
}

/**
 * The requests of a first loadHome, when neither a profile nor an average is cached.
 */
const HOME_ROUTES = [
  'GET /health/accountInfo',
  'GET /health/personalCenter',
  'GET /health/activityFactor/list',
  'POST /health/trend',
];

describe('ProfileController.loadHome', () => {
  it('shares one load among three calls: each request once', async () => {
    const h = await harness();
    // Holds back the personal center answer, which keeps the first load unfinished while more
    // calls are made.
    const release = deferred();
    for (const route of HOME_ROUTES) {
      const base = route === 'POST /health/trend' ? ok({ kcalTrend: {} }) : ok(male);
      h.api.on(
        route,
        route === 'GET /health/personalCenter' ? { ...ok({}), after: release.promise } : base,
      );
    }
    const loads = [h.controller.loadHome(), h.controller.loadHome(), h.controller.loadHome()];
    // Compares identity: callers get the very same promise, not one that merely resolves alike.
    expect(loads[1]).toBe(loads[0]);
    // All four requests are out although one of them has no answer yet, so they do not wait for
    // each other's results.
    await expect.poll(() => h.api.requests.length).toBe(4);
    // A call made after the requests went out still joins the running load.
    expect(h.controller.loadHome()).toBe(loads[0]);
    release.resolve();
    await Promise.all(loads);
    // Sorted on both sides because requests sent in parallel may arrive in any order.
    expect([...h.api.routes()].sort()).toEqual([...HOME_ROUTES].sort());

    // Once done, the next call loads again.
    await h.controller.loadHome();
    // The shared promise is dropped when the load ends; otherwise the controller would hand out
    // the old result for good.
    expect(h.api.requestsTo('GET /health/personalCenter')).toHaveLength(2);
  });

  it('shows the cache first and asks for the profile only when none is cached', async () => {
    // The requests that remain fail in three different ways: an HTTP error, a business error and a
    // dropped connection. None of them may make loadHome reject or wipe what the cache supplied.
    const h = await harness();
    await h.database.userCacheDao.saveProfile({ ...male, nick_name: '缓存的名字' });
    await h.database.userCacheDao.saveSummary({ nickName: '缓存', totalCheckInDays: 9 });
    h.api.on('GET /health/personalCenter', httpError(500));
    h.api.on('GET /health/activityFactor/list', businessError(500, '不行'));
    h.api.on('POST /health/trend', { drop: true });

    await h.controller.loadHome();
    expect(h.api.requestsTo('GET /health/accountInfo')).toHaveLength(0);
    expect(h.controller.profile?.nickName).toBe('缓存的名字');
    expect(h.controller.summary?.totalCheckInDays).toBe(9);
    expect(h.controller.activityOptions).toBeUndefined();
    expect(h.controller.averageCalories).toBeUndefined();
    // A failed trend request leaves the flag set, so a later load asks again.
    expect(h.controller.averageCaloriesNeedsSync).toBe(true);
  });

  it('keeps what the server sent in the user cache', async () => {
    const h = await harness();
    await h.controller.loadHome();
    // The cached profile keeps the server's field names, hence nick_name here and nickName on the
    // controller.
    expect(await h.database.userCacheDao.readProfile()).toMatchObject({ nick_name: '小明' });
    expect(await h.database.userCacheDao.readSummary()).toMatchObject({
      nickName: '小明',
      consecutiveCheckInDays: 3,
    });
    expect(h.controller.activityOptions?.current).toBe(3);
  });

  // The sum is divided by the days the server sent, not by seven: (1500 + 2000) / 2 = 1750. In the
  // second case 3001.5 / 3 = 1000.5 goes up to 1001. An empty trend gives 0 instead of a division
  // by zero.
  it.each([
    ['two days of 1500 and 2000', { '2025-03-05': 1500, '2025-03-09': 2000 }, 1750],
    ['three days rounding half up', { a: 1000, b: 1000, c: 1001.5 }, 1001],
    ['no days', {}, 0],
  ])('averages the last seven days: %s', async (_name, kcalTrend, average) => {
    const h = await harness();
    h.api.on('POST /health/trend', ok({ kcalTrend }));
    await h.controller.loadHome();
    // Both ends are included: 4 to 10 March are seven days with today as the last.
    expect(h.api.requestsTo('POST /health/trend')[0]!.body).toEqual({
      start_time: '2025-03-04',
      end_time: '2025-03-10',
    });
    expect(h.controller.averageCalories).toBe(average);
    expect(h.controller.averageCaloriesNeedsSync).toBe(false);
    expect(await h.database.userCacheDao.readAverageCalories()).toBe(average);
    // Value and flag have to change together, or the next load would request an average it already
    // has.
    expect(await h.database.userCacheDao.averageCaloriesNeedsSync()).toBe(false);
  });

  it('sends no trend request while the stored average needs no sync', async () => {
    const h = await harness();
    // Saving an average also clears its flag, which is what lets the load below skip the request.
    await h.database.userCacheDao.saveAverageCalories(1650);
    await h.controller.loadHome();
    expect(h.api.requestsTo('POST /health/trend')).toHaveLength(0);
    expect(h.controller.averageCalories).toBe(1650);

    // A food added on the home screen flags the average; the next load recomputes it.
    await h.database.userCacheDao.markAverageCaloriesNeedsSync();
    await h.controller.loadHome();
    // This is the first trend request of the test; the load before it sent none.
    expect(h.api.requestsTo('POST /health/trend')).toHaveLength(1);
  });
});

describe('ProfileController.saveProfile', () => {
  it('computes 2556 kcal for the male example and sends level and goal', async () => {
    const h = await harness();
    // Loads the activity list first, so the target uses level 3 with its factor of 1.55 instead of
    // a fallback level.
    await h.controller.loadHome();
    h.api.on('POST /health/saveAccountInfo', ok());
    h.api.on('POST /health/activityFactor/update', ok());
    h.api.on('POST /health/kcalGoal/update', ok());
    // Marks where the requests of loadHome end, so only those of the save are compared.
    const start = h.api.requests.length;

    const target = await h.controller.saveProfile({
      age: 30,
      height: 175,
      nickName: '小明',
      recalculateGoal: 1,
      sex: 1,
      weight: 70,
    });
    // 1648.75 * 1.55 = 2555.56, rounded to 2556.
    expect(target).toBe(2556);
    // The order matters. The profile is stored and read back before the target is computed from
    // it, then level and goal are sent, and only then is everything that depends on them fetched
    // again.
    expect(h.api.routes().slice(start)).toEqual([
      'POST /health/saveAccountInfo',
      'GET /health/accountInfo',
      'POST /health/activityFactor/update',
      'POST /health/kcalGoal/update',
      'GET /health/accountInfo',
      'GET /health/activityFactor/list',
      'GET /health/personalCenter',
    ]);
    expect(h.api.requestsTo('POST /health/saveAccountInfo')[0]!.body).toEqual({
      sex: 1,
      nick_name: '小明',
      age: 30,
      height: 175,
      weight: 70,
      recalculate_goal: 1,
    });
    // The level travels as a string, although the controller and the preferences hold it as a
    // number.
    expect(h.api.requestsTo('POST /health/activityFactor/update')[0]!.body).toEqual({ key: '3' });
    // Compares the raw text because parsing would turn 2556.0 into 2556 and hide the decimal.
    expect(h.api.requestsTo('POST /health/kcalGoal/update')[0]!.text).toBe('{"kcal_goal":2556.0}');
    expect(h.preferences.getInt(CALORIE_TARGET_KEY)).toBe(2556);
    expect(h.preferences.getInt(ACTIVITY_LEVEL_KEY)).toBe(3);
    expect(h.preferences.getInt('home.user_height')).toBe(175);
    // Loading the home data notifies as well, so only the last state and the presence of true are
    // checked, not the whole list.
    expect(h.saving.at(-1)).toBe(false);
    expect(h.saving).toContain(true);
  });

  it("takes the server's tdee over the computed target, unclamped", async () => {
    const h = await harness();
    h.api.on('POST /health/saveAccountInfo', ok());
    h.api.on('POST /health/activityFactor/update', ok());
    h.api.on('POST /health/kcalGoal/update', ok());
    // The first read, right after the save, has no tdee; later reads do. That makes the controller
    // compute a target first and then replace it with the server's figure.
    let infoCalls = 0;
    h.api.on('GET /health/accountInfo', () =>
      ok((infoCalls += 1) === 1 ? male : { ...male, tdee: 5600.5 }),
    );
    const target = await h.controller.saveProfile({
      age: 30,
      height: 175,
      nickName: '小明',
      recalculateGoal: 1,
      sex: 1,
      weight: 70,
    });
    // 5600.5 rounds up to 5601 and stays above 5000, since the clamp applies to computed targets
    // only.
    expect(target).toBe(5601);
    // The computed target was still what went to the server first.
    expect(h.api.requestsTo('POST /health/kcalGoal/update')[0]!.body).toEqual({ kcal_goal: 1979 });
    // The preference follows the final target, not the one that was sent as the goal.
    expect(h.preferences.getInt(CALORIE_TARGET_KEY)).toBe(5601);
    expect(await h.database.userCacheDao.readProfile()).toMatchObject({ tdee: 5600.5 });
  });

  // Shows where the level comes from when no activity list is loaded: the profile first, then the
  // preference, then level 1. With 1648.75 kcal the targets fit factors of 1.375, 1.725 and 1.2,
  // as in 1648.75 * 1.2 = 1978.5, rounded to 1979. The small woman would get about 842 kcal and is
  // lifted to the lower limit.
  it.each([
    // No options loaded: the profile's level, then the stored one; its factor from the table.
    ['the profile level', { ...male, activityFactor: 2 }, {}, 2, 2267],
    ['the stored level', male, { [ACTIVITY_LEVEL_KEY]: 4 }, 4, 2844],
    ['no level at all', male, {}, 1, 1979],
    [
      'a small woman, raised to 1000',
      { sex: 2, nick_name: 'x', age: 40, height: 130, weight: 25 },
      {},
      1,
      1000,
    ],
  ])('recomputes from %s', async (_name, info, seed, level, expected) => {
    // The harness runs without loadHome here, which leaves the activity options empty and forces
    // the fallback.
    const h = await harness(seed);
    h.api.on('GET /health/accountInfo', ok(info));
    h.api.on('POST /health/saveAccountInfo', ok());
    h.api.on('POST /health/activityFactor/update', ok());
    h.api.on('POST /health/kcalGoal/update', ok());
    const target = await h.controller.saveProfile({
      age: info.age,
      height: info.height,
      nickName: info.nick_name,
      recalculateGoal: 1,
      sex: info.sex,
      weight: info.weight,
    });
    expect(target).toBe(expected);
    // The level that was settled on is also sent to the server, even when it is only the default.
    expect(h.api.requestsTo('POST /health/activityFactor/update')[0]!.body).toEqual({
      key: String(level),
    });
  });

  it('keeps the goal with recalculateGoal 0 and builds the profile when the server sends none', async () => {
    // The answer with code 202 carries no data, so the controller fills its profile from the
    // values it was asked to save.
    const h = await harness();
    h.api.on('POST /health/saveAccountInfo', ok());
    h.api.on('GET /health/accountInfo', { body: { code: 202, message: '未完善' } });
    const result = await h.controller.saveProfile({
      age: 25,
      height: 160.4,
      nickName: '新用户',
      recalculateGoal: 0,
      sex: 2,
      weight: 50.5,
    });
    // Without a recalculation there is no target to return, and neither level nor goal may be
    // sent.
    expect(result).toBeUndefined();
    expect(h.api.requestsTo('POST /health/activityFactor/update')).toHaveLength(0);
    expect(h.api.requestsTo('POST /health/kcalGoal/update')).toHaveLength(0);
    expect(h.controller.profile).toEqual({
      sex: 2,
      nickName: '新用户',
      age: 25,
      height: 160.4,
      weight: 50.5,
    });
    // The profile built locally is cached under the server's field names, so a later read treats
    // it like one that was fetched.
    expect(await h.database.userCacheDao.readProfile()).toEqual({
      sex: 2,
      nick_name: '新用户',
      age: 25,
      height: 160.4,
      weight: 50.5,
    });
    // The preference holds whole centimetres: 160.4 becomes 160, while the profile keeps the
    // decimal.
    expect(h.preferences.getInt('home.user_height')).toBe(160);
  });

  it('passes a failure on and clears isSaving', async () => {
    const h = await harness();
    // The very first request of the save fails, so nothing after it runs.
    h.api.on('POST /health/saveAccountInfo', businessError(400, '昵称不合法'));
    await expect(
      h.controller.saveProfile({
        age: 25,
        height: 160,
        nickName: '!!',
        recalculateGoal: 1,
        sex: 2,
        weight: 50,
      }),
    ).rejects.toThrow('昵称不合法');
    expect(h.controller.isSaving).toBe(false);
    // Exactly two notifications: one when the save starts and one when it ends in the error.
    expect(h.saving).toEqual([true, false]);
  });

  // The first target lies within the limits. The second would be 3280 * 1.725 = 5658 and is cut to
  // 5000; the third falls far below 1000 and is raised. Sex 0 is accepted too.
  it('rounds the resting energy times the factor, clamped to 1000..5000', () => {
    expect(suggestedCalorieTarget({ sex: 1, age: 30, height: 175, weight: 70 }, 1.55)).toBe(2556);
    expect(suggestedCalorieTarget({ sex: 1, age: 20, height: 220, weight: 200 }, 1.725)).toBe(5000);
    expect(suggestedCalorieTarget({ sex: 0, age: 90, height: 100, weight: 20 }, 1.2)).toBe(1000);
  });
});

describe('ProfileController saving', () => {
  // Unlike saveProfile, this takes level and target as given and computes nothing. Both updates go
  // out before the reads, so the reloaded data already reflects them.
  it('saves the calorie goal and reloads what depends on it', async () => {
    const h = await harness();
    h.api.on('POST /health/activityFactor/update', ok());
    h.api.on('POST /health/kcalGoal/update', ok());
    await h.controller.saveCalorieGoal(2, 2100);
    expect(h.api.routes()).toEqual([
      'POST /health/activityFactor/update',
      'POST /health/kcalGoal/update',
      'GET /health/accountInfo',
      'GET /health/personalCenter',
      'GET /health/activityFactor/list',
    ]);
    // Level and target are also kept locally, where a later saveProfile can fall back on the
    // level.
    expect(h.preferences.getInt(CALORIE_TARGET_KEY)).toBe(2100);
    expect(h.preferences.getInt(ACTIVITY_LEVEL_KEY)).toBe(2);
    expect(await h.database.userCacheDao.readSummary()).toMatchObject({ nickName: '小明' });
    // The notification that sets the flag comes before those of the reload.
    expect(h.saving[0]).toBe(true);
    expect(h.saving.at(-1)).toBe(false);
  });

  // The level update succeeds and only the goal fails, which checks the state between the two
  // requests.
  it('passes a failed goal change on with isSaving cleared', async () => {
    const h = await harness();
    h.api.on('POST /health/activityFactor/update', ok());
    h.api.on('POST /health/kcalGoal/update', httpError(503));
    await expect(h.controller.saveCalorieGoal(2, 2100)).rejects.toThrow('HTTP 503');
    expect(h.controller.isSaving).toBe(false);
    // The target is stored locally only after the server has accepted it, so a failed change
    // leaves no wrong value behind.
    expect(h.preferences.getInt(CALORIE_TARGET_KEY)).toBeUndefined();
  });

  it('uploads feedback pictures one after the other and sends their object paths', async () => {
    const h = await harness();
    h.api.on(
      'GET /OSS/getSts',
      ok({
        accessKeyId: 'id',
        securityToken: 'token',
        policy: 'policy',
        signature: 'signature',
        host: `${h.api.origin}/bucket/`,
      }),
    );
    // The upload goes to the host named in the credentials, here a path on the same scripted
    // server, so both kinds of request end up in one ordered list.
    h.api.on('POST /bucket/', { status: 200, body: '' });
    h.api.on('POST /feedback', ok());
    // Three arbitrary bytes are enough, as the scripted store does not look at the content.
    const pictures = ['a.jpg', 'b.png'].map((name) => new File([new Uint8Array([1, 2, 3])], name));

    await h.controller.submitFeedback({ contact: '', content: '很好用', pictures, type: 2 });
    // Each picture gets its own credentials, and the second request for them starts only after the
    // first upload is done. Parallel uploads would break this order.
    expect(h.api.routes()).toEqual([
      'GET /OSS/getSts',
      'POST /bucket/',
      'GET /OSS/getSts',
      'POST /bucket/',
      'POST /feedback',
    ]);
    // The paths are the uploaded URLs without origin and leading slash, in the order of the
    // pictures. The name of a picture plays no part: b.png is stored as .jpg too. The empty
    // contact is left out of the body.
    expect(h.api.requestsTo('POST /feedback')[0]!.body).toEqual({
      type: 2,
      content: '很好用',
      imageUrls: [
        'bucket/feedback/android/00000000-0000-4000-8000-000000000001.jpg',
        'bucket/feedback/android/00000000-0000-4000-8000-000000000002.jpg',
      ],
    });
    // The uploads notify nobody in between; the whole submission counts as one save.
    expect(h.saving).toEqual([true, false]);
  });

  it('stops at a failed upload and sends no feedback', async () => {
    const h = await harness();
    // Fails while asking for credentials, before any byte is uploaded.
    h.api.on('GET /OSS/getSts', businessError(500, '凭证获取失败'));
    const picture = new File([new Uint8Array([1])], 'a.jpg');
    await expect(
      h.controller.submitFeedback({ contact: 'x', content: 'y', pictures: [picture], type: 1 }),
    ).rejects.toThrow('凭证获取失败');
    expect(h.api.requestsTo('POST /feedback')).toHaveLength(0);
    // The flag is cleared on the error path as well, or the page would seem to be saving forever.
    expect(h.controller.isSaving).toBe(false);
  });
});

describe('ProfileController about, mobile and cancellation', () => {
  it('loads the about documents and the version check together', async () => {
    const h = await harness();
    h.api.on(
      'GET /app/about/current',
      ok({ privacy_url: 'https://p', agreement_url: 'https://a' }),
    );
    h.api.on('GET /app/version/check', ok({ version: '1.3.0', updated: 2 }));
    await h.controller.loadAbout();
    // The server's snake_case names are mapped to camelCase on the way in.
    expect(h.controller.aboutConfiguration).toEqual({
      privacyUrl: 'https://p',
      agreementUrl: 'https://a',
    });
    expect(h.controller.versionInformation).toEqual({ version: '1.3.0', updated: 2 });
    // The version sent is the one from the injected package data.
    expect(h.api.requestsTo('GET /app/version/check')[0]!.query.get('version')).toBe('1.2.3');

    // Only the version check fails on the second call, while the documents still load.
    h.api.on('GET /app/version/check', httpError(500));
    const notified = h.saving.length;
    await expect(h.controller.loadAbout()).resolves.toBeUndefined();
    // A failed check keeps the earlier result instead of clearing it, and the caller sees no
    // error.
    expect(h.controller.versionInformation).toEqual({ version: '1.3.0', updated: 2 });
    // One notification for both requests together, even though one of them failed.
    expect(h.saving.length).toBe(notified + 1);
  });

  // The answer may be an object or plain text. The masked form wins when there is one; otherwise
  // the number is shown as it came, without masking it here.
  it.each([
    ['the masked number', { mobile: '13800138000', maskedMobile: '138****8000' }, '138****8000'],
    ['the plain number without a masked form', { mobile: '13800138000' }, '13800138000'],
    ['a bare text', '13900139000', '13900139000'],
  ])('shows %s', async (_name, data, shown) => {
    const h = await harness();
    h.api.on('GET /account/mobile', ok(data));
    await h.controller.loadMobile();
    expect(h.controller.mobile).toBe(shown);
  });

  it('keeps "--" when the mobile cannot be loaded, and notifies', async () => {
    const h = await harness();
    h.api.on('GET /account/mobile', httpError(500));
    await h.controller.loadMobile();
    expect(h.controller.mobile).toBe('--');
    // Listeners are told even though the value is unchanged, so a waiting page learns that the
    // load is over.
    expect(h.saving).toHaveLength(1);
  });

  it('asks for the cancellation code and cancels with it', async () => {
    const h = await harness();
    h.api.on('POST /account/sms/code', ok());
    h.api.on('POST /account/cancel', ok());
    // Asking for the code is a request of its own; the code then comes from the caller, and the
    // controller passes it on as a string.
    await h.controller.sendCancellationCode();
    await h.controller.cancelAccount('123456');
    expect(h.api.requestsTo('POST /account/cancel')[0]!.body).toEqual({ code: '123456' });

    h.api.on('POST /account/cancel', businessError(400, '验证码错误'));
    // Unlike the loading methods, this one rejects with the server's message, so the caller can
    // show why the account was not cancelled.
    await expect(h.controller.cancelAccount('000000')).rejects.toThrow('验证码错误');
  });
});
