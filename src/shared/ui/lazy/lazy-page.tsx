// Code that the first screen does not need loads as its own chunk, when first needed or when
// prefetched. A chunk that fails to load (no network and no service worker yet) is asked for
// again when the network may be back; a page waiting for it shows its fallback meanwhile.
import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';

import { debugLog } from '../../utils/debug-log';

const RETRY_MS = 3_000;

export interface Chunk<M> {
  /** The module, loaded once; never fails (a failed load is tried again). */
  load(): Promise<M>;
  /** Starts loading without waiting. */
  prefetch(): void;
}

function nextChance(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, RETRY_MS);
    window.addEventListener('online', done);
  });
}

/** A lazily loaded module: `lazyChunk(() => import('./HeavyPage'))`. */
export function lazyChunk<M>(importer: () => Promise<M>, name = 'chunk'): Chunk<M> {
  let loading: Promise<M> | undefined;
  const attempt = async (): Promise<M> => {
    for (;;) {
      try {
        return await importer();
      } catch (error) {
        debugLog(`[CHUNK] loading ${name} failed; trying again`, error);
        await nextChance();
      }
    }
  };
  return {
    load: () => (loading ??= attempt()),
    prefetch() {
      void this.load();
    },
  };
}

/**
 * A component of a chunk, usable like the component itself: it shows `fallback` until the
 * chunk has loaded (at once when it was prefetched).
 */
export function lazyPage<M, P extends object>(
  chunk: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await chunk.load()) }));
  function LazyPage(props: P) {
    return <Suspense fallback={fallback}>{createElement(Lazy, props)}</Suspense>;
  }
  return LazyPage;
}
