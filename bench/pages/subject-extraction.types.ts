/** Timings in milliseconds, one entry per run. */
export interface PairedTimings {
  /** Today's implementation (the reference kept for comparison). */
  readonly baseline: number[];
  /** The implementation in use, run interleaved with the baseline. */
  readonly candidate: number[];
}

export interface SubjectExtractionBenchResult {
  readonly runs: number;
  readonly warmUp: number;
  readonly photo: { readonly width: number; readonly height: number; readonly bytes: number };
  readonly mask: { readonly width: number; readonly height: number; readonly bytes: number };
  readonly sticker: { readonly width: number; readonly height: number };
  /** Bare createImageBitmap + draw + JPEG encode against prepareInputImage. */
  readonly prepare: PairedTimings;
  /** Smooth → threshold → fill → largest → bounds and crop → outline. */
  readonly chain: PairedTimings;
  /** The segmentation reply decoded: fast-png against the stream codec. */
  readonly decode: PairedTimings;
  /** The sticker encoded: fast-png against the stream codec. */
  readonly encode: PairedTimings;
  /** The whole finishing step, decode to encode. */
  readonly finish: PairedTimings;
  /** Web segmentation of the prepared JPEG. */
  readonly segmentation: PairedTimings;
  /** Preparation, segmentation and finishing in one worker, today's parts against the new. */
  readonly cutOut: PairedTimings;
  /** The whole extractDetailed from the page (short-lived workers, web host). */
  readonly endToEnd: number[];
}
