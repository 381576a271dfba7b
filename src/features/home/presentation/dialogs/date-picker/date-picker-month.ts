// The date picker's month: the grid with its leading empty cells, each day's look, and which
// months the navigation may reach.
import { daysInMonth, isoWeekday, sameDay, startOfDay } from '../../../../../shared/utils/dates';

export const CELL = 36;
export const CELL_GAP = 12;
export const GRID_WIDTH = 7 * CELL + 6 * CELL_GAP;

export interface PickerMonth {
  /** Empty cells before day 1 (Monday first). */
  readonly leading: number;
  readonly days: number;
  readonly rows: number;
}

export function pickerMonth(year: number, monthIndex: number): PickerMonth {
  const leading = isoWeekday(new Date(year, monthIndex, 1)) - 1;
  const days = daysInMonth(year, monthIndex);
  return { leading, days, rows: Math.max(1, Math.ceil((leading + days) / 7)) };
}

export const gridHeight = (rows: number) => rows * CELL + (rows - 1) * CELL_GAP;

export type DayFill = 'selected' | 'over' | 'empty' | 'within';

export const DAY_FILLS: Record<DayFill, string> = {
  selected: '#75df00',
  over: 'rgba(255, 114, 114, 0.5)',
  empty: '#f4f6f8',
  within: '#e0ffad',
};

export interface DayCellLook {
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly fill: DayFill;
  /** Today, when not selected, has the green border. */
  readonly todayBorder: boolean;
}

export interface DayCellInputs {
  readonly selectedDay: Date;
  readonly minimumDate: Date;
  readonly today: Date;
  readonly calorieTarget: number;
  readonly caloriesForDay: (day: Date) => number | undefined;
}

export function dayCellLook(day: Date, inputs: DayCellInputs): DayCellLook {
  const selected = sameDay(inputs.selectedDay, day);
  const start = startOfDay(day);
  const disabled = start < startOfDay(inputs.minimumDate) || start > startOfDay(inputs.today);
  const calories = inputs.caloriesForDay(start) ?? 0;
  const fill: DayFill = selected
    ? 'selected'
    : calories > inputs.calorieTarget
      ? 'over'
      : calories < 1
        ? 'empty'
        : 'within';
  return { selected, disabled, fill, todayBorder: !selected && sameDay(inputs.today, day) };
}

/** The 1st of the month `months` away from `month`'s (rolling over the year). */
export function shiftMonth(month: Date, months: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + months, 1);
}

const monthNumber = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** Whether the month of `target` lies between the minimum date's month and the current month. */
export function canShowMonth(target: Date, minimumDate: Date, today: Date): boolean {
  const m = monthNumber(target);
  return m >= monthNumber(minimumDate) && m <= monthNumber(today);
}
