/*
 * Supplies the reference size that `useScreenAdaptation` measures the window against; each omitted
 * dimension falls back on its own to 375 or 812.
 */
import type { ReactNode } from 'react';
import { useMemo } from 'react';

import { REFERENCE_SCREEN } from './screen-adaptation';
import { DesignSizeContext } from './screen-adaptation-context';

export interface ScreenAdaptationProviderProps {
  /** The reference screen width (375). */
  readonly designWidth?: number;
  /** The reference screen height (812). */
  readonly designHeight?: number;
  readonly children?: ReactNode;
}

/** Declares the reference screen for `useScreenAdaptation()` beneath it. */
export function ScreenAdaptationProvider({
  designWidth = REFERENCE_SCREEN.width,
  designHeight = REFERENCE_SCREEN.height,
  children,
}: ScreenAdaptationProviderProps) {
  // Keeps the same object until a number changes; a new one on each render would re-render every
  // consumer.
  const design = useMemo(
    () => ({ width: designWidth, height: designHeight }),
    [designWidth, designHeight],
  );
  return <DesignSizeContext.Provider value={design}>{children}</DesignSizeContext.Provider>;
}
