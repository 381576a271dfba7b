/*
 * Pins the arithmetic of the water and calorie goal sheets with tables of inputs and expected
 * numbers. The functions called are pure, so the cases need no setup and can run in any order.
 * Water cases go from rounding and sip choices to the sheet's start values, then to the ruler and
 * the target buttons. Calorie cases go from the opening target to the raw suggestion and then to
 * its clamped form.
 */
import { describe, expect, it } from 'vitest';

import {
  calorieStartTarget,
  canLowerWaterTarget,
  canRaiseWaterTarget,
  nearestSip,
  roundTo50,
  sipChoices,
  stepWaterTarget,
  suggestedCalories,
  suggestedCalorieTarget,
  waterScaleMax,
  waterStartValues,
} from './goal-arithmetic';

describe('roundTo50', () => {
  // Halves move away from zero on both sides: −25 / 50 = −0.5 becomes −1, hence −50, while −24 /
  // 50 = −0.48 becomes 0.
  it.each([
    [0, 0],
    [24, 0],
    [25, 50],
    [74, 50],
    [75, 100],
    [1224, 1200],
    [1225, 1250],
    [1234, 1250],
    [-24, 0],
    [-25, -50],
    [-75, -100],
    [-76, -100],
  ])('%d → %d', (value, expected) => {
    // Object.is tells 0 from −0, so the −24 row fails if rounding leaves a negative zero.
    expect(Object.is(roundTo50(value), expected)).toBe(true);
  });
});

describe('water sheet start values', () => {
  // Only the amounts, which are the map's keys, matter here; called with no amounts it yields the
  // empty map that selects the default choices.
  const options = (...amounts: number[]) => new Map(amounts.map((a) => [a, `${a} 描述`]));

  it('offers 100 to 300 when the server gave no options, else the options ascending', () => {
    expect(sipChoices(new Map())).toEqual([100, 150, 200, 250, 300]);
    expect(sipChoices(options(300, 150, 200))).toEqual([150, 200, 300]);
  });

  // First row: 1234 / 50 = 24.68 rounds to 25, so 1250; 800 is raised to 1000; 180 lies 20 from
  // 200 but 30 from 150. In the fifth row 5030 rounds up to 5050 and is then cut to 5000, so the
  // clamp has to come after the rounding.
  it.each([
    // given, option amounts, expected working value
    [{ intake: 1234, target: 800, sip: 180 }, [150, 200], { intake: 1250, target: 1000, sip: 200 }],
    [{ intake: 0, target: 2000, sip: 200 }, [150, 250], { intake: 0, target: 2000, sip: 250 }],
    [{ intake: -80, target: 1975, sip: 250 }, [], { intake: 0, target: 2000, sip: 250 }],
    [{ intake: 25, target: 999, sip: 90 }, [], { intake: 50, target: 1000, sip: 100 }],
    [{ intake: 5000, target: 5030, sip: 400 }, [], { intake: 5000, target: 5000, sip: 300 }],
    [{ intake: 300, target: 7200, sip: 175 }, [], { intake: 300, target: 5000, sip: 200 }],
  ])('%o with options %o starts at %o', (given, amounts, expected) => {
    expect(waterStartValues(given, sipChoices(options(...amounts)))).toEqual(expected);
  });

  // 200 is 50 away from both 150 and 250, and the larger wins; 199 is 49 from 150 and 51 from 250.
  // A single choice wins at any distance.
  it.each([
    [[150, 200], 180, 200],
    [[150, 250], 200, 250],
    [[150, 250], 199, 150],
    [[100], 900, 100],
  ])('the nearest of %o to %d is %d', (choices, sip, expected) => {
    expect(nearestSip(choices, sip)).toBe(expected);
  });

  // The 50 keeps the ruler's maximum above zero when target and intake are both 0.
  it('stretches the ruler to the largest of target, intake and 50', () => {
    expect(waterScaleMax({ intake: 0, target: 2000 })).toBe(2000);
    expect(waterScaleMax({ intake: 2600, target: 2000 })).toBe(2600);
    expect(waterScaleMax({ intake: 0, target: 0 })).toBe(50);
  });
});

