// The month and year chevrons of the calendars: one or two white strokes pointing left or right.
import type { CanvasSize } from '../ui';

export interface ChevronModel {
  /** 1 (month) or 2 (year). */
  readonly count: 1 | 2;
  /** +1 points right, −1 points left. */
  readonly direction: 1 | -1;
}

/** The stroke points of chevron i: from the top, to the tip, to the bottom. */
export function chevronStrokes(
  size: CanvasSize,
  model: ChevronModel,
): Array<[{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }]> {
  const h = model.count === 2 ? 0.5 : 0;
  const a = model.direction;
  const strokes: Array<
    [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }]
  > = [];
  for (let i = 0; i < model.count; i++) {
    const b = size.width / 2 + (i - h) * 4;
    strokes.push([
      { x: b - 2.5 * a, y: 1.5 },
      { x: b + 2 * a, y: size.height / 2 },
      { x: b - 2.5 * a, y: size.height - 1.5 },
    ]);
  }
  return strokes;
}

export function paintChevron(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: ChevronModel,
): void {
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1.7;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const [top, tip, bottom] of chevronStrokes(size, model)) {
    ctx.beginPath();
    ctx.moveTo(top.x, top.y);
    ctx.lineTo(tip.x, tip.y);
    ctx.lineTo(bottom.x, bottom.y);
    ctx.stroke();
  }
}
