// The day diary against the local development server over real HTTP: a recognised meal from
// upload to the day's records, and water and goals changed on the server.
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type DevServerScope,
  startDevServerScope,
} from '../../../../tests/fixtures/controllers/dev-server-scope';
import { mealPicture } from '../../../../tests/fixtures/controllers/meal-picture';
import type { CachedFoodRecord } from '../../../core/database/daos/home-cache-records';
import { addDays, startOfDay, toDateKey } from '../../../shared/utils/dates';
import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import type { FoodScanResult } from '../../food-scan/domain/food-scan-result';
import { nutritionValue } from '../domain/server-day-conversion';

/**
 * One scope serves the whole suite. Tests keep apart by each signing in with a different number.
 */
let env: DevServerScope;

beforeAll(async () => {
  env = await startDevServerScope();
});

afterAll(async () => {
  // If startup failed, env was never assigned; the optional call keeps this hook from adding a
  // second error.
  await env?.close();
});

/** A fresh signed-in account with a complete profile. */
async function signUp(mobile: string): Promise<void> {
  // The scope may still hold the previous test's session, so that is ended first.
  await env.scope.logout();
  await env.signIn(mobile);
  await env.scope.healthApi.saveAccountInfo({
    sex: 2,
    nickName: '测试',
    age: 28,
    height: 165,
    weight: 56.5,
    recalculateGoal: 1,
  });
  // The home controller is seeded with the profile read back from the server, not with the values
  // just sent.
  env.scope.homeController.seedHealthProfile(await env.scope.healthApi.getAccountInfo());
}

/** The pending record the home page stores after a recognition was saved on the server. */
function pendingRecord(result: FoodScanResult, imageUrl: string, time: Date): CachedFoodRecord {
  // The nutrition list becomes a lookup by key for nutritionValue; a result without nutrition
  // gives an empty lookup.
  const nutrients = Object.fromEntries((result.nutrition ?? []).map((n) => [n.key, n.value]));
  return {
    localId: `pending-${result.requestId}`,
    backendId: null,
    sortIndex: -time.getTime(),
    createTime: time.toISOString(),
    name: result.foodName,
    tips: result.tips ?? '',
    calories: roundHalfAwayFromZero(result.kcal ?? 0),
    carbs: nutritionValue(nutrients, 'carbohydrate', 'carbs'),
    protein: nutritionValue(nutrients, 'protein'),
    fat: nutritionValue(nutrients, 'fat'),
    imageUrl,
    requestId: result.requestId,
    nutritionJson: JSON.stringify(result.nutrition ?? []),
  };
}

