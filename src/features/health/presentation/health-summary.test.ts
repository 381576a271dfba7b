/*
 * Checks the figures and words derived for the health page, the chart's daily target and week
 * points, the cache keys, and dashboard equality. Dashboards are built from plain JSON through the
 * domain parser, so a case names just the fields it is about and the parser settles the rest.
 * Dates are passed in rather than read from the clock, which keeps the week and month arithmetic
 * repeatable. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { HealthDashboardData } from '../domain/health-dashboard-data';
import {
  dailyTarget,
  deriveSummary,
  healthRanges,
  sameDashboard,
  weekPoints,
} from './health-summary';

/**
 * Has no fibre, sugar or salt, so those come out as 0 without a dashboard; what remains is 1800 -
 * 640 = 1160.
 */
const FALLBACK = { caloriesConsumed: 640, calorieTarget: 1800, carbs: 80, protein: 30, fat: 20 };

const dashboard = (json: Record<string, unknown>) => HealthDashboardData.fromJson(json);

describe('derived summary', () => {
  it('without a dashboard uses the home screen values and says "目标"', () => {
    expect(deriveSummary(undefined, FALLBACK)).toMatchObject({
      hasDashboard: false,
      target: 1800,
      consumed: 640,
      remaining: 1160,
      carbs: 80,
      protein: 30,
      fat: 20,
      fibre: 0,
      sugar: 0,
      salt: 0,
      evaluation: '暂无本周饮食评价',
      statusWord: '状态',
      statusIsWarning: false,
    });
  });

  // Consumed needs both server values: 14000 - 9500 = 4500. With 15000 remaining the difference is
  // -1000, which clamps to 0, so the result shows 14000 left and not 15000. If either value is
  // absent, consumed is the fallback's 640: 12600.4 rounds to 12600, leaving 11960. Above the
  // ceiling, target and consumed both clamp to 999999, leaving 0.
  it.each([
    ['both values', { weeklyRecommendedKcal: 14000, remainingKcal: 9500 }, [14000, 4500, 9500]],
    [
      'remaining above the target',
      { weeklyRecommendedKcal: 14000, remainingKcal: 15000 },
      [14000, 0, 14000],
    ],
    ['no remaining value', { weeklyRecommendedKcal: 12600.4 }, [12600, 640, 11960]],
    ['no weekly value', { remainingKcal: 100 }, [1800, 640, 1160]],
    ['over the ceiling', { weeklyRecommendedKcal: 2e6, remainingKcal: -1 }, [999999, 999999, 0]],
  ])('a dashboard with %s', (_, json, [target, consumed, remaining]) => {
    expect(deriveSummary(dashboard(json), FALLBACK)).toMatchObject({
      hasDashboard: true,
      target,
      consumed,
      remaining,
    });
  });

  it('takes the six intakes from the dashboard, and the evaluation unless blank', () => {
    const summary = deriveSummary(
      dashboard({
        carbohydrateIntake: 210.5,
        proteinIntake: 61,
        fatIntake: 40.25,
        dietaryFiberIntake: 12,
        sugarIntake: 30,
        sodiumIntake: 2.4,
        calorieBankLabel: '本周饮食均衡',
      }),
      FALLBACK,
    );
    expect(summary).toMatchObject({
      carbs: 210.5,
      protein: 61,
      fat: 40.25,
      fibre: 12,
      sugar: 30,
      salt: 2.4,
    });
    expect(summary.evaluation).toBe('本周饮食均衡');
    // A label of spaces is trimmed just for the test of emptiness, then replaced by the
    // placeholder.
    expect(deriveSummary(dashboard({ calorieBankLabel: '   ' }), FALLBACK).evaluation).toBe(
      '暂无本周饮食评价',
    );
  });

  // At -800, consumed is 14800 and the remaining figure clamps to 0, so the warning holds both for
  // an exact and for an exceeded target.
  it.each([
    ['target left', 14000, 9500, '状态', false],
    ['exactly used up', 14000, 0, '建议', true],
    ['over the target', 14000, -800, '建议', true],
  ])('status word when %s', (_, weekly, remaining, word, warning) => {
    const summary = deriveSummary(
      dashboard({ weeklyRecommendedKcal: weekly, remainingKcal: remaining }),
      FALLBACK,
    );
    expect([summary.statusWord, summary.statusIsWarning]).toEqual([word, warning]);
  });
});

