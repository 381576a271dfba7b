// The service worker of the browser build: the app shell and its assets come from the
// precache, so a reload without the network opens the app; pictures of food tiles and details
// are kept once seen (cache first, bounded by count and age), so the cached diary shows them
// offline. A new version installs in the background and waits: it takes over when every page
// of the app has closed, at the next start, never under a running session.
/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { isCachedPicture, PICTURE_CACHE } from './offline-policy';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the app opens the one shell; files (a dot in the last segment) do not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/],
  }),
);

registerRoute(
  ({ request, url }) => request.destination === 'image' && isCachedPicture(url),
  new CacheFirst({
    cacheName: PICTURE_CACHE.name,
    plugins: [
      {
        // An <img> asks without CORS and would get an opaque answer, which the browser counts
        // as megabytes of quota and whose status cannot be checked. The object store answers
        // CORS for the app's origin: ask that way, so only real 200s are kept.
        requestWillFetch: async ({ request }) =>
          new Request(request.url, { mode: 'cors', credentials: 'omit' }),
      },
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: PICTURE_CACHE.maxEntries,
        maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
