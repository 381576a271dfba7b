/** Timings in milliseconds, one entry per run. */
export interface SubjectExtractionBenchResult {
  readonly runs: number;
  readonly photo: { readonly width: number; readonly height: number; readonly bytes: number };
  /** createImageBitmap + drawImage to 1024×768 + JPEG encode, bare, in the worker. */
  readonly nativeBaseline: number[];
  /** prepareInputImage on the same photo, in the same worker. */
  readonly prepare: number[];
  /** _finishExtraction steps on a 1024×768 segmentation reply. */
  readonly finishSteps: Record<string, number[]>;
  readonly finishTotal: number[];
  /** Web segmentation of the prepared 1024×768 JPEG in all, and its parts. */
  readonly segmentation: number[];
  readonly segmentationParts: Record<string, number[]>;
  /** The whole extractDetailed from the page, workers started and stopped each time. */
  readonly endToEnd: number[];
}
