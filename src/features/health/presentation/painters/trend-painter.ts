// The weekly calorie chart: dashed target line, the smooth curve revealed from the left with
// the area under it, the markers, the day labels and the selected day's tooltip.
import type { CanvasSize } from '../../../../shared/ui';
import { canvasFont } from './canvas-font';
import { clamp01, easeOutBack } from './easing';
import {
  cutCurve,
  dashes,
  PLOT,
  type Point,
  sampleCurve,
  scaleMax,
  xOf,
  yOf,
} from './trend-geometry';

export interface TrendPaintPoint {
  readonly label: string;
  readonly value: number;
}

export interface TrendModel {
  readonly target: number;
  readonly points: readonly TrendPaintPoint[];
  /**
   * Where this and highlightIndex name the same point, the selected look wins.
   */
  readonly selectedIndex?: number;
  readonly highlightIndex?: number;
  /** 0 … 1. */
  readonly reveal: number;
}

const GREEN = '#75df00';
/**
 * The same colour as GREEN, as a bare triple so that rgba() can be built around it with a varying
 * opacity.
 */
const GREEN_RGB = '117, 223, 0';
const SECONDARY = '100, 116, 139';

/**
 * Gathers the dashes into one path and strokes it once, with whatever stroke style and line width
 * the caller has set. It replaces the context's current path.
 */
function strokeDashes(ctx: CanvasRenderingContext2D, a: Point, b: Point): void {
  ctx.beginPath();
  for (const [from, to] of dashes(a, b)) {
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
  }
  ctx.stroke();
}

export function paintTrend(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: TrendModel,
): void {
  const { points, target } = model;
  const n = points.length;
  // Past this point there is at least one point, so positions[0] exists.
  if (n === 0) return;
  const { width: W, height: H } = size;
  const v = clamp01(model.reveal);
  // Captions fade in ahead of the curve: they are fully opaque once v reaches 1 ÷ 3.4, about 0.29.
  const a = clamp01(3.4 * v);
  const max = scaleMax(
    target,
    points.map((p) => p.value),
  );
  const plotBottom = H - PLOT.bottom;
  const targetY = yOf(target, max, H);

  // Target line and its caption.
  ctx.lineWidth = 1;
  ctx.strokeStyle = `rgba(217, 222, 228, ${a})`;
  strokeDashes(ctx, { x: PLOT.left, y: targetY }, { x: W - PLOT.right, y: targetY });
  ctx.font = canvasFont(10);
  ctx.fillStyle = `rgba(${SECONDARY}, ${a})`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'top';
  ctx.fillText(`目标线: ${target} kcal`, W - PLOT.right, targetY - 16);

  const positions = points.map((p, i) => ({ x: xOf(i, W, n), y: yOf(p.value, max, H) }));

  // The curve up to the reveal, with the area under it.
  if (n >= 2 && v > 0) {
    const curve = sampleCurve(positions);
    const total = curve.lengths[curve.lengths.length - 1] ?? 0;
    // The cut goes by length along the curve, not by x, so steep stretches take a larger part of
    // the reveal than flat ones of the same width.
    const drawn = cutCurve(curve, total * v);
    const end = drawn[drawn.length - 1];
    if (end && drawn.length >= 2) {
      const gradient = ctx.createLinearGradient(0, PLOT.top, 0, plotBottom);
      gradient.addColorStop(0, `rgba(${GREEN_RGB}, 0.16)`);
      gradient.addColorStop(1, `rgba(${GREEN_RGB}, 0.015)`);
      ctx.beginPath();
      drawn.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      // From the cut end the outline drops to the plot's bottom and runs back under the first
      // point, closing the area.
      ctx.lineTo(end.x, plotBottom);
      ctx.lineTo(positions[0]!.x, plotBottom);
      ctx.closePath();
      ctx.fillStyle = gradient;
      ctx.fill();

      // The curve is traced again because the area's path includes its sides and bottom edge,
      // which must not be stroked.
      ctx.beginPath();
      drawn.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.strokeStyle = GREEN;
      ctx.lineWidth = 2;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke();
      // Round caps would lengthen the dashes drawn later for the selected point and eat into their
      // gaps.
      ctx.lineCap = 'butt';
    }
  }

  // Markers, each popping in as the reveal passes it.
  points.forEach((point, i) => {
    const t = n === 1 ? 0 : i / (n - 1);
    // Each marker has a window 0.24 wide, the first opening at 0 and the last at 0.76. With seven
    // points, index 3 has t = 0.5 and grows while v goes from 0.38 to 0.62.
    const o = clamp01((v - t * 0.76) / 0.24);
    if (o === 0) return;
    // The radius starts at 3 and settles at 5, going slightly beyond 5 on the way because
    // easeOutBack overshoots 1.
    const radius = 2 * easeOutBack(o) + 3;
    const p = positions[i]!;
    if (i === model.selectedIndex) {
      ctx.fillStyle = `rgba(${GREEN_RGB}, ${o})`;
      ctx.beginPath();
      ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
      ctx.fill();
      ctx.lineWidth = 1;
      ctx.strokeStyle = `rgba(${GREEN_RGB}, ${0.24 * o})`;
      strokeDashes(ctx, { x: p.x, y: PLOT.top }, { x: p.x, y: plotBottom });
      paintTooltip(ctx, W, p, point, o);
    } else if (i === model.highlightIndex) {
      ctx.lineWidth = 2;
      ctx.strokeStyle = `rgba(${GREEN_RGB}, ${o})`;
      ctx.beginPath();
      ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
      ctx.stroke();
      ctx.fillStyle = `rgba(255, 255, 255, ${o})`;
      ctx.beginPath();
      // The white disc hides the curve inside the ring. The lower bound of 0 matters because arc
      // throws on a negative radius.
      ctx.arc(p.x, p.y, Math.max(radius - 2, 0), 0, Math.PI * 2);
      ctx.fill();
    }
  });

  // Day labels under the plot.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  points.forEach((point, i) => {
    // Today is recognised by its label alone, so callers must pass exactly this text to get the
    // bold green style.
    const today = point.label === '今天';
    ctx.font = canvasFont(10, today ? 600 : 400);
    ctx.fillStyle = today ? `rgba(${GREEN_RGB}, ${a})` : `rgba(${SECONDARY}, ${a})`;
    ctx.fillText(point.label, positions[i]!.x, plotBottom + 8);
  });
  // Tooltips are drawn with the markers; leave the context as found for the next paint.
  ctx.textAlign = 'start';
}

