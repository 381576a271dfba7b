// The cut-out in real Chromium on a 4000×3000 photo: preparation against the bare native
// decode + draw + encode, the finishing steps on a 1024×768 mask, PNG encode, the web
// segmentation, and the whole extraction. Medians of several runs.
import { median, runBrowserBench } from './browser-harness';
import type { SubjectExtractionBenchResult } from './pages/subject-extraction.types';

const result = await runBrowserBench<SubjectExtractionBenchResult>({
  page: 'bench/pages/subject-extraction.html',
  timeoutMs: 300_000,
});

const ms = (values: readonly number[]) => `${median(values).toFixed(1).padStart(8)} ms`;
const baseline = median(result.nativeBaseline);

console.log(
  `\nphoto ${result.photo.width}×${result.photo.height}, ${(result.photo.bytes / 1024).toFixed(0)} KiB JPEG; ${result.runs} runs each, medians`,
);
console.log('\npreparation (in a worker)');
console.log(`  native decode + draw + encode  ${ms(result.nativeBaseline)}  1.00×`);
console.log(
  `  prepareInputImage              ${ms(result.prepare)}  ${(median(result.prepare) / baseline).toFixed(2)}×`,
);

console.log('\nfinishExtraction on the 1024×768 segmentation reply (in a worker)');
const total = median(result.finishTotal);
for (const [step, values] of Object.entries(result.finishSteps)) {
  console.log(
    `  ${step.padEnd(30)} ${ms(values)}  ${((median(values) / total) * 100).toFixed(0).padStart(3)}% of total`,
  );
}
console.log(`  ${'total'.padEnd(30)} ${ms(result.finishTotal)}`);

console.log('\nweb segmentation of the prepared JPEG (in a worker)');
for (const [part, values] of Object.entries(result.segmentationParts)) {
  console.log(`  ${part.padEnd(30)} ${ms(values)}`);
}
console.log(`  ${'total'.padEnd(30)} ${ms(result.segmentation)}`);

console.log('\nwhole extractDetailed from the page (one-shot workers, web host)');
console.log(
  `  end to end                     ${ms(result.endToEnd)}  ${(median(result.endToEnd) / baseline).toFixed(2)}× the native baseline`,
);
