/*
 * Checks which calls on `HomeUiState` change its values and how often its listeners hear of it.
 * Each case starts from a fresh state with a counting listener, then compares fields, notification
 * count or both. The boolean setters and the day sync stay silent when nothing differs, while the
 * goal setters notify on every call.
 */
import { describe, expect, it } from 'vitest';

import { ActivityLevel } from '../../profile/domain/activity-level';
import { HomeUiState } from './home-ui-state';

/**
 * `notified` is handed out as a function because a plain number would be copied at 0 and miss
 * later notifications.
 */
function observed() {
  const state = new HomeUiState();
  let notified = 0;
  state.addListener(() => (notified += 1));
  return { state, notified: () => notified };
}

describe('HomeUiState', () => {
  it('starts on the day cards with the default targets', () => {
    const { state } = observed();
    expect({
      isListMode: state.isListMode,
      isCardScrolling: state.isCardScrolling,
      isCardPinching: state.isCardPinching,
      calorieTarget: state.calorieTarget,
      waterTarget: state.waterTarget,
      sipVolume: state.sipVolume,
      activityLevel: state.activityLevel,
    }).toEqual({
      isListMode: false,
      isCardScrolling: false,
      isCardPinching: false,
      calorieTarget: 1800,
      waterTarget: 2000,
      sipVolume: 250,
      activityLevel: ActivityLevel.sedentary,
    });
  });

  it.each([
    ['setListMode', 'isListMode'],
    ['setCardScrolling', 'isCardScrolling'],
    ['setCardPinching', 'isCardPinching'],
  ] as const)('%s notifies only on a change', (setter, field) => {
    const { state, notified } = observed();
    // False is already the initial value, so the setter returns before notifying.
    state[setter](false);
    expect(notified()).toBe(0);
    state[setter](true);
    state[setter](true);
    expect(state[field]).toBe(true);
    expect(notified()).toBe(1);
  });

  it('sets the goals and always notifies', () => {
    const { state, notified } = observed();
    state.setCalorieGoal(ActivityLevel.moderate, 2300);
    // Repeating equal values still counts, since the goal setters compare nothing: two calorie
    // calls and one water call give 3.
    state.setCalorieGoal(ActivityLevel.moderate, 2300);
    state.setWaterGoal(300, 2500);
    expect([state.activityLevel, state.calorieTarget, state.sipVolume, state.waterTarget]).toEqual([
      ActivityLevel.moderate,
      2300,
      300,
      2500,
    ]);
    expect(notified()).toBe(3);
  });

  // Each row holds a name, the sync arguments, the expected notifications and the fields that
  // leave their defaults. Four changed fields still give one notification, and levels are compared
  // by `id`.
  it.each([
    ['a new sip only', [ActivityLevel.sedentary, null, 300, undefined], 1, { sipVolume: 300 }],
    ['nothing new', [ActivityLevel.sedentary, 1800, 250, 2000], 0, {}],
    [
      'everything new',
      [ActivityLevel.intense, 2600, 150, 3000],
      1,
      {
        activityLevel: ActivityLevel.intense,
        calorieTarget: 2600,
        sipVolume: 150,
        waterTarget: 3000,
      },
    ],
    ['an equal level from another lookup', [ActivityLevel.fromApiKey(1), null, 250, null], 0, {}],
  ] as const)('syncs the day targets with %s', (_name, args, notifications, changes) => {
    const { state, notified } = observed();
    const [level, calories, sip, water] = args;
    state.syncDayTargets(level, calories, sip, water);
    expect(notified()).toBe(notifications);
    // `changes` is spread last over the defaults, so a field that moved unexpectedly fails the row
    // too.
    expect({
      activityLevel: state.activityLevel,
      calorieTarget: state.calorieTarget,
      sipVolume: state.sipVolume,
      waterTarget: state.waterTarget,
    }).toEqual({
      activityLevel: ActivityLevel.sedentary,
      calorieTarget: 1800,
      sipVolume: 250,
      waterTarget: 2000,
      ...changes,
    });
  });
});
