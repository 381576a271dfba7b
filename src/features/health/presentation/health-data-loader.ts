// Loading the health data page: the cached week at once, then the server's answer, which is
// cached in turn. A failure anywhere only means that part stays as it was.
import type { UserCacheDao } from '../../../core/database/daos/user-cache-dao';
import { formatDate } from '../../../shared/utils/dates';
import { debugLog } from '../../../shared/utils/debug-log';
import type { DashboardRange } from '../../profile/data/profile-api';
import { HealthDashboardData } from '../domain/health-dashboard-data';
import { HealthTrendData } from '../domain/health-trend-data';
import { healthRanges } from './health-summary';

/** The two requests behind the page (the profile API's dashboard and trend). */
export interface HealthDataSource {
  dashboard(range: DashboardRange): Promise<HealthDashboardData>;
  trend(start: string, end: string): Promise<HealthTrendData>;
}

/** The user cache's health documents. */
export type HealthDataCache = Pick<
  UserCacheDao,
  'readHealthDashboard' | 'readHealthTrend' | 'saveHealthDashboard' | 'saveHealthTrend'
>;

export interface HealthDataLoad {
  readonly source: HealthDataSource;
  readonly cache: HealthDataCache;
  readonly now: Date;
  /** Skip the cache and go straight to the server (the pull to refresh). */
  readonly forceNetwork: boolean;
  /** Called with what is known so far; a missing part means "keep what is shown". */
  readonly apply: (dashboard?: HealthDashboardData, trend?: HealthTrendData) => void;
}

async function quietly<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    debugLog(`健康数据${what}失败`, error);
    return undefined;
  }
}

/** Resolves once the server's answers (or their failures) have been applied and cached. */
export async function loadHealthData(load: HealthDataLoad): Promise<void> {
  const { source, cache } = load;
  const ranges = healthRanges(load.now);
  // The server is asked at once; the cache (a local read) is applied before its answer.
  const dashboardRequest = quietly('请求', () =>
    source.dashboard({
      weekStartTime: ranges.weekStart,
      weekEndTime: ranges.today,
      checkStartTime: ranges.monthStart,
      checkEndTime: ranges.checkEnd,
    }),
  );
  const trendRequest = quietly('请求', () => source.trend(ranges.monthStart, ranges.checkEnd));

  if (!load.forceNetwork) {
    const [cachedDashboard, cachedTrend] = await Promise.all([
      quietly('缓存读取', async () => {
        const json = await cache.readHealthDashboard(ranges.dashboardKey);
        return json ? HealthDashboardData.fromJson(json) : undefined;
      }),
      quietly('缓存读取', async () => {
        const json = await cache.readHealthTrend(ranges.trendKey);
        return json ? HealthTrendData.fromJson(json) : undefined;
      }),
    ]);
    load.apply(cachedDashboard, cachedTrend);
  }

  const [dashboard, trend] = await Promise.all([dashboardRequest, trendRequest]);
  await Promise.all([
    dashboard &&
      quietly('缓存写入', () =>
        cache.saveHealthDashboard(ranges.dashboardKey, HealthDashboardData.toJson(dashboard)),
      ),
    trend &&
      quietly('缓存写入', () =>
        cache.saveHealthTrend(ranges.trendKey, HealthTrendData.toJson(trend)),
      ),
  ]);
  load.apply(dashboard, trend);
}

/** The marks of one calendar month other than the current one. */
export interface CalendarMonthData {
  readonly checkIns: ReadonlyMap<string, number>;
  readonly kcalByDate: ReadonlyMap<string, number>;
  readonly statusByDate: ReadonlyMap<string, number>;
}

/**
 * Asks the server for another month's check-ins (the dashboard's check span) and calories and
 * statuses (the trend) up to that month's last day or today; a failed request leaves its marks
 * empty. Not cached: only the current month's documents are kept.
 */
export async function loadCalendarMonth(
  source: HealthDataSource,
  month: Date,
  now: Date,
): Promise<CalendarMonthData> {
  const ranges = healthRanges(now);
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  const end = last > now ? formatDate(now) : formatDate(last);
  const start = formatDate(first);
  const [dashboard, trend] = await Promise.all([
    quietly('月份请求', () =>
      source.dashboard({
        weekStartTime: ranges.weekStart,
        weekEndTime: ranges.today,
        checkStartTime: start,
        checkEndTime: end,
      }),
    ),
    quietly('月份请求', () => source.trend(start, end)),
  ]);
  return {
    checkIns: dashboard?.checkInCalendar ?? new Map(),
    kcalByDate: trend?.kcalTrend ?? new Map(),
    statusByDate: trend?.kcalStatus ?? new Map(),
  };
}