describe('the day diary against the development server', () => {
  it('uploads a sticker readable at its URL; scan, correct and confirm put it in the day', async () => {
    await signUp('13700000011');
    const { scope } = env;
    const picture = mealPicture();
    const file = new File([picture], 'kelmo_sticker_1.png', { type: 'image/png' });

    const url = await scope.ossUploadRepository.uploadFoodScanImage(file);
    const now = new Date();
    // The upload path holds the day's key with slashes in place of its dashes.
    const datePath = toDateKey(now).replaceAll('-', '/');
    expect(url.startsWith(`${env.server.apiOrigin}/food-scan/android/${datePath}/`)).toBe(true);
    expect(url).toMatch(/_\d+\.png$/);
    // Fetching the returned URL and comparing bytes proves that the picture was stored unchanged,
    // not merely that an address came back.
    const stored = await fetch(url);
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(picture);

    const scan = await scope.foodScanApi.scanFood(url);
    expect(scan.imageContentType?.trim().toLowerCase()).toBe('food');
    expect(scan.requestId).not.toBe('');
    const corrected = await scope.foodScanApi.correct('番茄炒蛋', scan.requestId, randomUUID());
    // A correction gets a request id of its own, so the confirmation and the lookups below must
    // use the corrected id, not the scan's.
    expect(corrected.requestId).not.toBe(scan.requestId);
    await scope.foodScanApi.confirmResult(corrected.requestId, { foodName: '番茄炒蛋', kcal: 321 });

    const items = await scope.dietApi.getDayRecords(toDateKey(now));
    const saved = items.find((item) => item.requestId === corrected.requestId);
    expect(saved).toMatchObject({ foodName: '番茄炒蛋', kcal: 321, url });

    // The home page stores the pending copy; the next pull of the day replaces it.
    const home = scope.homeController;
    // The day is opened first, so that currentDay is the one the pending record joins.
    await home.loadDay(now);
    await home.addRecognizedFood(now, pendingRecord({ ...corrected, kcal: 321 }, url, now));
    expect(home.currentDay?.records.map((r) => r.localId)).toContain(
      `pending-${corrected.requestId}`,
    );
    const week = await home.refreshWeek(now);
    const today = week.find((d) => toDateKey(d.date) === toDateKey(now));
    // Comparing the whole list shows that the server's record took the pending one's place; had
    // both stayed, there would be two ids.
    expect(today?.records.map((r) => r.localId)).toEqual([saved!.id]);
    // This is polled because currentDay may catch up only after refreshWeek has resolved.
    await expect.poll(() => home.currentDay?.records.map((r) => r.localId)).toEqual([saved!.id]);
    expect(home.currentDay?.caloriesConsumed).toBe(321);
  });

  it('deletes a confirmed food still pending on the server, and it does not come back', async () => {
    await signUp('13700000014');
    const { scope } = env;
    const now = new Date();
    const url = await scope.ossUploadRepository.uploadFoodScanImage(
      new File([mealPicture()], 'kelmo_sticker_2.png', { type: 'image/png' }),
    );
    const scan = await scope.foodScanApi.scanFood(url);
    await scope.foodScanApi.confirmResult(scan.requestId, { foodName: '炒饭', kcal: 500 });
    const home = scope.homeController;
    await home.loadDay(now);
    await home.addRecognizedFood(now, pendingRecord({ ...scan, kcal: 500 }, url, now));

    // The home page knows this food only by its pending id and passes null for the server's id,
    // although the server already holds the confirmed record. The checks below therefore ask the
    // server itself, by request id.
    await home.deleteFood(now, `pending-${scan.requestId}`, null);
    const items = await scope.dietApi.getDayRecords(toDateKey(now));
    expect(items.some((item) => item.requestId === scan.requestId)).toBe(false);
    expect((await scope.healthApi.getDailyOverview()).kcal).toBe(0);

    // The next pull of the day brings nothing back.
    await scope.homeRepository.markNeedsSync(now);
    await home.loadDay(now);
    // Waiting for the flag to clear shows that the pull is over. Before that, an empty list could
    // be just the local deletion and would prove nothing about the server.
    await expect.poll(() => scope.homeRepository.needsSync(now)).toBe(false);
    expect((await scope.homeRepository.getDay(now))?.records).toEqual([]);
  });

  it('changes water and goals on the server', async () => {
    await signUp('13700000012');
    const { scope } = env;
    const home = scope.homeController;
    const today = startOfDay(new Date());

    await home.loadDay(today);
    // The sip options and the water target can arrive after loadDay resolves. Both are awaited
    // here, as the steps below change the water and choose among the options.
    await expect.poll(() => home.tapWaterOptions.length).toBeGreaterThan(0);
    await expect.poll(() => home.currentDay?.waterTarget).toBeTypeOf('number');

    await home.addWater(250);
    expect(home.currentDay?.waterIntake).toBe(250);
    expect((await scope.healthApi.getDailyOverview()).water).toBe(250);

    // A refused sip is rolled back and leaves the server as it was.
    await env.fault({ path: '/health/tapWater/record', status: 503 });
    // The call has to resolve even though the server answers 503; a rejection would fail the test
    // here. The intake stays at 250 and does not become 500.
    await home.addWater(250);
    expect(home.currentDay?.waterIntake).toBe(250);
    expect((await scope.healthApi.getDailyOverview()).water).toBe(250);

    // A volume other than the current one is chosen, since saving the same one would leave no
    // change to observe. This needs at least one differing option.
    const sip = home.tapWaterOptions.find((o) => o.value !== home.sipVolume)!;
    // The first argument replaces the day's intake: 250 becomes 600, not 850.
    await home.saveWaterSettings(600, sip.value, 2500);
    const overview = await scope.healthApi.getDailyOverview();
    expect(overview).toMatchObject({ water: 600, waterGoal: 2500 });
    expect((await scope.healthApi.getAccountInfo()).tapWaterMilliliter).toBe(sip.value);
    expect(home.sipVolume).toBe(sip.value);
    expect(scope.appPreferences.waterTarget).toBe(2500);

    // The profile controller takes the activity factor and the goal, then the home controller
    // takes the same goal for its open day. The checks that follow look for 2300 in both server
    // views, the open day and the local store.
    await scope.profileController.saveCalorieGoal(4, 2300);
    await home.updateCalorieTarget(2300);
    expect((await scope.healthApi.getAccountInfo()).activityFactor).toBe(4);
    expect((await scope.profileApi.personalCenter()).kcalGoal).toBe(2300);
    expect((await scope.healthApi.getDailyOverview()).kcalGoal).toBe(2300);
    expect(home.currentDay?.calorieTarget).toBe(2300);
    expect(await scope.homeRepository.getDay(today)).toMatchObject({
      calorieTarget: 2300,
      waterIntake: 600,
      waterTarget: 2500,
    });
  });

  it('keeps the cached day and its needs-sync flag when the server fails the pull', async () => {
    await signUp('13700000013');
    const { scope } = env;
    const home = scope.homeController;
    const yesterday = addDays(startOfDay(new Date()), -1);
    // 77 is written only to the local store, so finding it later shows that the cached day
    // survived the failed pull.
    await scope.homeRepository.saveDailyOverview(yesterday, {
      caloriesConsumed: 0,
      waterIntake: 77,
    });
    await env.fault({ path: '/diet/scan-record/day', status: 500, count: 11 });

    await home.loadDay(yesterday);
    // An empty fault list means that the failures set above have been used up. Without this wait,
    // the checks below could pass before any pull had been tried.
    await expect.poll(async () => (await env.dev('GET', '/__dev/faults')) as unknown[]).toEqual([]);
    expect(home.currentDay).toMatchObject({ waterIntake: 77, records: [] });
    // The flag has to stay set, as the day has still not been brought up to date from the server.
    expect(await scope.homeRepository.needsSync(yesterday)).toBe(true);
  });
});
