// Registers the service worker of the browser build. The Android host serves the app's files
// itself and needs none; the development server has one only when asked (VITE_DEV_SW=1).
import { Capacitor } from '@capacitor/core';

import { debugLog } from '../../shared/utils/debug-log';

/** Registers the app shell's service worker once the page has loaded; failures are logged. */
export function registerAppShell(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (import.meta.env.DEV && import.meta.env.VITE_DEV_SW !== '1') return;
  const register = () => {
    // The plugin's helper knows the worker's address in the build and in the dev server.
    import('virtual:pwa-register')
      .then(({ registerSW }) =>
        registerSW({
          immediate: true,
          onRegisterError: (error: unknown) => debugLog('[OFFLINE] registering failed', error),
        }),
      )
      .catch((error: unknown) => debugLog('[OFFLINE] loading the registration failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
