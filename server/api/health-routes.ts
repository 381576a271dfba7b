// Health endpoints: account state and profile, today's overview, water, goals, activity
// level, personal center, dashboard and trend.
import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import {
  ACTIVITY_LEVELS,
  computeTdee,
  computeWaterGoal,
  effectiveGoals,
  maskMobile,
  profileJson,
  sexText,
  TAP_WATER_OPTIONS,
} from '../domain/accounts';
import { dateKey, daysBetween } from '../domain/dates';
import { checkInSummary, dashboard, kcalByDay, trend, waterOf } from '../domain/stats';
import { badRequest, Codes, sendOk } from '../http/envelope';
import {
  bodyObject,
  readNumber,
  requireDateKey,
  requireNumber,
  requireString,
} from '../http/json-body';

const user = { config: { access: 'user' as const } };

/**
 * Reads two dates as a span that includes both ends; equal dates are one day. The difference must
 * stay below maxDays: with 31, 2024-05-01 to 2024-05-31 differs by 30 and passes, while 2024-06-01
 * as the end differs by 31 and is refused.
 */
function readSpan(
  body: Record<string, unknown>,
  startKey: string,
  endKey: string,
  maxDays: number,
) {
  const start = requireDateKey(body, startKey);
  const end = requireDateKey(body, endKey);
  const days = daysBetween(start, end);
  if (days < 0) throw badRequest(`${endKey} 不能早于 ${startKey}`);
  if (days >= maxDays) throw badRequest(`时间跨度不能超过 ${maxDays} 天`);
  return { start, end };
}

