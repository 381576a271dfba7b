// Runs inside a worker: each part of the cut-out against today's implementation of it, the two
// run in turn (the order swapped every run) after a warm-up, so drift hits both alike.
import { decode, encode } from 'fast-png';

import {
  decodeFrame,
  segmentFrame,
} from '../../src/core/platform/web-host/subject-segmentation/segment-frame';
import { segmentSubject } from '../../src/core/platform/web-host/subject-segmentation/segment-subject';
import { finishExtraction } from '../../src/features/subject-extraction/worker/finish-extraction';
import { finishMask } from '../../src/features/subject-extraction/worker/mask-steps';
import { decodePng, encodePng } from '../../src/features/subject-extraction/worker/png-codec';
import {
  decodePngRgba,
  encodePngRgba,
} from '../../src/features/subject-extraction/worker/png-library';
import {
  PREPARED_JPEG_QUALITY,
  preparedSize,
  prepareInputImage,
} from '../../src/features/subject-extraction/worker/prepare-input';
import type { RgbaImage } from '../../src/features/subject-extraction/worker/rgba-image';
import * as reference from '../../src/features/subject-extraction/worker/testing/mask-steps-reference';
import type { PairedTimings, SubjectExtractionBenchResult } from './subject-extraction.types';

/**
 * Answers a message by timing seven pairs of implementations on one photo and posting a single
 * reply, either the timings or an error text. The inputs are derived in a row before any timing:
 * the photo gives the prepared JPEG, that gives the mask PNG, that the decoded frame, and that the
 * sticker. The two mask chains are compared byte by byte on this frame, and a difference ends the
 * benchmark. The pairs then run one after the other, so no two measurements overlap.
 */
type WorkerResult = Omit<SubjectExtractionBenchResult, 'endToEnd' | 'photo'>;

/**
 * The floor for the prepare pair: the browser alone decodes, scales and encodes. Size and quality
 * come from preparedSize and PREPARED_JPEG_QUALITY, so the output has the dimensions that module
 * lays down.
 */
async function nativeOnly(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const { width, height } = preparedSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0, width, height);
  // Releases the decoded pixels at once and not at some later garbage collection, which matters
  // because this runs again for every warm-up and timed run.
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PREPARED_JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Today's chain, step by step, as the reference keeps it. */
function referenceChain(frame: RgbaImage) {
  const smoothed = reference.smoothAlphaMask(frame);
  // The 45 here, the 24 below and the outline colour must equal the arguments measure gives
  // finishMask, or its comparison of the two chains would fail.
  const thresholded = reference.applyAlphaThreshold(smoothed, 45);
  const filled = reference.fillEnclosedAlphaHoles(thresholded);
  const subject = reference.retainLargestComponent(filled);
  // Measured only after the smaller components are gone, so a stray speck cannot widen the crop.
  const bounds = reference.transparentBounds(subject, 24);
  const image = reference.addOutline(reference.cropImage(subject, bounds), 255, 246, 217);
  return { image, bounds };
}

/** Today's finishing step: fast-png, the reference chain, fast-png. */
function referenceFinish(maskBytes: Uint8Array): Uint8Array {
  const frame = decodePngRgba(maskBytes);
  return encodePngRgba(referenceChain(frame).image);
}

/** Today's web segmentation: the same mask, its reply written by fast-png at level 1. */
async function referenceSegmentation(jpeg: Uint8Array): Promise<Uint8Array> {
  const frame = await decodeFrame(jpeg);
  const alpha = segmentSubject(frame.data, frame.width, frame.height);
  // Makes a copy, so writing the alpha values leaves the decoded frame as it was.
  const rgba = new Uint8Array(frame.data);
  // alpha has one value per pixel and rgba four, so alpha[2] goes to rgba[11].
  for (let i = 0; i < alpha.length; i++) rgba[i * 4 + 3] = alpha[i]!;
  return encode(
    { width: frame.width, height: frame.height, data: rgba, depth: 8, channels: 4 },
    { zlib: { level: 1 } },
  );
}

/**
 * Awaiting works for plain values and promises alike, so synchronous and asynchronous parts are
 * timed by the same code.
 */
