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
