// Figures computed from the records and targets: the health dashboard, the calorie trend,
// the daily overview and the check-in streak.
import type { Db } from '../db/database';
import { effectiveGoals, type UserRow } from './accounts';
import { addDays, daysBetween, daySpan } from './dates';
import { recordedDays, recordsBetween } from './diet-records';
import { addNutrients, emptyTotals, type NutrientEntry, roundTotals } from './nutrients';

/**
 * Adds up diet rows into per-day calories, weekly totals and streaks, computing them from the
 * database on each call and storing nothing. dashboard and trend both compare intake with the
 * calorie goal from effectiveGoals, so past days are judged by the goal in force now. Sums of
 * calories are kept per date key, and days without records are left out of the trend maps instead
 * of appearing as 0. The check-in figures depend only on which days have a record, not on the
 * amounts eaten.
 */
const round1 = (value: number) => Math.round(value * 10) / 10;

export function kcalByDay(db: Db, userId: number, start: string, end: string): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of recordsBetween(db, userId, start, end)) {
    totals.set(row.date, (totals.get(row.date) ?? 0) + row.kcal);
  }
  return totals;
}

export function waterOf(db: Db, userId: number, date: string): number {
  const row = db
    .prepare('SELECT intake FROM water_days WHERE user_id = ? AND date = ?')
    .get(userId, date) as { intake: number } | undefined;
  return row?.intake ?? 0;
}

/** Days in a row with records, ending today, or yesterday while today has none yet. */
export function checkInStreak(days: ReadonlySet<string>, today: string): number {
  // A day still without a record today does not break the streak. With records on the 8th and 9th
  // and today the 10th, counting starts at the 9th and gives 2; with neither today nor yesterday
  // recorded the result is 0.
  let day = days.has(today) ? today : addDays(today, -1);
  let count = 0;
  while (days.has(day)) {
    count += 1;
    day = addDays(day, -1);
  }
  return count;
}

export function checkInSummary(db: Db, userId: number, today: string) {
  // Days after today are dropped, so records dated ahead do not raise the total.
  const days = new Set(recordedDays(db, userId).filter((day) => day <= today));
  return { consecutive: checkInStreak(days, today), total: days.size };
}

export interface DashboardSpan {
  weekStart: string;
  weekEnd: string;
  checkStart: string;
  checkEnd: string;
}

function bankLabel(goal: number, consumed: number, daysSoFar: number, recorded: boolean): string {
  const weekly = goal * 7;
  const budget = goal * daysSoFar;
  if (!recorded) return '本周还没有饮食记录，拍下这一餐开始记录吧';
  // The whole-week check must come before the check against progress so far, since an intake above
  // the weekly sum is also above the smaller budget. With a goal of 2000 on day 3, the limits are
  // 14000 and 6000: 14500 reports 500 over the week, 7000 reports 1000 ahead of pace, and 5000 a
  // balance of 1000.
  if (consumed > weekly) {
    return `本周热量已超出目标 ${Math.round(consumed - weekly)} kcal，建议清淡饮食并适当增加运动`;
  }
  if (consumed > budget) {
    return `比本周进度多摄入 ${Math.round(consumed - budget)} kcal，接下来几天注意控制份量`;
  }
  return `热量银行结余 ${Math.round(budget - consumed)} kcal，饮食节奏不错，继续保持`;
}

export function dashboard(db: Db, user: UserRow, span: DashboardSpan) {
  const goal = effectiveGoals(user).kcal;
  const rows = recordsBetween(db, user.id, span.weekStart, span.weekEnd);
  const totals = emptyTotals();
  const kcalTrend: Record<string, number> = {};
  let consumed = 0;
  for (const row of rows) {
    consumed += row.kcal;
    // The shown daily sum is rounded at each step to one decimal, while consumed stays unrounded
    // for the balance.
    kcalTrend[row.date] = round1((kcalTrend[row.date] ?? 0) + row.kcal);
    addNutrients(totals, JSON.parse(row.nutrition_json) as NutrientEntry[]);
  }
  // This set covers the user's whole history because the calendar span may differ from the week's.
  const recorded = new Set(recordedDays(db, user.id));
  const checkInCalendar: Record<string, number> = {};
  for (const day of daySpan(span.checkStart, span.checkEnd)) {
    checkInCalendar[day] = recorded.has(day) ? 1 : 0;
  }
  // The + 1 counts both end days: Monday to Wednesday is a difference of 2, so 3 days. The limits
  // keep the budget between one and seven daily goals.
  const daysSoFar = Math.min(7, Math.max(1, daysBetween(span.weekStart, span.weekEnd) + 1));
  const nutrients = roundTotals(totals);
  return {
    weeklyRecommendedKcal: goal * 7,
    remainingKcal: round1(goal * 7 - consumed),
    calorieBankLabel: bankLabel(goal, consumed, daysSoFar, rows.length > 0),
    carbohydrateIntake: nutrients.carbohydrate,
    proteinIntake: nutrients.protein,
    fatIntake: nutrients.fat,
    dietaryFiberIntake: nutrients.dietary_fiber,
    sugarIntake: nutrients.sugar,
    sodiumIntake: nutrients.sodium,
    kcalTrend,
    checkInCalendar,
  };
}

/** Calories of each recorded day in the span and its status: 2 over the target, else 1. */
export function trend(db: Db, user: UserRow, start: string, end: string) {
  const goal = effectiveGoals(user).kcal;
  const kcalTrend: Record<string, number> = {};
  const kcalStatus: Record<string, number> = {};
  for (const [day, kcal] of kcalByDay(db, user.id, start, end)) {
    kcalTrend[day] = round1(kcal);
    // The unrounded sum is compared, so 2000.04 against a goal of 2000 shows as 2000 yet has
    // status 2; exactly 2000 has status 1.
    kcalStatus[day] = kcal > goal ? 2 : 1;
  }
  return { kcalTrend, kcalStatus };
}
