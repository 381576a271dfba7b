import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import type { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import type { ActivityOptionList } from '../domain/activity-option-list';
import type { PersonalCenterSummary } from '../domain/personal-center-summary';

export const MIN_TARGET = 1000;
export const MAX_TARGET = 5000;
const DEFAULT_TARGET = 2000;
/** The factor when the options are not loaded or none has the chosen key. */
const FALLBACK_FACTOR = 1.2;
/** The resting energy shown while no profile is known. */
const FALLBACK_BMR = 1378;

type Body = Pick<AccountHealthProfile, 'weight' | 'height' | 'age' | 'sex'>;

export function clampTarget(value: number): number {
  return Math.min(MAX_TARGET, Math.max(MIN_TARGET, value));
}

/** The target the page opens with: the summary's goal, else the profile's tdee, else 2000. */
export function startTarget(
  summary: PersonalCenterSummary | undefined,
  profile: AccountHealthProfile | undefined,
): number {
  return clampTarget(roundHalfAwayFromZero(summary?.kcalGoal ?? profile?.tdee ?? DEFAULT_TARGET));
}

export function startActivityKey(
  options: ActivityOptionList | undefined,
  profile: AccountHealthProfile | undefined,
): number {
  return options?.current ?? profile?.activityFactor ?? 1;
}

export function activityFactor(options: ActivityOptionList | undefined, key: number): number {
  return options?.list.find((option) => option.key === key)?.factor ?? FALLBACK_FACTOR;
}

function restingEnergy(body: Body): number {
  const s = body.sex === 1 ? 5 : -161;
  return 10 * body.weight + 6.25 * body.height - 5 * body.age + s;
}

/** Basal metabolic rate (Mifflin–St Jeor), kcal. */
export function basalMetabolicRate(profile: Body | undefined): number {
  return profile ? roundHalfAwayFromZero(restingEnergy(profile)) : FALLBACK_BMR;
}

export function dailyExpenditure(bmr: number, factor: number): number {
  return roundHalfAwayFromZero(bmr * factor);
}

export interface Macronutrients {
  /** Grams: 60 %, 13 % and 25 % of the energy. */
  readonly carbohydrate: number;
  readonly protein: number;
  readonly fat: number;
}

export function macronutrients(target: number): Macronutrients {
  return {
    carbohydrate: roundHalfAwayFromZero((target * 0.6) / 4),
    protein: roundHalfAwayFromZero((target * 0.13) / 4),
    fat: roundHalfAwayFromZero((target * 0.25) / 9),
  };
}

/** The target an activity row suggests for the body: resting energy × factor, clamped. */
export function targetForActivity(profile: Body, factor: number): number {
  return clampTarget(roundHalfAwayFromZero(restingEnergy(profile) * factor));
}

const DESCRIPTIONS: Readonly<Record<number, string>> = {
  1: '办公室工作，很少运动',
  2: '每周运动1-3次',
  3: '每周运动3-5次',
  4: '每周运动6-7次',
};

export function activityDescription(key: number, factor: number): string {
  return DESCRIPTIONS[key] ?? `活动系数 ${factor}`;
}
