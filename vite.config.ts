import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';

import { appVersion } from './scripts/app-version.mjs';
import { offlinePlugin } from './scripts/offline-plugin.mjs';

// The development build signs anonymous requests with the public key the local
// development server generated on its first start. A key given in the environment wins.
const devKeyFile = resolve(process.env.KELMO_DATA_DIR ?? '.dev-data', 'keys', 'sign-public.b64');
if (!process.env.VITE_SIGN_PUBLIC_KEY?.trim() && existsSync(devKeyFile)) {
  process.env.VITE_SIGN_PUBLIC_KEY = readFileSync(devKeyFile, 'utf8').trim();
}

// One version everywhere: package.json's, also the Android project's versionName.
process.env.VITE_APP_VERSION = appVersion();

export const MISSING_SIGN_KEY_MESSAGE =
  'Kelmo: no signing public key for the build, so every anonymous request would fail. ' +
  "Set VITE_SIGN_PUBLIC_KEY (Base64 DER of the API server's RSA public key), or start the " +
  `development server once so that ${devKeyFile} exists.`;

const config: UserConfig = {
  plugins: [react(), offlinePlugin()],
  server: { port: Number(process.env.KELMO_APP_PORT ?? 5173), strictPort: false },
  preview: { port: Number(process.env.KELMO_APP_PORT ?? 4173) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // The end-to-end suite also builds its harness pages next to the app.
      input: process.env.KELMO_E2E_PAGES
        ? {
            main: resolve('index.html'),
            toolkit: resolve('tests/e2e/pages/toolkit.html'),
            photoFlow: resolve('tests/e2e/pages/photo-flow.html'),
          }
        : { main: resolve('index.html') },
    },
  },
};

export default defineConfig(({ command }) => {
  if (command === 'build' && !process.env.VITE_SIGN_PUBLIC_KEY?.trim()) {
    throw new Error(MISSING_SIGN_KEY_MESSAGE);
  }
  return config;
});
