import { useCallback, useEffect, useRef, useState } from 'react';

import { PullToRefresh, useRoute } from '../../../shared/ui';
import type { HealthDashboardData } from '../domain/health-dashboard-data';
import type { HealthTrendData } from '../domain/health-trend-data';
import { type HealthDataCache, type HealthDataSource, loadHealthData } from './health-data-loader';
import { paintHeader } from './health-header';
import {
  dailyTarget,
  deriveSummary,
  type HealthFallback,
  sameDashboard,
  sameTrend,
  weekPoints,
} from './health-summary';
import { HealthCalendarCard } from './HealthCalendarCard';
import styles from './HealthDataPage.module.css';
import { HealthNavigationBar } from './HealthNavigationBar';
import { HealthSummaryCard } from './HealthSummaryCard';
import { HealthTrendCard } from './HealthTrendCard';
import { useCalendarMonths } from './use-calendar-months';

export interface HealthDataPageProps extends HealthFallback {
  /** The dashboard and trend requests (the profile API). */
  readonly profileApi: HealthDataSource;
  /** The cached dashboard and trend (the user cache). */
  readonly userCacheDao: HealthDataCache;
  /** The clock (tests pin it). */
  readonly now?: () => Date;
}

const EMPTY = new Map<string, number>();
const systemClock = () => new Date();

/**
 * "健康数据": the week's target and intake with the calorie ring and six nutrients, the
 * server's evaluation, the week's calorie curve and the month's check-in calendar. Shows the
 * cached week at once, then the server's; pulling down asks the server again.
 */
export function HealthDataPage({
  profileApi,
  userCacheDao,
  now = systemClock,
  ...fallback
}: HealthDataPageProps) {
  const route = useRoute();
  const [dashboard, setDashboard] = useState<HealthDashboardData>();
  const [trend, setTrend] = useState<HealthTrendData>();
  const [today] = useState(() => now());
  const page = useRef<HTMLDivElement>(null);
  const headerProgress = useRef(0);

  const load = useCallback(
    (forceNetwork: boolean) =>
      loadHealthData({
        source: profileApi,
        cache: userCacheDao,
        now: now(),
        forceNetwork,
        apply: (nextDashboard, nextTrend) => {
          if (!route.isShown()) return;
          // A missing part never clears what is shown: cached data stay when the network fails.
          if (nextDashboard) {
            setDashboard((shown) =>
              shown && sameDashboard(shown, nextDashboard) ? shown : nextDashboard,
            );
          }
          if (nextTrend) {
            setTrend((shown) => (shown && sameTrend(shown, nextTrend) ? shown : nextTrend));
          }
        },
      }),
    [profileApi, userCacheDao, now, route],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  useEffect(() => {
    if (page.current) paintHeader(page.current, 0);
  }, []);

  // The header turns from green to white over the first 28 of scrolling (no React render).
  const onScroll = (scrollTop: number) => {
    const p = Math.min(Math.max(scrollTop / 28, 0), 1);
    if (!route.isShown() || Math.abs(p - headerProgress.current) < 0.01) return;
    headerProgress.current = p;
    if (page.current) paintHeader(page.current, p);
  };

  const calendar = useCalendarMonths(profileApi, today, route.isShown);
  const summary = deriveSummary(dashboard, fallback);
  return (
    <div ref={page} className={styles.page} data-testid="health-data-page">
      <div className={styles.band} aria-hidden="true" />
      <div className={styles.backdrop} data-health-header aria-hidden="true" />
      <div className={styles.column}>
        <HealthNavigationBar onBack={() => route.pop()} />
        <PullToRefresh
          className={styles.list}
          onRefresh={() => load(true)}
          onScroll={onScroll}
          displacement={40}
        >
          <HealthSummaryCard summary={summary} />
          <div className={styles.gap} />
          <HealthTrendCard
            dailyTarget={dailyTarget(summary.target)}
            points={weekPoints(dashboard, today)}
            today={today}
          />
          <div className={styles.gap} />
          <HealthCalendarCard
            date={today}
            month={calendar.month}
            checkIns={
              (calendar.isCurrent ? dashboard?.checkInCalendar : calendar.data?.checkIns) ?? EMPTY
            }
            kcalByDate={
              (calendar.isCurrent ? trend?.kcalTrend : calendar.data?.kcalByDate) ?? EMPTY
            }
            statusByDate={
              (calendar.isCurrent ? trend?.kcalStatus : calendar.data?.statusByDate) ?? EMPTY
            }
            onMonthChange={calendar.change}
            canGoBack={calendar.canGoBack}
            canGoForward={calendar.canGoForward}
          />
        </PullToRefresh>
      </div>
    </div>
  );
}
