// The service worker of the browser build (Workbox through vite-plugin-pwa): our own worker
// source, src/app/offline/app-shell.worker.ts, with the precache manifest of the build's app
// shell injected. The development server has none unless VITE_DEV_SW=1 asks for it.
import { VitePWA } from 'vite-plugin-pwa';

/** Name of the built service worker at the site root. */
export const SERVICE_WORKER_FILE = 'app-shell.worker.js';

/** @returns {import('vite').PluginOption} */
export function offlinePlugin() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app/offline',
    filename: 'app-shell.worker.ts',
    // The app registers it itself, after the first frame (src/app/offline/register-app-shell.ts).
    injectRegister: false,
    // A new version waits for the next start; nothing asks the user or skips the wait.
    registerType: 'prompt',
    manifest: false,
    injectManifest: {
      // Everything the app shell needs, the SQLite engine included; not the source maps, the
      // older font format or the licence text.
      globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,json,mp3}'],
      globIgnores: ['**/*.map', SERVICE_WORKER_FILE],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    devOptions: { enabled: process.env.VITE_DEV_SW === '1', type: 'module' },
  });
}
