// The demo account, made once in a fresh database so that the diary is alive on first start:
// a complete profile and targets, and five weeks of meals (with our own drawn pictures in the
// object store) and water.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db/database';
import { readMeta, writeMeta } from '../db/database';
import { computeTdee, computeWaterGoal, createUser, findUserByMobile } from '../domain/accounts';
import { addDays, dateKey, dateTimeText, parseDateKey } from '../domain/dates';
import { insertRecord } from '../domain/diet-records';
import { type Dish, DISHES } from '../recognition/dishes';
import { dishResult } from '../recognition/recognition-routes';
import { writeObject } from '../store/object-store';
import { dishPng, seededRandom } from './food-pictures';

export const DEMO_MOBILE = '13800000000';
/**
 * Today counts as one of the days, so the oldest seeded day lies 34 days back, not 35.
 */
const DAYS = 35;

/**
 * Throws on a name missing from DISHES. The call comes from inside the seeding transaction, so a
 * misspelt menu entry undoes the whole seed instead of leaving a half-filled diary.
 */
const byName = (name: string): Dish => {
  const dish = DISHES.find((candidate) => candidate.name === name);
  if (!dish) throw new Error(`unknown dish ${name}`);
  return dish;
};

const BREAKFASTS = [
  ['豆浆', '油条'],
  ['小笼包', '豆浆'],
  ['猪肉包子'],
  ['皮蛋瘦肉粥', '馒头'],
  ['煎饼果子'],
  ['豆浆', '馒头'],
];
const MAINS = [
  ['番茄炒蛋', '米饭'],
  ['宫保鸡丁', '米饭'],
  ['鱼香肉丝', '米饭'],
  ['麻婆豆腐', '米饭'],
  ['青椒肉丝', '米饭'],
  ['清蒸鲈鱼', '蒜蓉生菜'],
  ['牛肉面'],
  ['猪肉白菜饺子', '凉拌黄瓜'],
  ['扬州炒饭', '紫菜蛋花汤'],
  ['黄焖鸡米饭'],
  ['土豆炖牛肉', '米饭'],
  ['酸菜鱼', '米饭'],
  ['白灼虾', '清炒西兰花'],
  ['回锅肉', '米饭'],
  ['地三鲜', '米饭'],
  ['炸酱面'],
  ['可乐鸡翅', '酸辣土豆丝'],
  ['鱼香茄子', '米饭'],
  ['糖醋里脊', '米饭'],
  ['水煮鱼', '米饭'],
];
const SNACKS = [['水果沙拉'], ['烤红薯']];

interface Meal {
  minutes: number;
  dishes: string[];
}

/**
 * Minutes count from midnight: breakfast falls between 7:20 (440) and 8:29 (509), lunch between
 * 11:50 and 12:49, dinner between 18:00 and 19:29.
 */
function mealsOfDay(random: () => number): Meal[] {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const meals: Meal[] = [
    { minutes: 7 * 60 + 20 + Math.floor(random() * 70), dishes: pick(BREAKFASTS) },
    { minutes: 11 * 60 + 50 + Math.floor(random() * 60), dishes: pick(MAINS) },
    { minutes: 18 * 60 + Math.floor(random() * 90), dishes: pick(MAINS) },
  ];
  // The snack goes to the end, out of time order, which keeps breakfast first for the shift()
  // below.
  if (random() < 0.3)
    meals.push({ minutes: 15 * 60 + Math.floor(random() * 60), dishes: pick(SNACKS) });
  if (random() < 0.15) meals.shift(); // a skipped breakfast now and then
  return meals;
}

