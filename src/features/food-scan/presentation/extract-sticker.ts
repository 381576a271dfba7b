import type { ExtractionOptions, SubjectExtractionOutput } from '../../subject-extraction';
import { SubjectExtractor } from '../../subject-extraction';

/** Starts a cut-out of a photo file; the signal, where the extractor takes one, cancels it. */
export type StickerExtraction = (
  file: string,
  signal?: AbortSignal,
) => Promise<SubjectExtractionOutput>;

type ExtractDetailed = (
  file: string,
  strokeR: number,
  strokeG: number,
  strokeB: number,
  threshold: number,
  signal?: AbortSignal,
) => Promise<SubjectExtractionOutput>;

/** The cut-out with the camera page's options. */
export function extractionWith(options: ExtractionOptions): StickerExtraction {
  // An extractor without the signal parameter simply ignores the extra argument.
  const extractDetailed: ExtractDetailed = SubjectExtractor.extractDetailed;
  return (file, signal) =>
    extractDetailed(
      file,
      options.strokeR,
      options.strokeG,
      options.strokeB,
      options.threshold,
      signal,
    );
}