export function registerHealthRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;
  // A function, not a value, so that each request takes the day from the context's clock; a date
  // computed at registration would go stale at midnight.
  const today = () => dateKey(new Date(context.now()));

  app.get('/health/accountInfo', user, async (request, reply) => {
    const account = authOf(request).user;
    // An unfinished profile is not an error: the answer has null data and its own code, by which
    // the client can tell that the profile is still to be filled in.
    if (!account.profile_complete) return sendOk(reply, null, Codes.profileIncomplete);
    return sendOk(reply, profileJson(account));
  });

  app.post('/health/saveAccountInfo', user, async (request, reply) => {
    const body = bodyObject(request.body);
    const sex = requireNumber(body, 'sex', { integer: true });
    if (sex !== 1 && sex !== 2) throw badRequest('参数 sex 只能是 1（男）或 2（女）');
    const nickName = requireString(body, 'nick_name', { maxLength: 32 });
    if (nickName === '') throw badRequest('请填写昵称');
    // The range is checked before the fraction is cut off, so 0.5 is refused instead of becoming
    // 0, and 28.9 is stored as 28.
    const age = Math.trunc(requireNumber(body, 'age', { min: 1, max: 120 }));
    const height = requireNumber(body, 'height', { min: 50, max: 250 });
    const weight = requireNumber(body, 'weight', { min: 10, max: 300 });
    const recalculate =
      readNumber(body, 'recalculate_goal', { optional: true, integer: true, min: 0, max: 1 }) ?? 0;
    const account = authOf(request).user;
    // The calorie goal is computed when the client asks for it or when none is stored yet;
    // otherwise a goal the user has set survives a profile edit.
    const recompute = recalculate === 1 || account.kcal_goal === null;
    // Each CASE takes two parameters, a 1 or 0 flag and then the value, so the order in run() must
    // follow the statement. The water goal has its own flag because it can be missing while a
    // calorie goal exists. COALESCE keeps the first card_begin_date on later saves. Both goals use
    // the values just submitted, with the activity level already stored.
    db.prepare(
      `UPDATE users SET sex = ?, nick_name = ?, age = ?, height = ?, weight = ?,
         profile_complete = 1, card_begin_date = COALESCE(card_begin_date, ?),
         kcal_goal = CASE WHEN ? THEN ? ELSE kcal_goal END,
         water_goal = CASE WHEN ? THEN ? ELSE water_goal END
       WHERE id = ?`,
    ).run(
      sex,
      nickName,
      age,
      height,
      weight,
      today(),
      recompute ? 1 : 0,
      computeTdee(sex, age, height, weight, account.activity_level),
      recompute || account.water_goal === null ? 1 : 0,
      computeWaterGoal(weight),
      account.id,
    );
    return sendOk(reply);
  });

  app.get('/health/dailyOverview', user, async (request, reply) => {
    const account = authOf(request).user;
    // Taken once, so that calories and water belong to the same day even if midnight passes during
    // the request.
    const day = today();
    const goals = effectiveGoals(account);
    // Start and end are the same day, so the map is asked for that one key; a day without an entry
    // counts as 0.
    const kcal = kcalByDay(db, account.id, day, day).get(day) ?? 0;
    return sendOk(reply, {
      kcal: Math.round(kcal),
      kcal_goal: Math.round(goals.kcal),
      water: waterOf(db, account.id, day),
      water_goal: goals.water,
    });
  });

  app.get('/health/tapWater/list', user, async (request, reply) => {
    return sendOk(reply, {
      current: authOf(request).user.tap_water_key,
      list: TAP_WATER_OPTIONS.map((option) => ({ ...option })),
    });
  });

  app.post('/health/tapWater/record', user, async (request, reply) => {
    const water = requireNumber(bodyObject(request.body), 'water', {
      integer: true,
      min: 1,
      max: 5000,
    });
    // Adds to the day's intake: the first drink inserts the row, and later ones add to it up to a
    // ceiling of 100000. With 99000 stored, 5000 more gives 100000, not 104000.
    db.prepare(
      `INSERT INTO water_days (user_id, date, intake) VALUES (?, ?, ?)
       ON CONFLICT(user_id, date) DO UPDATE SET intake = MIN(intake + excluded.intake, 100000)`,
    ).run(authOf(request).user.id, today(), water);
    return sendOk(reply);
  });

  app.post('/health/tapWater/current/update', user, async (request, reply) => {
    const water = requireNumber(bodyObject(request.body), 'water', {
      integer: true,
      min: 0,
      max: 100000,
    });
    // Overwrites the day's total instead of adding to it, so 0 is allowed here and resets the day.
    // The upper limit equals the ceiling used when adding.
    db.prepare(
      `INSERT INTO water_days (user_id, date, intake) VALUES (?, ?, ?)
       ON CONFLICT(user_id, date) DO UPDATE SET intake = excluded.intake`,
    ).run(authOf(request).user.id, today(), water);
    return sendOk(reply);
  });

  app.post('/health/tapWater/update', user, async (request, reply) => {
    const key = requireNumber(bodyObject(request.body), 'key', { integer: true });
    // No range is given above because membership in the option list is the real rule; an integer
    // between two keys is refused too.
    if (!TAP_WATER_OPTIONS.some((option) => option.key === key)) {
      throw badRequest('不存在的单次饮水选项');
    }
    db.prepare('UPDATE users SET tap_water_key = ? WHERE id = ?').run(key, authOf(request).user.id);
    return sendOk(reply);
  });

  app.post('/health/waterGoal/update', user, async (request, reply) => {
    const goal = requireNumber(bodyObject(request.body), 'water_goal', {
      integer: true,
      min: 100,
      max: 100000,
    });
    db.prepare('UPDATE users SET water_goal = ? WHERE id = ?').run(goal, authOf(request).user.id);
    return sendOk(reply);
  });

  app.post('/health/kcalGoal/update', user, async (request, reply) => {
    const goal = requireNumber(bodyObject(request.body), 'kcal_goal', { min: 100, max: 20000 });
    // Fractions are accepted and rounded on saving, so 1850.6 is stored as 1851.
    db.prepare('UPDATE users SET kcal_goal = ? WHERE id = ?').run(
      Math.round(goal),
      authOf(request).user.id,
    );
    return sendOk(reply);
  });

  app.post('/health/activityFactor/update', user, async (request, reply) => {
    const body = bodyObject(request.body);
    const raw = body.key;
    // A key may come as a number or as a digit string: " 3 " becomes 3. Other values stay as they
    // are, so "3.5" is still a string and fails the type test below.
    const key = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
    if (typeof key !== 'number' || !ACTIVITY_LEVELS.some((level) => level.key === key)) {
      throw badRequest('参数 key 必须是活动量 1～4');
    }
    // Only the level is written; the stored kcal_goal column is not recalculated by this
    // statement.
    db.prepare('UPDATE users SET activity_level = ? WHERE id = ?').run(
      key,
      authOf(request).user.id,
    );
    return sendOk(reply);
  });

  app.get('/health/activityFactor/list', user, async (request, reply) => {
    return sendOk(reply, {
      current: authOf(request).user.activity_level,
      list: ACTIVITY_LEVELS.map((level) => ({ ...level })),
    });
  });

  app.get('/health/personalCenter', user, async (request, reply) => {
    const account = authOf(request).user;
    const goals = effectiveGoals(account);
    const checkIns = checkInSummary(db, account.id, today());
    // Profile fields are null until the profile is complete, while the goals and check-in counts
    // are sent in either case.
    return sendOk(reply, {
      nickName: account.profile_complete ? account.nick_name : null,
      mobile: maskMobile(account.mobile),
      sex: account.profile_complete ? sexText(account.sex) : null,
      height: account.profile_complete ? account.height : null,
      weight: account.profile_complete ? account.weight : null,
      consecutiveCheckInDays: checkIns.consecutive,
      totalCheckInDays: checkIns.total,
      kcalGoal: goals.kcal,
      waterGoal: goals.water,
    });
  });

  app.post('/health/dashboard', user, async (request, reply) => {
    const body = bodyObject(request.body);
    // The two spans are independent and have different limits, 31 and 62 days; neither has to lie
    // within the other.
    const week = readSpan(body, 'weekStartTime', 'weekEndTime', 31);
    const check = readSpan(body, 'checkStartTime', 'checkEndTime', 62);
    return sendOk(
      reply,
      dashboard(db, authOf(request).user, {
        weekStart: week.start,
        weekEnd: week.end,
        checkStart: check.start,
        checkEnd: check.end,
      }),
    );
  });

  app.post('/health/trend', user, async (request, reply) => {
    const span = readSpan(bodyObject(request.body), 'start_time', 'end_time', 62);
    return sendOk(reply, trend(db, authOf(request).user, span.start, span.end));
  });
}
