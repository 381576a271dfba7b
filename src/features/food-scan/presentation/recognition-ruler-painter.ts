import type { CanvasSize } from '../../../shared/ui';

export const RULER_TICK_SPACING = 15;
export const RULER_HEIGHT = 76;

export interface RulerModel {
  /** The current percentage (10..100, even). */
  readonly percent: number;
}

const SCALE_COLOUR = '#5B708F';
const TICK_COLOUR = 'rgba(117, 223, 0, 0.7)';
const POINTER_COLOUR = '#75DF00';

/** x of the tick for percentage i, with the current value at the centre. */
export function rulerTickX(i: number, percent: number, width: number): number {
  return width / 2 + ((i - percent) / 2) * RULER_TICK_SPACING;
}

/**
 * The portion scale: ticks every 2 % (major every 10 % with its label), the current value's
 * tick in slate, and the green pointer below the centre pointing up at the scale.
 */
export function paintRecognitionRuler(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: RulerModel,
): void {
  const { width } = size;
  const c = width / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.font = `500 13px ${getComputedStyleFont()}`;
  ctx.lineCap = 'butt';
  for (let i = 10; i <= 100; i += 2) {
    const x = rulerTickX(i, model.percent, width);
    if (x < -24 || x > width + 24) continue;
    const major = i % 10 === 0;
    const current = i === model.percent;
    if (major) {
      ctx.fillStyle = SCALE_COLOUR;
      ctx.fillText(`${i}%`, x, 0);
    }
    ctx.strokeStyle = current ? SCALE_COLOUR : TICK_COLOUR;
    ctx.lineWidth = major || current ? 1.5 : 1;
    ctx.beginPath();
    ctx.moveTo(x, 23);
    ctx.lineTo(x, 23 + (major ? 22 : 13));
    ctx.stroke();
  }
  ctx.fillStyle = POINTER_COLOUR;
  ctx.beginPath();
  ctx.moveTo(c, 57);
  ctx.lineTo(c + 8, 71);
  ctx.lineTo(c - 8, 71);
  ctx.closePath();
  ctx.fill();
}

function getComputedStyleFont(): string {
  return 'system-ui, "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';
}

/** The percentage a drag of dragOffset px reaches from start (leftwards raises it). */
export function rulerDragPercent(start: number, dragOffset: number): number {
  const steps = Math.round(dragOffset / -RULER_TICK_SPACING);
  return Math.min(100, Math.max(10, start + 2 * steps));
}
