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

/** The cut-out with the camera page's options; the signal drops a cut-out no longer needed. */
export function extractionWith(options: ExtractionOptions): StickerExtraction {
  return (file, signal) =>
    SubjectExtractor.extractDetailed(
      file,
      options.strokeR,
      options.strokeG,
      options.strokeB,
      options.threshold,
      { signal },
    );
}
