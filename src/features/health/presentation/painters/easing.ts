// The curves of the health page's animations, as pure functions of t in [0, 1].

export const clamp01 = (t: number) => Math.min(Math.max(t, 0), 1);

export function easeInOut(t: number): number {
  // The cubic-bezier(0.42, 0, 0.58, 1) of the toolkit's ease-in-out.
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Overshoots a little past 1 before settling (c1 = 1.70158). */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

/** A springy overshoot that settles at 1 (period 0.4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** y of the CSS cubic-bezier(x1, y1, x2, y2) at x = t, by bisection on x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The progress of an animation that started at `start` and lasts `duration`, clamped. */
export function progressAt(start: number, duration: number, time: number): number {
  return clamp01((time - start) / duration);
}
