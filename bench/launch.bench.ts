// Launch benchmark: the production build of the app against a bare React 19 hello world built
// the same way in the same run. Prints the initial JavaScript (what index.html loads) in gzip,
// the first contentful paint of both launched in turn in one browser at 4× CPU throttling, and
// the time from the end of the launch minimum to the first frame of home with the cached day
// (two performance marks of the app), over a signed-in session.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { type DevServer, startDevServer } from '../server/dev-server';
import { lastSmsCode } from '../tests/fixtures/server/session';
import { median } from './browser-harness';

/**
 * main starts a dev server with its data in a temporary folder, builds both apps into folders
 * beside it, then measures in three steps: script sizes read from the built files, first paints in
 * fresh contexts, and reloads within one signed-in context. The dev server has to be up before the
 * app is built, because its addresses and public key go into the bundle. A missed goal is only
 * printed; the exit code turns to 1 when something throws.
 */
const LAUNCHES = 11;
const CPU_SLOWDOWN = 4;
const INITIAL_JS_GOAL = 1.3;
const HOME_FRAME_GOAL_MS = 100;
const MINIMUM_END = 'kelmo:launch-minimum-end';
const HOME_FRAME = 'kelmo:home-frame';

/** Gzip bytes of the scripts index.html loads: its module scripts and module preloads. */
function initialJsGzip(outDir: string): { files: string[]; bytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Each pattern needs its attributes in this order, type before src and rel before href. Chunks
  // that the app imports later on demand do not stand in index.html and so are not counted.
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]!);
  let bytes = 0;
  // Each file is compressed on its own, since the browser fetches them separately. A src such as
  // "/assets/a.js" still resolves inside the build, because join treats the leading slash as a
  // separator: outDir + "/assets/a.js".
  for (const file of files)
    bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return { files, bytes };
}

