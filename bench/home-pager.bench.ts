// Day-card pager benchmark: in Chromium at 375 × 812 with touch, the CPU throttled 4×, a finger
// swipes across 10 day cards one by one. The real home day-card view (61 cards of tiles, the
// card transforms written on every scroll frame, the pin and the settle timer) against the same
// 61 cards in a plain snapping scroller that only scrolls (the floor). Frame times are the
// intervals between animation frames while the fingers move and the cards settle.
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { median } from './browser-harness';

const CARDS = 10;
const ROUNDS = 3;
const THROTTLE = Number(process.env.KELMO_BENCH_CPU_THROTTLE ?? 4);

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function swipeAcross(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => window.benchStartRecording());
  const y = 520;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  const restingCard = () =>
    page.getByTestId('home-food-pager').evaluate((element) => Math.round(element.scrollLeft / 296));
  // One card to the left per swipe (the finger pulls to the right, 18 moves a frame apart);
  // a swipe that did not carry the card far enough is done again.
  for (let swipes = 0; swipes < CARDS * 2 && (await restingCard()) > 60 - CARDS; swipes++) {
    await touch('touchStart', 80);
    for (let step = 1; step <= 18; step++) {
      await touch('touchMove', 80 + step * 12);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 80 + 18 * 12);
    await page.waitForTimeout(500);
  }
  const frames = await page.evaluate(() => window.benchFrames());
  const resting = await restingCard();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  if (resting !== 60 - CARDS) throw new Error(`the pager rested on card ${resting}`);
  return frames;
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('the benchmark server did not start');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results = { real: [] as number[], bare: [] as number[] };
  const medians = { real: [] as number[], bare: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of ['bare', 'real'] as const) {
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
        await page.goto(new URL(`bench/pages/home-pager.html?mode=${mode}`, address).href);
        await page.waitForFunction(() => window.benchReady === true, undefined, {
          timeout: 120_000,
        });
        const frames = await swipeAcross(page);
        results[mode].push(percentile(frames, 95));
        medians[mode].push(median(frames));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const real = median(results.real);
  const bare = median(results.bare);
  const fmt = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  console.log(
    `\nswipe across ${CARDS} day cards, CPU throttled ${THROTTLE}×, median of ${ROUNDS} rounds`,
  );
  console.log(`${''.padEnd(34)}${'p95 frame'.padStart(10)}${'median'.padStart(10)}`);
  console.log(
    `${'home day-card view (61 cards)'.padEnd(34)}${fmt(real)}${fmt(median(medians.real))}`,
  );
  console.log(
    `${'bare scroller (same 61 cards)'.padEnd(34)}${fmt(bare)}${fmt(median(medians.bare))}`,
  );
  console.log(
    `${'ratio home ÷ bare (p95)'.padEnd(34)}${`${(real / bare).toFixed(2)}×`.padStart(10)}`,
  );
}

await main();
