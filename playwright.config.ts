/*
 * Sets up the end-to-end run: one Chromium page with a phone's size and touch input, driven
 * against an API server and an app server that Playwright starts itself. Ports, data folder and
 * SMS pause are first written to the environment, then read back into `serverEnv` and the URLs, so
 * the servers and the tests agree on them. Playwright waits until both server URLs answer before
 * it runs any test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium-path.mjs';

// Ports and the data folder are picked once by the runner and handed to its workers
// through the environment, so every process sees the same stack.
function freePort(): string {
  // Listening is asynchronous, while the config needs the port at once, so a child Node process
  // binds port 0, prints the number the system chose and closes the socket again.
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}

const env = process.env;
// `??=` keeps a value that is already set. Worker processes load this config again with the
// inherited environment; a plain assignment would give them other ports than the running servers
// use.
env.KELMO_E2E_API_PORT ??= freePort();
env.KELMO_E2E_RECOGNITION_PORT ??= freePort();
env.KELMO_E2E_APP_PORT ??= freePort();
env.KELMO_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'kelmo-e2e-'));
// A short pause between two SMS codes for one number keeps the flows quick.
env.KELMO_E2E_SMS_RESEND_SECONDS ??= '3';

const apiPort = env.KELMO_E2E_API_PORT;
const appPort = env.KELMO_E2E_APP_PORT;
/**
 * Both servers get this same set; the app server adds only its own port to it.
 */
const serverEnv = {
  KELMO_API_PORT: apiPort,
  KELMO_RECOGNITION_PORT: env.KELMO_E2E_RECOGNITION_PORT,
  KELMO_DATA_DIR: env.KELMO_E2E_DATA_DIR,
  KELMO_E2E: '1',
  KELMO_SMS_RESEND_SECONDS: env.KELMO_E2E_SMS_RESEND_SECONDS,
  TZ: 'Asia/Shanghai',
};

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!env.CI,
  reporter: env.CI ? 'list' : [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${appPort}`,
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${apiPort}/docs/agreement.html`,
      env: serverEnv,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node tests/e2e/serve-app.mjs',
      url: `http://127.0.0.1:${appPort}/`,
      env: { ...serverEnv, KELMO_APP_PORT: appPort },
      reuseExistingServer: false,
      timeout: 240_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