describe('water target buttons', () => {
  it.each([
    // target, minus enabled, plus enabled
    [1000, false, true],
    [1001, true, true],
    [4999, true, true],
    [5000, true, false],
  ])('at %d: minus %s, plus %s', (target, minus, plus) => {
    expect(canLowerWaterTarget(target)).toBe(minus);
    expect(canRaiseWaterTarget(target)).toBe(plus);
  });

  // Near a limit the step is shortened: 4980 + 50 = 5030 becomes 5000, and 1020 − 50 = 970 becomes
  // 1000. The const assertion keeps each direction a literal −1 or 1, as the parameter type
  // demands.
  it.each([
    [4950, 1, 5000],
    [4980, 1, 5000],
    [2000, -1, 1950],
    [1020, -1, 1000],
    [1000, -1, 1000],
    [5000, 1, 5000],
  ] as const)('%d stepped by %d gives %d', (target, direction, expected) => {
    expect(stepWaterTarget(target, direction)).toBe(expected);
  });
});

describe('calorie sheet', () => {
  // Unlike the water target, this one is clamped without being rounded to 50.
  it.each([
    [800, 1000],
    [1000, 1000],
    [1800, 1800],
    [5000, 5000],
    [6400, 5000],
  ])('a given target of %d opens at %d', (given, expected) => {
    expect(calorieStartTarget(given)).toBe(expected);
  });

  // Resting energy of this body is 1648.75, so the light factor gives 1648.75 × 1.375 = 2267.03,
  // hence 2267.
  const man = { sex: 1, age: 30, height: 175, weight: 70 };
  it.each([
    // (10 × 70 + 6.25 × 175 − 5 × 30 + 5) × 1.55 = 2555.56
    ['a man, moderate', man, 1.55, 2556],
    // the same sum with −161: 1482.75 × 1.55 = 2298.26
    ['a woman, moderate', { ...man, sex: 2 }, 1.55, 2298],
    ['an unknown sex counts as female', { ...man, sex: 0 }, 1.55, 2298],
    ['a man, light', man, 1.375, 2267],
    [
      'a tall heavy man, intense (not clamped here)',
      { sex: 1, age: 18, height: 220, weight: 300 },
      1.725,
      7400,
    ],
  ])('suggests for %s', (_name, body, factor, expected) => {
    expect(suggestedCalories(body, factor)).toBe(expected);
  });

  // NaN is caught because the guard is written as not greater than zero; a test for zero or less
  // would let it through.
  it.each([
    ['no sex', { age: 30, height: 175, weight: 70 }],
    ['no age', { sex: 1, height: 175, weight: 70 }],
    ['no height', { sex: 1, age: 30, weight: 70 }],
    ['no weight', { sex: 1, age: 30, height: 175 }],
    ['a null weight', { sex: 1, age: 30, height: 175, weight: null }],
    ['age 0', { sex: 1, age: 0, height: 175, weight: 70 }],
    ['a negative height', { sex: 1, age: 30, height: -175, weight: 70 }],
    ['weight 0', { sex: 1, age: 30, height: 175, weight: 0 }],
    ['a NaN weight', { sex: 1, age: 30, height: 175, weight: Number.NaN }],
  ])('suggests nothing with %s', (_name, body) => {
    expect(suggestedCalories(body, 1.55)).toBeUndefined();
    // The absent result must pass through unclamped, or the sheet would propose a number without
    // body data.
    expect(suggestedCalorieTarget(body, 1.55)).toBeUndefined();
  });

  // The woman's sum is 300 + 625 − 450 − 161 = 314, times 1.2 about 377, so the lower limit
  // applies.
  it.each([
    ['a small old woman', { sex: 2, age: 90, height: 100, weight: 30 }, 1.2, 1000],
    ['a tall heavy man', { sex: 1, age: 18, height: 220, weight: 300 }, 1.725, 5000],
    ['a man, moderate', man, 1.55, 2556],
  ])('clamps the suggestion for %s to 1000–5000', (_name, body, factor, expected) => {
    expect(suggestedCalorieTarget(body, factor)).toBe(expected);
  });
});
