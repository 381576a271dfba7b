// Local-time day helpers: the diary's days are the server's local calendar days, keyed
// "YYYY-MM-DD", and record times are written "YYYY-MM-DD HH:mm:ss".

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function dateTimeText(date: Date): string {
  return `${dateKey(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Local midnight of a date key (which must be valid). */
export function parseDateKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day);
}

export function addDays(key: string, days: number): string {
  const date = parseDateKey(key);
  date.setDate(date.getDate() + days);
  return dateKey(date);
}

/** Whole days from a to b (b − a), both date keys. */
export function daysBetween(a: string, b: string): number {
  const start = parseDateKey(a);
  const end = parseDateKey(b);
  return Math.round(
    (Date.UTC(end.getFullYear(), end.getMonth(), end.getDate()) -
      Date.UTC(start.getFullYear(), start.getMonth(), start.getDate())) /
      86_400_000,
  );
}

/** The Monday of the week (Monday first) holding the day. */
export function weekStart(key: string): string {
  const weekday = (parseDateKey(key).getDay() + 6) % 7;
  return addDays(key, -weekday);
}

/** Every date key from start to end inclusive (empty when end is before start). */
export function daySpan(start: string, end: string): string[] {
  const days: string[] = [];
  for (let key = start; key <= end; key = addDays(key, 1)) days.push(key);
  return days;
}
