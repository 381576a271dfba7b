// The painted layers of the water bottle (46 × 64): the glass, the water with its wave, and
// the outline. Pure functions of the canvas size and their model.
import type { CanvasSize } from '../../../../../shared/ui/canvas/use-canvas-painter';

/** The bottle's box. */
export const BOTTLE_WIDTH = 46;
export const BOTTLE_HEIGHT = 64;
/** Height of the wave's crest above its mean surface. */
export const WAVE_AMPLITUDE = 3;
/** The surface is sampled this far apart. */
export const WAVE_SAMPLE_STEP = 2;
/** The water's fill is drawn at alpha 0xC7 (78 %). */
export const WATER_ALPHA = 0xc7 / 255;

/**
 * The bottle's outline in a w × h box: a flat top with rounded shoulders, slightly narrower
 * toward the rounded base.
 */
export function bottlePath(w: number, h: number): Path2D {
  const a = 0.02 * w;
  const b = 0.15 * w;
  const c = 0.14 * w;
  const d = 0.12 * w;
  const path = new Path2D();
  path.moveTo(a + b, 0);
  path.lineTo(w - a - b, 0);
  path.quadraticCurveTo(w - a, 0, w - a, b);
  path.lineTo(w - c, h - d);
  path.quadraticCurveTo(w - c, h, w - c - d, h);
  path.lineTo(c + d, h);
  path.quadraticCurveTo(c, h, c, h - d);
  path.lineTo(a, b);
  path.quadraticCurveTo(a, 0, a + b, 0);
  path.closePath();
  return path;
}

/** The glass: the bottle shape with a pale blue to white gradient. */
export function paintBottleBackground(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
  const { width: w, height: h } = size;
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, '#EAF9FF');
  gradient.addColorStop(1, '#FFFFFF');
  ctx.fillStyle = gradient;
  ctx.fill(bottlePath(w, h));
}

export interface BottleWaterModel {
  /** The shown level; drawn clamped to 0..1, and flat (no wave) at 0 or below. */
  readonly level: number;
  /** The wave's phase in radians. */
  readonly phase: number;
}

/**
 * The water inside the bottle: up to level × height, its surface a 3 px sine across the
 * width (one period) sampled every 2 px, filled with a blue gradient at 78 % opacity.
 */
export function paintBottleWater(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: BottleWaterModel,
): void {
  const { width: w, height: h } = size;
  const f = Math.min(1, Math.max(0, model.level));
  if (!(f > 0)) return; // an empty bottle: a flat surface at the very bottom draws nothing
  const y0 = h - h * f;
  ctx.save();
  ctx.clip(bottlePath(w, h));
  ctx.beginPath();
  ctx.moveTo(0, h);
  ctx.lineTo(0, y0);
  const wave = model.level > 0;
  for (let x = 0; x <= w; x += WAVE_SAMPLE_STEP) {
    const y = wave ? y0 + WAVE_AMPLITUDE * Math.sin((x / w) * 2 * Math.PI + model.phase) : y0;
    ctx.lineTo(x, y);
  }
  ctx.lineTo(w, h);
  ctx.closePath();
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, '#74D9FF');
  gradient.addColorStop(1, '#26AEEB');
  ctx.globalAlpha = WATER_ALPHA;
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.restore();
}

/** The bottle's edge: its shape stroked 2 px wide in light blue. */
export function paintBottleOutline(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#9EE7FF';
  ctx.stroke(bottlePath(size.width, size.height));
}
