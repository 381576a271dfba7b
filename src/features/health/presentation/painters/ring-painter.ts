// The health page's calorie ring: carbohydrate, protein and fat energy and what is still
// allowed, filling clockwise from 12 o'clock as progress goes from 0 to 1.
import type { CanvasSize } from '../../../../shared/ui';

export interface RingModel {
  /** 0 … 1. */
  readonly progress: number;
  /** At most four; drawn in the order carbohydrate, protein, fat, remaining. */
  readonly segments: readonly number[];
}

export const RING_COLOURS = ['#62c7f3', '#a5eb3c', '#ffbe4f', '#75df00'] as const;
const TRACK = '#eef1f4';
const STROKE = 11;

/** The arcs to draw: start angle and sweep in radians, with the segment's colour. */
export function ringArcs(
  model: RingModel,
): Array<{ start: number; sweep: number; colour: string }> {
  const total = model.segments.reduce((sum, value) => sum + value, 0);
  const divisor = total < 1 ? 1 : total;
  let angle = -Math.PI / 2;
  let left = model.progress;
  const arcs: Array<{ start: number; sweep: number; colour: string }> = [];
  model.segments.slice(0, 4).forEach((segment, i) => {
    const share = segment / divisor;
    const sweep = Math.min(share, Math.max(left, 0));
    if (sweep > 0)
      arcs.push({ start: angle, sweep: sweep * 2 * Math.PI, colour: RING_COLOURS[i]! });
    left -= share;
    angle += share * 2 * Math.PI;
  });
  return arcs;
}

export function paintRing(ctx: CanvasRenderingContext2D, size: CanvasSize, model: RingModel): void {
  const side = Math.min(size.width, size.height);
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = side / 2 - STROKE / 2;
  if (radius <= 0) return;
  ctx.lineWidth = STROKE;
  ctx.strokeStyle = TRACK;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();
  for (const arc of ringArcs(model)) {
    ctx.strokeStyle = arc.colour;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, arc.start, arc.start + arc.sweep);
    ctx.stroke();
  }
}
