// Local calendar-day helpers. Every day in the app is a local calendar date: its key is the
// text "YYYY-MM-DD" (year padded to four digits, month and day to two), and "start of day" is
// local midnight.

const DATE_KEY_PATTERN = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** A local date-time built field by field (years below 100 are taken literally). */
function localDateTime(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hours, minutes, seconds, milliseconds);
  return date;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function requireValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('无效的日期');
}

/** The date key of the local calendar day of `date`, e.g. "2025-03-07"; the time of day is ignored. */
export function toDateKey(date: Date): string {
  requireValid(date);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of the calendar day of `date`. */
export function startOfDay(date: Date): Date {
  requireValid(date);
  return localDateTime(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Local midnight of the day named by a date key. Throws a RangeError for text that is not a
 * key of a real calendar day ("2025-02-30" is rejected).
 */
export function parseDateKey(key: string): Date {
  const match = DATE_KEY_PATTERN.exec(key);
  if (!match) throw new RangeError(`无效的日期：${key}`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = localDateTime(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new RangeError(`无效的日期：${key}`);
  }
  return date;
}

/**
 * The same local time of day `days` calendar days later (earlier when negative). Counts
 * calendar days, not 24-hour steps, so a daylight-saving change never skips or repeats a day.
 */
export function addDays(date: Date, days: number): Date {
  requireValid(date);
  if (!Number.isInteger(days)) throw new RangeError(`天数必须是整数：${days}`);
  return localDateTime(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Whether two date-times fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The date key of `date`'s local day ("2025-03-07"); the key of every health date map. */
export const formatDate = toDateKey;

/** `date`'s local calendar day at 00:00:00.000. */
export const day = startOfDay;

/** Whether `a` is present and falls on the same local calendar day as `b`. */
export function sameDay(a: Date | null | undefined, b: Date): boolean {
  return a != null && isSameDay(a, b);
}

/** Monday = 1 … Sunday = 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Local midnight of the Monday on or before `date`: weeks start on Monday. */
export function weekStart(date: Date): Date {
  return addDays(startOfDay(date), 1 - isoWeekday(date));
}

/** Local midnight of the 1st of `date`'s month. */
export function monthStart(date: Date): Date {
  return startOfDay(new Date(date.getFullYear(), date.getMonth(), 1));
}

/**
 * The number of days of a month (monthIndex 0 = January); February has 29 in years divisible
 * by 4 and not by 100, or divisible by 400.
 */
export function daysInMonth(year: number, monthIndex: number): number {
  if (monthIndex === 1) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex]!;
}

/** Local midnight of the last day of `date`'s month. */
export function monthEnd(date: Date): Date {
  return addDays(monthStart(date), daysInMonth(date.getFullYear(), date.getMonth()) - 1);
}