async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Entry i of both lists comes from the same pair, whichever side ran first: in run 0 the baseline
 * leads, in run 1 the candidate. Each call is awaited before the next begins, so the two sides
 * never overlap.
 */
async function paired(
  name: string,
  runs: number,
  warmUp: number,
  baseline: () => unknown,
  candidate: () => unknown,
): Promise<PairedTimings> {
  // The warm-up calls bypass time(), so nothing of them reaches the result.
  for (let i = 0; i < warmUp; i++) {
    await baseline();
    await candidate();
  }
  const result: PairedTimings = { baseline: [], candidate: [] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      result.baseline.push(await time(baseline));
      result.candidate.push(await time(candidate));
    } else {
      result.candidate.push(await time(candidate));
      result.baseline.push(await time(baseline));
    }
  }
  console.log(`${name}: ${runs} pairs done`);
  return result;
}

async function measure(photo: Uint8Array, runs: number, warmUp: number): Promise<WorkerResult> {
  const prepared = await prepareInputImage(photo);
  // The mask as today's web host wrote it (the decode comparison reads the same bytes).
  const reply = await referenceSegmentation(prepared);
  // This one frame is handed to both chains in every run, so neither may write into it; a change
  // would alter the input of all later runs.
  const frame = decodePngRgba(reply);
  const { image: sticker } = finishMask(frame, 45, 24, 255, 246, 217);
  // The chains must agree before their times mean anything.
  const expected = referenceChain(frame).image.data;
  const actual = finishMask(frame, 45, 24, 255, 246, 217).image.data;
  // The lengths are compared first, since some() walks only the expected bytes and would miss
  // extra ones at the end of actual.
  if (expected.length !== actual.length || expected.some((value, i) => value !== actual[i])) {
    throw new Error('the fast chain differs from the reference on the benchmark mask');
  }

  const prepare = await paired(
    'prepare',
    runs,
    warmUp,
    () => nativeOnly(photo),
    () => prepareInputImage(photo),
  );
  const chain = await paired(
    'chain',
    runs,
    warmUp,
    () => referenceChain(frame),
    () => finishMask(frame, 45, 24, 255, 246, 217),
  );
  const decodeTimes = await paired(
    'decode',
    runs,
    warmUp,
    () => decodePngRgba(reply),
    () => decodePng(reply),
  );
  // Both encoders get the same sticker, the one finishMask produced above.
  const encodeTimes = await paired(
    'encode',
    runs,
    warmUp,
    () => encodePngRgba(sticker),
    () => encodePng(sticker),
  );
  // Starts from the PNG bytes and ends with PNG bytes, so it covers decode, chain and encode in
  // one measurement.
  const finish = await paired(
    'finish',
    runs,
    warmUp,
    () => referenceFinish(reply),
    () => finishExtraction(reply, 255, 246, 217, 45),
  );
  const segmentation = await paired(
    'segmentation',
    runs,
    warmUp,
    () => referenceSegmentation(prepared),
    () => segmentFrame(prepared),
  );
  // Both sides call prepareInputImage, so a difference between them comes from segmentation and
  // finishing.
  const cutOut = await paired(
    'cut-out',
    runs,
    warmUp,
    async () => referenceFinish(await referenceSegmentation(await prepareInputImage(photo))),
    async () =>
      finishExtraction(await segmentFrame(await prepareInputImage(photo)), 255, 246, 217, 45),
  );
  // Decoded with fast-png once more, after all timings, just to report the size of the mask.
  const png = decode(reply);
  return {
    runs,
    warmUp,
    mask: { width: png.width, height: png.height, bytes: reply.byteLength },
    sticker: { width: sticker.width, height: sticker.height },
    prepare,
    chain,
    decode: decodeTimes,
    encode: encodeTimes,
    finish,
    segmentation,
    cutOut,
  };
}

self.onmessage = async (
  event: MessageEvent<{ photo: Uint8Array; runs: number; warmUp: number }>,
) => {
  try {
    const { photo, runs, warmUp } = event.data;
    // The await sits inside the try, so a failure in measure is posted as a reply with ok false.
    // Otherwise it would be an unhandled rejection, and the page would get no reply to settle its
    // promise.
    self.postMessage({ ok: true, result: await measure(photo, runs, warmUp) });
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? error.stack : String(error) });
  }
};
