import { cubicBezier } from 'motion';

import type { CanvasSize } from '../../../../../shared/ui';

/** How long the arc takes to reach a new fraction. */
export const CALORIE_RING_MS = 650;
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

const STROKE = 8;
const PROGRESS = '#75df00';
const TRACK = '#f3f5f7';
const TRACK_REACHED = '#ff858a';

export interface CalorieRingModel {
  /** Share of the target still allowed, in [0, 1]. */
  readonly fraction: number;
  /** The fraction shown when the change began. */
  readonly from: number;
  /** When the change began (a performance.now() reading); 0 shows `fraction` at once. */
  readonly startedAt: number;
}

/** The ring's fraction over time: each new fraction starts from the one shown at that moment. */
export class RingTimeline implements CalorieRingModel {
  fraction: number;
  from: number;
  startedAt = 0;

  constructor(fraction: number) {
    this.fraction = fraction;
    this.from = fraction;
  }

  retarget(fraction: number, now: number): void {
    if (fraction === this.fraction) return;
    this.from = shownFraction(this, now);
    this.fraction = fraction;
    this.startedAt = now;
  }
}

/** What the calorie ring shows of the day: the share of the target still allowed. */
export function remainingFraction(eaten: number, target: number): number {
  const fraction = (target - eaten) / (target > 0 ? target : 1);
  return Math.min(Math.max(fraction, 0), 1);
}

/** The fraction the arc shows at `time` (overshooting a little on its way). */
export function shownFraction(model: CalorieRingModel, time: number): number {
  const t = (time - model.startedAt) / CALORIE_RING_MS;
  if (model.startedAt === 0 || t >= 1) return model.fraction;
  if (t <= 0) return model.from;
  return model.from + (model.fraction - model.from) * easeOutBack(t);
}

export function isRingAnimating(model: CalorieRingModel, time: number): boolean {
  return model.startedAt !== 0 && time - model.startedAt < CALORIE_RING_MS;
}

/** The ring: a track and, from 12 o'clock clockwise, the arc of what is still allowed. */
export function paintCalorieRing(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: CalorieRingModel,
  time: number,
): void {
  const side = Math.min(size.width, size.height);
  const radius = (side - STROKE) / 2;
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.lineWidth = STROKE;
  ctx.lineCap = 'round';

  ctx.strokeStyle = model.fraction <= 0 ? TRACK_REACHED : TRACK;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();

  const sweep = Math.min(shownFraction(model, time), 1);
  if (sweep <= 0) return;
  ctx.strokeStyle = PROGRESS;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, -Math.PI / 2, -Math.PI / 2 + sweep * Math.PI * 2);
  ctx.stroke();
}
