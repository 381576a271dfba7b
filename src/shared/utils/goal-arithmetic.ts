// The arithmetic of the calorie and water goal sheets: rounding, start values, the enable
// rules of the target buttons and the suggested calorie target from the body data.
import { roundHalfAwayFromZero } from './numbers';

export const CALORIE_TARGET_MIN = 1000;
export const CALORIE_TARGET_MAX = 5000;
export const WATER_TARGET_MIN = 1000;
export const WATER_TARGET_MAX = 5000;
/** One tap on a target button changes the water target by this much (ml). */
export const WATER_TARGET_STEP = 50;
/** The one-sip choices when the server offers none (ml). */
export const DEFAULT_SIP_OPTIONS: readonly number[] = Object.freeze([100, 150, 200, 250, 300]);

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** round(x / 50) × 50 with halves away from zero (75 → 100, −75 → −100); never −0. */
export function roundTo50(value: number): number {
  return roundHalfAwayFromZero(value / 50) * 50 + 0;
}

/** The one-sip choices: the option amounts ascending, or the defaults when there are none. */
export function sipChoices(options: ReadonlyMap<number, string>): readonly number[] {
  const keys = [...options.keys()].sort((a, b) => a - b);
  return keys.length > 0 ? keys : DEFAULT_SIP_OPTIONS;
}

/** The choice nearest to sip; of two equally near, the larger. */
export function nearestSip(choices: readonly number[], sip: number): number {
  let best = choices[0] ?? sip;
  for (const choice of choices) {
    const distance = Math.abs(choice - sip);
    const bestDistance = Math.abs(best - sip);
    if (distance < bestDistance || (distance === bestDistance && choice > best)) best = choice;
  }
  return best;
}

export interface WaterGoalValues {
  /** Millilitres drunk today. */
  readonly intake: number;
  /** The daily goal in millilitres. */
  readonly target: number;
  /** Millilitres per sip. */
  readonly sip: number;
}

/** The water sheet's working value when it opens. */
export function waterStartValues(
  given: WaterGoalValues,
  choices: readonly number[],
): WaterGoalValues {
  return {
    intake: roundTo50(Math.max(given.intake, 0)),
    target: clamp(
      roundTo50(Math.max(given.target, WATER_TARGET_MIN)),
      WATER_TARGET_MIN,
      WATER_TARGET_MAX,
    ),
    sip: nearestSip(choices, given.sip),
  };
}

/** The largest value of the water ruler: the largest of target, intake and 50. */
export function waterScaleMax(values: Pick<WaterGoalValues, 'intake' | 'target'>): number {
  return Math.max(values.target, values.intake, 50);
}

/** The target after one tap on a target button (direction −1 minus, +1 plus). */
export function stepWaterTarget(target: number, direction: -1 | 1): number {
  return clamp(target + direction * WATER_TARGET_STEP, WATER_TARGET_MIN, WATER_TARGET_MAX);
}

/** The minus button works while the target is at least 1001. */
export function canLowerWaterTarget(target: number): boolean {
  return target >= WATER_TARGET_MIN + 1;
}

/** The plus button works while the target is below 5000. */
export function canRaiseWaterTarget(target: number): boolean {
  return target < WATER_TARGET_MAX;
}

/** The calorie sheet's target when it opens: the given one within 1000–5000. */
export function calorieStartTarget(target: number): number {
  return clamp(target, CALORIE_TARGET_MIN, CALORIE_TARGET_MAX);
}

export interface BodyData {
  /** 1 male; anything else counts as female. */
  readonly sex?: number | null;
  /** Years. */
  readonly age?: number | null;
  /** Centimetres. */
  readonly height?: number | null;
  /** Kilograms. */
  readonly weight?: number | null;
}

/**
 * The daily calories for a level with this activity factor: the resting energy
 * (10 × weight + 6.25 × height − 5 × age + 5 for men, −161 otherwise) times the factor,
 * rounded half away from zero. None when any body value is missing or age, height or weight
 * is not positive. Not clamped: the sheet clamps it to its own range.
 */
export function suggestedCalories(body: BodyData, factor: number): number | undefined {
  const { sex, age, height, weight } = body;
  if (sex === undefined || sex === null) return undefined;
  if (age === undefined || age === null || !(age > 0)) return undefined;
  if (height === undefined || height === null || !(height > 0)) return undefined;
  if (weight === undefined || weight === null || !(weight > 0)) return undefined;
  const s = sex === 1 ? 5 : -161;
  return roundHalfAwayFromZero((10 * weight + 6.25 * height - 5 * age + s) * factor);
}

/** The suggestion clamped to the calorie range, or none. */
export function suggestedCalorieTarget(body: BodyData, factor: number): number | undefined {
  const suggestion = suggestedCalories(body, factor);
  return suggestion === undefined
    ? undefined
    : clamp(suggestion, CALORIE_TARGET_MIN, CALORIE_TARGET_MAX);
}