describe('daily target', () => {
  // 12467 / 7 is 1781 exactly, 10 / 7 rounds down to 1, and 3 / 7 would round to 0 but is raised
  // to the minimum of 1.
  it.each([
    [14000, 2000],
    [12467, 1781],
    [10, 1],
    [3, 1],
    [0, 1],
  ])('%i a week gives %i a day', (weekly, daily) => {
    expect(dailyTarget(weekly)).toBe(daily);
  });
});

describe('week points and ranges', () => {
  it('labels Monday to Sunday with "今天" for today and rounds the values', () => {
    // 5 March 2025 is a Wednesday, so the third label gives way to the word for today. Days
    // missing from the map count as 0.
    const points = weekPoints(
      dashboard({ kcalTrend: { '2025-03-03': 1200.4, '2025-03-05': 1999.5 } }),
      new Date(2025, 2, 5, 21, 30),
    );
    expect(points.map((p) => p.label)).toEqual([
      '周一',
      '周二',
      '今天',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    expect(points.map((p) => p.value)).toEqual([1200, 0, 2000, 0, 0, 0, 0]);
    expect(points[0]!.date).toEqual(new Date(2025, 2, 3));
  });

  // The dashboard key joins week start, today, month start and check end; the trend key is its
  // last two parts. A Sunday still belongs to the week begun the Monday before, and on 2 April the
  // week starts in March while the month part starts on 1 April.
  it.each([
    [
      'mid-month Wednesday',
      new Date(2025, 2, 5, 9),
      '2025-03-03_2025-03-05_2025-03-01_2025-03-05',
      '2025-03-01_2025-03-05',
    ],
    [
      'a Sunday',
      new Date(2025, 2, 9, 23, 59),
      '2025-03-03_2025-03-09_2025-03-01_2025-03-09',
      '2025-03-01_2025-03-09',
    ],
    [
      'the last day of the month',
      new Date(2025, 1, 28, 12),
      '2025-02-24_2025-02-28_2025-02-01_2025-02-28',
      '2025-02-01_2025-02-28',
    ],
    [
      'a week reaching into last month',
      new Date(2025, 3, 2, 8),
      '2025-03-31_2025-04-02_2025-04-01_2025-04-02',
      '2025-04-01_2025-04-02',
    ],
  ])('keys on %s', (_, now, dashboardKey, trendKey) => {
    expect(healthRanges(now)).toMatchObject({ dashboardKey, trendKey });
  });

  it('compares dashboards by every value and by map contents', () => {
    const a = dashboard({ kcalTrend: { '2025-03-03': 100 }, checkInCalendar: { '2025-03-03': 1 } });
    expect(
      sameDashboard(
        a,
        dashboard({ kcalTrend: { '2025-03-03': 100 }, checkInCalendar: { '2025-03-03': 1 } }),
      ),
    ).toBe(true);
    expect(
      sameDashboard(
        a,
        dashboard({ kcalTrend: { '2025-03-03': 101 }, checkInCalendar: { '2025-03-03': 1 } }),
      ),
    ).toBe(false);
    // Both maps have one entry with the value 100, so the difference is found through the key and
    // not the size.
    expect(
      sameDashboard(
        a,
        dashboard({ kcalTrend: { '2025-03-04': 100 }, checkInCalendar: { '2025-03-03': 1 } }),
      ),
    ).toBe(false);
    expect(
      sameDashboard(
        a,
        dashboard({
          kcalTrend: { '2025-03-03': 100 },
          checkInCalendar: { '2025-03-03': 1 },
          sugarIntake: 1,
        }),
      ),
    ).toBe(false);
  });
});
