// The time label of a timeline row: the record's creation time as "HH:mm" in local time.

const DATE_TIME =
  /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (value: number) => String(value).padStart(2, '0');
const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** An ISO-8601 style date-time (T or a space between date and time, zone optional). */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const dayOfMonth = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, dayOfMonth);
    date.setHours(hours, minutes, seconds, ms);
    if (date.getDate() !== dayOfMonth) return undefined;
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, dayOfMonth);
    utc.setUTCHours(hours, minutes, seconds, ms);
    if (utc.getUTCDate() !== dayOfMonth) return undefined;
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * "HH:mm" of a record: its creation time when that reads as a date-time, else the first
 * "12:30" inside it, else the creation second encoded in a 24-digit hexadecimal id, else "--:--".
 */
export function foodTime(
  createTime: string | null | undefined,
  id: string | null | undefined,
): string {
  const trimmed = createTime?.trim() ?? '';
  if (trimmed !== '') {
    const parsed = parseDateTime(trimmed);
    if (parsed) return clock(parsed);
  }
  const inside = createTime ? /(\d{2}:\d{2})/.exec(createTime) : null;
  if (inside) return inside[1]!;
  const hex = id?.trim() ?? '';
  if (/^[0-9a-fA-F]{24}$/.test(hex)) return clock(new Date(parseInt(hex.slice(0, 8), 16) * 1000));
  return '--:--';
}
