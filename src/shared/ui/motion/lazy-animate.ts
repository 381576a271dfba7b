// motion's animation engine loads with the first animation (or when prefetched), not with the
// first screen: only its small value type is needed before then.
import type { animate } from 'motion';
import type { MotionValue } from 'motion-dom';

type Animate = typeof animate;

export interface ValueAnimationOptions {
  /** Seconds. */
  readonly duration: number;
  readonly ease?: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';
  readonly onComplete?: () => void;
}

/** What a running (or still waiting) animation offers. */
export interface StoppableAnimation {
  stop(): void;
}

let engine: Animate | undefined;
let loading: Promise<Animate> | undefined;

/** Loads the animation engine once; a failed load is tried again by the next call. */
export function loadAnimationEngine(): Promise<Animate> {
  loading ??= import('motion').then(
    (module) => (engine = module.animate),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs `value` to `target`: at once when the engine is loaded, else as soon as it is. Should
 * the engine not load, the value jumps to the target and the animation completes.
 */
export function animateValue(
  value: MotionValue<number>,
  target: number,
  options: ValueAnimationOptions,
): StoppableAnimation {
  if (engine) return engine(value, target, options);
  let stopped = false;
  let running: StoppableAnimation | undefined;
  loadAnimationEngine().then(
    (animate) => {
      if (!stopped) running = animate(value, target, options);
    },
    () => {
      if (stopped) return;
      value.set(target);
      options.onComplete?.();
    },
  );
  return {
    stop() {
      stopped = true;
      running?.stop();
    },
  };
}
