// Benchmark page: the camera page on Chromium's fake camera (our plate video). Each round times
// the bare operations on a photo of the camera (grab a frame and encode it as JPEG; the
// extractor alone) and the page's own path from the shutter tap to the recognition page's first
// frame and to the sticker shown. The recognition services never answer: only the local path
// is timed.
import '../../src/shared/ui/tokens.css';

import { createRoot } from 'react-dom/client';

import { capturePicture, webCamera } from '../../src/core/platform/camera';
import { registerWebHost } from '../../src/core/platform/web-host';
import { CameraPage } from '../../src/features/food-scan/presentation/CameraPage';
import { extractionOptions, SubjectExtractor } from '../../src/features/subject-extraction';
import { Navigator, NavigatorController, OverlayHost } from '../../src/shared/ui';
import type { PhotoFlowBenchResult } from './photo-flow.types';

/**
 * Mounts the camera page in a navigator and repeats one round: a capture and an extraction called
 * directly, then a click on the page's own shutter, timed until the photo and the sticker are
 * shown. The direct calls use the stream taken from the page's preview element. Each round ends
 * with a pop, and the next click waits until the preview is live and the shutter enabled again.
 * Results leave through benchDone once all rounds are over, and a rejection of main goes to
 * benchFail as text.
 */
declare global {
  interface Window {
    benchDone(result: PhotoFlowBenchResult): void;
    benchFail(message: string): void;
  }
}

const RUNS = 7;
/**
 * The promise never settles, so the stubbed services neither succeed nor fail and no reply can
 * change the page during a round.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * The time is read inside the animation frame callback, which runs just before the browser paints
 * that frame.
 */
const afterFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** Resolves with the time of the first frame after `ready()` turns true. */
function whenShown(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (ready()) {
        // Disconnecting first keeps later mutations from asking for another frame.
        observer.disconnect();
        void afterFrame().then(resolve);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    // Covers a condition that already holds, after which no mutation might come. It has to follow
    // the creation of the observer, because check disconnects it.
    check();
  });
}

const query = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Polls every 20 ms and has no time limit. It serves only the waits outside the timed spans, so
 * its delay does not enter a result.
 */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function main(): Promise<void> {
  registerWebHost({ appChannel: 'bench', storeUrl: 'about:blank' });
  const nav = new NavigatorController({ name: 'start', transition: 'none', build: () => <div /> });
  createRoot(document.getElementById('root')!).render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator controller={nav} />
      <OverlayHost />
    </div>,
  );
  void nav.push({
    name: 'camera',
    transition: 'none',
    build: () => (
      <CameraPage
        options={extractionOptions}
        camera={webCamera}
        foodScanApi={{ scanFood: never, correct: never, confirmResult: never }}
        ossUploadRepository={{ uploadFoodScanImage: never }}
      />
    ),
  });
  const shutter = () => document.querySelector<HTMLButtonElement>('button[aria-label="拍照"]');
  const live = () => query('camera-preview')?.dataset.live === 'true';
  // Comparing with false matters: while the button is missing the expression is undefined, which
  // counts as not ready.
  await until(() => live() && shutter()?.disabled === false);

  const video = query('camera-preview') as HTMLVideoElement;
  const stream = video.srcObject as MediaStream;
  const result: PhotoFlowBenchResult = {
    runs: RUNS,
    photo: { width: video.videoWidth, height: video.videoHeight, bytes: 0 },
    bareCapture: [],
    bareExtraction: [],
    pageFirstFrame: [],
    pageSticker: [],
  };
  // One warm-up round of each, untimed.
  for (let round = -1; round < RUNS; round++) {
    let start = performance.now();
    const photo = await capturePicture(stream);
    const capture = performance.now() - start;
    start = performance.now();
    await SubjectExtractor.extractDetailed(
      photo,
      extractionOptions.strokeR,
      extractionOptions.strokeG,
      extractionOptions.strokeB,
      extractionOptions.threshold,
    );
    const extraction = performance.now() - start;

    await until(() => live() && shutter()?.disabled === false);
    // Both watchers are set up before the click, so neither can miss its moment. Both times count
    // from the same click, so pageSticker is not the time added after pageFirstFrame.
    const firstFrame = whenShown(() => {
      const img = query('recognition-photo') as HTMLImageElement | null;
      return !!img && img.complete;
    });
    const sticker = whenShown(() => {
      const img = query('moving-sticker') as HTMLImageElement | null;
      // complete is also true for an image that failed to load; a naturalWidth above 0 shows that
      // there is a picture.
      return !!img && img.complete && img.naturalWidth > 0;
    });
    start = performance.now();
    shutter()!.click();
    const pageFirstFrame = (await firstFrame) - start;
    const pageSticker = (await sticker) - start;
    nav.pop();
    // Round -1 is the warm-up: it does the same work, but its times are dropped.
    if (round >= 0) {
      result.bareCapture.push(capture);
      result.bareExtraction.push(extraction);
      result.pageFirstFrame.push(pageFirstFrame);
      result.pageSticker.push(pageSticker);
      // Overwritten in each counted round, so the result holds the size of the last directly
      // captured photo.
      result.photo.bytes = photo.size;
    }
  }
  window.benchDone(result);
}

main().catch((error: unknown) => window.benchFail(String(error)));
