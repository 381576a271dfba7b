// The health page's animations in real Chromium: the weekly chart's reveal and the calorie
// ring's fill, frame by frame at a 3× pixel ratio, against a bare canvas of the same size that
// is only cleared, alternated in one page. Goal: p95 frame time within 1.2× of the bare canvas.
import { median, runBrowserBench } from './browser-harness';
import type { AnimationRuns, HealthBenchResult } from './pages/health.types';

const result = await runBrowserBench<HealthBenchResult>({
  page: 'bench/pages/health.html',
  timeoutMs: 180_000,
});

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;

function report(name: string, runs: { painted: AnimationRuns; bare: AnimationRuns }) {
  const frame = median(runs.painted.frameP95);
  const bareFrame = median(runs.bare.frameP95);
  const paint = median(runs.painted.paintP95);
  const barePaint = median(runs.bare.paintP95);
  const ratio = frame / bareFrame;
  console.log(
    `\n${name} (${median(runs.painted.frames)} frames a run, medians of ${result.runs} runs)`,
  );
  console.log(
    `  p95 frame time   painted ${ms(frame)}   bare ${ms(bareFrame)}   ${ratio.toFixed(2)}×  (goal ≤ 1.20×)`,
  );
  console.log(
    `  p95 paint time   painted ${ms(paint)}   bare ${ms(barePaint)}   ${(paint / barePaint).toFixed(1)}×`,
  );
  return ratio;
}

console.log(`\ncanvas pixel ratio ${result.devicePixelRatio}`);
const ratios = [
  report('weekly chart reveal, 311 × 160', result.chart),
  report('calorie ring fill, 112 × 112', result.ring),
];
if (ratios.some((ratio) => ratio > 1.2)) console.log('\nabove the 1.2× goal');
