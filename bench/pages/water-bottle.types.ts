export interface WaterBottleBenchResult {
  /** Device pixel ratio the canvases were sized for. */
  readonly ratio: number;
  /** Frames timed per sample. */
  readonly framesPerSample: number;
  /** Per-frame milliseconds of each sample. */
  readonly bareFill: number[];
  readonly water: number[];
  readonly ruler: number[];
}
