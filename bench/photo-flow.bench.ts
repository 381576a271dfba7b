// The photo flow in real Chromium on its fake camera (our painted plate video): from the
// shutter tap to the recognition page's first frame, and to the sticker shown, against the
// bare operations on the same camera (grab a frame and encode the JPEG; the extractor alone),
// all in one run. Medians; the page should add at most 10 % to the bare operations.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writePlateVideo } from '../tests/fixtures/images/plate-video';
import { median, runBrowserBench } from './browser-harness';
import type { PhotoFlowBenchResult } from './pages/photo-flow.types';

const video = writePlateVideo(join(mkdtempSync(join(tmpdir(), 'kelmo-bench-')), 'plate.y4m'));
const result = await runBrowserBench<PhotoFlowBenchResult>({
  page: 'bench/pages/photo-flow.html',
  timeoutMs: 300_000,
  args: [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ],
});

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
const capture = median(result.bareCapture);
const extraction = median(result.bareExtraction);
const firstFrame = median(result.pageFirstFrame);
const sticker = median(result.pageSticker);

console.log(
  `\ncamera ${result.photo.width}×${result.photo.height}, ${(result.photo.bytes / 1024).toFixed(0)} KiB JPEG; ${result.runs} runs, medians`,
);
console.log('\nbare operations');
console.log(`  grab frame + encode JPEG          ${ms(capture)}`);
console.log(`  extractor alone                   ${ms(extraction)}`);
console.log('\nthe page');
console.log(
  `  shutter → recognition first frame ${ms(firstFrame)}  ${(firstFrame / capture).toFixed(2)}× grab + encode`,
);
console.log(
  `  shutter → sticker shown           ${ms(sticker)}  ${(sticker / (capture + extraction)).toFixed(2)}× grab + encode + extractor`,
);
