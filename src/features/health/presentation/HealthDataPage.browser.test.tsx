/*
 * Renders the health page in a real browser against one scripted object that plays both the server
 * and the cache, then checks what the user would read. Each test builds its own script, adjusts
 * its answers, mounts the page and waits for text to appear. The script also counts requests and
 * cache reads, so a test can prove that something was not asked again. Gestures are sent as raw
 * pointer events.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { Navigator, OverlayHost } from '../../../shared/ui';
import type { DashboardRange } from '../../profile/data/profile-api';
import { HealthDashboardData } from '../domain/health-dashboard-data';
import { HealthTrendData } from '../domain/health-trend-data';
import type { HealthDataCache, HealthDataSource } from './health-data-loader';
import { HealthDataPage } from './HealthDataPage';

/**
 * Months count from zero, so this is Wednesday 5 March 2025 at 10:00 local time; the week in the
 * key below therefore starts on Monday 3 March.
 */
const NOW = new Date(2025, 2, 5, 10);
/**
 * Week start, week end, then the first and last day of the check-in range, both ending on the
 * pinned day.
 */
const DASHBOARD_KEY = '2025-03-03_2025-03-05_2025-03-01_2025-03-05';

/**
 * The fractions are deliberate test input: 12467 − 8000.4 = 4466.6 must appear as 4467, while
 * 300.456 g must appear as 300.45, cut rather than rounded.
 */
const SERVER = {
  weeklyRecommendedKcal: 12467,
  remainingKcal: 8000.4,
  calorieBankLabel: '本周蛋白质摄入偏低，建议增加鱼虾和豆制品。',
  carbohydrateIntake: 300.456,
  proteinIntake: 80,
  fatIntake: 52.5,
  dietaryFiberIntake: 12.1,
  sugarIntake: 20,
  sodiumIntake: 3,
  kcalTrend: { '2025-03-03': 1650, '2025-03-04': 2100, '2025-03-05': 716 },
  checkInCalendar: { '2025-03-03': 1, '2025-03-04': 1 },
};

/** The server and the cache as the page sees them, answered by the test. */
class Script implements HealthDataSource, HealthDataCache {
  /**
   * Undefined makes the dashboard request fail; any other value is parsed as the server's JSON.
   */
  dashboardAnswer: unknown = SERVER;
  dashboards = 0;
  cacheReads = 0;
  cached: Record<string, unknown> | null = null;
  /**
   * Set once a held request is waiting; calling it lets that request go on.
   */
  release: (() => void) | undefined;
  hold = false;

  readonly ranges: DashboardRange[] = [];
  readonly trends: string[] = [];

  async dashboard(range: DashboardRange) {
    this.ranges.push(range);
    this.dashboards += 1;
    // The request is already counted here, so a test can see it pending. The answer is read after
    // the release, not when the request began.
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.dashboardAnswer === undefined) throw new Error('服务器繁忙');
    return HealthDashboardData.fromJson(this.dashboardAnswer);
  }
  async trend(start: string, end: string) {
    this.trends.push(`${start}_${end}`);
    return HealthTrendData.fromJson({ kcalTrend: {}, kcalStatus: { '2025-03-04': 2 } });
  }
  async readHealthDashboard(key: string) {
    this.cacheReads += 1;
    // A page that builds any other key gets a miss, so the cached week appears only if the range
    // is computed exactly.
    return key === DASHBOARD_KEY ? this.cached : null;
  }
  async readHealthTrend() {
    return null;
  }
  async saveHealthDashboard(_key: string, data: Record<string, unknown>) {
    this.cached = data;
  }
  async saveHealthTrend() {}
}

/**
 * The five numbers passed in are the home values the page falls back to. They differ from the
 * server's figures (640 against 4467 consumed), so the text shows which source was used.
 */
async function show(script: Script) {
  return render(
    <div style={{ position: 'relative', width: 375, height: 812 }}>
      <Navigator
        initialRoute={{
          name: 'health',
          build: () => (
            <HealthDataPage
              profileApi={script}
              userCacheDao={script}
              caloriesConsumed={640}
              calorieTarget={1800}
              carbs={80}
              protein={30}
              fat={20}
              now={() => NOW}
            />
          ),
        }}
      />
      <OverlayHost />
    </div>,
  );
}

const summary = () => page.getByTestId('health-summary');

/** A mouse drag down the list, from its top. */
async function pull(distance: number) {
  const list = document.querySelector<HTMLElement>('[data-testid="health-summary"]')!;
  const box = list.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + 10;
  const fire = (type: string, py: number) =>
    list.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: py,
        pointerType: 'mouse',
        button: 0,
      }),
    );
  // The press starts on the list, but the moves and the release go to the window. Ten equal steps,
  // one per animation frame, make 220 pixels arrive as 22 at a time.
  fire('pointerdown', y);
  for (let i = 1; i <= 10; i++) {
    window.dispatchEvent(
      new PointerEvent('pointermove', {
        clientX: x,
        clientY: y + (distance * i) / 10,
        pointerType: 'mouse',
      }),
    );
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  window.dispatchEvent(
    new PointerEvent('pointerup', { clientX: x, clientY: y + distance, pointerType: 'mouse' }),
  );
}

