// The day arithmetic of the home page, all in local time. The day-card pager holds 61 cards:
// page 0 is the day 60 days before today, page 60 is today.
import { addDays, isSameDay, startOfDay } from '../../../../shared/utils/dates';

/** Number of day cards. */
export const CARD_COUNT = 61;
/** The page of today's card. */
export const TODAY_PAGE = CARD_COUNT - 1;

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function isToday(date: Date, now: Date): boolean {
  return isSameDay(date, now);
}

/** The first card's day: the start of the day 60 days before now. */
export function minimumCardDate(now: Date): Date {
  return addDays(startOfDay(now), -TODAY_PAGE);
}

/** The day of card `page`. */
export function dateForPage(page: number, now: Date): Date {
  return addDays(minimumCardDate(now), page);
}

/** Whole calendar days from a to b (b later: positive). */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86_400_000);
}

/** The card index of the day of `date`, clamped to the 61 cards. */
export function pageForDate(date: Date, now: Date): number {
  const index = daysBetween(minimumCardDate(now), date);
  return Math.min(Math.max(index, 0), TODAY_PAGE);
}

/** The start of the day of `date`, kept within the first card's day and today. */
export function clampCardDate(date: Date, now: Date): Date {
  const day = startOfDay(date);
  const minimum = minimumCardDate(now);
  if (day.getTime() < minimum.getTime()) return minimum;
  const today = startOfDay(now);
  if (day.getTime() > today.getTime()) return today;
  return day;
}

/** year × 10000 + month × 100 + day: the key of a day in the page's maps. */
export function dayNumberKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Monday of the week of `date`, at the start of the day. */
export { weekStart } from '../../../../shared/utils/dates';

/** "03.07" */
export function monthDayText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

/** "星期一" … "星期日" */
export function weekdayText(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

/** "2025年3月7日" */
export function fullDateText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}
