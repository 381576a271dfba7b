/*
 * Runs the account through its life on one server: refused profiles, a saved profile with goals,
 * water intake, meals on several days, and the figures computed from them. The tests share one
 * account and build on each other in file order; the goals of 2556 kcal and 2600 water set early
 * on are expected again in the later totals. Meals are placed on past days by moving the server's
 * clock. The last group needs no account and checks the version answers and the legal documents
 * with signed requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { send } from '../../tests/fixtures/server/api-client';
import { signIn } from '../../tests/fixtures/server/session';
import { getSts, uploadObject } from '../../tests/fixtures/server/upload';
import { DISHES } from '../recognition/dishes';
import { dishPng } from '../seed/food-pictures';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let token: string;

const DAY = 86_400_000;
const api = (path: string) => `${server.apiBaseUrl}${path}`;
/**
 * The token is read at call time, so these helpers can be defined before beforeAll has signed in.
 */
const get = <T = Record<string, unknown>>(path: string) => send<T>('GET', api(path), { token });
const post = <T = Record<string, unknown>>(path: string, body?: unknown) =>
  send<T>('POST', api(path), { token, body });

/** Records a confirmed meal on the day `daysAgo` before today (the server's clock goes there). */
async function recordMeal(daysAgo: number, kcal?: number) {
  // The clock is shared by the whole server and the request signing, so calls must be awaited one
  // after another; two at once would add up their offsets and put meals on wrong days.
  server.advanceClock(-daysAgo * DAY);
  try {
    const sts = await getSts(server.apiBaseUrl, token);
    // A fresh UUID gives each meal its own object key, so repeated calls do not collide.
    const key = `food-scan/android/test/${crypto.randomUUID()}.png`;
    const image = await uploadObject(sts, key, dishPng(DISHES[1]));
    const scan = await send<{ request_id: string; kcal: number }>(
      'POST',
      `${server.recognitionBaseUrl}/scanFood`,
      {
        token,
        body: { image },
      },
    );
    await send('POST', `${server.recognitionBaseUrl}/confirmResult`, {
      token,
      body: { confirm_request_id: scan.body.data.request_id, ...(kcal !== undefined && { kcal }) },
    });
    return kcal ?? scan.body.data.kcal;
  } finally {
    // Moves the clock forward by the same amount even after a failure, otherwise all later tests
    // would run in the past.
    server.advanceClock(daysAgo * DAY);
  }
}

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server, '13500000001')).accessToken;
}, 30_000);
afterAll(() => server.stop());

describe('profile and goals', () => {
  // Each row breaks one rule of an otherwise acceptable profile, so a refusal can be traced to
  // that field.
  it.each([
    ['sex 3', { sex: 3, nick_name: 'a', age: 20, height: 170, weight: 60 }],
    ['height as text', { sex: 1, nick_name: 'a', age: 20, height: '170', weight: 60 }],
    ['a blank nickname', { sex: 1, nick_name: '  ', age: 20, height: 170, weight: 60 }],
    ['no weight', { sex: 1, nick_name: 'a', age: 20, height: 170 }],
    ['a weight of 0', { sex: 1, nick_name: 'a', age: 20, height: 170, weight: 0 }],
  ])('refuses a profile with %s and keeps the account incomplete', async (_name, body) => {
    expect((await post('/health/saveAccountInfo', body)).body.code).toBe(400);
    // Code 202 marks an account without a complete profile. This holds only until the next test
    // saves a valid one, so these rows must run first.
    expect((await get('/health/accountInfo')).body.code).toBe(202);
  });

  it('computes the calorie target and water goal on saving, and keeps them without recalculation', async () => {
    await post('/health/saveAccountInfo', {
      sex: 1,
      nick_name: '阿强',
      age: 30,
      height: 175.0,
      weight: 70.0,
      recalculate_goal: 1,
    });
    // (700 + 1093.75 − 150 + 5) × 1.2 = 1978.5
    expect((await get('/health/accountInfo')).body.data).toMatchObject({
      tdee: 1979,
      water: 2450,
      sex: 1,
    });

    // The key is sent as text and comes back below as the number 3, with its factor 1.55.
    expect((await post('/health/activityFactor/update', { key: '3' })).body.code).toBe(200);
    expect((await post('/health/kcalGoal/update', { kcal_goal: 2556.0 })).body.code).toBe(200);
    expect((await get('/health/accountInfo')).body.data).toMatchObject({
      tdee: 2556,
      activityFactor: 3,
      activityFactorValue: 1.55,
    });
    const options = await get<{ current: number; list: { key: number; factor: number }[] }>(
      '/health/activityFactor/list',
    );
    expect(options.body.data.current).toBe(3);
    expect(options.body.data.list.map((option) => option.factor)).toEqual([
      1.2, 1.375, 1.55, 1.725,
    ]);

    // A recalculation would give (680 + 1093.75 − 155 + 5) × 1.55, about 2517. With the flag at 0
    // the age and weight change, but the target set by hand stays 2556.
    await post('/health/saveAccountInfo', {
      sex: 1,
      nick_name: '阿强',
      age: 31,
      height: 175,
      weight: 68,
      recalculate_goal: 0,
    });
    expect((await get('/health/accountInfo')).body.data).toMatchObject({
      tdee: 2556,
      age: 31,
      weight: 68,
    });
  });

  // The rows cover an unlisted option, text instead of a number, a fraction and a negative amount.
  // The refused drink must leave no trace, as the water test below expects exactly 450.
  it.each([
    ['/health/activityFactor/update', { key: '7' }],
    ['/health/activityFactor/update', { key: 'x' }],
    ['/health/kcalGoal/update', { kcal_goal: 'lots' }],
    ['/health/waterGoal/update', { water_goal: 1500.5 }],
    ['/health/tapWater/update', { key: 99 }],
    ['/health/tapWater/record', { water: -5 }],
  ])('refuses %s with %j', async (path, body) => {
    expect((await post(path, body)).body.code).toBe(400);
  });

  it('answers the masked mobile and a random nickname', async () => {
    // The mask keeps the first three and the last four digits.
    expect((await get('/account/mobile')).body.data).toEqual({
      mobile: '13500000001',
      maskedMobile: '135****0001',
    });
    const nickname = await get<{ nick_name: string }>('/account/randomNickname');
    expect(nickname.body.data.nick_name.length).toBeGreaterThan(1);
  });
});

