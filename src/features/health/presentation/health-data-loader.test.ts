/*
 * Tests the loader without any UI, using an in-memory cache and a scripted source. A helper
 * records each call to the apply callback as a pair of remaining calories and trend size, so the
 * expected lists show both what was delivered and in which order. The source logs its requests,
 * which lets the tests check the date ranges. The second group covers loading a single calendar
 * month.
 */
import { describe, expect, it } from 'vitest';

import { HealthDashboardData } from '../domain/health-dashboard-data';
import { HealthTrendData } from '../domain/health-trend-data';
import {
  type HealthDataCache,
  type HealthDataSource,
  loadCalendarMonth,
  loadHealthData,
} from './health-data-loader';

const NOW = new Date(2025, 2, 5, 10);
const DASHBOARD_KEY = '2025-03-03_2025-03-05_2025-03-01_2025-03-05';
/**
 * The trend runs from the first of the month to the pinned day, unlike the dashboard key, which
 * also carries the week.
 */
const TREND_KEY = '2025-03-01_2025-03-05';

const cachedDashboard = {
  weeklyRecommendedKcal: 12600,
  remainingKcal: 9000,
  kcalTrend: { '2025-03-03': 1800 },
};
/**
 * Remaining is 8000 here and 9000 in the cached document, so one number tells which of the two was
 * applied.
 */
const serverDashboard = {
  weeklyRecommendedKcal: 12600,
  remainingKcal: 8000,
  kcalTrend: { '2025-03-03': 1800, '2025-03-04': 800 },
};
const cachedTrend = { kcalTrend: { '2025-03-03': 1800 }, kcalStatus: { '2025-03-03': 1 } };

/** The user cache's two documents in memory, keyed as the DAO keys them. */
class MemoryCache implements HealthDataCache {
  /**
   * One slot per kind of document: saving another range replaces the previous one.
   */
  readonly docs = new Map<string, { rangeKey: string; data: Record<string, unknown> }>();
  reads = 0;
  failWrites = false;
  async readHealthDashboard(rangeKey: string) {
    this.reads += 1;
    const doc = this.docs.get('dashboard');
    // A stored document is returned only for the exact range it was saved under; otherwise the
    // read is a miss.
    return doc?.rangeKey === rangeKey ? doc.data : null;
  }
  async readHealthTrend(rangeKey: string) {
    this.reads += 1;
    const doc = this.docs.get('trend');
    return doc?.rangeKey === rangeKey ? doc.data : null;
  }
  async saveHealthDashboard(rangeKey: string, data: Record<string, unknown>) {
    if (this.failWrites) throw new Error('disk full');
    this.docs.set('dashboard', { rangeKey, data });
  }
  async saveHealthTrend(rangeKey: string, data: Record<string, unknown>) {
    if (this.failWrites) throw new Error('disk full');
    this.docs.set('trend', { rangeKey, data });
  }
}

/**
 * Leaving an answer out makes that request fail. Calls are logged before the failure, so failed
 * requests are recorded too.
 */
function source(answers: { dashboard?: unknown; trend?: unknown }) {
  const calls: unknown[] = [];
  const api: HealthDataSource = {
    async dashboard(range) {
      calls.push(['dashboard', range]);
      if (answers.dashboard === undefined) throw new Error('network down');
      return HealthDashboardData.fromJson(answers.dashboard);
    },
    async trend(start, end) {
      calls.push(['trend', start, end]);
      if (answers.trend === undefined) throw new Error('network down');
      return HealthTrendData.fromJson(answers.trend);
    },
  };
  return { api, calls };
}

async function run(cache: MemoryCache, api: HealthDataSource, forceNetwork = false) {
  const applied: Array<[number | undefined, number | undefined]> = [];
  await loadHealthData({
    source: api,
    cache,
    now: NOW,
    forceNetwork,
    // Undefined stands for a part that was not delivered, which differs from 0, a trend that
    // arrived empty.
    apply: (d, t) => applied.push([d?.remainingKcal, t?.kcalTrend.size]),
  });
  return applied;
}