async function buildApp(server: DevServer, outDir: string): Promise<void> {
  // Vite reads VITE_ variables while it builds and writes their values into the bundle, so they
  // must be set before build is called; setting them later would leave the app without this run's
  // ports and key.
  Object.assign(process.env, {
    VITE_API_BASE_URL: server.apiBaseUrl,
    VITE_RECOGNITION_BASE_URL: server.recognitionBaseUrl,
    VITE_SIGN_PUBLIC_KEY: server.publicKeyBase64,
  });
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

async function buildHelloWorld(outDir: string): Promise<void> {
  // configFile: false keeps the repository's Vite config, with whatever plugins it adds, out of
  // the floor; only the React plugin and the es2022 target apply.
  await build({
    configFile: false,
    root: 'bench/hello-world',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  // Port 0 lets the system pick a free port, so both previews can run side by side; the real
  // address is known only after the start and is read back from resolvedUrls.
  const server = await preview({
    configFile: false,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`no address for ${outDir}`);
  return { url, server };
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** First contentful paint of a cold launch (fresh context: no cache, no service worker). */
async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    // The slowdown must be in force before the navigation, or the loading and first run of the
    // scripts would partly go at full speed.
    await throttled(page);
    await page.goto(url);
    // The function is polled in the page until it returns something truthy: before the paint there
    // is no entry and it yields undefined. startTime counts from the start of the navigation, so
    // it is the paint time itself and needs no subtraction.
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Signs the demo account in through the login screen; home shows (and caches) today. */
async function signIn(page: Page, server: DevServer, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-page').waitFor();
  await page.getByLabel('手机号').fill(server.demoMobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button's label changes to 已发送 (sent) after the request; looking the code up on the server
  // sooner could run ahead of the message being issued.
  await page.getByRole('button', { name: /^已发送/ }).waitFor();
  const code = await lastSmsCode(server, server.demoMobile);
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  // Home on screen shows that the login went through, which the reloads measured afterwards depend
  // on.
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
}

/** (home frame − end of the launch minimum) of one reload, from the app's two marks. */
async function homeAfterMinimum(page: Page): Promise<number> {
  // A reload starts a new performance timeline, so entry [0] of each name belongs to this load and
  // not to an earlier one.
  await page.reload();
  // The function runs inside the page and cannot see this module's constants, so the mark names
  // travel as its argument. It waits until both marks exist; marks at 1500 and 1562 ms give 62. A
  // negative value means that home was drawn before the minimum ended.
  const handle = await page.waitForFunction(
    ([end, frame]) => {
      const a = performance.getEntriesByName(end)[0];
      const b = performance.getEntriesByName(frame)[0];
      return a && b ? b.startTime - a.startTime : undefined;
    },
    [MINIMUM_END, HOME_FRAME] as const,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const msText = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kelmo-launch-bench-'));
  const server = await startDevServer({
    dataDir: join(work, 'data'),
    apiPort: 0,
    recognitionPort: 0,
    quiet: true,
  });
  const servers: PreviewServer[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = join(work, 'app');
    const floorDir = join(work, 'hello-world');
    await buildApp(server, appDir);
    await buildHelloWorld(floorDir);
    const appJs = initialJsGzip(appDir);
    const floorJs = initialJsGzip(floorDir);
    console.log('\nInitial JavaScript (what index.html loads), gzip level 9:');
    console.log(`  app          ${kb(appJs.bytes).padStart(9)}  ${appJs.files.join(', ')}`);
    console.log(`  hello world  ${kb(floorJs.bytes).padStart(9)}  ${floorJs.files.join(', ')}`);
    // Compared unrounded with the goal: 130 kB against 100 kB gives 1.30 and still counts as met.
    const jsRatio = appJs.bytes / floorJs.bytes;
    console.log(
      `  app ÷ hello world = ${jsRatio.toFixed(2)}× (goal ≤ ${INITIAL_JS_GOAL}×: ${jsRatio <= INITIAL_JS_GOAL ? 'met' : 'missed'})`,
    );

    const app = await serve(appDir);
    const floor = await serve(floorDir);
    servers.push(app.server, floor.server);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

    const appPaints: number[] = [];
    const floorPaints: number[] = [];
    // With 11 launches the app goes first in six and hello world in five. The odd count makes each
    // median a time that was really measured, not the mean of two.
    for (let i = 0; i < LAUNCHES; i += 1) {
      // Launch by launch in turn, the order swapped each time, so drift hits both alike.
      if (i % 2 === 0) {
        appPaints.push(await firstContentfulPaint(browser, app.url));
        floorPaints.push(await firstContentfulPaint(browser, floor.url));
      } else {
        floorPaints.push(await firstContentfulPaint(browser, floor.url));
        appPaints.push(await firstContentfulPaint(browser, app.url));
      }
    }
    const appFcp = median(appPaints);
    const floorFcp = median(floorPaints);
    console.log(
      `\nFirst contentful paint, cold launch, CPU ${CPU_SLOWDOWN}× slower, medians of ${LAUNCHES}:`,
    );
    console.log(
      `  app ${msText(appFcp)}, hello world ${msText(floorFcp)}; app ÷ hello world = ${(appFcp / floorFcp).toFixed(2)}×`,
    );

    // Sign-in and all the reloads share this one context, because the session and the cached day
    // live in it; a fresh context would start at the login page again.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await signIn(page, server, app.url);
    // Slowed only after sign-in, so the login runs at full speed while the reloads, which stay on
    // this page, are throttled.
    await throttled(page);
    const gaps: number[] = [];
    for (let i = 0; i < LAUNCHES; i += 1) gaps.push(await homeAfterMinimum(page));
    const gap = median(gaps);
    console.log(
      `\nHome with the cached day after the launch minimum (reloads of a signed-in session, CPU ${CPU_SLOWDOWN}× slower):`,
    );
    console.log(
      `  home frame − end of minimum: median ${msText(gap)} (min ${msText(Math.min(...gaps))}, max ${msText(Math.max(...gaps))}) ` +
        `over ${LAUNCHES}; goal ≤ ${HOME_FRAME_GOAL_MS} ms: ${gap <= HOME_FRAME_GOAL_MS ? 'met' : 'missed'}`,
    );
    await context.close();
  } finally {
    // The browser is undefined when a build or a preview failed before the launch.
    await browser?.close();
    for (const preview of servers) await preview.close();
    await server.close();
    // Removed last: the dev server's data and both served builds lie in this folder.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
