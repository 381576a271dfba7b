import type {
  ExtractionOptions,
  ExtractionSource,
  SubjectExtractionOutput,
} from '../../subject-extraction';
import { SubjectExtractor } from '../../subject-extraction';

/**
 * Starts a cut-out of a photo (its file, or the file's bytes already in memory); the signal,
 * where the extractor takes one, cancels it.
 */
export type StickerExtraction = (
  file: ExtractionSource,
  signal?: AbortSignal,
) => Promise<SubjectExtractionOutput>;

type ExtractDetailed = (
  file: ExtractionSource,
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
