/*
 * Checks how AppPreferences cleans up values on reading and on saving, using a store held in
 * memory. Tables of boundary values pin down the clamping, rounding and tie rules. Tests of saving
 * look at the raw store under the literal key names, so renaming a key breaks them.
 */
import { describe, expect, it } from 'vitest';

import { AppPreferences } from './app-preferences';
import { PreferenceStore } from './preference-store';

/**
 * Returns the store along with the preferences built on it, so a test can seed or inspect what
 * lies beneath the getters.
 */
function prefs(initial: Record<string, number | string | boolean> = {}) {
  const store = PreferenceStore.inMemory(initial);
  return { store, app: new AppPreferences(store) };
}

describe('water goal rounding', () => {
  // Clamping comes first, then rounding to 50: 1024 / 50 = 20.48 gives 20 steps or 1000, while
  // 1025 / 50 = 20.5 gives 21 steps or 1050. With nothing stored the default of 1600 applies.
  it.each([
    [undefined, 1600],
    [999, 1000],
    [1000, 1000],
    [1024, 1000],
    [1025, 1050],
    [1624, 1600],
    [1625, 1650],
    [1649, 1650],
    [100000, 100000],
    [100024, 100000],
    [250000, 100000],
    [0, 1000],
    [-500, 1000],
  ])('a stored goal of %s reads as %s', (stored, expected) => {
    const { app } = prefs(stored === undefined ? {} : { 'home.water_target': stored });
    expect(app.waterTarget).toBe(expected);
  });

  it.each([
    [999, 1000],
    [1625, 1650],
    [1624, 1600],
    [123456, 100000],
  ])('saving a goal of %s stores %s', async (goal, stored) => {
    const { store, app } = prefs();
    await app.saveWaterSettings(200, goal);
    // Read from the store and not through waterTarget, whose own rounding would hide an unrounded
    // write.
    expect(store.getInt('home.water_target')).toBe(stored);
  });
});

describe('sip snapping', () => {
  // 175 is 25 away from both 150 and 200, and the tie goes to the smaller; 176 is nearer to 200.
  // Values outside the range end at 100 or 300.
  it.each([
    [175, 150],
    [176, 200],
    [125, 100],
    [225, 200],
    [275, 250],
    [40, 100],
    [100, 100],
    [300, 300],
    [1000, 300],
    [0, 100],
    [-50, 100],
  ])('a sip of %s is stored as %s', async (sip, stored) => {
    const { store, app } = prefs();
    await app.saveWaterSettings(sip, 2000);
    expect(store.getInt('home.water_sip_amount')).toBe(stored);
  });
});

describe('AppPreferences', () => {
  it.each([
    [{}, undefined, 1],
    [{ 'home.calorie_target': 0, 'home.activity_level': 0 }, undefined, 1],
    [{ 'home.calorie_target': -5, 'home.activity_level': -1 }, undefined, 1],
    [{ 'home.calorie_target': 1, 'home.activity_level': 1 }, 1, 1],
    [{ 'home.calorie_target': 1850, 'home.activity_level': 3 }, 1850, 3],
  ])('stored %j reads as target %s and level %s', (initial, target, level) => {
    const { app } = prefs(initial);
    expect(app.calorieTarget).toBe(target);
    expect(app.activityLevel).toBe(level);
  });

  it('saves calorie settings as given, without bounds', async () => {
    const { store, app } = prefs();
    await app.saveCalorieSettings(9, 99999);
    expect(store.getInt('home.activity_level')).toBe(9);
    expect(store.getInt('home.calorie_target')).toBe(99999);
  });

  it('saves the health profile under the four keys', async () => {
    const { store, app } = prefs();
    // Three whole numbers and a double: setInt would refuse the fractional weight.
    await app.saveHealthProfile(31, 2, 165, 52.4);
    expect(store.getInt('home.user_age')).toBe(31);
    expect(store.getInt('home.user_gender')).toBe(2);
    expect(store.getInt('home.user_height')).toBe(165);
    expect(store.getDouble('home.user_weight')).toBe(52.4);
  });

  it('marks the first launch as done', async () => {
    const { store, app } = prefs();
    await app.setFirstLaunchCompleted();
    // The flag tells whether the first launch is still ahead, so done is stored as false.
    expect(store.getBool('app.first_launch')).toBe(false);
  });

  // Contrast with adoptDataOwner, which also removes the targets and the health profile.
  it('clearUserData removes only the last sync date', async () => {
    const { store, app } = prefs({
      'app.last_sync_date': '2025-03-07',
      'home.calorie_target': 1800,
      'home.water_target': 2000,
      'device.id': 'id-1',
    });
    await app.clearUserData();
    expect(store.containsKey('app.last_sync_date')).toBe(false);
    expect(app.calorieTarget).toBe(1800);
    expect(app.waterTarget).toBe(2000);
    expect(store.getString('device.id')).toBe('id-1');
  });
});
