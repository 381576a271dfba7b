// The weekly calorie chart's geometry: its scale, where each point sits, which point a touch
// picks and the smooth curve through the points. Pure, so the painter and the touch handler
// agree on every number.
import { clamp01, easeOutCubic } from './easing';

export const PLOT = { left: 16, right: 16, top: 40, bottom: 32 } as const;
export const REVEAL_MS = 980;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The top of the y-scale: the largest of target + 400, the largest value + 200 and 2400. */
export function scaleMax(target: number, values: readonly number[]): number {
  return Math.max(target + 400, Math.max(...values, Number.NEGATIVE_INFINITY) + 200, 2400);
}

export function yOf(kcal: number, max: number, height: number): number {
  return PLOT.top + (height - PLOT.top - PLOT.bottom) * (1 - kcal / max);
}

export function stepOf(width: number, n: number): number {
  return n <= 1 ? 0 : (width - PLOT.left - PLOT.right) / (n - 1);
}

export function xOf(index: number, width: number, n: number): number {
  return PLOT.left + index * stepOf(width, n);
}

/** The reveal controller's value through its interval curve: 0 before 8 %, 1 after 94 %. */
export function revealOf(linear: number): number {
  return easeOutCubic(clamp01((linear - 0.08) / (0.94 - 0.08)));
}

/** How many points the reveal has reached. */
export function visibleCount(reveal: number, n: number): number {
  if (n === 0 || reveal <= 0) return 0;
  return Math.min(Math.floor(reveal * n), n);
}

/** Today's point while it is revealed, else the last revealed point, else none. */
export function defaultHighlightIndex(
  dates: readonly Date[],
  visible: number,
  today: Date,
): number | undefined {
  const index = dates.findIndex(
    (date) => date.getDate() === today.getDate() && date.getMonth() === today.getMonth(),
  );
  if (index >= 0 && index < visible) return index;
  return visible >= 1 ? visible - 1 : undefined;
}

/** The point a touch at x picks, never past the last revealed one; none when nothing can be. */
export function pickIndex(
  x: number,
  width: number,
  n: number,
  visible: number,
): number | undefined {
  if (n <= 1 || visible === 0) return undefined;
  const index = Math.round((x - PLOT.left) / stepOf(width, n));
  return Math.min(Math.max(index, 0), visible - 1);
}

/** Catmull-Rom through the points as cubic Bézier segments [c1, c2, end]. */
export function catmullRom(points: readonly Point[]): Array<[Point, Point, Point]> {
  const segments: Array<[Point, Point, Point]> = [];
  const m = points.length;
  for (let i = 0; i < m - 1; i++) {
    const p0 = points[i === 0 ? 0 : i - 1]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[i + 2 >= m ? i + 1 : i + 2]!;
    segments.push([
      { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 },
      { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 },
      p2,
    ]);
  }
  return segments;
}

const SAMPLES_PER_SEGMENT = 24;

/** The curve as a fine polyline with the running length at each vertex. */
export function sampleCurve(points: readonly Point[]): { vertices: Point[]; lengths: number[] } {
  const vertices: Point[] = [];
  const lengths: number[] = [];
  if (points.length === 0) return { vertices, lengths };
  vertices.push(points[0]!);
  lengths.push(0);
  let start = points[0]!;
  for (const [c1, c2, end] of catmullRom(points)) {
    for (let k = 1; k <= SAMPLES_PER_SEGMENT; k++) {
      const s = k / SAMPLES_PER_SEGMENT;
      const u = 1 - s;
      const vertex = {
        x: u * u * u * start.x + 3 * u * u * s * c1.x + 3 * u * s * s * c2.x + s * s * s * end.x,
        y: u * u * u * start.y + 3 * u * u * s * c1.y + 3 * u * s * s * c2.y + s * s * s * end.y,
      };
      const last = vertices[vertices.length - 1]!;
      lengths.push(lengths[lengths.length - 1]! + Math.hypot(vertex.x - last.x, vertex.y - last.y));
      vertices.push(vertex);
    }
    start = end;
  }
  return { vertices, lengths };
}

/** The polyline cut at `length` from its start (with the exact end position). */
export function cutCurve(curve: { vertices: Point[]; lengths: number[] }, length: number): Point[] {
  const { vertices, lengths } = curve;
  const cut: Point[] = [];
  for (let i = 0; i < vertices.length; i++) {
    if (lengths[i]! <= length) {
      cut.push(vertices[i]!);
      continue;
    }
    const previous = vertices[i - 1];
    if (previous) {
      const span = lengths[i]! - lengths[i - 1]!;
      const f = span > 0 ? (length - lengths[i - 1]!) / span : 0;
      const next = vertices[i]!;
      cut.push({
        x: previous.x + (next.x - previous.x) * f,
        y: previous.y + (next.y - previous.y) * f,
      });
    }
    break;
  }
  return cut;
}

/** Dashes of about 5 with gaps of about 5; a line shorter than 10 has none. */
export function dashes(a: Point, b: Point): Array<[Point, Point]> {
  const count = Math.floor(Math.hypot(b.x - a.x, b.y - a.y) / 10);
  const at = (f: number) => ({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
  const result: Array<[Point, Point]> = [];
  for (let k = 0; k < count; k++) result.push([at(k / count), at((k + 0.5) / count)]);
  return result;
}
