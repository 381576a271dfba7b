// Accounts and their health profile: the user row, the goals computed from the body data,
// and the JSON forms the app reads ("AccountHealthProfile", the personal-center summary).
import type { Db } from '../db/database';
import { ApiError, Codes } from '../http/envelope';
import { dateKey } from './dates';

/**
 * Turns a stored user row into what the rest of the server needs: calorie and water goals,
 * activity and drink sizes, and the profile JSON. The goals are derived on read. effectiveGoals
 * takes a stored goal when there is one, otherwise computes it from the body data, so a changed
 * weight shows up without rewriting the row. profileJson builds on that result, and its macro
 * targets therefore follow the same calorie figure. The database functions are plain lookups by id
 * or mobile, an insert that reads its row back, and a delete run in one transaction.
 */
export interface UserRow {
  id: number;
  mobile: string;
  created_at: number;
  /**
   * While 0, the body data are not used for a calorie goal, and effectiveGoals falls back to 2000.
   */
  profile_complete: 0 | 1;
  sex: number;
  nick_name: string;
  age: number;
  height: number;
  weight: number;
  activity_level: number;
  /**
   * Null means no stored goal, so effectiveGoals computes one; a stored 0 is kept, because ??
   * replaces only null or undefined.
   */
  kcal_goal: number | null;
  water_goal: number | null;
  tap_water_key: number;
  card_begin_date: string | null;
  cancel_requested_at: number | null;
}

export const ACTIVITY_LEVELS = [
  { key: 1, name: '久坐', description: '办公室工作，很少运动', factor: 1.2 },
  { key: 2, name: '轻度活动', description: '每周运动1-3次', factor: 1.375 },
  { key: 3, name: '中度活动', description: '每周运动3-5次', factor: 1.55 },
  { key: 4, name: '重度活动', description: '每周运动6-7次', factor: 1.725 },
] as const;

export const TAP_WATER_OPTIONS = [
  { key: 1, name: '小口', milliliter: 100, description: '抿一小口' },
  { key: 2, name: '半杯', milliliter: 150, description: '小半杯' },
  { key: 3, name: '一杯', milliliter: 200, description: '一纸杯' },
  { key: 4, name: '大杯', milliliter: 250, description: '一玻璃杯' },
  { key: 5, name: '满杯', milliliter: 300, description: '一马克杯' },
] as const;

export const MOBILE_PATTERN = /^1\d{10}$/;

export function activityFactor(level: number): number {
  // An unknown level gets the sedentary factor 1.2, so the calorie estimate stays on the low side
  // instead of becoming NaN.
  return ACTIVITY_LEVELS.find((entry) => entry.key === level)?.factor ?? 1.2;
}

export function tapWaterMilliliter(key: number): number {
  return TAP_WATER_OPTIONS.find((option) => option.key === key)?.milliliter ?? 250;
}

/** Daily energy expenditure: Mifflin-St Jeor resting energy × the activity factor. */
export function computeTdee(
  sex: number,
  age: number,
  height: number,
  weight: number,
  level: number,
): number {
  // Weight is in kilograms, height in centimetres, age in years. Any sex value other than 1 takes
  // the -161 constant. Example: sex 1, 30 years, 175 cm, 70 kg gives 700 + 1093.75 - 150 + 5 =
  // 1648.75, and level 2 makes that 2267.
  const resting = 10 * weight + 6.25 * height - 5 * age + (sex === 1 ? 5 : -161);
  return Math.round(resting * activityFactor(level));
}

/** Daily water goal: 35 ml per kg, to the nearest 50 ml, within 1500–4000 ml. */
export function computeWaterGoal(weight: number): number {
  // Rounding comes before the limits: 62 kg gives 2170, rounded to 2150, while 40 kg gives 1400
  // and is raised to 1500.
  const goal = Math.round((weight * 35) / 50) * 50;
  return Math.min(4000, Math.max(1500, goal));
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function requireUser(db: Db, id: number): UserRow {
  const user = getUser(db, id);
  if (!user) throw new ApiError(Codes.unauthorized, '账号不存在，请重新登录', 401);
  return user;
}

export function createUser(db: Db, mobile: string, now: number): UserRow {
  const result = db
    .prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)')
    .run(mobile, now);
  // The insert sets just two columns, so the row is read back to return the remaining ones as the
  // database filled them in.
  return getUser(db, Number(result.lastInsertRowid)) as UserRow;
}

/** Deletes an account whose cancellation has completed, with everything it owns. */
export function deleteUser(db: Db, id: number): void {
  db.transaction(() => {
    // The user must be read before the row goes, because sms_codes is matched by mobile number and
    // not by user id.
    const user = getUser(db, id);
    if (user) db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(user.mobile);
    db.prepare('DELETE FROM objects WHERE uploaded_by = ?').run(id);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
  })();
}

/** The goals as shown: the stored ones, else the ones the body data suggest. */
export function effectiveGoals(user: UserRow): { kcal: number; water: number } {
  const kcal =
    user.kcal_goal ??
    (user.profile_complete
      ? computeTdee(user.sex, user.age, user.height, user.weight, user.activity_level)
      : 2000);
  // Unlike the calorie goal, this needs only a positive weight, not a complete profile.
  const water = user.water_goal ?? (user.weight > 0 ? computeWaterGoal(user.weight) : 2000);
  return { kcal, water };
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The "AccountHealthProfile" JSON object of a complete profile. */
export function profileJson(user: UserRow): Record<string, unknown> {
  // A stored calorie goal replaces the computed one here too, so "tdee" and the macros follow it.
  // At 2000 kcal the macros are 250 g, 100 g and 66.7 g.
  const goals = effectiveGoals(user);
  return {
    sex: user.sex,
    nick_name: user.nick_name,
    age: user.age,
    height: user.height,
    weight: user.weight,
    card_begin_date: user.card_begin_date ?? dateKey(new Date(user.created_at)),
    tapWater: user.tap_water_key,
    tapWaterMilliliter: tapWaterMilliliter(user.tap_water_key),
    tdee: goals.kcal,
    water: goals.water,
    activityFactor: user.activity_level,
    activityFactorValue: activityFactor(user.activity_level),
    // Daily macro targets: 50 % of the energy from carbohydrate, 20 % protein, 30 % fat.
    carbohydrate: round1((goals.kcal * 0.5) / 4),
    protein: round1((goals.kcal * 0.2) / 4),
    fat: round1((goals.kcal * 0.3) / 9),
  };
}

export function sexText(sex: number): string | null {
  return sex === 1 ? '男' : sex === 2 ? '女' : null;
}