describe('water', () => {
  it('adds drinks, sets the intake, the one-sip option and the goal', async () => {
    const options = await get<{ list: { key: number; milliliter: number }[] }>(
      '/health/tapWater/list',
    );
    expect(options.body.data.list.map((option) => option.milliliter)).toEqual([
      100, 150, 200, 250, 300,
    ]);
    // Records add up: 250 + 200 = 450 for the day.
    await post('/health/tapWater/record', { water: 250 });
    await post('/health/tapWater/record', { water: 200 });
    expect((await get('/health/dailyOverview')).body.data).toMatchObject({ water: 450 });
    // This call replaces the day's intake instead of adding to it, so the result is 1000 and not
    // 1450.
    await post('/health/tapWater/current/update', { water: 1000 });
    await post('/health/waterGoal/update', { water_goal: 2600 });
    expect((await get('/health/dailyOverview')).body.data).toMatchObject({
      water: 1000,
      water_goal: 2600,
    });
    // Option keys count from 1, so key 2 is the second amount in the list, 150.
    await post('/health/tapWater/update', { key: 2 });
    expect((await get('/health/accountInfo')).body.data).toMatchObject({
      tapWater: 2,
      tapWaterMilliliter: 150,
    });
  });
});

describe('records, check-ins, dashboard and trend', () => {
  // Kcal by days before today, filled in beforeAll because the recognised values are not known in
  // advance.
  const kcal: Record<number, number> = {};

  beforeAll(async () => {
    kcal[0] = await recordMeal(0);
    // 5000 lies well above the 2556 target, which gives this day a different status in the trend.
    // Day 2 gets no meal on purpose.
    kcal[1] = await recordMeal(1, 5000);
    kcal[3] = await recordMeal(3);
  }, 30_000);

  it('counts the check-in streak and the total from the records', async () => {
    const center = await get('/health/personalCenter');
    // Meals today and yesterday make a streak of 2; the gap on day 2 ends it, while the total
    // still counts day 3. The sex is a word here, but a number in accountInfo.
    expect(center.body.data).toMatchObject({
      nickName: '阿强',
      mobile: '135****0001',
      sex: '男',
      consecutiveCheckInDays: 2,
      totalCheckInDays: 3,
      kcalGoal: 2556,
      waterGoal: 2600,
    });
  });

  it('computes the dashboard from the records and the target', async () => {
    // Builds the local calendar date, as the harness does for today(); an ISO string would be in
    // UTC and could name a neighbouring day.
    const day = (offset: number) => {
      const date = new Date(server.now() - offset * DAY);
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    };
    const answer = await post<
      Record<string, unknown> & {
        kcalTrend: Record<string, number>;
        checkInCalendar: Record<string, number>;
      }
    >('/health/dashboard', {
      weekStartTime: day(3),
      weekEndTime: day(0),
      checkStartTime: day(5),
      checkEndTime: day(0),
    });
    expect(answer.body.code).toBe(200);
    const consumed = kcal[0] + kcal[1] + kcal[3];
    // The requested window has four days, yet the recommendation covers a full week: 2556 × 7 =
    // 17892, less the three meals.
    expect(answer.body.data).toMatchObject({
      weeklyRecommendedKcal: 2556 * 7,
      remainingKcal: 2556 * 7 - consumed,
      kcalTrend: { [day(0)]: kcal[0], [day(1)]: kcal[1], [day(3)]: kcal[3] },
    });
    // Days without a meal are absent from kcalTrend, so day 2 has no key.
    expect(Object.keys(answer.body.data.kcalTrend)).toHaveLength(3);
    // The calendar, unlike kcalTrend, lists every day of its range with both ends included, and
    // gives 0 to days without a meal.
    expect(answer.body.data.checkInCalendar).toEqual({
      [day(5)]: 0,
      [day(4)]: 0,
      [day(3)]: 1,
      [day(2)]: 0,
      [day(1)]: 1,
      [day(0)]: 1,
    });
    for (const key of ['carbohydrateIntake', 'proteinIntake', 'fatIntake', 'sodiumIntake']) {
      expect(answer.body.data[key]).toBeGreaterThan(0);
    }
    // Sodium arrives in mg per record and is summed in grams.
    expect(answer.body.data.sodiumIntake).toBeLessThan(10);
    expect(typeof answer.body.data.calorieBankLabel).toBe('string');

    const trend = await post<{ kcalStatus: Record<string, number> }>('/health/trend', {
      start_time: day(6),
      end_time: day(0),
    });
    // Days without a meal are left out here too. The 5000 kcal day gets status 2, the days with
    // recognised values get 1.
    expect(trend.body.data.kcalStatus).toEqual({ [day(3)]: 1, [day(1)]: 2, [day(0)]: 1 });
  });

  // The third row has the right format but names no real day, so matching the pattern alone is not
  // enough.
  it.each([
    ['an end before the start', { start_time: '2025-03-10', end_time: '2025-03-01' }],
    ['a span of a year', { start_time: '2024-01-01', end_time: '2025-01-01' }],
    ['a date that does not exist', { start_time: '2025-02-30', end_time: '2025-03-01' }],
    ['a date as a number', { start_time: 20250301, end_time: '2025-03-01' }],
  ])('refuses a trend with %s', async (_name, body) => {
    expect((await post('/health/trend', body)).body.code).toBe(400);
  });
});

