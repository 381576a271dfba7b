/*
 * Checks the calorie arithmetic with worked numbers, from the values the page opens with to the
 * energy figures and the texts of the activity rows. The rows vary one base profile by spreading
 * it, so each case shows just the fields that matter. Most expected values sit near a rounding
 * step, a clamp limit or a fallback, and a change to any of these shows up as a different whole
 * number.
 */
import { describe, expect, it } from 'vitest';

import type { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import type { ActivityOptionList } from '../domain/activity-option-list';
import {
  activityDescription,
  activityFactor,
  basalMetabolicRate,
  dailyExpenditure,
  macronutrients,
  startActivityKey,
  startTarget,
  targetForActivity,
} from './calorie-target-model';

const male30: AccountHealthProfile = { sex: 1, nickName: '', age: 30, height: 175, weight: 70 };
/**
 * Key 2 is left out so that a lookup can miss, and key 5 has no built-in description.
 */
const options: ActivityOptionList = {
  current: 3,
  list: [
    { key: 1, name: '久坐', factor: 1.2 },
    { key: 3, name: '中度活动', factor: 1.55 },
    { key: 5, name: '运动员', factor: 1.9 },
  ],
};

describe('start values', () => {
  // The goal wins over the tdee even when it needs clamping: 800 with a tdee of 2500 gives 1000,
  // not 2500. Rounding moves halves up here, 1850.5 to 1851.
  it.each([
    { name: 'summary goal 800 is raised', kcal: 800, tdee: 2500, target: 1000 },
    { name: 'summary goal 6000 is lowered', kcal: 6000, tdee: undefined, target: 5000 },
    { name: 'summary goal rounded', kcal: 1850.5, tdee: undefined, target: 1851 },
    { name: 'tdee without a goal', kcal: undefined, tdee: 2211.4, target: 2211 },
    { name: 'neither', kcal: undefined, tdee: undefined, target: 2000 },
  ])('$name', ({ kcal, tdee, target }) => {
    const summary = { consecutiveCheckInDays: 0, totalCheckInDays: 0, kcalGoal: kcal };
    expect(startTarget(summary, { ...male30, tdee })).toBe(target);
  });

  // The list's current key comes first, then the profile's `activityFactor`, which is used as a
  // key here and not as a multiplier, then 1.
  it.each([
    { o: options, p: { ...male30, activityFactor: 2 }, key: 3 },
    { o: { list: [] }, p: { ...male30, activityFactor: 2 }, key: 2 },
    { o: undefined, p: undefined, key: 1 },
  ])('activity key $key', ({ o, p, key }) => {
    expect(startActivityKey(o, p)).toBe(key);
  });
});

describe('energy figures', () => {
  // For the man: 700 + 1093.75 - 150 + 5 = 1648.75, so 1649. Any sex code other than 1 swaps +5
  // for -161, giving 1482.75 and so 1483.
  it.each([
    { name: 'male 30, 175 cm, 70 kg', p: male30, bmr: 1649 },
    {
      name: 'female 25, 165 cm, 55 kg',
      p: { ...male30, sex: 2, age: 25, height: 165, weight: 55 },
      bmr: 1295,
    },
    { name: 'unknown sex counts as female', p: { ...male30, sex: 0 }, bmr: 1483 },
    { name: 'no profile', p: undefined, bmr: 1378 },
  ])('BMR for $name', ({ p, bmr }) => {
    expect(basalMetabolicRate(p)).toBe(bmr);
  });

  it.each([
    { name: 'a listed key', o: options, key: 3, factor: 1.55 },
    { name: 'a key not listed', o: options, key: 2, factor: 1.2 },
    { name: 'options not loaded', o: undefined, key: 3, factor: 1.2 },
  ])('factor for $name', ({ o, key, factor }) => {
    expect(activityFactor(o, key)).toBe(factor);
  });

  // 1378 × 1.2 = 1653.6, rounded to 1654.
  it('without a profile shows BMR 1378 and TDEE 1654 at factor 1.2', () => {
    expect(dailyExpenditure(basalMetabolicRate(undefined), activityFactor(undefined, 1))).toBe(
      1654,
    );
  });

  // Grams come from energy shares at 4, 4 and 9 kcal per gram. At 1000 kcal the protein is 130 / 4
  // = 32.5, which rounds up to 33.
  it.each([
    { target: 2000, carbohydrate: 300, protein: 65, fat: 56 },
    { target: 1000, carbohydrate: 150, protein: 33, fat: 28 },
    { target: 2345, carbohydrate: 352, protein: 76, fat: 65 },
  ])('macronutrients of $target kcal', ({ target, ...grams }) => {
    expect(macronutrients(target)).toEqual(grams);
  });
});

describe('activity rows', () => {
  // The unrounded resting energy is multiplied: 1648.75 × 1.55 = 2555.56, so 2556. The other rows
  // give 439 × 1.2 = 526.8 and 4230 × 1.9 = 8037, beyond either limit.
  it.each([
    { name: 'moderate for the male of 30', p: male30, factor: 1.55, target: 2556 },
    {
      name: 'a formula under 1000 is raised',
      p: { ...male30, sex: 2, age: 90, height: 120, weight: 30 },
      factor: 1.2,
      target: 1000,
    },
    {
      name: 'a formula over 5000 is lowered',
      p: { ...male30, weight: 300, height: 220 },
      factor: 1.9,
      target: 5000,
    },
  ])('$name', ({ p, factor, target }) => {
    expect(targetForActivity(p, factor)).toBe(target);
  });

  it.each([
    { key: 1, factor: 1.2, text: '办公室工作，很少运动' },
    { key: 4, factor: 1.725, text: '每周运动6-7次' },
    { key: 5, factor: 1.9, text: '活动系数 1.9' },
  ])('key $key reads $text', ({ key, factor, text }) => {
    expect(activityDescription(key, factor)).toBe(text);
  });
});
