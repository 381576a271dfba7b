// The bottle's motion as functions of time: the level easing to each new fill in 720 ms with a
// small overshoot, and the wave's phase repeating every 1400 ms.

export const LEVEL_ANIMATION_MS = 720;
export const WAVE_PERIOD_MS = 1400;

/** Ease-out-back: overshoots the end by about 10 % and settles (c = 1.70158). */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  const u = t - 1;
  return 1 + c3 * u * u * u + c1 * u * u;
}

export function clampLevel(fill: number): number {
  return Number.isFinite(fill) ? Math.min(1, Math.max(0, fill)) : 0;
}

/**
 * The shown level and the wave of one bottle. A new target starts from the level shown at
 * that moment, so changes during a running animation do not jump.
 */
export class BottleMotion {
  private from: number;
  private to: number;
  private start = Number.NEGATIVE_INFINITY;

  constructor(
    fill: number,
    /** The wave's time origin (a `performance.now()` reading). */
    readonly waveStart: number,
  ) {
    this.from = clampLevel(fill);
    this.to = this.from;
  }

  /** The level the bottle is heading for. */
  get target(): number {
    return this.to;
  }

  /** Starts the 720 ms animation toward fill (clamped) from the level shown at now. */
  retarget(fill: number, now: number): void {
    const to = clampLevel(fill);
    if (to === this.to) return;
    this.from = this.levelAt(now);
    this.to = to;
    this.start = now;
  }

  /** The shown level at time (may pass the target a little while easing). */
  levelAt(time: number): number {
    const t = (time - this.start) / LEVEL_ANIMATION_MS;
    if (!(t < 1)) return this.to;
    if (t <= 0) return this.from;
    return this.from + (this.to - this.from) * easeOutBack(t);
  }

  /** The wave's phase at time, in radians. */
  phaseAt(time: number): number {
    const elapsed = (((time - this.waveStart) % WAVE_PERIOD_MS) + WAVE_PERIOD_MS) % WAVE_PERIOD_MS;
    return (elapsed / WAVE_PERIOD_MS) * 2 * Math.PI;
  }

  /** Whether anything moves at time: the level eases, or there is water for the wave. */
  isMoving(time: number): boolean {
    return time - this.start < LEVEL_ANIMATION_MS || this.to > 0;
  }
}
