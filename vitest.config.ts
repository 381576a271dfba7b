import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium-path.mjs';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    // Polled conditions only take a moment, but the whole suite shares one busy machine.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // A hang guard, not a timing: flows against the development server share a busy
          // machine with the other test files.
          testTimeout: 30_000,
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // A few test pages at a time: many tabs starving each other of CPU make Chromium drop
          // a page now and then.
          maxWorkers: 4,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
              contextOptions: { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 812 } }],
          },
        },
        // Every package the app's browser code imports, bundled before the first test: one found
        // later makes Vite reload the page under a running test.
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          include: [
            '@capacitor/app',
            '@capacitor/core',
            '@capacitor/device',
            '@capacitor/haptics',
            '@capacitor/preferences',
            'axios',
            'comlink',
            'fast-check',
            'fast-png',
            'lottie-web/build/player/lottie_light',
            'motion',
            'motion/react',
            'node-forge/lib/asn1',
            'node-forge/lib/jsbn',
            'node-forge/lib/rsa',
            'react',
            'react/jsx-dev-runtime',
            'react-dom',
            'react-dom/client',
            'vitest-browser-react',
          ],
        },
      },
    ],
  },
});
