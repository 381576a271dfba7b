// What the health data page derives from the dashboard (or, without one, from the home
// screen's values), recomputed at each render.
import { addDays, day, formatDate, isoWeekday, sameDay } from '../../../shared/utils/dates';
import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import type { HealthDashboardData } from '../domain/health-dashboard-data';
import type { HealthTrendData } from '../domain/health-trend-data';
import type { TrendPoint } from '../domain/trend-point';

/** The home screen's values, shown while no dashboard is known. */
export interface HealthFallback {
  readonly caloriesConsumed: number;
  readonly calorieTarget: number;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
}

export interface HealthSummary {
  readonly hasDashboard: boolean;
  readonly target: number;
  readonly consumed: number;
  readonly remaining: number;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
  readonly fibre: number;
  readonly sugar: number;
  readonly salt: number;
  /** The server's evaluation, or "暂无本周饮食评价" when it has none (or only blanks). */
  readonly evaluation: string;
  /** "建议" once the target is used up, else "状态". */
  readonly statusWord: '建议' | '状态';
  /** The status word is red when nothing is left to eat. */
  readonly statusIsWarning: boolean;
}

const KCAL_LIMIT = 999_999;
const clampKcal = (value: number) => Math.min(Math.max(value, 0), KCAL_LIMIT);
const round = (value: number) => roundHalfAwayFromZero(value);

export function deriveSummary(
  dashboard: HealthDashboardData | undefined,
  fallback: HealthFallback,
): HealthSummary {
  const weekly = dashboard?.weeklyRecommendedKcal;
  const remainingKcal = dashboard?.remainingKcal;
  const target = clampKcal(round(weekly ?? fallback.calorieTarget));
  const consumed =
    weekly !== undefined && remainingKcal !== undefined
      ? clampKcal(round(weekly - remainingKcal))
      : fallback.caloriesConsumed;
  const remaining = Math.max(target - consumed, 0);
  const label = dashboard?.calorieBankLabel;
  return {
    hasDashboard: dashboard !== undefined,
    target,
    consumed,
    remaining,
    carbs: dashboard ? dashboard.carbohydrateIntake : fallback.carbs,
    protein: dashboard ? dashboard.proteinIntake : fallback.protein,
    fat: dashboard ? dashboard.fatIntake : fallback.fat,
    fibre: dashboard?.dietaryFiberIntake ?? 0,
    sugar: dashboard?.sugarIntake ?? 0,
    salt: dashboard?.sodiumIntake ?? 0,
    evaluation: label !== undefined && label.trim() !== '' ? label : '暂无本周饮食评价',
    statusWord: target - consumed < 1 ? '建议' : '状态',
    statusIsWarning: remaining < 1,
  };
}

/** The chart's target line: a seventh of the weekly target, at least 1. */
export function dailyTarget(weeklyTarget: number): number {
  return Math.max(round(weeklyTarget / 7), 1);
}

const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Monday to Sunday of today's week with the dashboard's calories (0 where it has none). */
export function weekPoints(dashboard: HealthDashboardData | undefined, now: Date): TrendPoint[] {
  const today = day(now);
  const monday = addDays(today, 1 - isoWeekday(today));
  return WEEKDAY_LABELS.map((label, i) => {
    const date = addDays(monday, i);
    return {
      date,
      label: sameDay(date, today) ? '今天' : label,
      value: round(dashboard?.kcalTrend.get(formatDate(date)) ?? 0),
    };
  });
}

/** The spans the page asks for and the cache keys they are stored under. */
export interface HealthRanges {
  readonly weekStart: string;
  readonly today: string;
  readonly monthStart: string;
  readonly checkEnd: string;
  readonly dashboardKey: string;
  readonly trendKey: string;
}

export function healthRanges(now: Date): HealthRanges {
  const today = day(now);
  const weekStart = addDays(today, 1 - isoWeekday(today));
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const checkEnd = monthEnd > today ? today : monthEnd;
  const keys = {
    weekStart: formatDate(weekStart),
    today: formatDate(today),
    monthStart: formatDate(monthStart),
    checkEnd: formatDate(checkEnd),
  };
  return {
    ...keys,
    dashboardKey: [keys.weekStart, keys.today, keys.monthStart, keys.checkEnd].join('_'),
    trendKey: [keys.monthStart, keys.checkEnd].join('_'),
  };
}

function sameMap(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || b.get(key) !== value) return false;
  return true;
}

export function sameDashboard(a: HealthDashboardData, b: HealthDashboardData): boolean {
  return (
    a.weeklyRecommendedKcal === b.weeklyRecommendedKcal &&
    a.remainingKcal === b.remainingKcal &&
    a.calorieBankLabel === b.calorieBankLabel &&
    a.carbohydrateIntake === b.carbohydrateIntake &&
    a.proteinIntake === b.proteinIntake &&
    a.fatIntake === b.fatIntake &&
    a.dietaryFiberIntake === b.dietaryFiberIntake &&
    a.sugarIntake === b.sugarIntake &&
    a.sodiumIntake === b.sodiumIntake &&
    sameMap(a.kcalTrend, b.kcalTrend) &&
    sameMap(a.checkInCalendar, b.checkInCalendar)
  );
}

export function sameTrend(a: HealthTrendData, b: HealthTrendData): boolean {
  return sameMap(a.kcalTrend, b.kcalTrend) && sameMap(a.kcalStatus, b.kcalStatus);
}
