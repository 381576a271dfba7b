// Turns a meal photo into a sticker: preparation in one short-lived worker, segmentation through
// the platform channel, mask clean-up, crop, outline and PNG encode in another short-lived worker.
import { SUBJECT_SEGMENTATION_CHANNEL } from '../../core/platform/channel-names';
import { readFile } from '../../core/platform/files';
import { MethodChannel, PlatformException } from '../../core/platform/method-channel';
import {
  SubjectExtractionException,
  SubjectExtractionMessages,
} from './models/subject-extraction-exception';
import { SubjectExtractionOutput } from './models/subject-extraction-output';
import { runOneShotWorker } from './one-shot-worker';
import type { FinishedExtraction } from './worker/finish-extraction';
import {
  type FinishExtractionRequest,
  type PrepareInputRequest,
  transferableBytes,
} from './worker/worker-protocol';

/** The channel of the host's segmentation (named once, in core/platform/channel-names.ts). */
export const SEGMENTATION_CHANNEL = SUBJECT_SEGMENTATION_CHANNEL;

const channel = new MethodChannel(SEGMENTATION_CHANNEL);

/** A photo to cut out: a file path in the app's directories, or the photo's Blob/File itself. */
export type ExtractionSource = string | Blob;

async function readSource(file: ExtractionSource): Promise<Uint8Array> {
  if (typeof file === 'string') return readFile(file);
  return new Uint8Array(await file.arrayBuffer());
}

function prepareInputImage(bytes: Uint8Array): Promise<Uint8Array> {
  const worker = new Worker(new URL('./worker/prepare-input.worker.ts', import.meta.url), {
    type: 'module',
    name: 'subject-prepare-input',
  });
  const payload = transferableBytes(bytes);
  const request: PrepareInputRequest = { bytes: payload };
  return runOneShotWorker<Uint8Array>(worker, request, [payload.buffer]);
}

function finishExtraction(
  maskBytes: Uint8Array,
  strokeR: number,
  strokeG: number,
  strokeB: number,
  threshold: number,
): Promise<FinishedExtraction> {
  const worker = new Worker(new URL('./worker/finish-extraction.worker.ts', import.meta.url), {
    type: 'module',
    name: 'subject-finish-extraction',
  });
  const payload = transferableBytes(maskBytes);
  const request: FinishExtractionRequest = {
    maskBytes: payload,
    strokeR,
    strokeG,
    strokeB,
    threshold,
  };
  return runOneShotWorker<FinishedExtraction>(worker, request, [payload.buffer]);
}

/** The segmentation reply as bytes; a reply of another kind is a fault of the platform side. */
function replyBytes(reply: unknown): Uint8Array {
  if (reply instanceof Uint8Array) return reply;
  if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
  if (ArrayBuffer.isView(reply)) {
    return new Uint8Array(reply.buffer, reply.byteOffset, reply.byteLength);
  }
  throw new TypeError(`"extract" answered ${typeof reply} instead of image bytes`);
}

async function segment(jpeg: Uint8Array): Promise<unknown> {
  try {
    return await channel.invokeMethod('extract', { bytes: jpeg });
  } catch (error) {
    if (error instanceof PlatformException) {
      throw new SubjectExtractionException(
        error.platformMessage || SubjectExtractionMessages.segmentationFailed,
      );
    }
    throw error;
  }
}

export class SubjectExtractor {
  private constructor() {}

  /** Loads the segmentation model ahead of use. Platform errors are swallowed; others propagate. */
  static async prewarm(): Promise<void> {
    try {
      await channel.invokeMethod('prewarm');
    } catch (error) {
      if (error instanceof PlatformException) return;
      throw error;
    }
  }

  /** Cuts the subject out of a photo. Fails with `SubjectExtractionException` for every cut-out fault. */
  static async extractDetailed(
    file: ExtractionSource,
    strokeR: number,
    strokeG: number,
    strokeB: number,
    threshold: number,
  ): Promise<SubjectExtractionOutput> {
    const bytes = await readSource(file);
    const jpeg = await prepareInputImage(bytes);
    const reply = await segment(jpeg);
    if (reply === null || reply === undefined) {
      throw new SubjectExtractionException(SubjectExtractionMessages.noModelResult);
    }
    const finished = await finishExtraction(
      replyBytes(reply),
      strokeR,
      strokeG,
      strokeB,
      threshold,
    );
    return new SubjectExtractionOutput(
      finished.imageBytes,
      finished.subjectLeft,
      finished.subjectTop,
      finished.subjectWidth,
      finished.subjectHeight,
      finished.sourceAspectRatio,
    );
  }
}
