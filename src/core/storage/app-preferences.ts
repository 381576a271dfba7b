import type { PreferenceStore } from './preference-store';

export const FIRST_LAUNCH_KEY = 'app.first_launch';
export const LAST_SYNC_DATE_KEY = 'app.last_sync_date';
export const USER_GENDER_KEY = 'home.user_gender';
export const USER_AGE_KEY = 'home.user_age';
export const USER_HEIGHT_KEY = 'home.user_height';
export const USER_WEIGHT_KEY = 'home.user_weight';
export const CALORIE_TARGET_KEY = 'home.calorie_target';
export const ACTIVITY_LEVEL_KEY = 'home.activity_level';
export const WATER_TARGET_KEY = 'home.water_target';
export const WATER_SIP_AMOUNT_KEY = 'home.water_sip_amount';
/** The id of the user whose targets, profile and cached documents are stored. */
export const DATA_OWNER_KEY = 'app.data_owner';

/** What belongs to one account and must not show to another. */
const ACCOUNT_KEYS = [
  LAST_SYNC_DATE_KEY,
  USER_GENDER_KEY,
  USER_AGE_KEY,
  USER_HEIGHT_KEY,
  USER_WEIGHT_KEY,
  CALORIE_TARGET_KEY,
  ACTIVITY_LEVEL_KEY,
  WATER_TARGET_KEY,
  WATER_SIP_AMOUNT_KEY,
] as const;

const DEFAULT_WATER_TARGET = 1600;
const MIN_WATER_TARGET = 1000;
const MAX_WATER_TARGET = 100000;
const WATER_STEP = 50;
const SIP_AMOUNTS = [100, 150, 200, 250, 300] as const;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Clamped to 1000..100000 ml, then to the nearest 50 ml (halves away from zero). */
function roundedWater(value: number): number {
  const clamped = Math.min(MAX_WATER_TARGET, Math.max(MIN_WATER_TARGET, value));
  return roundHalfAwayFromZero(clamped / WATER_STEP) * WATER_STEP;
}

/** The nearest of 100..300 ml; on a tie the smaller amount. */
function normalizedSip(value: number): number {
  let best: number = SIP_AMOUNTS[0];
  for (const amount of SIP_AMOUNTS) {
    if (Math.abs(amount - value) < Math.abs(best - value)) best = amount;
  }
  return best;
}

/** The app's settings and the user's targets. */
export class AppPreferences {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The daily calorie target in kcal; undefined when none is stored or it is below 1. */
  get calorieTarget(): number | undefined {
    const value = this.preferences.getInt(CALORIE_TARGET_KEY);
    return value === undefined || value < 1 ? undefined : value;
  }

  /** The activity level id (1 to 4); 1 when none is stored or it is below 1. */
  get activityLevel(): number {
    const value = this.preferences.getInt(ACTIVITY_LEVEL_KEY);
    return value === undefined || value < 1 ? 1 : value;
  }

  /** The daily water goal in ml, 1600 by default, always rounded to the water steps. */
  get waterTarget(): number {
    return roundedWater(this.preferences.getInt(WATER_TARGET_KEY) ?? DEFAULT_WATER_TARGET);
  }

  async saveCalorieSettings(activityLevel: number, calorieTarget: number): Promise<void> {
    await Promise.all([
      this.preferences.setInt(CALORIE_TARGET_KEY, calorieTarget),
      this.preferences.setInt(ACTIVITY_LEVEL_KEY, activityLevel),
    ]);
  }

  async saveWaterSettings(sipAmount: number, waterTarget: number): Promise<void> {
    await Promise.all([
      this.preferences.setInt(WATER_TARGET_KEY, roundedWater(waterTarget)),
      this.preferences.setInt(WATER_SIP_AMOUNT_KEY, normalizedSip(sipAmount)),
    ]);
  }

  /** Height is already rounded to whole cm by the caller. */
  async saveHealthProfile(
    age: number,
    gender: number,
    height: number,
    weight: number,
  ): Promise<void> {
    await Promise.all([
      this.preferences.setInt(USER_AGE_KEY, age),
      this.preferences.setInt(USER_GENDER_KEY, gender),
      this.preferences.setInt(USER_HEIGHT_KEY, height),
      this.preferences.setDouble(USER_WEIGHT_KEY, weight),
    ]);
  }

  async setFirstLaunchCompleted(): Promise<void> {
    await this.preferences.setBool(FIRST_LAUNCH_KEY, false);
  }

  /** The user whose data the targets and caches hold; undefined when not known. */
  get dataOwner(): string | undefined {
    return this.preferences.getString(DATA_OWNER_KEY);
  }

  /** Another account signed in: its targets and profile start from the defaults. */
  async adoptDataOwner(userId: string): Promise<void> {
    await Promise.all(ACCOUNT_KEYS.map((key) => this.preferences.remove(key)));
    await this.preferences.setString(DATA_OWNER_KEY, userId);
  }

  /** Removes the per-user sync state; targets, health profile and device id stay. */
  async clearUserData(): Promise<void> {
    await this.preferences.remove(LAST_SYNC_DATE_KEY);
  }
}