const LINE_HEIGHT = 1.2;

/**
 * Draws a two-line box above the point, sized to its wider line. Font, alignment, baseline and
 * fill are left changed, so the caller sets its own again before drawing more text.
 */
function paintTooltip(
  ctx: CanvasRenderingContext2D,
  W: number,
  p: Point,
  point: TrendPaintPoint,
  o: number,
): void {
  const value = `${point.value} kcal`;
  // measureText uses the current font, so each line is measured under the font it will be drawn
  // with.
  ctx.font = canvasFont(10);
  const labelWidth = ctx.measureText(point.label).width;
  ctx.font = canvasFont(12, 600);
  const valueWidth = ctx.measureText(value).width;
  const textWidth = Math.max(labelWidth, valueWidth);
  const textHeight = 10 * LINE_HEIGHT + 12 * LINE_HEIGHT;
  const w = textWidth + 18;
  const h = textHeight + 12;
  // Centred on the point but kept 8 from both canvas edges: with W = 311, w = 80 and p.x = 295,
  // the wanted 255 becomes 223. If the box is too wide for that, the inner max pins it to 8 on the
  // left.
  const left = Math.min(Math.max(p.x - w / 2, 8), Math.max(8, W - w - 8));
  const top = p.y - h - 8;

  // The shadow is confined to the box; restoring before the text keeps the letters from casting
  // one too.
  ctx.save();
  ctx.shadowColor = `rgba(0, 0, 0, ${0.1 * o})`;
  ctx.shadowBlur = 10; // sigma 5
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = `rgba(255, 255, 255, ${o})`;
  ctx.beginPath();
  ctx.roundRect(left, top, w, h, 6);
  ctx.fill();
  ctx.restore();

  const centre = left + 9 + textWidth / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.font = canvasFont(10);
  ctx.fillStyle = `rgba(${SECONDARY}, ${o})`;
  ctx.fillText(point.label, centre, top + 6 + 1);
  ctx.font = canvasFont(12, 600);
  ctx.fillStyle = `rgba(43, 49, 56, ${o})`;
  // The value starts one label line, 10 × 1.2 = 12, below the label.
  ctx.fillText(value, centre, top + 6 + 10 * LINE_HEIGHT + 1);
}