describe('version check, about and documents', () => {
  // These requests are signed with the server's public key and carry no token, so they work before
  // sign-in.
  const check = (version: string) =>
    send<{ version: string; updated: number; url?: string }>(
      'GET',
      `${server.apiBaseUrl}/app/version/check?version=${version}`,
      {
        signWith: server.publicKeyBase64,
      },
    );
  const setVersion = (body: unknown) => send('POST', `${server.apiOrigin}/__dev/version`, { body });

  it('answers the configured latest version and whether to update', async () => {
    expect((await check('1.0.0')).body.data).toEqual({ version: '1.0.0', updated: 0 });
    await setVersion({ latest: '1.2.0' });
    expect((await check('1.0.0')).body.data).toEqual({ version: '1.2.0', updated: 2 });
    // Parts compare as numbers: 10 is above 2, so 1.10.0 is newer than 1.2.0, although it sorts
    // lower as text.
    expect((await check('1.10.0')).body.data.updated).toBe(0);
    await setVersion({ latest: '1.2.0', minimum: '1.1.0', url: 'https://example.invalid/store' });
    // 1.0.9 is below the minimum 1.1.0, which raises the answer from 2 to 3.
    expect((await check('1.0.9')).body.data).toEqual({
      version: '1.2.0',
      updated: 3,
      url: 'https://example.invalid/store',
    });
    // An explicit updated value wins over the comparison: 9.0.0 is newer than 2.0.0 and still gets
    // 3.
    await setVersion({ latest: '2.0.0', updated: 3 });
    expect((await check('9.0.0')).body.data.updated).toBe(3);
    await setVersion({ latest: '1.0.0' });
    const missing = await send('GET', `${server.apiBaseUrl}/app/version/check`, {
      signWith: server.publicKeyBase64,
    });
    expect(missing.body.code).toBe(400);
  });

  it('answers the document addresses, which serve our HTML documents', async () => {
    const about = await send<{ agreement_url: string; privacy_url: string }>(
      'GET',
      `${server.apiBaseUrl}/app/about/current`,
      {
        signWith: server.publicKeyBase64,
      },
    );
    expect(about.body.data).toEqual({
      agreement_url: server.agreementUrl,
      privacy_url: server.privacyUrl,
    });
    // Looking for each document's own title checks more than that some page is served.
    for (const [url, title] of [
      [server.agreementUrl, '用户协议'],
      [server.privacyUrl, '隐私政策'],
    ]) {
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await response.text();
      expect(html).toContain('</head>');
      expect(html).toContain(title);
    }
  });
});
