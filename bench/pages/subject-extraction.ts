// Benchmark page: paints a 4000×3000 meal photo, times the cut-out's parts in a worker against
// today's implementations, then times the whole extraction from the page.
import { registerWebHost } from '../../src/core/platform/web-host';
import { SubjectExtractor } from '../../src/features/subject-extraction/subject-extractor';
import { sceneJpeg } from '../../tests/fixtures/images/photo-files';
import { paintScene } from '../../tests/fixtures/images/synthetic-scenes';
import type { SubjectExtractionBenchResult } from './subject-extraction.types';

/**
 * Encodes one synthetic scene as a JPEG and measures on those same bytes twice: part by part in a
 * worker, then as whole extractions called from the page. The worker has replied and been
 * terminated before the page's own runs begin, so the two sets of timings do not compete. Both
 * results are merged into one object for benchDone.
 */
declare global {
  interface Window {
    benchDone(result: SubjectExtractionBenchResult): void;
    benchFail(message: string): void;
  }
}

const RUNS = 25;
const WARM_UP = 3;

/**
 * Turns the worker's single reply into a promise. A reply without ok and an error event both
 * reject it.
 */
async function inWorker(
  photo: Uint8Array,
): Promise<Omit<SubjectExtractionBenchResult, 'endToEnd' | 'photo'>> {
  const worker = new Worker(new URL('./subject-extraction.worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    // The await is needed: without it the finally block would run at once and terminate the worker
    // before it could reply.
    return await new Promise((resolve, reject) => {
      worker.onmessage = (event) => {
        if (event.data.ok) resolve(event.data.result);
        else reject(new Error(event.data.message));
      };
      worker.onerror = (event) => reject(new Error(event.message || 'benchmark worker failed'));
      // The photo is copied and not transferred, so the page can still build its Blob from it
      // afterwards.
      worker.postMessage({ photo: photo.slice(), runs: RUNS, warmUp: WARM_UP });
    });
  } finally {
    worker.terminate();
  }
}

async function main(): Promise<void> {
  console.log('painting a 4000×3000 photo');
  const scene = paintScene({
    width: 4000,
    height: 3000,
    table: 'wood',
    dish: 'plate',
    centre: [0.5, 0.52],
    radius: 0.36,
  });
  const photo = await sceneJpeg(scene, 0.92);
  console.log(`photo: ${(photo.byteLength / 1024).toFixed(0)} KiB`);
  const parts = await inWorker(photo);
  registerWebHost({ appChannel: '', storeUrl: 'https://store.example/' });
  const blob = new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  await SubjectExtractor.prewarm();
  // The colour 255, 246, 217 and the threshold 45 are the values the worker passes to
  // finishExtraction, which keeps the two sets of timings comparable.
  for (let i = 0; i < WARM_UP; i++) await SubjectExtractor.extractDetailed(blob, 255, 246, 217, 45);
  const endToEnd: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await SubjectExtractor.extractDetailed(blob, 255, 246, 217, 45);
    endToEnd.push(performance.now() - start);
  }
  window.benchDone({
    ...parts,
    photo: { width: scene.width, height: scene.height, bytes: photo.byteLength },
    endToEnd,
  });
}

main().catch((error: unknown) => {
  window.benchFail(error instanceof Error ? (error.stack ?? error.message) : String(error));
});
