// The steps after segmentation: clean the mask, crop to the subject, draw the outline, encode.
import {
  SubjectExtractionException,
  SubjectExtractionMessages,
} from '../models/subject-extraction-exception';
import { finishMask } from './mask-steps';
import { decodePng, encodePng } from './png-codec';
import type { RgbaImage } from './rgba-image';

const CROP_MARGIN = 24;

/** What the finishing worker hands back (a plain value that crosses the worker boundary). */
export interface FinishedExtraction {
  readonly imageBytes: Uint8Array;
  readonly subjectLeft: number;
  readonly subjectTop: number;
  readonly subjectWidth: number;
  readonly subjectHeight: number;
  readonly sourceAspectRatio: number;
}

/** Decodes the segmentation reply; an undecodable or empty image is a cut-out failure. */
export async function decodeMaskImage(maskBytes: Uint8Array): Promise<RgbaImage> {
  let image: RgbaImage;
  try {
    image = await decodePng(maskBytes);
  } catch {
    throw new SubjectExtractionException(SubjectExtractionMessages.maskDecodeFailed);
  }
  if (image.width === 0 || image.height === 0) {
    throw new SubjectExtractionException(SubjectExtractionMessages.maskDecodeFailed);
  }
  return image;
}

export async function finishExtraction(
  maskBytes: Uint8Array,
  strokeR: number,
  strokeG: number,
  strokeB: number,
  threshold: number,
): Promise<FinishedExtraction> {
  const frame = await decodeMaskImage(maskBytes);
  const { width: w, height: h } = frame;
  const { image, bounds } = finishMask(frame, threshold, CROP_MARGIN, strokeR, strokeG, strokeB);
  return {
    imageBytes: await encodePng(image),
    subjectLeft: bounds.left / w,
    subjectTop: bounds.top / h,
    subjectWidth: bounds.width / w,
    subjectHeight: bounds.height / h,
    sourceAspectRatio: w / h,
  };
}
