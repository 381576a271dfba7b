export { ExtractionOptions, extractionOptions } from './models/extraction-options';
export {
  SubjectExtractionException,
  SubjectExtractionMessages,
} from './models/subject-extraction-exception';
export { SubjectExtractionOutput } from './models/subject-extraction-output';
export {
  type ExtractionCallOptions,
  type ExtractionSource,
  SEGMENTATION_CHANNEL,
  SubjectExtractor,
} from './subject-extractor';
