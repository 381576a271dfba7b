// Benchmark page: the health page's two animations (the weekly chart's 980 ms reveal and the
// calorie ring's 1050 ms fill) painted frame by frame at a phone's pixel ratio, each run
// against a bare canvas of the same size that is only cleared, in the same page.
import { easeInOut, progressAt } from '../../src/features/health/presentation/painters/easing';
import { paintRing } from '../../src/features/health/presentation/painters/ring-painter';
import {
  REVEAL_MS,
  revealOf,
  visibleCount,
} from '../../src/features/health/presentation/painters/trend-geometry';
import { paintTrend } from '../../src/features/health/presentation/painters/trend-painter';
import type { AnimationRuns, HealthBenchResult } from './health.types';

declare global {
  interface Window {
    benchDone(result: HealthBenchResult): void;
    benchFail(message: string): void;
  }
}

const RUNS = 12;
const RATIO = 3;
const RING_MS = 1050;

const POINTS = [1650, 2100, 716, 1890, 0, 2400, 1200].map((value, i) => ({
  label: i === 2 ? '今天' : `周${'一二三四五六日'[i]}`,
  value,
}));

type Frame = (
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  t: number,
) => void;

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

function prepare(canvas: HTMLCanvasElement) {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = width * RATIO;
  canvas.height = height * RATIO;
  return { ctx: canvas.getContext('2d')!, size: { width, height } };
}

/** One run of an animation: paints on each animation frame until `duration` has passed. */
function run(canvas: HTMLCanvasElement, duration: number, frame: Frame) {
  const { ctx, size } = prepare(canvas);
  return new Promise<{ intervals: number[]; paints: number[] }>((resolve) => {
    const intervals: number[] = [];
    const paints: number[] = [];
    let start = 0;
    let last = 0;
    const step = (now: number) => {
      if (start === 0) start = now;
      else intervals.push(now - last);
      last = now;
      const t = now - start;
      const before = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
      frame(ctx, size, t);
      // Reading one pixel makes the frame's drawing finish inside the measurement.
      ctx.getImageData(0, 0, 1, 1);
      paints.push(performance.now() - before);
      if (t < duration) requestAnimationFrame(step);
      else resolve({ intervals, paints });
    };
    requestAnimationFrame(step);
  });
}

const chartFrame: Frame = (ctx, size, t) => {
  const reveal = revealOf(progressAt(0, REVEAL_MS, t));
  const visible = visibleCount(reveal, POINTS.length);
  paintTrend(ctx, size, {
    target: 1781,
    points: POINTS,
    highlightIndex: visible > 0 ? Math.min(2, visible - 1) : undefined,
    selectedIndex: visible > 5 ? 5 : undefined,
    reveal,
  });
};

const ringFrame: Frame = (ctx, size, t) =>
  paintRing(ctx, size, {
    progress: easeInOut(progressAt(0, RING_MS, t)),
    segments: [1200, 320, 472, 8000],
  });

const bareFrame: Frame = () => {};

async function measure(canvas: HTMLCanvasElement, duration: number, frame: Frame) {
  const painted: AnimationRuns = { frameP95: [], paintP95: [], frames: [] };
  const bare: AnimationRuns = { frameP95: [], paintP95: [], frames: [] };
  for (let i = 0; i < RUNS; i++) {
    // Alternate so both see the same machine load.
    for (const [target, paint] of [
      [painted, frame],
      [bare, bareFrame],
    ] as const) {
      const result = await run(canvas, duration, paint);
      target.frameP95.push(p95(result.intervals));
      target.paintP95.push(p95(result.paints));
      target.frames.push(result.intervals.length + 1);
    }
  }
  return { painted, bare };
}

try {
  const chart = await measure(document.querySelector('#chart')!, REVEAL_MS, chartFrame);
  const ring = await measure(document.querySelector('#ring')!, RING_MS, ringFrame);
  window.benchDone({ runs: RUNS, devicePixelRatio: RATIO, chart, ring });
} catch (error) {
  window.benchFail(String(error));
}
