/*
 * Runs ProfileApi against a loopback server and checks both directions of the traffic: what each
 * call puts on the wire, and what it makes of the answer. The harness supplies the server and a
 * client-backed api, which the tests share through two module variables. Request tests make one
 * call and inspect the first request recorded, so they depend on that list holding nothing from an
 * earlier test. Answer tests install their own response before calling.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  type LoopbackServer,
  type ReceivedRequest,
} from '../../../../tests/fixtures/network/loopback-server';
import { serviceHarness } from '../../../../tests/fixtures/network/service-harness';
import { ProfileApi } from './profile-api';

/**
 * An empty data object is enough for the request tests, because the readers fill in or omit absent
 * fields.
 */
const harness = serviceHarness((client) => new ProfileApi(client), {
  defaultBody: { code: 200, data: {} },
});
let server: LoopbackServer;
let api: ProfileApi;
beforeAll(() => {
  ({ server, api } = harness());
});

/**
 * Parsing and re-serialising drops number spelling, so 1800.0 becomes 1800, but keeps key order.
 * An empty body stays an empty string, since JSON.parse would throw on it.
 */
function sent(request: ReceivedRequest): string {
  return request.body === '' ? '' : JSON.stringify(JSON.parse(request.body));
}

describe('ProfileApi requests', () => {
  // Calls are wrapped in arrow functions because the table is built while tests are collected,
  // before beforeAll has assigned api. Key order in the expected bodies matters: contact comes
  // last because submitFeedback appends it after the other fields.
  it.each([
    [
      'updateKcalGoal',
      () => api.updateKcalGoal(1800),
      '/api/health/kcalGoal/update',
      { kcal_goal: 1800.0 },
    ],
    [
      'updateActivity',
      () => api.updateActivity(3),
      '/api/health/activityFactor/update',
      { key: '3' },
    ],
    [
      'submitFeedback with everything',
      () => api.submitFeedback('13800001234', '很好用', ['feedback/android/a.jpg'], 3),
      '/api/feedback',
      { type: 3, content: '很好用', imageUrls: ['feedback/android/a.jpg'], contact: '13800001234' },
    ],
    [
      'submitFeedback without contact or pictures',
      () => api.submitFeedback('', '建议', [], 0),
      '/api/feedback',
      { type: 0, content: '建议', imageUrls: [] },
    ],
    [
      'dashboard',
      () =>
        api.dashboard({
          weekStartTime: '2025-03-03',
          weekEndTime: '2025-03-09',
          checkStartTime: '2025-03-01',
          checkEndTime: '2025-03-31',
        }),
      '/api/health/dashboard',
      {
        weekStartTime: '2025-03-03',
        weekEndTime: '2025-03-09',
        checkStartTime: '2025-03-01',
        checkEndTime: '2025-03-31',
      },
    ],
    [
      'trend',
      () => api.trend('2025-03-01', '2025-03-31'),
      '/api/health/trend',
      { start_time: '2025-03-01', end_time: '2025-03-31' },
    ],
  ])('%s posts its body with the bearer token', async (_n, call, url, body) => {
    await call();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url });
    expect(request!.headers.authorization).toBe('Bearer acc');
    expect(sent(request!)).toBe(JSON.stringify(body));
  });

  it('sends the calorie goal as a JSON double', async () => {
    await api.updateKcalGoal(1800);
    // Compares the raw text, as parsing would turn 1800.0 into 1800 and hide a lost fraction.
    expect(server.requests[0]!.body).toBe('{"kcal_goal":1800.0}');
  });

  it.each([
    ['personalCenter', () => api.personalCenter(), '/api/health/personalCenter', true],
    ['activityOptions', () => api.activityOptions(), '/api/health/activityFactor/list', true],
    ['about', () => api.about(), '/api/app/about/current', false],
    ['version', () => api.version('1.2.3'), '/api/app/version/check?version=1.2.3', false],
  ])('%s is a GET (authenticated: %s)', async (_n, call, url, authenticated) => {
    await call();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', url });
    // Calls made with requiresAuth false must carry a sign header in place of the bearer token,
    // never both.
    if (authenticated) {
      expect(request!.headers.authorization).toBe('Bearer acc');
      expect(request!.headers.sign).toBeUndefined();
    } else {
      expect(request!.headers.authorization).toBeUndefined();
      expect(request!.headers.sign).toBeDefined();
    }
  });
});

describe('ProfileApi answers', () => {
  it('reads a version answer without "updated" as no prompt', async () => {
    server.respond(() => ({ body: { code: 200, data: { version: '1.3.0' } } }));
    await expect(api.version('1.2.3')).resolves.toEqual({ version: '1.3.0', updated: 0 });
  });

  it('reads the activity options with their defaults', async () => {
    server.respond(() => ({ body: { code: 200, data: { current: 3, list: [{ key: 3 }] } } }));
    // The default factor is a flat 1.2, not looked up by key: level 3 in ActivityLevel has 1.55.
    await expect(api.activityOptions()).resolves.toEqual({
      current: 3,
      list: [{ key: 3, name: '', factor: 1.2 }],
    });
  });

  it('reads a dashboard and a trend', async () => {
    // One answer serves both calls. The null status reads as 0, and the absent check-in calendar
    // becomes an empty map.
    server.respond(() => ({
      body: {
        code: 200,
        data: { kcalTrend: { '2025-03-03': 1500 }, kcalStatus: { '2025-03-03': null } },
      },
    }));
    const trend = await api.trend('a', 'b');
    expect(trend.kcalStatus.get('2025-03-03')).toBe(0);
    const dashboard = await api.dashboard({
      weekStartTime: 'a',
      weekEndTime: 'b',
      checkStartTime: 'c',
      checkEndTime: 'd',
    });
    expect(dashboard.kcalTrend.get('2025-03-03')).toBe(1500);
    expect(dashboard.checkInCalendar.size).toBe(0);
  });

  // A wrongly typed field rejects instead of being converted, so callers must handle the failure.
  it('a summary whose sex is a number fails the call', async () => {
    server.respond(() => ({ body: { code: 200, data: { sex: 1 } } }));
    await expect(api.personalCenter()).rejects.toThrow(TypeError);
  });
});
