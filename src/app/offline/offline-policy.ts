// What the service worker keeps at run time, shared with its tests.

/** Pictures of food records in the object store: "/food-scan/…" (tiles and details). */
const PICTURE_PATH = /^\/food-scan\//;

/** Whether a picture request is one the service worker keeps for offline use. */
export function isCachedPicture(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && PICTURE_PATH.test(url.pathname);
}

/** The picture cache: the most recent pictures, none older than a month. */
export const PICTURE_CACHE = {
  name: 'kelmo-pictures',
  maxEntries: 400,
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const;
