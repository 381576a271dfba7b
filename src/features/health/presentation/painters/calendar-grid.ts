// The check-in calendar's month grid: which day each cell shows, how it is coloured, where
// a tapped cell's bubble goes and how far each cell has popped in.
import { addDays, daysInMonth, formatDate, isoWeekday } from '../../../../shared/utils/dates';
import { clamp01, elasticOut } from './easing';

export const GRID_GAP = 12;
export const ENTRANCE_MS = 1450;
export const BUBBLE = { width: 92, height: 64, gap: 5 } as const;

export interface MonthGrid {
  readonly rows: number;
  /** One date per cell, Monday first; leading and trailing cells are the neighbouring months'. */
  readonly cells: readonly Date[];
}

export function monthGrid(date: Date): MonthGrid {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const lead = isoWeekday(first);
  const rows = Math.ceil((lead + daysInMonth(first.getFullYear(), first.getMonth()) - 1) / 7);
  const cells: Date[] = [];
  for (let k = 0; k < rows * 7; k++) cells.push(addDays(first, k - lead + 1));
  return { rows, cells };
}

export const cellSide = (width: number) => (width - 6 * GRID_GAP) / 7;

export function gridHeight(rows: number, width: number): number {
  return rows * cellSide(width) + Math.max(rows - 1, 0) * GRID_GAP;
}

export type CellStatus = 'outside' | 'over' | 'checkIn' | 'plain';

export interface CalendarMarks {
  /** 1 marks a check-in day. */
  readonly checkIns: ReadonlyMap<string, number>;
  /** 2 marks a day over the target. */
  readonly statusByDate: ReadonlyMap<string, number>;
}

export function cellStatus(cell: Date, month: Date, marks: CalendarMarks): CellStatus {
  if (cell.getMonth() !== month.getMonth() || cell.getFullYear() !== month.getFullYear()) {
    return 'outside';
  }
  const key = formatDate(cell);
  if (marks.statusByDate.get(key) === 2) return 'over';
  if (marks.checkIns.get(key) === 1) return 'checkIn';
  return 'plain';
}

export const CELL_COLOURS: Record<CellStatus, { background: string; text: string }> = {
  outside: { background: 'rgba(244, 246, 248, 0.5)', text: '#c7c9ca' },
  over: { background: 'rgba(255, 114, 114, 0.5)', text: '#ffffff' },
  checkIn: { background: '#75df00', text: '#ffffff' },
  plain: { background: '#f4f6f8', text: '#64748b' },
};

/** Top-left corner of cell k in the grid. */
export function cellOrigin(k: number, width: number): { x: number; y: number } {
  const s = cellSide(width);
  return { x: (k % 7) * (s + GRID_GAP), y: Math.floor(k / 7) * (s + GRID_GAP) };
}

/** The cell under a point of the grid, or none in a gap or outside. */
export function cellAt(x: number, y: number, width: number, rows: number): number | undefined {
  const s = cellSide(width);
  const column = Math.floor(x / (s + GRID_GAP));
  const row = Math.floor(y / (s + GRID_GAP));
  if (column < 0 || column > 6 || row < 0 || row >= rows) return undefined;
  if (x - column * (s + GRID_GAP) > s || y - row * (s + GRID_GAP) > s) return undefined;
  return row * 7 + column;
}

/** Where the bubble of cell k sits: below the first row's cells, above every other row's. */
export function bubblePlacement(
  k: number,
  width: number,
): { left: number; top: number; pointerBelow: boolean } {
  const s = cellSide(width);
  const column = k % 7;
  const row = Math.floor(k / 7);
  const centre = Math.min(
    Math.max(column * (s + GRID_GAP) + s / 2, BUBBLE.width / 2),
    width - BUBBLE.width / 2,
  );
  const top = row === 0 ? s + BUBBLE.gap : row * (s + GRID_GAP) - BUBBLE.height - BUBBLE.gap;
  return { left: centre - BUBBLE.width / 2, top, pointerBelow: row !== 0 };
}

/** Cell k's entrance: opacity and scale at the entrance's linear progress T. */
export function cellEntrance(k: number, T: number): { opacity: number; scale: number } {
  const delay = Math.min(Math.max((k + 1) * 0.028, 0), 0.88);
  const q = clamp01((T - delay) / (1 - delay));
  return { opacity: q, scale: 0.55 + 0.45 * elasticOut(q) };
}
