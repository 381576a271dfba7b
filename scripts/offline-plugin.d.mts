import type { PluginOption } from 'vite';

/** Name of the built service worker at the site root. */
export declare const SERVICE_WORKER_FILE: string;

/** The service worker of the browser build (Workbox through vite-plugin-pwa). */
export declare function offlinePlugin(): PluginOption;