describe('HealthDataPage', () => {
  it('shows the server week: target, intake, six nutrients and the evaluation', async () => {
    const script = new Script();
    await show(script);
    await expect.element(summary()).toHaveTextContent('本周目标 12467 kcal');
    await expect.element(summary()).toHaveTextContent('已摄入4467 kcal');
    // This reads the rows once without retrying, so it depends on the waiting assertions above
    // having seen the server's week.
    const values = [...document.querySelectorAll('[data-testid="health-summary"] li')].map(
      (row) => row.textContent,
    );
    expect(values).toEqual(['碳水300.45g', '蛋白80g', '脂肪52.5g', '纤维12.1g', '糖20g', '盐3g']);
    await expect.element(summary()).toHaveTextContent('状态本周蛋白质摄入偏低');
    await expect.element(page.getByRole('heading', { name: '3月打卡记录' })).toBeVisible();
    // The answer is cached for the next opening.
    expect(script.cached).toMatchObject({ remainingKcal: 8000.4 });
  });

  it('without cache or network shows the home values under "目标"', async () => {
    const script = new Script();
    script.dashboardAnswer = undefined;
    await show(script);
    await expect.element(summary()).toHaveTextContent('目标 1800 kcal');
    await expect.element(summary()).toHaveTextContent('已摄入640 kcal');
    await expect.element(summary()).toHaveTextContent('暂无本周饮食评价');
    expect(summary().element().textContent).not.toContain('本周目标');
  });

  it('keeps the cached week when the server fails', async () => {
    const script = new Script();
    // 12467 − 10000 gives 2467, a figure neither the server answer nor the home values produce.
    script.cached = { ...SERVER, remainingKcal: 10000, calorieBankLabel: '缓存的评价' };
    script.dashboardAnswer = undefined;
    await show(script);
    await expect.element(summary()).toHaveTextContent('已摄入2467 kcal');
    await expect.element(summary()).toHaveTextContent('缓存的评价');
    await expect.poll(() => script.dashboards).toBe(1);
    // The request has been counted but its failure may not be handled yet; the pause gives a wrong
    // overwrite time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(summary()).toHaveTextContent('缓存的评价');
  });

  it('a pull asks the server again without reading the cache, and shows the answer', async () => {
    const script = new Script();
    await show(script);
    await expect.element(summary()).toHaveTextContent('已摄入4467 kcal');
    // Taken after the first load, so the final comparison covers the pull alone.
    const reads = script.cacheReads;
    script.dashboardAnswer = { ...SERVER, remainingKcal: 7000 };
    // Holding the second answer keeps the refresh pending long enough to observe the busy
    // indicator.
    script.hold = true;
    await pull(220);
    await expect.poll(() => script.dashboards).toBe(2);
    await expect
      .element(page.getByRole('progressbar', { name: '下拉刷新' }))
      .toHaveAttribute('aria-busy', 'true');
    script.release?.();
    await expect.element(summary()).toHaveTextContent('已摄入5467 kcal');
    expect(script.cacheReads).toBe(reads);
  });

  it('a short pull does not refresh', async () => {
    const script = new Script();
    await show(script);
    await expect.poll(() => script.dashboards).toBe(1);
    await pull(60);
    // Something that must not happen cannot be polled for, so the test waits before checking that
    // the count is still one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(script.dashboards).toBe(1);
  });

  it('steps the calendar to an earlier month, asking the server for its marks once', async () => {
    const script = new Script();
    await show(script);
    await expect.element(page.getByRole('heading', { name: '3月打卡记录' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '下个月' })).toBeDisabled();
    await page.getByRole('button', { name: '上个月' }).click();
    await expect.element(page.getByRole('heading', { name: '2月打卡记录' })).toBeVisible();
    await expect.poll(() => script.trends).toContain('2025-02-01_2025-02-28');
    expect(script.ranges.at(-1)).toMatchObject({
      checkStartTime: '2025-02-01',
      checkEndTime: '2025-02-28',
    });
    // Baseline after February's first request: going to March and back to February must not raise
    // it.
    const asked = script.dashboards;
    await page.getByRole('button', { name: '下个月' }).click();
    await expect.element(page.getByRole('heading', { name: '3月打卡记录' })).toBeVisible();
    await page.getByRole('button', { name: '上个月' }).click();
    await expect.element(page.getByRole('heading', { name: '2月打卡记录' })).toBeVisible();
    expect(script.dashboards).toBe(asked);
  });
});