describe('loading the health data', () => {
  it('applies the cache first, then the server, and caches what the server sent', async () => {
    const cache = new MemoryCache();
    cache.docs.set('dashboard', { rangeKey: DASHBOARD_KEY, data: cachedDashboard });
    cache.docs.set('trend', { rangeKey: TREND_KEY, data: cachedTrend });
    const { api, calls } = source({
      dashboard: serverDashboard,
      trend: { kcalTrend: {}, kcalStatus: {} },
    });
    // The cached pair comes first, then the server's. The server's empty trend is applied as size
    // 0 and not mistaken for a missing one.
    expect(await run(cache, api)).toEqual([
      [9000, 1],
      [8000, 0],
    ]);
    expect(calls).toEqual([
      [
        'dashboard',
        {
          weekStartTime: '2025-03-03',
          weekEndTime: '2025-03-05',
          checkStartTime: '2025-03-01',
          checkEndTime: '2025-03-05',
        },
      ],
      ['trend', '2025-03-01', '2025-03-05'],
    ]);
    // The stored data is the parsed answer turned back into JSON, not the raw server object.
    expect(cache.docs.get('dashboard')).toEqual({
      rangeKey: DASHBOARD_KEY,
      data: HealthDashboardData.toJson(HealthDashboardData.fromJson(serverDashboard)),
    });
  });

  it('ignores a cached document of another range', async () => {
    const cache = new MemoryCache();
    cache.docs.set('dashboard', {
      rangeKey: '2025-02-24_2025-02-28_2025-02-01_2025-02-28',
      data: cachedDashboard,
    });
    const { api } = source({});
    // Neither the cache nor the server has anything usable, yet apply is still called once for
    // each stage, with both parts undefined.
    expect(await run(cache, api)).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('keeps the cached documents when the server fails', async () => {
    const cache = new MemoryCache();
    cache.docs.set('dashboard', { rangeKey: DASHBOARD_KEY, data: cachedDashboard });
    const { api } = source({ trend: cachedTrend });
    // The two requests succeed or fail separately: the dashboard is missing from the second pair
    // while the trend still arrives.
    expect(await run(cache, api)).toEqual([
      [9000, undefined],
      [undefined, 1],
    ]);
    // Checks identity, not equality: the failed request must leave the very same object in the
    // cache.
    expect(cache.docs.get('dashboard')?.data).toBe(cachedDashboard);
  });

  it('a pull skips the cache and still applies the server answer when caching fails', async () => {
    const cache = new MemoryCache();
    cache.failWrites = true;
    const { api } = source({ dashboard: serverDashboard, trend: cachedTrend });
    // A forced load has no cache stage, so there is a single pair. Both saves throw, and the
    // answer is delivered all the same.
    expect(await run(cache, api, true)).toEqual([[8000, 1]]);
    expect(cache.reads).toBe(0);
  });

  it('treats an unreadable cached document as absent', async () => {
    const cache = new MemoryCache();
    // The key matches, so the document is found; the null calorie value is what makes it
    // unreadable. Had it been accepted, the first pair would carry a trend.
    cache.docs.set('trend', { rangeKey: TREND_KEY, data: { kcalTrend: { '2025-03-03': null } } });
    const { api } = source({});
    expect(await run(cache, api)).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });
});

describe('another calendar month', () => {
  it('asks for the month up to its last day, or up to today in the current month', async () => {
    const { api, calls } = source({
      dashboard: { checkInCalendar: { '2025-02-03': 1 } },
      trend: cachedTrend,
    });
    // Month index 1 is February. It lies wholly before the pinned day, so the range runs to its
    // last day, the 28th.
    const february = await loadCalendarMonth(api, new Date(2025, 1, 1), NOW);
    expect(february.checkIns.get('2025-02-03')).toBe(1);
    expect(calls).toContainEqual(['trend', '2025-02-01', '2025-02-28']);
    // The week fields stay on the current week; only the check-in range moves to the requested
    // month.
    expect(calls).toContainEqual([
      'dashboard',
      {
        weekStartTime: '2025-03-03',
        weekEndTime: '2025-03-05',
        checkStartTime: '2025-02-01',
        checkEndTime: '2025-02-28',
      },
    ]);
    // March is still running on the pinned day, so its range stops at the 5th instead of the 31st.
    await loadCalendarMonth(api, new Date(2025, 2, 1), NOW);
    expect(calls).toContainEqual(['trend', '2025-03-01', '2025-03-05']);
  });

  // The call resolves with three empty maps rather than rejecting, so a caller can read the month
  // without handling an error.
  it('a failed request leaves that month without marks', async () => {
    const { api } = source({});
    const month = await loadCalendarMonth(api, new Date(2025, 1, 1), NOW);
    expect([month.checkIns.size, month.kcalByDate.size, month.statusByDate.size]).toEqual([
      0, 0, 0,
    ]);
  });
});
