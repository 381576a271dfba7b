// The cut-out in real Chromium on a 4000×3000 photo. Each part runs against today's
// implementation of it in the same worker, in turn, after a warm-up; printed are the medians,
// the spread (25th to 75th percentile) and the ratio new ÷ today's per pair of runs.
import { median, runBrowserBench } from './browser-harness';
import type { PairedTimings, SubjectExtractionBenchResult } from './pages/subject-extraction.types';

const result = await runBrowserBench<SubjectExtractionBenchResult>({
  page: 'bench/pages/subject-extraction.html',
  timeoutMs: 900_000,
});

/**
 * Interpolates linearly between the two sorted values around position (n − 1) × q. For [10, 20,
 * 30, 40] and q = 0.25 the position is 0.75, so the result is 10 + (20 − 10) × 0.75 = 17.5.
 */
function quantile(values: readonly number[], q: number): number {
  // Sorts a copy: in `line`, candidate[i] and baseline[i] belong to the same pair, so sorting the
  // caller's array in place would break the pairing.
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

const ms = (values: readonly number[]) =>
  `${median(values).toFixed(1).padStart(7)} ms (${quantile(values, 0.25).toFixed(1)}–${quantile(values, 0.75).toFixed(1)})`;

/**
 * Divides pair by pair and takes the median of those ratios, not the ratio of the two medians, so
 * load that slows both runs of a pair largely cancels out. The printed ratio can therefore differ
 * from new ÷ today's as read off the two lines above it.
 */
function line(label: string, timings: PairedTimings, goal?: number): void {
  const ratios = timings.candidate.map((value, i) => value / timings.baseline[i]!);
  const ratio = median(ratios);
  const spread = `${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}`;
  // The goal is an upper bound and meeting it exactly counts: with goal 0.8, a ratio of 0.80 is
  // met and 0.81 is not. The verdict is only text; it does not change the exit code.
  const verdict =
    goal === undefined ? '' : ratio <= goal ? `  goal ≤ ${goal}: met` : `  goal ≤ ${goal}: NOT met`;
  console.log(`  ${label}`);
  console.log(`    today's  ${ms(timings.baseline)}`);
  console.log(`    new      ${ms(timings.candidate)}`);
  console.log(`    ratio    ${ratio.toFixed(2)}× (${spread})${verdict}`);
}

console.log(
  `\nphoto ${result.photo.width}×${result.photo.height}, ${(result.photo.bytes / 1024).toFixed(0)} KiB JPEG; ` +
    `mask ${result.mask.width}×${result.mask.height} (${(result.mask.bytes / 1024).toFixed(0)} KiB PNG); ` +
    `sticker ${result.sticker.width}×${result.sticker.height}`,
);
console.log(
  `${result.runs} interleaved pairs after ${result.warmUp} warm-up pairs; median (25th–75th percentile)\n`,
);
line("mask chain ÷ today's step-by-step chain", result.chain, 0.8);
line('mask decode: stream codec ÷ fast-png', result.decode, 0.5);
line('sticker encode: stream codec ÷ fast-png', result.encode, 0.5);
line("whole finishing step (decode → chain → encode) ÷ today's", result.finish);
line("web segmentation ÷ today's", result.segmentation);
line("whole cut-out in one worker (prepare → segment → finish) ÷ today's", result.cutOut);
line('prepareInputImage ÷ bare native decode + draw + encode', result.prepare);
console.log('\n  whole extractDetailed from the page (short-lived workers, web host)');
// These runs have no baseline to pair with, so they are printed directly instead of through
// `line`.
console.log(`    new      ${ms(result.endToEnd)}`);
