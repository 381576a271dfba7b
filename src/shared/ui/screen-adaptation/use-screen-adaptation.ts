/*
 * Joins the reference size from context with the live window size and recomputes when either
 * changes.
 */
import { useContext, useMemo, useSyncExternalStore } from 'react';

import type { ScreenAdaptation } from './screen-adaptation';
import { currentScreenSize, screenAdaptationFor, subscribeScreenSize } from './screen-adaptation';
import { DesignSizeContext } from './screen-adaptation-context';

/** The screen adaptation, re-evaluated when the screen size changes. */
export function useScreenAdaptation(): ScreenAdaptation {
  const design = useContext(DesignSizeContext);
  // React compares snapshots by identity, so `currentScreenSize` must return the same object while
  // the size is unchanged, or rendering would loop.
  const size = useSyncExternalStore(subscribeScreenSize, currentScreenSize, currentScreenSize);
  return useMemo(() => screenAdaptationFor(size.width, size.height, design), [size, design]);
}
