import type { CanvasSize } from '../../ui/canvas/use-canvas-painter';
import { PIXELS_PER_MAJOR_STEP } from './goal-scale-drag';

export interface GoalScaleModel {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly majorStep: number;
  readonly minorStep: number;
}

/** Height of the ruler. */
export const GOAL_SCALE_HEIGHT = 84;
const MAJOR_COLOUR = '#5B708F';
const ACCENT = '#75DF00';
const MINOR_ALPHA = 0.65;
const TICK_WIDTH = 1.4;
const FONT = '500 14px system-ui, -apple-system, "PingFang SC", "WenQuanYi Micro Hei", sans-serif';

/**
 * The goal ruler under its fixed pointer: a tick per minor step, a taller tick and the number
 * at every multiple of the major step, 80 px per major step, the value at the centre.
 */
export function paintGoalScale(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: GoalScaleModel,
): void {
  const { value, min, max, majorStep, minorStep } = model;
  const cx = size.width / 2;
  if (!(minorStep > 0) || !(majorStep > 0)) return;
  ctx.lineWidth = TICK_WIDTH;
  ctx.font = FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  // Only the steps that can land on screen: the rest would be skipped one by one anyway.
  const first = Math.max(
    0,
    Math.ceil((value - min - ((cx + 30) / PIXELS_PER_MAJOR_STEP) * majorStep) / minorStep),
  );
  const count = Math.floor((max - min) / minorStep);
  for (let i = first; i <= count; i++) {
    const m = min + i * minorStep;
    const x = cx + ((m - value) / majorStep) * PIXELS_PER_MAJOR_STEP;
    if (x < -30) continue;
    if (x > size.width + 30) break;
    const major = m % majorStep === 0;
    ctx.beginPath();
    if (major) {
      ctx.strokeStyle = MAJOR_COLOUR;
      ctx.globalAlpha = 1;
      ctx.moveTo(x, 33);
    } else {
      ctx.strokeStyle = ACCENT;
      ctx.globalAlpha = MINOR_ALPHA;
      ctx.moveTo(x, 45);
    }
    ctx.lineTo(x, 60);
    ctx.stroke();
    if (major) {
      ctx.fillStyle = MAJOR_COLOUR;
      ctx.fillText(String(m), x, 0);
    }
  }
  ctx.globalAlpha = 1;
  ctx.fillStyle = ACCENT;
  ctx.beginPath();
  ctx.moveTo(cx, 66);
  ctx.lineTo(cx + 9, 81);
  ctx.lineTo(cx - 9, 81);
  ctx.closePath();
  ctx.fill();
}
