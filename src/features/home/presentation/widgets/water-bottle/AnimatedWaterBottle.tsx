import { useEffect, useState } from 'react';

import {
  type CanvasSize,
  useCanvasPainter,
} from '../../../../../shared/ui/canvas/use-canvas-painter';
import {
  paintBottleBackground,
  paintBottleOutline,
  paintBottleWater,
} from '../painters/water-bottle-painters';
import styles from './AnimatedWaterBottle.module.css';
import { BottleMotion } from './level-animation';
import { BOTTLE_IMAGE } from './water-bottle-assets';

export interface AnimatedWaterBottleProps {
  /** Intake ÷ target; shown clamped to 0..1. */
  readonly fill: number;
}

interface WaterLayerModel {
  readonly motion: BottleMotion;
}

/** The water at the frame's time, then the outline over it. */
export function paintWaterLayer(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: WaterLayerModel,
  time: number,
): void {
  paintBottleWater(ctx, size, {
    level: model.motion.levelAt(time),
    phase: model.motion.phaseAt(time),
  });
  paintBottleOutline(ctx, size);
}

const paintGlass = (ctx: CanvasRenderingContext2D, size: CanvasSize) =>
  paintBottleBackground(ctx, size);
const GLASS_MODEL = {};
const keepsMoving = (model: WaterLayerModel, time: number) => model.motion.isMoving(time);

/**
 * The 46 × 64 bottle in five layers: the glass, the bottle picture, the water with its moving
 * wave, the outline and a highlight. The level follows fill in 720 ms with a small overshoot.
 */
export function AnimatedWaterBottle({ fill }: AnimatedWaterBottleProps) {
  // One motion per bottle, mutated outside React: each frame reads it at its own time.
  const [model] = useState<WaterLayerModel>(() => ({
    motion: new BottleMotion(fill, performance.now()),
  }));
  const { attach: attachGlass } = useCanvasPainter(paintGlass, GLASS_MODEL);
  const { attach: attachWater, invalidate } = useCanvasPainter(paintWaterLayer, model, {
    animating: keepsMoving,
  });

  useEffect(() => {
    model.motion.retarget(fill, performance.now());
    invalidate();
  }, [fill, model, invalidate]);

  return (
    <div className={styles.bottle} data-water-bottle="">
      <canvas ref={attachGlass} className={styles.layer} aria-hidden="true" />
      <img className={styles.picture} src={BOTTLE_IMAGE} alt="" draggable={false} />
      <canvas ref={attachWater} className={styles.layer} aria-hidden="true" data-water="" />
      <div className={styles.highlight} />
    </div>
  );
}
