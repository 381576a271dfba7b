// Turns a meal photo into a sticker: preparation in one short-lived worker, segmentation through
// the platform channel, mask clean-up, crop, outline and PNG encode in another short-lived worker
// (both through the worker bridge, so a dropped cut-out ends the worker of its current step).
import { SUBJECT_SEGMENTATION_CHANNEL } from '../../core/platform/channel-names';
import { readFile } from '../../core/platform/files';
import { MethodChannel, PlatformException } from '../../core/platform/method-channel';
import { runInWorker, transfer } from '../../shared/workers/worker-bridge';
import {
  SubjectExtractionException,
  SubjectExtractionMessages,
} from './models/subject-extraction-exception';
import { SubjectExtractionOutput } from './models/subject-extraction-output';
import type { FinishedExtraction } from './worker/finish-extraction';
import {
  type FinishExtractionApi,
  type PrepareInputApi,
  reviveError,
  transferableBytes,
} from './worker/worker-protocol';

/** The channel of the host's segmentation (named once, in core/platform/channel-names.ts). */
export const SEGMENTATION_CHANNEL = SUBJECT_SEGMENTATION_CHANNEL;

const channel = new MethodChannel(SEGMENTATION_CHANNEL);

/** A photo to cut out: a file path in the app's directories, or the photo's Blob/File itself. */
export type ExtractionSource = string | Blob;

export interface ExtractionCallOptions {
  /**
   * Drops the cut-out: it rejects with the signal's reason (an "AbortError" by default) and the
   * worker running its current step is ended.
   */
  readonly signal?: AbortSignal;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

async function readSource(file: ExtractionSource): Promise<Uint8Array> {
  if (typeof file === 'string') return readFile(file);
  return new Uint8Array(await file.arrayBuffer());
}

function prepareInputImage(bytes: Uint8Array, signal?: AbortSignal): Promise<Uint8Array> {
  const start = () =>
    new Worker(new URL('./worker/prepare-input.worker.ts', import.meta.url), {
      type: 'module',
      name: 'subject-prepare-input',
    });
  const payload = transferableBytes(bytes);
  return runInWorker<PrepareInputApi, Uint8Array>(
    start,
    (api) => api.prepare(transfer(payload, [payload.buffer])),
    { signal, reviveError },
  );
}

function finishExtraction(
  maskBytes: Uint8Array,
  strokeR: number,
  strokeG: number,
  strokeB: number,
  threshold: number,
  signal?: AbortSignal,
): Promise<FinishedExtraction> {
  const start = () =>
    new Worker(new URL('./worker/finish-extraction.worker.ts', import.meta.url), {
      type: 'module',
      name: 'subject-finish-extraction',
    });
  const payload = transferableBytes(maskBytes);
  return runInWorker<FinishExtractionApi, FinishedExtraction>(
    start,
    (api) => api.finish(transfer(payload, [payload.buffer]), strokeR, strokeG, strokeB, threshold),
    { signal, reviveError },
  );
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

async function segment(jpeg: Uint8Array, signal?: AbortSignal): Promise<unknown> {
  try {
    return await channel.invokeMethod('extract', { bytes: jpeg }, { signal });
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
    options: ExtractionCallOptions = {},
  ): Promise<SubjectExtractionOutput> {
    const { signal } = options;
    const stillWanted = () => {
      if (signal?.aborted) throw abortReason(signal);
    };
    stillWanted();
    const bytes = await readSource(file);
    stillWanted();
    const jpeg = await prepareInputImage(bytes, signal);
    const reply = await segment(jpeg, signal);
    if (reply === null || reply === undefined) {
      throw new SubjectExtractionException(SubjectExtractionMessages.noModelResult);
    }
    const finished = await finishExtraction(
      replyBytes(reply),
      strokeR,
      strokeG,
      strokeB,
      threshold,
      signal,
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