/** Creates the demo account unless this database has had it once. Answers whether it did. */
export function seedDemoAccount(db: Db, now: number): boolean {
  // Two guards: the marker stops a second seeding even if the account has since gone, and the
  // lookup leaves an existing user of this number untouched.
  if (readMeta(db, 'demo_seeded') || findUserByMobile(db, DEMO_MOBILE)) return false;
  // A fixed seed repeats the same menus and portions in each fresh database; dates follow `now`,
  // and request ids stay random.
  const random = seededRandom(20250301);
  const pictures = new Map<string, Uint8Array>();
  // Drawing is costly, so each dish and variant pair is drawn once and its PNG bytes are reused
  // for later meals.
  const pictureOf = (dish: Dish, variant: number) => {
    const id = `${dish.name}#${variant}`;
    let png = pictures.get(id);
    if (!png) {
      png = dishPng(dish, variant);
      pictures.set(id, png);
    }
    return png;
  };
  const today = dateKey(new Date(now));
  const firstDay = addDays(today, -(DAYS - 1));
  const profile = { sex: 2, age: 28, height: 165, weight: 56.5, level: 2 };

  // Account, meals, water and the marker commit together; a throw rolls all of it back, so a later
  // start can seed again.
  db.transaction(() => {
    const user = createUser(db, DEMO_MOBILE, now - DAYS * 86_400_000);
    db.prepare(
      `UPDATE users SET profile_complete = 1, sex = ?, nick_name = ?, age = ?, height = ?, weight = ?,
         activity_level = ?, kcal_goal = ?, water_goal = ?, tap_water_key = 4, card_begin_date = ?
       WHERE id = ?`,
    ).run(
      profile.sex,
      'Kelmo体验官',
      profile.age,
      profile.height,
      profile.weight,
      profile.level,
      computeTdee(profile.sex, profile.age, profile.height, profile.weight, profile.level),
      computeWaterGoal(profile.weight),
      firstDay,
      user.id,
    );
    const waterStatement = db.prepare(
      'INSERT INTO water_days (user_id, date, intake) VALUES (?, ?, ?)',
    );
    for (let offset = DAYS - 1; offset >= 0; offset -= 1) {
      const day = addDays(today, -offset);
      // The last nine days in a row are recorded, earlier ones with a few gaps.
      const skipped = offset > 8 && random() < 0.14;
      // Drawn before the skip takes effect, so a skipped day still uses up its menu draws. It then
      // gets neither meals nor water.
      const meals = mealsOfDay(random);
      if (skipped) continue;
      const midnight = parseDateKey(day).getTime();
      for (const meal of meals) {
        const mealTime = midnight + meal.minutes * 60_000;
        meal.dishes.forEach((name, index) => {
          // Dishes of one meal lie 40 seconds apart. The time is part of the object key, and an
          // equal key would overwrite the earlier dish's picture.
          const time = mealTime + index * 40_000;
          // Leaves out just this dish: seeding at noon must not record today's dinner.
          if (time > now) return;
          const dish = byName(name);
          // A portion from 0.8 to 1.2 in steps of 0.05: a draw of 0.6 gives 1.04, times 20 is
          // 20.8, rounded 21, so 1.05.
          const portion = Math.round((0.8 + random() * 0.4) * 20) / 20;
          const result = dishResult(dish, portion);
          const key = `food-scan/android/${day.replaceAll('-', '/')}/${user.id}_${time}.png`;
          writeObject(db, key, pictureOf(dish, Math.floor(random() * 2)), user.id, time);
          const at = new Date(time);
          insertRecord(db, {
            userId: user.id,
            date: day,
            createTime: dateTimeText(at),
            createdMs: time,
            requestId: randomUUID(),
            imageContentType: 'food',
            url: `/${key}`, // this store's own objects: answered with the current origin
            foodName: result.food_name,
            kcal: result.kcal,
            nutrition: result.nutrition,
            tips: result.tips,
          });
        });
      }
      // Today's water grows with the hour, while past days count as complete. A draw of 0.5 means
      // 1900 for a full day and 950 at 11 o'clock; in the hour after midnight it is 0 and no row
      // is written.
      const hours = offset === 0 ? new Date(now).getHours() : 22;
      const intake = Math.round(((1200 + random() * 1400) * Math.min(1, hours / 22)) / 50) * 50;
      if (intake > 0) waterStatement.run(user.id, day, intake);
    }
    writeMeta(db, 'demo_seeded', String(now));
  })();
  return true;
}
