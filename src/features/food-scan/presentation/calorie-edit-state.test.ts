/*
 * Pins down the arithmetic behind the calorie sheet without rendering it: the starting percentage,
 * typed numbers, ruler changes, the confirmed result and the pixels-to-percent conversion of a
 * drag.
 */
import { describe, expect, it } from 'vitest';

import {
  calorieEditResult,
  caloriesTyped,
  evenPercentOf,
  initialCalorieEditState,
  percentChanged,
} from './calorie-edit-state';
import { rulerDragPercent } from './recognition-ruler-painter';

describe('the calorie sheet', () => {
  // 0.55 becomes 27.5 steps of 2, rounded up to 28, hence 56; 0.05 rounds to 6 and is then raised
  // to the minimum of 10.
  it.each([
    [0.55, 56],
    [0.05, 10],
    [1.0, 100],
    [0.5, 50],
  ])('portion %f starts the ruler at %i %%', (portion, percent) => {
    expect(evenPercentOf(portion)).toBe(percent);
  });

  // The ruler changes the share and the displayed number, while the confirmed calories remain
  // those of the whole portion.
  it('dragging to 50 % of 480 kcal shows 240 and confirms (480, 0.5)', () => {
    const state = percentChanged(initialCalorieEditState(480, 480, 1), 50, false);
    expect(state.text).toBe('240');
    expect(calorieEditResult(state)).toEqual({ calories: 480, portion: 0.5 });
  });

  it('a number typed with the focus becomes the whole portion', () => {
    const start = initialCalorieEditState(480, 240, 0.5);
    const typed = caloriesTyped(start, '300', true);
    expect(typed).toMatchObject({ hundredPercentCalories: 300, editedPercent: 100 });
    expect(calorieEditResult(typed)).toEqual({ calories: 300, portion: 1 });
  });

  // Zero skips the branch that sets a new whole portion, so the 480 is kept for a later ruler
  // move.
  it('a cleared field counts as 0 and confirms nothing', () => {
    const cleared = caloriesTyped(initialCalorieEditState(480, 480, 1), '', true);
    expect(cleared).toMatchObject({ editedCalories: 0, text: '' });
    expect(calorieEditResult(cleared)).toBeUndefined();
  });

  it('commas go and values above 99999 are clamped in the text', () => {
    const state = initialCalorieEditState(480, 480, 1);
    // Only the number loses its comma; the text is rewritten just when clamping changes the value.
    expect(caloriesTyped(state, '1,200', true)).toMatchObject({ editedCalories: 1200 });
    expect(caloriesTyped(state, '123456', true)).toMatchObject({
      editedCalories: 99999,
      text: '99999',
    });
  });

  it('ignores the ruler while the field has the focus', () => {
    const state = initialCalorieEditState(480, 480, 1);
    // Checks identity, not equality: the same object must come back.
    expect(percentChanged(state, 50, true)).toBe(state);
  });

  // At 10 % the product is 0.1, which rounds to 0 and is lifted to 1; a result of 0 couldn't be
  // confirmed.
  it('gives at least 1 kcal at every percentage of 1 kcal', () => {
    const state = initialCalorieEditState(1, 1, 1);
    for (let p = 10; p <= 100; p += 2)
      expect(percentChanged(state, p, false).editedCalories).toBe(1);
  });

  // Negative distances are drags to the left. A short one of 7 px changes nothing, and the long
  // ones stop at 100 and 10.
  it.each([
    [-29, 50, 54],
    [-7, 50, 50],
    [29, 50, 46],
    [-2000, 50, 100],
    [2000, 50, 10],
  ])('a drag of %i px from %i %% reaches %i %%', (dx, start, reached) => {
    expect(rulerDragPercent(start, dx)).toBe(reached);
  });
});
