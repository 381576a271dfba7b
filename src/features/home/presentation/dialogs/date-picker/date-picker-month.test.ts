/*
 * Checks the date picker's pure calculations without rendering: the size of the month grid, the
 * look of a day cell, and month stepping with its limits. The cases are tables of inputs and
 * expected results, chosen around leap years, week starts, equal values and range ends. Dates are
 * built in local time with months counted from 0.
 */
import { describe, expect, it } from 'vitest';

import {
  canShowMonth,
  dayCellLook,
  gridHeight,
  pickerMonth,
  shiftMonth,
} from './date-picker-month';

describe('month grid', () => {
  // Columns after the name are year, month index, leading blanks, days and rows. March 2025 starts
  // on a Saturday: 5 blanks + 31 days = 36 cells, which need 6 rows of 7.
  it.each([
    ['February 2024 (leap year, starts on Thursday)', 2024, 1, 3, 29, 5],
    ['February 2100 (not a leap year)', 2100, 1, 0, 28, 4],
    ['February 2000 (divisible by 400)', 2000, 1, 1, 29, 5],
    ['February 1900', 1900, 1, 3, 28, 5],
    ['February 2026 starts on a Sunday', 2026, 1, 6, 28, 5],
    ['September 2025 starts on a Monday', 2025, 8, 0, 30, 5],
    ['March 2025: six rows', 2025, 2, 5, 31, 6],
    ['August 2021: Sunday start, 31 days, six rows', 2021, 7, 6, 31, 6],
  ])('%s', (_, year, month, leading, days, rows) => {
    expect(pickerMonth(year, month)).toEqual({ leading, days, rows });
  });

  it('is 36 per row with 12 between rows', () => {
    // Gaps lie only between rows, so five rows have four: 180 + 48 = 228.
    expect(gridHeight(5)).toBe(5 * 36 + 4 * 12);
    expect(gridHeight(1)).toBe(36);
  });
});

describe('day cells', () => {
  const today = new Date(2025, 2, 20, 15);
  const calories = new Map([
    [7, 1900],
    [8, 1800],
    [9, 0],
  ]);
  // The minimum is at 09:00 and today at 15:00, yet both whole days must stay selectable; the
  // limits compare starts of days.
  const inputs = {
    selectedDay: new Date(2025, 2, 10),
    minimumDate: new Date(2025, 0, 19, 9),
    today,
    calorieTarget: 1800,
    caloriesForDay: (day: Date) => (day.getMonth() === 2 ? calories.get(day.getDate()) : undefined),
  };

  it.each([
    [
      'the selected day',
      new Date(2025, 2, 10),
      { selected: true, fill: 'selected', disabled: false, todayBorder: false },
    ],
    ['over target', new Date(2025, 2, 7), { fill: 'over', disabled: false }],
    ['equal to the target: within', new Date(2025, 2, 8), { fill: 'within' }],
    ['zero calories', new Date(2025, 2, 9), { fill: 'empty' }],
    ['no data', new Date(2025, 2, 11), { fill: 'empty' }],
    ['today, not selected', new Date(2025, 2, 20), { todayBorder: true, disabled: false }],
    ['tomorrow', new Date(2025, 2, 21), { disabled: true }],
    ['the minimum day', new Date(2025, 0, 19), { disabled: false }],
    ['the day before the minimum', new Date(2025, 0, 18, 23), { disabled: true }],
  ])('%s', (_, day, look) => {
    // Only the fields listed in a row are compared, so each case names just what it is about.
    expect(dayCellLook(day, inputs)).toMatchObject(look);
  });

  it('a day with no calories is grey even with a target of 0', () => {
    // Missing data counts as 0, and 0 is not above a target of 0, so the cell falls through to
    // empty. Day 8 with 1800 is above 0 and is over.
    expect(dayCellLook(new Date(2025, 2, 11), { ...inputs, calorieTarget: 0 }).fill).toBe('empty');
    expect(dayCellLook(new Date(2025, 2, 8), { ...inputs, calorieTarget: 0 }).fill).toBe('over');
  });
});

describe('month navigation', () => {
  const today = new Date(2025, 2, 20);
  it.each([
    ['a month step rolls over the year', new Date(2025, 0, 1), -1, new Date(2024, 11, 1)],
    ['a year step', new Date(2025, 2, 1), -12, new Date(2024, 2, 1)],
    ['forward', new Date(2024, 11, 1), 1, new Date(2025, 0, 1)],
  ])('%s', (_, month, by, target) => {
    // January minus one gives month index −1, which the Date constructor turns into December of
    // the year before.
    expect(shiftMonth(month, by)).toEqual(target);
  });

  it.each([
    ['the current month', new Date(2025, 2, 1), true],
    ['next month', new Date(2025, 3, 1), false],
    ['the minimum month', new Date(2025, 0, 1), true],
    ['before the minimum month', new Date(2024, 11, 1), false],
  ])('%s', (_, target, allowed) => {
    // Whole months are compared: 1 January is before the minimum of 19 January but passes, because
    // both fall in the same month.
    expect(canShowMonth(target, new Date(2025, 0, 19), today)).toBe(allowed);
  });

  it('with the minimum date in the current month every step is refused', () => {
    const minimum = new Date(2025, 2, 2);
    const shown = new Date(2025, 2, 1);
    expect(
      [-12, -1, 1, 12].map((by) => canShowMonth(shiftMonth(shown, by), minimum, today)),
    ).toEqual([false, false, false, false]);
  });
});
