/*
 * Checks the date arithmetic of the week list on fixed local dates: moving to another year, the
 * header's range and arrows, stepping by a week, and picking the days to show. The clamping cases
 * chain dateInYear with clampCardDate, because a chosen year can lead outside the card days.
 */
import { describe, expect, it } from 'vitest';

import type { CachedHomeDay } from '../../../../../core/database/daos/home-cache-records';
import { toDateKey } from '../../../../../shared/utils/dates';
import { clampCardDate } from '../../pages/home-dates';
import {
  dateInYear,
  pickerYears,
  visibleWeekDays,
  weekHeader,
  weekShifted,
} from './week-navigation';

const key = (date: Date) => toDateKey(date);

describe('choosing another year', () => {
  // Months count from zero, so 2 is March. The day is cut to the length of the target month but
  // not stretched: the 28th stays the 28th in a leap year.
  it.each([
    ['31 March keeps March in a leap year', new Date(2025, 2, 31), 2024, '2024-03-31'],
    ['31 March keeps March in a common year', new Date(2024, 2, 31), 2023, '2023-03-31'],
    ['29 February into a common year is the 28th', new Date(2024, 1, 29), 2023, '2023-02-28'],
    ['29 February into a leap year stays', new Date(2024, 1, 29), 2020, '2020-02-29'],
    ['28 February into a leap year stays the 28th', new Date(2023, 1, 28), 2024, '2024-02-28'],
  ])('%s', (_, selected, year, expected) => {
    expect(key(dateInYear(selected, year))).toBe(expected);
  });

  // Sixty days before 31 March 2025 is 30 January, the lower limit here.
  it.each([
    [
      'a year back lies before the 61 days: the first card day',
      new Date(2025, 2, 31),
      2024,
      '2025-01-30',
    ],
    ['a later year lies in the future: today', new Date(2025, 2, 20), 2026, '2025-03-31'],
    ['within the days: unchanged', new Date(2025, 2, 20), 2025, '2025-03-20'],
  ])('clamped into the card days: %s', (_, selected, year, expected) => {
    const now = new Date(2025, 2, 31, 18);
    expect(key(clampCardDate(dateInYear(selected, year), now))).toBe(expected);
  });

  // Both end years are included, so two dates in the same year leave a single entry.
  it("offers this year down to the minimum date's year", () => {
    expect(pickerYears(new Date(2024, 10, 20), new Date(2025, 0, 19))).toEqual([2025, 2024]);
    expect(pickerYears(new Date(2025, 0, 2), new Date(2025, 2, 3))).toEqual([2025]);
  });
});

describe('week header', () => {
  const now = new Date(2025, 2, 20, 12); // a Thursday; the first card day is 19 January, a Sunday
  // Weeks run from Monday to Sunday. The back arrow compares whole weeks: 19 January belongs to
  // the week of the 13th and closes it, while the 20th starts the next week and opens it. The
  // forward arrow compares days and closes once today is selected.
  it.each([
    ['today', new Date(2025, 2, 20), '03.17-03.23', true, false],
    ['last week', new Date(2025, 2, 13), '03.10-03.16', true, true],
    ['the week of the first card day', new Date(2025, 0, 19), '01.13-01.19', false, true],
    ['the week after it', new Date(2025, 0, 20), '01.20-01.26', true, true],
  ])('%s', (_, selected, range, back, forward) => {
    expect(weekHeader(selected, now)).toMatchObject({
      rangeText: range,
      canGoBack: back,
      canGoForward: forward,
    });
  });

  it('a week step keeps the weekday', () => {
    expect(key(weekShifted(new Date(2025, 2, 20), -1))).toBe('2025-03-13');
    expect(key(weekShifted(new Date(2025, 2, 13), 1))).toBe('2025-03-20');
  });
});

describe('visible days', () => {
  const day = (d: number, records: number): CachedHomeDay => ({
    date: new Date(2025, 2, d),
    caloriesConsumed: records * 100,
    waterIntake: 0,
    carbs: 0,
    protein: 0,
    fat: 0,
    records: Array.from({ length: records }, (_, i) => ({
      localId: `${d}-${i}`,
      sortIndex: i,
      name: '',
      tips: '',
      calories: 100,
      carbs: 0,
      protein: 0,
      fat: 0,
      nutritionJson: '[]',
    })),
  });

  // 15 March 2025 is a Saturday, so its week runs from the 10th to the 16th. The 13th drops out
  // for having no records, the 9th and 17th for lying just outside; Sunday the 16th stays because
  // the upper bound is the following Monday, itself excluded.
  it("shows only the week's days with records, earliest first", () => {
    const days = [day(14, 2), day(12, 1), day(13, 0), day(9, 3), day(17, 1), day(16, 1)];
    expect(visibleWeekDays(days, new Date(2025, 2, 15)).map((d) => d.date.getDate())).toEqual([
      12, 14, 16,
    ]);
    expect(visibleWeekDays([day(13, 0)], new Date(2025, 2, 13))).toEqual([]);
  });
});
