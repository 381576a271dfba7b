/*
 * Pins down the date helpers: text keys of the form YYYY-MM-DD, moves by whole days, and month and
 * week boundaries. Everything is meant in local time, so the cases sit close to midnight, month
 * ends, leap days and a clock change, where arithmetic in UTC or in milliseconds would land on
 * another day.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  addDays,
  day,
  daysInMonth,
  formatDate,
  isoWeekday,
  isSameDay,
  monthEnd,
  parseDateKey,
  sameDay,
  startOfDay,
  toDateKey,
  weekStart,
} from './dates';

describe('date keys', () => {
  // Months count from 0 in the `Date` constructor, so `new Date(2025, 2, 7)` is 7 March and its
  // key says 03.
  it.each([
    ['late evening keeps its own day', new Date(2025, 0, 5, 23, 59, 59, 999), '2025-01-05'],
    ['midnight', new Date(2025, 2, 7, 0, 0), '2025-03-07'],
    ['two-digit month and day', new Date(2024, 11, 31, 12), '2024-12-31'],
    ['a year below 1000 is padded', new Date(987, 4, 6, 8), '0987-05-06'],
  ])('%s', (_, date, key) => {
    expect(toDateKey(date)).toBe(key);
  });

  it('pads a year below 100 rather than reading it as 19xx', () => {
    const date = new Date(2000, 0, 1);
    // The constructor reads years 0 to 99 as 1900 to 1999, so year 42 has to be set through
    // `setFullYear`.
    date.setFullYear(42, 6, 9);
    expect(toDateKey(date)).toBe('0042-07-09');
    expect(toDateKey(parseDateKey('0042-07-09'))).toBe('0042-07-09');
  });

  it('parses a key to local midnight and round-trips', () => {
    const day = parseDateKey('2025-03-07');
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      2025, 2, 7, 0,
    ]);
    // None of the parts can be negative, so a sum of 0 proves that each is 0.
    expect(day.getMinutes() + day.getSeconds() + day.getMilliseconds()).toBe(0);
  });

  // The format is strict, with padded parts, dashes and no time, and the day must exist: 30
  // February is refused rather than rolled over into March.
  it.each(['2025-02-30', '2025-13-01', '2025-3-7', '20250307', '', '2025-03-07T00:00'])(
    'rejects %j',
    (key) => {
      expect(() => parseDateKey(key)).toThrow(RangeError);
    },
  );

  it('rejects an invalid date instead of producing "NaN-NaN-NaN"', () => {
    expect(() => toDateKey(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('day arithmetic', () => {
  it('startOfDay is local midnight of the same day', () => {
    const start = startOfDay(new Date(2025, 5, 1, 17, 45, 12, 300));
    expect(start.getTime()).toBe(new Date(2025, 5, 1).getTime());
  });

  // A step of -1 from 1 March gives the 28th in 2025 but the 29th in the leap year 2024; -10 from
  // 10 January crosses into the previous year.
  it.each([
    [new Date(2025, 0, 31, 9, 30), 1, '2025-02-01'],
    [new Date(2025, 2, 1, 0, 0), -1, '2025-02-28'],
    [new Date(2024, 2, 1, 0, 0), -1, '2024-02-29'],
    [new Date(2025, 0, 1, 23, 59), -1, '2024-12-31'],
    [new Date(2025, 0, 10, 12), -10, '2024-12-31'],
    [new Date(2025, 0, 10, 12), 0, '2025-01-10'],
  ])('addDays(%s, %i) lands on %s and keeps the time of day', (date, days, key) => {
    const moved = addDays(date, days);
    expect(toDateKey(moved)).toBe(key);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([date.getHours(), date.getMinutes()]);
  });

  // Half a day has no calendar meaning, so it throws instead of being rounded.
  it('rejects a fractional number of days', () => {
    expect(() => addDays(new Date(2025, 0, 1), 0.5)).toThrow(RangeError);
  });

  it('isSameDay compares calendar dates only', () => {
    // One minute separates the second pair, yet they differ, while nearly 24 hours separate the
    // first pair, which match.
    expect(isSameDay(new Date(2025, 0, 5, 0, 0), new Date(2025, 0, 5, 23, 59))).toBe(true);
    expect(isSameDay(new Date(2025, 0, 5, 23, 59), new Date(2025, 0, 6, 0, 0))).toBe(false);
  });
});

describe('day arithmetic across a daylight-saving change', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it('steps back one calendar day where a 24-hour step would skip one', () => {
    process.env.TZ = 'America/New_York';
    // 2025-03-10 00:30 local; the day before has only 23 hours, so minus 24 h is 2025-03-08 23:30.
    const day = new Date(2025, 2, 10, 0, 30);
    // Shows the trap first: subtracting 24 hours in milliseconds jumps over 9 March, which
    // `addDays` has to hit.
    expect(toDateKey(new Date(day.getTime() - 86_400_000))).toBe('2025-03-08');
    expect(toDateKey(addDays(day, -1))).toBe('2025-03-09');
    expect(toDateKey(addDays(day, -2))).toBe('2025-03-08');
  });
});

describe('calendar helpers', () => {
  // The middle number is a month index, so 1 is February. Century years are leap only when
  // divisible by 400: 2000 has 29 days, 1900 and 2100 have 28.
  it.each([
    [2024, 1, 29],
    [2100, 1, 28],
    [2000, 1, 29],
    [1900, 1, 28],
    [2025, 1, 28],
    [2025, 3, 30],
    [2025, 11, 31],
  ])('%i-%i has %i days', (year, monthIndex, days) => {
    expect(daysInMonth(year, monthIndex)).toBe(days);
  });

  // Weeks start on Monday, so Sunday 9 March belongs to the week of the 3rd, and Wednesday 2 April
  // to that of 31 March.
  it.each([
    ['Monday stays', new Date(2025, 2, 3, 15), '2025-03-03'],
    ['Sunday goes back six days', new Date(2025, 2, 9, 23), '2025-03-03'],
    ['across a month', new Date(2025, 3, 2), '2025-03-31'],
  ])('week start: %s', (_, date, key) => {
    expect(toDateKey(weekStart(date))).toBe(key);
  });

  it('sameDay is false for an absent day, and compares calendar days otherwise', () => {
    expect(sameDay(undefined, new Date())).toBe(false);
    expect(sameDay(new Date(2025, 2, 3, 23, 59), new Date(2025, 2, 3, 0, 1))).toBe(true);
    // The same day and month in another year is a different day.
    expect(sameDay(new Date(2025, 2, 3), new Date(2024, 2, 3))).toBe(false);
    expect(formatDate(day(new Date(2025, 2, 7, 18)))).toBe('2025-03-07');
    expect(toDateKey(monthEnd(new Date(2024, 1, 10)))).toBe('2024-02-29');
    // Sunday is 7 here, where `getDay` would give 0.
    expect(isoWeekday(new Date(2025, 2, 9))).toBe(7);
  });
});
