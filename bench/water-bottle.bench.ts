// One frame of the water bottle's wave in real Chromium at 3× against a bare fill of the same
// canvas, and the goal ruler's frame. Medians of per-frame times; goal: the bottle ≤ 1 ms.
import { median, runBrowserBench } from './browser-harness';
import type { WaterBottleBenchResult } from './pages/water-bottle.types';

const result = await runBrowserBench<WaterBottleBenchResult>({
  page: 'bench/pages/water-bottle.html',
  timeoutMs: 180_000,
});

const baseline = median(result.bareFill);
const line = (name: string, values: readonly number[]) =>
  console.log(
    `  ${name.padEnd(34)} ${median(values).toFixed(4).padStart(8)} ms  ${(median(values) / baseline).toFixed(2).padStart(6)}×`,
  );

console.log(
  `\nper frame at ${result.ratio}×, ${result.bareFill.length} samples of ${result.framesPerSample} frames, medians (each frame flushed by a 1-pixel read)`,
);
line('bare fill 46×64 (baseline)', result.bareFill);
line('bottle water + outline 46×64', result.water);
line('goal ruler 335×84', result.ruler);
const water = median(result.water);
console.log(
  `\nbottle frame ${water <= 1 ? 'within' : 'OVER'} the 1 ms goal (${water.toFixed(3)} ms)`,
);
