// Runs inside a worker: the same operations the cut-out's workers run, timed one by one.
import {
  decodeFrame,
  encodeFrameReply,
  segmentFrame,
} from '../../src/core/platform/web-host/subject-segmentation/segment-frame';
import { segmentSubject } from '../../src/core/platform/web-host/subject-segmentation/segment-subject';
import {
  decodeMaskImage,
  finishExtraction,
} from '../../src/features/subject-extraction/worker/finish-extraction';
import {
  addOutline,
  applyAlphaThreshold,
  cropImage,
  fillEnclosedAlphaHoles,
  retainLargestComponent,
  smoothAlphaMask,
  transparentBounds,
} from '../../src/features/subject-extraction/worker/mask-steps';
import { encodePngRgba } from '../../src/features/subject-extraction/worker/png-codec';
import {
  PREPARED_JPEG_QUALITY,
  preparedSize,
  prepareInputImage,
} from '../../src/features/subject-extraction/worker/prepare-input';
import type { SubjectExtractionBenchResult } from './subject-extraction.types';

type WorkerResult = Omit<SubjectExtractionBenchResult, 'endToEnd' | 'photo'>;

async function timed<T>(run: () => T | Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await run();
  return [performance.now() - start, value];
}

async function nativeOnly(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const { width, height } = preparedSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PREPARED_JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

async function measure(photo: Uint8Array, runs: number): Promise<WorkerResult> {
  const nativeBaseline: number[] = [];
  const prepare: number[] = [];
  let prepared: Uint8Array = new Uint8Array();
  // Warm-up of decoder and encoder, then alternate so drift hits both alike.
  await nativeOnly(photo);
  await prepareInputImage(photo);
  for (let i = 0; i < runs; i++) {
    nativeBaseline.push((await timed(() => nativeOnly(photo)))[0]);
    const [ms, jpeg] = await timed(() => prepareInputImage(photo));
    prepare.push(ms);
    prepared = jpeg;
  }

  const segmentation: number[] = [];
  let reply: Uint8Array = new Uint8Array();
  for (let i = 0; i < runs; i++) {
    const [ms, png] = await timed(() => segmentFrame(prepared));
    segmentation.push(ms);
    reply = png;
  }
  const segmentationParts: Record<string, number[]> = { decode: [], segment: [], encodePng: [] };
  for (let i = 0; i < runs; i++) {
    const [decodeMs, frame] = await timed(() => decodeFrame(prepared));
    const [segmentMs, alpha] = await timed(() =>
      segmentSubject(frame.data, frame.width, frame.height),
    );
    const [encodeMs] = await timed(() => encodeFrameReply(frame, alpha));
    segmentationParts.decode!.push(decodeMs);
    segmentationParts.segment!.push(segmentMs);
    segmentationParts.encodePng!.push(encodeMs);
  }

  const steps: Record<string, number[]> = {
    decode: [],
    smoothAlphaMask: [],
    applyAlphaThreshold: [],
    fillEnclosedAlphaHoles: [],
    retainLargestComponent: [],
    transparentBounds: [],
    crop: [],
    addOutline: [],
    encodePng: [],
  };
  const finishTotal: number[] = [];
  for (let i = 0; i < runs; i++) {
    const [decodeMs, image] = await timed(() => decodeMaskImage(reply));
    const [smoothMs, smoothed] = await timed(() => smoothAlphaMask(image));
    const [thresholdMs, thresholded] = await timed(() => applyAlphaThreshold(smoothed, 45));
    const [fillMs, filled] = await timed(() => fillEnclosedAlphaHoles(thresholded));
    const [retainMs, subject] = await timed(() => retainLargestComponent(filled));
    const [boundsMs, bounds] = await timed(() => transparentBounds(subject, 24));
    const [cropMs, crop] = await timed(() => cropImage(subject, bounds));
    const [outlineMs, outlined] = await timed(() => addOutline(crop, 255, 246, 217));
    const [encodeMs] = await timed(() => encodePngRgba(outlined));
    steps.decode!.push(decodeMs);
    steps.smoothAlphaMask!.push(smoothMs);
    steps.applyAlphaThreshold!.push(thresholdMs);
    steps.fillEnclosedAlphaHoles!.push(fillMs);
    steps.retainLargestComponent!.push(retainMs);
    steps.transparentBounds!.push(boundsMs);
    steps.crop!.push(cropMs);
    steps.addOutline!.push(outlineMs);
    steps.encodePng!.push(encodeMs);
    finishTotal.push((await timed(() => finishExtraction(reply, 255, 246, 217, 45)))[0]);
  }
  return {
    runs,
    nativeBaseline,
    prepare,
    finishSteps: steps,
    finishTotal,
    segmentation,
    segmentationParts,
  };
}

self.onmessage = async (event: MessageEvent<{ photo: Uint8Array; runs: number }>) => {
  try {
    self.postMessage({ ok: true, result: await measure(event.data.photo, event.data.runs) });
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? error.stack : String(error) });
  }
};
