/*
 * Carries the reference size; without a provider, readers get 375 × 812.
 */
import { createContext } from 'react';

import type { DesignSize } from './screen-adaptation';
import { REFERENCE_SCREEN } from './screen-adaptation';

export const DesignSizeContext = createContext<DesignSize>(REFERENCE_SCREEN);
