// Moving the week list: the week of the selected day, its two arrows, another year, and the
// days the list shows. The card days run from 60 days back to today.
import type { CachedHomeDay } from '../../../../../core/database/daos/home-cache-records';
import { addDays, daysInMonth, startOfDay } from '../../../../../shared/utils/dates';
import { minimumCardDate, monthDayText, weekStart } from '../../pages/home-dates';

export interface WeekHeader {
  readonly weekStart: Date;
  readonly weekEnd: Date;
  readonly rangeText: string;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export function weekHeader(selectedDate: Date, now: Date): WeekHeader {
  const start = weekStart(selectedDate);
  const end = addDays(start, 6);
  return {
    weekStart: start,
    weekEnd: end,
    rangeText: `${monthDayText(start)}-${monthDayText(end)}`,
    canGoBack: addDays(start, -7) >= weekStart(minimumCardDate(now)),
    canGoForward: selectedDate < startOfDay(now),
  };
}

/** The selected day a week earlier (−1) or later (+1), before clamping. */
export const weekShifted = (selectedDate: Date, delta: number) => addDays(selectedDate, delta * 7);

/** The same month and day in another year; a day the month lacks there becomes its last. */
export function dateInYear(selectedDate: Date, year: number): Date {
  const month = selectedDate.getMonth();
  const day = Math.min(Math.max(selectedDate.getDate(), 1), daysInMonth(year, month));
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

/** The days of the selected week that have records, earliest first. */
export function visibleWeekDays(
  recentDays: Iterable<CachedHomeDay>,
  selectedDate: Date,
): CachedHomeDay[] {
  const start = weekStart(selectedDate);
  const end = addDays(start, 7);
  return [...recentDays]
    .filter((day) => day.date >= start && day.date < end && day.records.length > 0)
    .sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** The years the year picker offers: this year down to the minimum date's, newest first. */
export function pickerYears(minimumDate: Date, now: Date): number[] {
  const years: number[] = [];
  for (let year = now.getFullYear(); year >= minimumDate.getFullYear(); year--) years.push(year);
  return years;
}
