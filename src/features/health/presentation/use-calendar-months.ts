import { useState } from 'react';

import {
  type CalendarMonthData,
  type HealthDataSource,
  loadCalendarMonth,
} from './health-data-loader';

/** How many months before the current one the calendar may show. */
export const CALENDAR_MONTHS_BACK = 11;

const monthNumber = (date: Date) => date.getFullYear() * 12 + date.getMonth();

export interface CalendarMonths {
  /** The 1st of the month shown. */
  readonly month: Date;
  readonly isCurrent: boolean;
  /** Another month's marks once loaded (none for the current month: the page's own data). */
  readonly data: CalendarMonthData | undefined;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly change: (delta: -1 | 1) => void;
}

/**
 * The check-in calendar's month navigation: the current month comes with the page's data;
 * an earlier month is asked of the server the first time it is shown and then kept.
 */
export function useCalendarMonths(
  source: HealthDataSource,
  today: Date,
  isShown: () => boolean,
): CalendarMonths {
  const current = monthNumber(today);
  const [shown, setShown] = useState(() => new Date(today.getFullYear(), today.getMonth(), 1));
  const [loaded, setLoaded] = useState<ReadonlyMap<number, CalendarMonthData>>(() => new Map());
  const shownNumber = monthNumber(shown);
  const [requested] = useState(() => new Set<number>());

  const change = (delta: -1 | 1) => {
    const next = new Date(shown.getFullYear(), shown.getMonth() + delta, 1);
    const number = monthNumber(next);
    if (number < current - CALENDAR_MONTHS_BACK || number > current) return;
    setShown(next);
    if (number === current || requested.has(number)) return;
    requested.add(number);
    void loadCalendarMonth(source, next, today).then((data) => {
      if (isShown()) setLoaded((months) => new Map(months).set(number, data));
    });
  };

  return {
    month: shown,
    isCurrent: shownNumber === current,
    data: loaded.get(shownNumber),
    canGoBack: shownNumber > current - CALENDAR_MONTHS_BACK,
    canGoForward: shownNumber < current,
    change,
  };
}
