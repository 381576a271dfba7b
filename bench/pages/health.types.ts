// What the health page benchmark hands back: per animation, one entry per run.

export interface AnimationRuns {
  /** 95th percentile of the time between animation frames, ms, per run. */
  readonly frameP95: number[];
  /** 95th percentile of the time spent painting one frame, ms, per run. */
  readonly paintP95: number[];
  /** Frames per run. */
  readonly frames: number[];
}

export interface HealthBenchResult {
  readonly runs: number;
  readonly devicePixelRatio: number;
  readonly chart: { readonly painted: AnimationRuns; readonly bare: AnimationRuns };
  readonly ring: { readonly painted: AnimationRuns; readonly bare: AnimationRuns };
}
