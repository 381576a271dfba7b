// Runs a benchmark page in real Chromium: a Vite dev server serves the repository, the page
// does its measurements (in workers where it wants) and hands back a JSON result.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium } from 'playwright';
import { createServer } from 'vite';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';

export interface BrowserBenchOptions {
  /** Page path relative to the repository root, e.g. "bench/pages/database.html". */
  readonly page: string;
  /** How long the page may take in all. */
  readonly timeoutMs?: number;
  /** Further Chromium switches (a fake camera, say). */
  readonly args?: readonly string[];
  /**
   * Runs in a browser profile on disk (thrown away afterwards), so the origin's files live on
   * the disk as on a device; otherwise a private context keeps them in memory.
   */
  readonly persistentProfile?: boolean;
}

/**
 * Opens `page`, waits until it calls `window.benchDone(result)` (or `window.benchFail(message)`)
 * and returns the result. Console lines of the page are echoed with a "[page]" prefix.
 */
export async function runBrowserBench<T = unknown>(options: BrowserBenchOptions): Promise<T> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('the benchmark server did not start');
  const profile = options.persistentProfile
    ? mkdtempSync(join(tmpdir(), 'kelmo-bench-profile-'))
    : undefined;
  const launch = {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  };
  const viewport = { width: 375, height: 812 };
  let context: BrowserContext;
  if (profile) {
    context = await chromium.launchPersistentContext(profile, { ...launch, viewport });
  } else {
    context = await (await chromium.launch(launch)).newContext({ viewport });
  }
  try {
    const page = await context.newPage();
    page.on('console', (message) => console.log(`[page] ${message.text()}`));
    const done = new Promise<T>((resolve, reject) => {
      void page.exposeFunction('benchDone', (result: T) => resolve(result));
      void page.exposeFunction('benchFail', (message: string) => reject(new Error(message)));
      page.on('pageerror', (error) => reject(error));
    });
    await page.goto(new URL(options.page, address).href);
    const timeoutMs = options.timeoutMs ?? 600_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`benchmark timed out: ${options.page}`)),
        timeoutMs,
      );
    });
    try {
      return await Promise.race([done, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
    await context.browser()?.close();
    await server.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

/** Median of a list of numbers (the list is not changed). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
