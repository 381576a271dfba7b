// Benchmark page: one animation frame of the bottle's water layer (the wave sampled every 2 px,
// clip, gradient, outline) against a bare canvas fill of the same size; the goal ruler's frame
// for comparison. Each frame is flushed with a one-pixel read so the raster work is counted.
import { paintWaterLayer } from '../../src/features/home/presentation/widgets/water-bottle/AnimatedWaterBottle';
import { BottleMotion } from '../../src/features/home/presentation/widgets/water-bottle/level-animation';
import { paintGoalScale } from '../../src/shared/widgets/goal-scale/paint-goal-scale';
import type { WaterBottleBenchResult } from './water-bottle.types';

declare global {
  interface Window {
    benchDone(result: WaterBottleBenchResult): void;
    benchFail(message: string): void;
  }
}

const RATIO = 3;
const SAMPLES = 31;
const FRAMES = 200;

function canvasOf(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width * RATIO;
  canvas.height = height * RATIO;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  document.body.append(canvas);
  return canvas.getContext('2d')!;
}

/** Per-frame ms of one sample: clear, paint at the frame's time, flush. */
function sample(ctx: CanvasRenderingContext2D, paint: (time: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    paint(start + i * 16.7);
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - start) / FRAMES;
}

try {
  const size = { width: 46, height: 64 };
  const bare = canvasOf(46, 64);
  const bottle = canvasOf(46, 64);
  const rulerSize = { width: 335, height: 84 };
  const ruler = canvasOf(335, 84);
  const motion = new BottleMotion(0.55, performance.now());
  const result: WaterBottleBenchResult = {
    ratio: RATIO,
    framesPerSample: FRAMES,
    bareFill: [],
    water: [],
    ruler: [],
  };
  // Interleaved so that load on the machine hits all three alike; the first round warms up.
  for (let round = 0; round <= SAMPLES; round++) {
    const fill = sample(bare, () => {
      bare.fillStyle = '#26AEEB';
      bare.fillRect(0, 0, size.width, size.height);
    });
    const water = sample(bottle, (time) => paintWaterLayer(bottle, size, { motion }, time));
    const scale = sample(ruler, (time) =>
      paintGoalScale(ruler, rulerSize, {
        value: 1800 + Math.round((time % 1000) / 10) * 10,
        min: 1000,
        max: 5000,
        majorStep: 500,
        minorStep: 100,
      }),
    );
    if (round === 0) continue;
    result.bareFill.push(fill);
    result.water.push(water);
    result.ruler.push(scale);
  }
  window.benchDone(result);
} catch (error) {
  window.benchFail(String(error));
}
