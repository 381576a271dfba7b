// The check-in calendar's day cells, popping in one after another.
import type { CanvasSize } from '../../../../shared/ui';
import { sameDay } from '../../../../shared/utils/dates';
import {
  type CalendarMarks,
  CELL_COLOURS,
  cellEntrance,
  cellOrigin,
  cellSide,
  cellStatus,
  type MonthGrid,
} from './calendar-grid';
import { canvasFont } from './canvas-font';

/**
 * The painter hands this whole model to cellStatus as the marks, which is why it extends
 * CalendarMarks.
 */
export interface CalendarModel extends CalendarMarks {
  readonly month: Date;
  readonly today: Date;
  readonly grid: MonthGrid;
  readonly selected?: Date;
  /** The entrance's linear progress, 0 … 1. */
  readonly entrance: number;
}

export function paintCalendar(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: CalendarModel,
): void {
  const s = cellSide(size.width);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Alignment and font are set once, before the loop: each restore returns to the state saved in
  // that cell's turn, which already holds them.
  ctx.font = canvasFont(14, 500);
  model.grid.cells.forEach((cell, k) => {
    const { opacity, scale } = cellEntrance(k, model.entrance);
    // A cell whose turn in the entrance has not come is skipped before any context state is saved.
    if (opacity <= 0) return;
    const origin = cellOrigin(k, size.width);
    const colours = CELL_COLOURS[cellStatus(cell, model.month, model)];
    ctx.save();
    ctx.globalAlpha = opacity;
    // With the origin at the cell's centre, the scale grows the cell in place and not away from
    // the canvas corner.
    ctx.translate(origin.x + s / 2, origin.y + s / 2);
    ctx.scale(scale, scale);
    ctx.fillStyle = colours.background;
    ctx.beginPath();
    ctx.roundRect(-s / 2, -s / 2, s, s, 8);
    ctx.fill();
    if (sameDay(model.selected, cell) || sameDay(cell, model.today)) {
      ctx.strokeStyle = '#75df00';
      ctx.lineWidth = 2;
      ctx.beginPath();
      // A 2-wide stroke reaches 1 to each side of its path, so the 1 inset keeps it inside the
      // cell; radius 7 is the background's 8 less that inset.
      ctx.roundRect(-s / 2 + 1, -s / 2 + 1, s - 2, s - 2, 7);
      ctx.stroke();
    }
    ctx.fillStyle = colours.text;
    ctx.fillText(String(cell.getDate()), 0, 1);
    ctx.restore();
  });
}
